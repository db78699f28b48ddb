/**
 * The bridge's outbox on disk: batches of writes in the order they were made, kept until the
 * target has committed them, so that nothing is lost when the server or the internet is gone or
 * the laptop restarts. One append-only file of JSON lines: a batch `{"seq":n,"writes":[...]}`,
 * and `{"sent":n}` once batch n is committed. Each line is flushed to the disk before the call
 * returns. A line cut off by a crash (the last one) is ignored: its batch was never confirmed.
 */
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import type { DataMap, RealtimeValue } from '../../../src/shared/cloud/cloudServices';
import {
  decodeDataMap,
  encodeDataMap,
  type WireValue,
} from '../../../src/shared/cloud/localCloudWire';

/** One write of a batch, as the target's writer takes it. */
export type QueuedWrite =
  | { readonly kind: 'setDocument'; readonly path: string; readonly data: DataMap }
  | { readonly kind: 'deleteDocument'; readonly path: string }
  | { readonly kind: 'setValue'; readonly path: string; readonly value: RealtimeValue }
  | {
      readonly kind: 'updateValues';
      readonly path: string;
      readonly children: { readonly [relativePath: string]: RealtimeValue };
    }
  /** Sets one field of a document, keeping the others (the meet's entry of the directory). */
  | {
      readonly kind: 'setDocumentField';
      readonly path: string;
      readonly field: readonly string[];
      readonly value: DataMap;
    };

export interface QueuedBatch {
  readonly seq: number;
  readonly writes: readonly QueuedWrite[];
  /** What the bridge notes as done with this batch (its state file may not have it yet). */
  readonly marks?: Readonly<Record<string, string>>;
}

/** Compacts the file once everything is sent and it has grown past this. */
const COMPACT_BYTES = 1024 * 1024;

function encodeWrite(write: QueuedWrite): unknown {
  if (write.kind === 'setDocument') return { ...write, data: encodeDataMap(write.data) };
  if (write.kind === 'setDocumentField') return { ...write, value: encodeDataMap(write.value) };
  return write;
}

function decodeWrite(json: { kind: string; data?: WireValue; value?: WireValue }): QueuedWrite {
  if (json.kind === 'setDocument')
    return { ...json, data: decodeDataMap(json.data!) } as QueuedWrite;
  if (json.kind === 'setDocumentField') {
    return { ...json, value: decodeDataMap(json.value!) } as QueuedWrite;
  }
  return json as unknown as QueuedWrite;
}

export class DurableQueue {
  private readonly pending: QueuedBatch[] = [];
  /** Every batch the file held when it was opened, sent or not. */
  readonly recovered: readonly QueuedBatch[];
  private lastSeq = 0;
  private fd: number;
  private bytes = 0;
  private readonly waiters = new Set<() => void>();

  /** Opens (or creates) the queue file; batches not yet sent are pending again. */
  constructor(private readonly file: string) {
    const sent = new Set<number>();
    const batches: QueuedBatch[] = [];
    if (existsSync(file)) {
      const text = readFileSync(file, 'utf8');
      this.bytes = Buffer.byteLength(text);
      for (const line of text.split('\n')) {
        if (line.trim() === '') continue;
        let json: {
          seq?: number;
          writes?: unknown[];
          sent?: number;
          marks?: Record<string, string>;
        };
        try {
          json = JSON.parse(line) as typeof json;
        } catch {
          continue; // cut off by a crash while it was written
        }
        if (typeof json.sent === 'number') sent.add(json.sent);
        else if (typeof json.seq === 'number' && Array.isArray(json.writes)) {
          batches.push({
            seq: json.seq,
            writes: json.writes.map((write) => decodeWrite(write as { kind: string })),
            marks: json.marks,
          });
        }
        this.lastSeq = Math.max(this.lastSeq, json.seq ?? json.sent ?? 0);
      }
    }
    this.recovered = batches;
    this.pending.push(...batches.filter((batch) => !sent.has(batch.seq)));
    this.fd = openSync(file, 'a');
  }

  /** Batches waiting to be sent, oldest first. */
  get waiting(): readonly QueuedBatch[] {
    return this.pending;
  }

  /** The number of the last batch ever added (also across restarts). */
  get lastAdded(): number {
    return this.lastSeq;
  }

  /** Adds a batch; once this returns it is on the disk. Returns its number. */
  add(writes: readonly QueuedWrite[], marks?: Readonly<Record<string, string>>): number {
    const seq = ++this.lastSeq;
    this.appendLine({ seq, writes: writes.map(encodeWrite), marks });
    this.pending.push({ seq, writes, marks });
    for (const waiter of [...this.waiters]) waiter();
    return seq;
  }

  /**
   * Marks the oldest batch as committed by the target. The file is started afresh once nothing
   * waits and it has grown, but only when `canForget` says the marks of every batch are kept
   * elsewhere (the bridge's state file).
   */
  sent(seq: number, canForget: () => boolean = () => true): void {
    if (this.pending[0]?.seq !== seq) throw new Error(`batch ${seq} is not the oldest waiting`);
    this.appendLine({ sent: seq });
    this.pending.shift();
    if (this.pending.length === 0 && this.bytes > COMPACT_BYTES && canForget()) this.compact();
  }

  /** Resolves once a batch is waiting (at once when one is). */
  whenWaiting(): Promise<void> {
    if (this.pending.length > 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.waiters.delete(done);
        resolve();
      };
      this.waiters.add(done);
    });
  }

  close(): void {
    closeSync(this.fd);
  }

  private appendLine(json: unknown): void {
    const line = JSON.stringify(json) + '\n';
    writeSync(this.fd, line);
    fsyncSync(this.fd);
    this.bytes += Buffer.byteLength(line);
  }

  /** Starts the file afresh, keeping the batch count, by writing a new one and renaming it. */
  private compact(): void {
    const next = `${this.file}.new`;
    const text = JSON.stringify({ sent: this.lastSeq }) + '\n';
    writeFileSync(next, text, { flush: true });
    closeSync(this.fd);
    renameSync(next, this.file);
    this.fd = openSync(this.file, 'a');
    this.bytes = Buffer.byteLength(text);
  }
}
