/**
 * Spectators' writes (registrations, analytics, crash reports) wait in a queue that is worked off
 * a few milliseconds at a time between turns of the event loop, so that a flood of them never
 * holds up a lane result on its way to the boards: live writes and their deliveries go between
 * any two slices. A queue that is full refuses more at once, before any work is done. When the
 * server closes, what waits is written before the store closes, and nothing more is taken.
 */
import { performance } from 'node:perf_hooks';

const SLICE_MS = 3;
const MAX_QUEUED = 5000;

export class SpectatorWrites {
  private queue: (() => void)[] = [];
  private head = 0;
  private scheduled = false;
  private finished = false;

  constructor(
    private readonly sliceMs = SLICE_MS,
    private readonly maxQueued = MAX_QUEUED,
  ) {}

  /** Queues one write; false (and nothing queued) when the queue is full. */
  add(work: () => void): boolean {
    if (this.finished || this.queue.length - this.head >= this.maxQueued) return false;
    this.queue.push(work);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.drain());
    }
    return true;
  }

  get waiting(): number {
    return this.queue.length - this.head;
  }

  /** Writes everything still waiting, now, and refuses what comes after (the server is closing). */
  finish(): void {
    this.finished = true;
    this.drain(Infinity);
  }

  private drain(sliceMs = this.sliceMs): void {
    this.scheduled = false;
    const until = performance.now() + sliceMs;
    while (this.head < this.queue.length) {
      const work = this.queue[this.head++];
      try {
        work();
      } catch (error) {
        console.error('pool server: a spectator write failed', error);
      }
      if (performance.now() >= until) break;
    }
    if (this.head === this.queue.length || this.finished) {
      this.queue = [];
      this.head = 0;
    } else {
      this.scheduled = true;
      setImmediate(() => this.drain());
    }
  }
}
