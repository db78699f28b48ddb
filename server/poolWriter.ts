/**
 * What the publisher and the timing simulator write through: the pool server's store in process,
 * or a remote pool server over WebSocket with the publisher token. Every promise resolves only
 * after the write is committed.
 */
import type { CloudValue, DataMap, RealtimeValue } from '../src/shared/cloud/cloudServices';

export interface PoolWriter {
  /** Creates or replaces the document at `path` (e.g. "/meets/abc", "/meets/abc/races/E001-001"). */
  setDocument(path: string, data: DataMap): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  /**
   * Sets one entry of a map inside a document in one commit (["meets", "m1"] of the directory),
   * creating what is missing; undefined removes the entry. Writers of other entries of the same
   * document at the same time keep theirs, unlike a read followed by `setDocument`.
   */
  setDocumentField(
    path: string,
    field: readonly string[],
    value: CloudValue | undefined,
  ): Promise<void>;
  /** Sets the realtime node at `path` (e.g. "/scoreboard/live/abc/result"); null deletes it. */
  setValue(path: string, value: RealtimeValue): Promise<void>;
  /** Sets several realtime children below `path` in one commit (a multi-path update). */
  updateValues(path: string, children: { [relativePath: string]: RealtimeValue }): Promise<void>;
}
