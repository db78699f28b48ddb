/**
 * What the bridge already did, kept in a small JSON file so that a restart writes nothing twice
 * and misses nothing: a digest per thing written (the program, each race document, the board,
 * the scores) and per source file read, the heat each race file was matched to, and the values
 * that must not change between runs (the name encryption's salt, the meet's start). The file is
 * replaced whole (written beside it, then renamed), so a crash leaves the old or the new one.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

export interface BridgeStateData {
  readonly version: 1;
  meetId: string;
  /** What was written or read, by key ("race:0111-001", "file:dolphin/…"): its digest. */
  marks: Record<string, string>;
  /** The queue batch whose marks are the last in `marks`. */
  marksSeq: number;
  /** Race file name -> the heat id it was matched to. */
  heatOfFile: Record<string, string>;
  /** The heat the last race file was matched to, for race files that do not name theirs. */
  lastMatchedHeatId?: string;
  /** Base64 salt of the name encryption: the same for every program written. */
  salt?: string;
  /** When the meet started (programs built from start lists). */
  meetStartMs?: number;
}

export function digestOf(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return createHash('sha256').update(text).digest('base64url').slice(0, 22);
}

export function digestOfBytes(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 22);
}

export class BridgeState {
  readonly data: BridgeStateData;

  constructor(
    private readonly file: string,
    meetId: string,
  ) {
    let loaded: BridgeStateData | undefined;
    if (existsSync(file)) {
      const json = JSON.parse(readFileSync(file, 'utf8')) as BridgeStateData;
      if (json.meetId !== meetId) {
        throw new Error(
          `the state file ${file} belongs to the meet "${json.meetId}", not "${meetId}": give another --state folder`,
        );
      }
      loaded = json;
    }
    this.data = loaded ?? { version: 1, meetId, marks: {}, marksSeq: 0, heatOfFile: {} };
  }

  mark(key: string): string | undefined {
    return this.data.marks[key];
  }

  /** Takes over the marks of a queue batch. */
  applyMarks(seq: number, marks: Readonly<Record<string, string>> | undefined): void {
    if (seq <= this.data.marksSeq) return;
    Object.assign(this.data.marks, marks ?? {});
    this.data.marksSeq = seq;
  }

  save(): void {
    const next = `${this.file}.new`;
    writeFileSync(next, JSON.stringify(this.data, null, 1), { flush: true });
    renameSync(next, this.file);
  }
}
