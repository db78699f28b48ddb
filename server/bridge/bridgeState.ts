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
  /** The target the marks were written to ("pool http://…", "firebase my-project"). */
  target?: string;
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

/**
 * A digest of a document as the target holds it, the same for what was sent and what is read
 * back: keys in order, timestamps and points by their values.
 */
export function documentDigest(value: unknown): string {
  const canonical = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(canonical);
    if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      if (typeof o.seconds === 'number' && typeof o.nanoseconds === 'number') {
        return { $time: o.seconds * 1e9 + o.nanoseconds };
      }
      if (typeof o.latitude === 'number' && typeof o.longitude === 'number') {
        return { $point: [o.latitude, o.longitude] };
      }
      return Object.fromEntries(
        Object.keys(o)
          .filter((key) => o[key] !== undefined)
          .sort()
          .map((key) => [key, canonical(o[key])]),
      );
    }
    return v;
  };
  return digestOf(JSON.stringify(canonical(value)));
}

export function digestOfBytes(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 22);
}

export class BridgeState {
  readonly data: BridgeStateData;

  /** Set when the file held the state of another target, which was not taken over. */
  readonly otherTarget: string | undefined;

  constructor(
    private readonly file: string,
    meetId: string,
    target?: string,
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
    if (loaded && target && loaded.target && loaded.target !== target) {
      // Written to another target: nothing of it is there. The salt stays, so PINs keep working.
      this.otherTarget = loaded.target;
      loaded = { ...loaded, marks: {}, marksSeq: loaded.marksSeq, heatOfFile: {} };
    }
    this.data = loaded ?? { version: 1, meetId, marks: {}, marksSeq: 0, heatOfFile: {} };
    if (target) this.data.target = target;
  }

  /** Forgets what was sent, so that everything is sent again; the salt and start stay. */
  forgetSent(): void {
    this.data.marks = {};
    this.data.heatOfFile = {};
    this.data.lastMatchedHeatId = undefined;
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
