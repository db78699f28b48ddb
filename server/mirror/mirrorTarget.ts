/**
 * Where the mirror sends a meet: documents, applied in order and all or none per call, and
 * realtime values as one multi-path update at the database root. A failure says whether trying
 * again can help.
 */
import type { DataMap, RealtimeValue } from '../../src/shared/cloud/cloudServices';

export type DocumentWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: DataMap }
  | { readonly kind: 'delete'; readonly path: string }
  /** The meet's entry in the shared directory document; null removes it. */
  | { readonly kind: 'entry'; readonly meetId: string; readonly entry: DataMap | null };

export interface MirrorTarget {
  /** The project's name for messages. */
  readonly project: string;
  writeDocuments(writes: readonly DocumentWrite[]): Promise<void>;
  /** Paths without the leading slash ("scoreboard/live/m1/result"); null deletes. */
  updateValues(update: { [path: string]: RealtimeValue }): Promise<void>;
  /** Hears each change of the realtime database connection, the current state first. */
  onConnected(listener: (connected: boolean) => void): () => void;
  close(): Promise<void>;
}

/** A failed send. `permanent`: the same send will fail again (a refused key, a bad document). */
export class MirrorError extends Error {
  override readonly name = 'MirrorError';
  constructor(
    message: string,
    readonly permanent: boolean,
  ) {
    super(message);
  }
}
