/**
 * Sends the outbox to the target, batch after batch in order, each only after the one before is
 * committed. While the target cannot be reached, the batch waits and is tried again after a
 * pause that grows from one second to a minute; the first success sets it back. A write the
 * target refuses as malformed would block the meet for good: it is reported and passed over.
 */
import { LocalCloudError } from '../../../src/shared/cloud/localCloudConnection';
import type { PoolWriter } from '../../poolWriter';
import type { DurableQueue, QueuedWrite } from './durableQueue';

/** What the bridge writes to: the pool server or the Firebase project. */
export interface TargetWriter extends PoolWriter {
  close(): Promise<void>;
}

export interface SenderOptions {
  readonly connect: () => Promise<TargetWriter>;
  readonly log: (line: string) => void;
  readonly firstPauseMs?: number;
  readonly longestPauseMs?: number;
  /** Waits `ms`; tests pass their own. */
  readonly sleep?: (ms: number) => Promise<void>;
}

const REFUSED: ReadonlySet<string> = new Set([
  'bad-path',
  'bad-value',
  'too-large',
  'invalid-argument',
]);

function refusedForGood(error: unknown): boolean {
  return error instanceof LocalCloudError && REFUSED.has(error.code);
}

async function send(writer: TargetWriter, write: QueuedWrite): Promise<void> {
  switch (write.kind) {
    case 'setDocument':
      return writer.setDocument(write.path, write.data);
    case 'deleteDocument':
      return writer.deleteDocument(write.path);
    case 'setValue':
      return writer.setValue(write.path, write.value);
    case 'updateValues':
      return writer.updateValues(write.path, { ...write.children });
    case 'setDocumentField':
      return writer.setDocumentField(write.path, write.field, write.value);
  }
}

export class QueueSender {
  private writer: TargetWriter | undefined;
  private stopped = false;
  private loop: Promise<void> | undefined;
  private wake: (() => void) | undefined;
  /** Why the last attempt failed, while the target is out of reach. */
  problem: string | undefined;
  sentCount = 0;

  constructor(
    private readonly queue: DurableQueue,
    private readonly options: SenderOptions,
  ) {}

  start(): void {
    this.loop ??= this.run();
  }

  /** Stops after the write under way; what is not sent stays in the queue for the next start. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.wake?.();
    await this.loop;
    await this.writer?.close().catch(() => {});
    this.writer = undefined;
  }

  /** Resolves once every batch added so far is sent (or the sender stops). */
  async drained(): Promise<void> {
    while (!this.stopped && this.queue.waiting.length > 0) {
      await new Promise<void>((resolve) => setTimeout(resolve, 20));
    }
  }

  private pause(ms: number): Promise<void> {
    if (this.options.sleep) return this.options.sleep(ms);
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.wake = done;
    });
  }

  private async run(): Promise<void> {
    const first = this.options.firstPauseMs ?? 1000;
    const longest = this.options.longestPauseMs ?? 60_000;
    let pauseMs = first;
    while (!this.stopped) {
      if (this.queue.waiting.length === 0) {
        await Promise.race([this.queue.whenWaiting(), new Promise<void>((r) => (this.wake = r))]);
        continue;
      }
      const batch = this.queue.waiting[0];
      try {
        this.writer ??= await this.options.connect();
        for (const write of batch.writes) {
          try {
            await send(this.writer, write);
          } catch (error) {
            if (!refusedForGood(error)) throw error;
            this.options.log(
              `warning: the target refused the write of ${write.path}` +
                ` (${(error as Error).message}); it is passed over`,
            );
          }
        }
        this.queue.sent(batch.seq);
        this.sentCount++;
        if (this.problem !== undefined) {
          this.options.log(
            `connected again: sending the ${this.queue.waiting.length + 1} waiting writes`,
          );
        }
        this.problem = undefined;
        pauseMs = first;
      } catch (error) {
        const message = (error as Error).message;
        if (this.problem === undefined) {
          this.options.log(`target out of reach (${message}); writes wait in the queue`);
        }
        this.problem = message;
        const writer = this.writer;
        this.writer = undefined;
        await writer?.close().catch(() => {});
        if (this.stopped) break;
        await this.pause(pauseMs);
        pauseMs = Math.min(longest, pauseMs * 2);
      }
    }
  }
}
