/**
 * What the publisher and the timing simulator write through: the pool server's store in process,
 * or a remote pool server over WebSocket with the publisher token. Every promise resolves only
 * after the write is committed.
 */
import type { DataMap, RealtimeValue } from '../src/shared/cloud/cloudServices';

export interface PoolWriter {
  /** Creates or replaces the document at `path` (e.g. "/meets/abc", "/meets/abc/races/E001-001"). */
  setDocument(path: string, data: DataMap): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  /** Sets the realtime node at `path` (e.g. "/scoreboard/live/abc/result"); null deletes it. */
  setValue(path: string, value: RealtimeValue): Promise<void>;
  /** Sets several realtime children below `path` in one commit (a multi-path update). */
  updateValues(path: string, children: { [relativePath: string]: RealtimeValue }): Promise<void>;
}
