/**
 * Carries the mirrored meets from the pool server's outbox to the cloud project, each meet on its
 * own: entries in write order, one batch at a time, a batch leaving the outbox only once the
 * project has it. Runs of realtime writes between two documents are folded into one update (a
 * value overwritten while waiting is sent once, as its latest value); documents are sent as they
 * were written, in order. A failed send is tried again after a growing pause; a failure that will
 * not heal stops that meet's mirror, with a message, and the pool server goes on.
 */
import type { DataMap } from '../../src/shared/cloud/cloudServices';
import {
  decodeCloudValue,
  decodeDataMap,
  type WireValue,
} from '../../src/shared/cloud/localCloudWire';
import type { PoolStore } from '../poolStore';
import { MirrorOutbox, type OutboxEntry } from './mirrorOutbox';
import { type DocumentWrite, MirrorError, type MirrorTarget } from './mirrorTarget';
import { ValueMerge } from './valueMerge';

export interface CloudMirrorOptions {
  readonly target: MirrorTarget;
  /** The meets to mirror (with the sessions their directory entries list); absent: every meet. */
  readonly meets?: readonly string[];
  readonly log?: (line: string) => void;
  /** The pause after the first failed try; it doubles with each further one. Default 1 s. */
  readonly firstPauseMs?: number;
  /** The longest pause between tries. Default 60 s. */
  readonly maxPauseMs?: number;
  /** How often the console hears of meets that wait or fail. Default 60 s. */
  readonly reportEveryMs?: number;
}

export interface MeetMirrorStatus {
  readonly meetId: string;
  /** The last send reached the project and the live database is connected. */
  readonly connected: boolean;
  /** Set when a failure that will not heal stopped this meet's mirror. */
  readonly stopped: boolean;
  /** Entries in the outbox. */
  readonly waiting: number;
  /** Age of the oldest waiting entry, or null when none waits. */
  readonly oldestWaitingMs: number | null;
  readonly lastError: string | null;
  /** When the last error happened (ISO 8601), or null. */
  readonly lastErrorAt: string | null;
  /** Outbox entries delivered since the start. */
  readonly sent: number;
}

export interface MirrorStatus {
  readonly project: string;
  /** The Realtime Database client is connected. */
  readonly realtimeConnected: boolean;
  readonly meets: readonly MeetMirrorStatus[];
}

/** At most this many outbox entries per batch, and about this much document data. */
const BATCH_ENTRIES = 200;
const BATCH_DOCUMENTS = 100;
const BATCH_BYTES = 4 * 1024 * 1024;

type Batch =
  | {
      readonly kind: 'documents';
      readonly writes: DocumentWrite[];
      /** The documents written, with their data as wire JSON (null: deleted). */
      readonly documents: [string, string | null][];
      readonly lastId: number;
      readonly count: number;
    }
  | {
      readonly kind: 'values';
      readonly merge: ValueMerge;
      readonly lastId: number;
      readonly count: number;
    };

function documentWrite(entry: OutboxEntry): DocumentWrite {
  switch (entry.kind) {
    case 'document':
      return {
        kind: 'set',
        path: entry.path,
        data: decodeDataMap(JSON.parse(entry.wire) as WireValue),
      };
    case 'delete':
      return { kind: 'delete', path: entry.path };
    case 'entry':
      return {
        kind: 'entry',
        meetId: entry.meetId,
        entry:
          entry.wire === null
            ? null
            : (decodeCloudValue(JSON.parse(entry.wire) as WireValue) as DataMap),
      };
    default:
      throw new Error('realtime writes are no document');
  }
}

/** The first batch of `entries`: a run of realtime writes, or a run of document writes. */
export function firstBatch(entries: readonly OutboxEntry[]): Batch {
  if (entries[0].kind === 'values') {
    const merge = new ValueMerge();
    let i = 0;
    for (; i < entries.length; i++) {
      const entry = entries[i];
      if (entry.kind !== 'values') break;
      for (const [path, value] of entry.writes) merge.add(path, value);
    }
    return { kind: 'values', merge, lastId: entries[i - 1].id, count: i };
  }
  const writes: DocumentWrite[] = [];
  const documents: [string, string | null][] = [];
  let bytes = 0;
  let i = 0;
  for (; i < entries.length && writes.length < BATCH_DOCUMENTS; i++) {
    const entry = entries[i];
    if (entry.kind === 'values') break;
    const size =
      entry.kind === 'document'
        ? entry.wire.length
        : entry.kind === 'entry'
          ? (entry.wire?.length ?? 0)
          : 0;
    if (writes.length > 0 && bytes + size > BATCH_BYTES) break;
    bytes += size;
    writes.push(documentWrite(entry));
    if (entry.kind === 'document') documents.push([entry.path, entry.wire]);
    if (entry.kind === 'delete') documents.push([entry.path, null]);
  }
  return { kind: 'documents', writes, documents, lastId: entries[i - 1].id, count: i };
}

class MeetSender {
  failing = false;
  stopped = false;
  lastError: string | null = null;
  lastErrorAt: number | null = null;
  sent = 0;
  private attempt = 0;
  private wake: { resolve: () => void; byEntries: boolean } | undefined;
  readonly done: Promise<void>;

  constructor(
    readonly meetId: string,
    private readonly mirror: CloudMirror,
  ) {
    this.done = this.run();
  }

  /** New entries end an idle wait (never a pause between tries). */
  entriesArrived(): void {
    if (this.wake?.byEntries) this.wake.resolve();
  }

  /** The connection is back, or the mirror closes: end any wait. */
  wakeUp(): void {
    this.wake?.resolve();
  }

  private wait(ms: number | undefined, byEntries: boolean): Promise<void> {
    return new Promise((resolve) => {
      const timer = ms === undefined ? undefined : setTimeout(() => done(), ms);
      const done = () => {
        clearTimeout(timer);
        this.wake = undefined;
        resolve();
      };
      this.wake = { resolve: done, byEntries };
    });
  }

  private async run(): Promise<void> {
    const { outbox, target } = this.mirror;
    while (!this.mirror.closed && !this.stopped) {
      const entries = outbox.next(this.meetId, BATCH_ENTRIES);
      if (entries.length === 0) {
        this.mirror.senderIdle();
        await this.wait(undefined, true);
        continue;
      }
      let batch: Batch;
      try {
        batch = firstBatch(entries);
      } catch (error) {
        this.stop(`an outbox entry cannot be read: ${(error as Error).message}`);
        return;
      }
      try {
        // Writes that changed nothing (a deletion below a leaf) leave nothing to send.
        const send =
          batch.kind === 'documents'
            ? target.writeDocuments(batch.writes)
            : batch.merge.size > 0
              ? target.updateValues(batch.merge.rootUpdate())
              : Promise.resolve();
        // Closing gives up on a send that waits for a connection; its entries stay queued.
        send.catch(() => {});
        await Promise.race([send, this.mirror.closing]);
        if (this.mirror.closed) return;
        outbox.remove(this.meetId, batch.lastId, batch.kind === 'documents' ? batch.documents : []);
        this.sent += batch.count;
        this.attempt = 0;
        if (this.failing) {
          this.failing = false;
          this.mirror.report(`${this.meetId}: reaching ${target.project} again`);
        }
      } catch (error) {
        if (this.mirror.closed) return;
        const message = (error as Error).message;
        this.lastError = message;
        this.lastErrorAt = Date.now();
        if (!(error instanceof MirrorError) || error.permanent) {
          this.stop(message);
          return;
        }
        const pause = Math.min(
          this.mirror.maxPauseMs,
          this.mirror.firstPauseMs * 2 ** Math.min(this.attempt++, 30),
        );
        if (!this.failing) {
          this.failing = true;
          this.mirror.report(
            `${this.meetId}: ${target.project} not reachable (${message}); ` +
              `${outbox.waiting(this.meetId).count} entries wait, tried again with growing pauses`,
          );
        }
        await this.wait(pause, false);
      }
    }
  }

  private stop(message: string): void {
    this.stopped = true;
    this.lastError = message;
    this.lastErrorAt ??= Date.now();
    const waiting = this.mirror.outbox.waiting(this.meetId).count;
    this.mirror.report(
      `${this.meetId}: mirror to ${this.mirror.target.project} STOPPED: ${message}. ` +
        `The pool server goes on; ${waiting} entries stay in the outbox and are sent ` +
        'after a restart once the cause is fixed.',
      true,
    );
    this.mirror.senderIdle();
  }
}

export class CloudMirror {
  readonly outbox: MirrorOutbox;
  readonly target: MirrorTarget;
  readonly firstPauseMs: number;
  readonly maxPauseMs: number;
  closed = false;
  readonly closing: Promise<void>;
  private closeNow!: () => void;
  private readonly senders = new Map<string, MeetSender>();
  private readonly idleWaiters = new Set<() => void>();
  private realtimeConnected = false;
  private readonly stopListening: (() => void)[] = [];
  private readonly reporter: NodeJS.Timeout;

  constructor(
    store: PoolStore,
    private readonly options: CloudMirrorOptions,
  ) {
    this.target = options.target;
    this.firstPauseMs = options.firstPauseMs ?? 1000;
    this.maxPauseMs = options.maxPauseMs ?? 60_000;
    this.closing = new Promise((resolve) => (this.closeNow = resolve));
    this.outbox = new MirrorOutbox(store, { project: this.target.project, meets: options.meets });
    this.stopListening.push(
      this.outbox.onEntries((meetId) => this.senderOf(meetId).entriesArrived()),
      this.target.onConnected((connected) => {
        if (connected === this.realtimeConnected) return;
        this.realtimeConnected = connected;
        this.report(
          connected
            ? `the Realtime Database of ${this.target.project} is connected`
            : `the Realtime Database of ${this.target.project} is not connected; live values wait`,
        );
        if (connected) for (const sender of this.senders.values()) sender.wakeUp();
      }),
    );
    for (const meetId of this.outbox.start()) this.senderOf(meetId);
    this.reporter = setInterval(() => this.reportWaiting(), options.reportEveryMs ?? 60_000);
    this.reporter.unref();
  }

  private senderOf(meetId: string): MeetSender {
    let sender = this.senders.get(meetId);
    if (sender === undefined) {
      sender = new MeetSender(meetId, this);
      this.senders.set(meetId, sender);
    }
    return sender;
  }

  report(line: string, error = false): void {
    const text = `Mirror: ${line}`;
    if (this.options.log) this.options.log(text);
    else if (error) console.error(text);
    else console.log(text);
  }

  private reportWaiting(): void {
    for (const meet of this.status().meets) {
      if (meet.waiting === 0 && !meet.stopped) continue;
      this.report(
        `${meet.meetId}: ${meet.stopped ? 'stopped' : meet.connected ? 'connected' : 'not reachable'}, ` +
          `${meet.waiting} entries waiting` +
          (meet.oldestWaitingMs !== null
            ? `, oldest ${Math.round(meet.oldestWaitingMs / 1000)} s`
            : ''),
      );
    }
  }

  status(): MirrorStatus {
    const now = Date.now();
    const meets = [...this.senders.values()]
      .sort((a, b) => a.meetId.localeCompare(b.meetId))
      .map((sender): MeetMirrorStatus => {
        const { count, oldestAt } = this.outbox.waiting(sender.meetId);
        return {
          meetId: sender.meetId,
          connected: !sender.stopped && !sender.failing && this.realtimeConnected,
          stopped: sender.stopped,
          waiting: count,
          oldestWaitingMs: oldestAt === null ? null : Math.max(0, now - oldestAt),
          lastError: sender.lastError,
          lastErrorAt:
            sender.lastErrorAt === null ? null : new Date(sender.lastErrorAt).toISOString(),
          sent: sender.sent,
        };
      });
    return { project: this.target.project, realtimeConnected: this.realtimeConnected, meets };
  }

  senderIdle(): void {
    for (const waiter of [...this.idleWaiters]) waiter();
  }

  /** Resolves once no running meet has entries waiting (for tests and benchmarks). */
  idle(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        const busy = this.outbox
          .waitingMeets()
          .some((meetId) => this.senders.get(meetId)?.stopped !== true);
        if (busy && !this.closed) return;
        this.idleWaiters.delete(check);
        resolve();
      };
      this.idleWaiters.add(check);
      check();
    });
  }

  /** Stops sending and recording; what waits stays in the outbox for the next start. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.closeNow();
    clearInterval(this.reporter);
    this.outbox.stop();
    for (const stop of this.stopListening) stop();
    for (const sender of this.senders.values()) sender.wakeUp();
    await Promise.all([...this.senders.values()].map((sender) => sender.done));
    this.senderIdle();
    await this.target.close();
  }
}
