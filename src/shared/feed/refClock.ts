/**
 * A fixed-window integer average over the last `size` samples. Adding a sample and reading the
 * average take constant time: the sum is kept up to date instead of being recomputed.
 */
export class Rolling {
  readonly size: number;
  private readonly entries: number[];
  private nextIndex = 0;
  private full = false;
  private total = 0;

  constructor(size = 100) {
    if (!Number.isInteger(size) || size < 1) {
      throw new RangeError(`Rolling: window size must be a positive integer, got ${size}`);
    }
    this.size = size;
    this.entries = new Array<number>(size).fill(0);
  }

  /** The ring of the last samples; slots not yet written hold 0. */
  get values(): readonly number[] {
    return this.entries;
  }

  /** The next slot to write; also the number of samples while the window is not yet full. */
  get index(): number {
    return this.nextIndex;
  }

  /** Whether the ring has wrapped at least once since the last reset. */
  get isFull(): boolean {
    return this.full;
  }

  /** The sum of `values`. */
  get sum(): number {
    return this.total;
  }

  /** The mean of the samples in the window, truncated toward zero; 0 for an empty window. */
  get average(): number {
    if (this.full) return Math.trunc(this.total / this.size);
    if (this.nextIndex >= 1) return Math.trunc(this.total / this.nextIndex);
    return 0;
  }

  /** Adds one sample (truncated to an integer), replacing the oldest once the window is full. */
  add(value: number): void {
    if (!Number.isFinite(value)) {
      // One NaN or Infinity would poison the sum for good.
      throw new RangeError(`Rolling: sample must be a finite number, got ${value}`);
    }
    const sample = Math.trunc(value);
    this.total += sample - this.entries[this.nextIndex];
    this.entries[this.nextIndex] = sample;
    this.nextIndex += 1;
    if (this.nextIndex === this.size) {
      this.full = true;
      this.nextIndex = 0;
    }
  }

  reset(): void {
    this.entries.fill(0);
    this.nextIndex = 0;
    this.total = 0;
    this.full = false;
  }
}

/** A sample further than this from the average (in ms) empties the window. */
const maxDeviationMillis = 2000;

/**
 * An estimate of the timing system's reference clock: the rolling average of the differences
 * between the local clock and reference-clock samples.
 */
export class RefClock {
  /** The window of differences, local time minus reference time, in ms. */
  readonly rolling = new Rolling(100);

  /** The local wall-clock time in whole milliseconds since the Unix epoch. */
  static localMillis(): number {
    return Math.floor(Date.now());
  }

  /**
   * Adds the sample `referenceMillis` taken now and returns its deviation from the new average.
   * A deviation beyond 2 seconds means the reference clock jumped: the window is emptied (this
   * sample with it), and the clock runs on local time until the next sample.
   */
  updateRefClockMillis(referenceMillis: number): number {
    const local = RefClock.localMillis();
    const difference = local - referenceMillis;
    this.rolling.add(difference);
    const deviation = Math.trunc(difference) - this.rolling.average;
    if (Math.abs(deviation) > maxDeviationMillis) this.rolling.reset();
    return deviation;
  }

  /** The reference time that corresponds to the local time `localMillis`. */
  toRefClockMillis(localMillis: number): number {
    return localMillis - this.rolling.average;
  }

  /** The current reference time. */
  refClockMillis(): number {
    return this.toRefClockMillis(RefClock.localMillis());
  }
}

/** The one reference clock of the whole run, shared by the live feeds of every meet. */
export class StandaloneRefClock {
  private static shared: StandaloneRefClock | undefined;

  private constructor(readonly refClock: RefClock) {}

  static get instance(): StandaloneRefClock {
    StandaloneRefClock.shared ??= new StandaloneRefClock(new RefClock());
    return StandaloneRefClock.shared;
  }
}
