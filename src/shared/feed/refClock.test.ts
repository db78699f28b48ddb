/*
 * Checks the clock arithmetic that turns start-signal samples into a shared reference time, and
 * the ring buffer of samples beneath it. The clock tests freeze `Date.now`, so a sample's
 * difference from local time is exactly what the test feeds in, and then read the average, the
 * corrected time and the window's fill state. The `Rolling` tests work on the buffer directly,
 * first with traced numbers and then against a plain array model.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefClock, Rolling, StandaloneRefClock } from './refClock';

const NOW = 1_700_000_000_000;

// Tests that need another local time override this spy themselves; restoring it afterwards keeps
// their value out of the next test.
beforeEach(() => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Feeds samples whose difference local − reference is each of `differences`; returns deviations. */
function feed(clock: RefClock, differences: readonly number[]): number[] {
  // A difference of 300 is sent as NOW - 300, which the clock subtracts from the frozen local time
  // to get 300 back.
  return differences.map((difference) => clock.updateRefClockMillis(NOW - difference));
}

describe('RefClock', () => {
  it('runs on local time while it has no samples', () => {
    const clock = new RefClock();
    expect(RefClock.localMillis()).toBe(NOW);
    expect(clock.refClockMillis()).toBe(NOW);
    expect(clock.toRefClockMillis(10_000)).toBe(10_000);
  });

  // A deviation is the new difference minus the average that already includes it: 100 then 300
  // averages 200, so the second call returns 100. The limit of 2000 is inclusive in both
  // directions; beyond it the whole window is dropped, the outlying sample too.
  it.each([
    // differences fed in order -> deviations returned, average afterwards, samples kept
    ['two samples average', [100, 300], [0, 100], 200, 2],
    ['a jump under the limit keeps the window', [1000, 1000, 1000, 3001], [0, 0, 0, 1501], 1500, 4],
    ['deviation 2000 keeps the window', [0, 4000], [0, 2000], 2000, 2],
    ['deviation -2000 keeps the window', [0, -4000], [0, -2000], -2000, 2],
    ['deviation 2001 empties the window', [0, 4002], [0, 2001], 0, 0],
    ['deviation -2001 empties the window', [0, -4002], [0, -2001], 0, 0],
    ['the first sample after a reset starts afresh', [0, 4002, 5000], [0, 2001, 0], 5000, 1],
    ['negative averages truncate toward zero', [-1, -2], [0, -1], -1, 2],
  ])('%s', (_name, differences, deviations, average, samples) => {
    const clock = new RefClock();
    expect(feed(clock, differences)).toEqual(deviations);
    expect(clock.rolling.average).toBe(average);
    // The index equals the number of samples kept only while the window is not yet full, as in
    // these short cases; it wraps to 0 on filling.
    expect(clock.rolling.index).toBe(samples);
    expect(clock.toRefClockMillis(10_000)).toBe(10_000 - average);
    expect(clock.refClockMillis()).toBe(NOW - average);
  });

  // The differences are 100 and 300, so the average is 200 and the clock reads 59,800.
  it('measures the difference at the local time of each sample', () => {
    const clock = new RefClock();
    vi.mocked(Date.now).mockReturnValue(50_000);
    clock.updateRefClockMillis(49_900);
    vi.mocked(Date.now).mockReturnValue(60_000);
    clock.updateRefClockMillis(59_700);
    expect(clock.refClockMillis()).toBe(60_000 - 200);
  });

  it('is one clock for the whole run', () => {
    const first = StandaloneRefClock.instance;
    expect(StandaloneRefClock.instance).toBe(first);
    expect(first.refClock).toBeInstanceOf(RefClock);
    expect(StandaloneRefClock.instance.refClock).toBe(first.refClock);
  });
});

describe('Rolling', () => {
  it('divides by the samples so far until full, then by the window, replacing the oldest', () => {
    const rolling = new Rolling(100);
    for (let value = 1; value <= 99; value++) rolling.add(value);
    expect([rolling.index, rolling.isFull, rolling.sum, rolling.average]).toEqual([
      99,
      false,
      4950,
      50,
    ]);

    rolling.add(100);
    // 5050 / 100 = 50.5, truncated
    expect([rolling.index, rolling.isFull, rolling.sum, rolling.average]).toEqual([
      0,
      true,
      5050,
      50,
    ]);

    // The running sum becomes 5050 - 1 + 1000 = 6049, and 60.49 truncates to 60.
    rolling.add(1000); // replaces the first sample, 1
    expect([rolling.index, rolling.isFull, rolling.sum, rolling.average]).toEqual([
      1,
      true,
      6049,
      60,
    ]);
    expect(rolling.values[0]).toBe(1000);
  });

  it('reset empties every slot', () => {
    const rolling = new Rolling(3);
    // Four samples in three slots make the buffer wrap, so the reset has to clear the full flag as
    // well as the values.
    [5, 6, 7, 8].forEach((value) => rolling.add(value));
    rolling.reset();
    expect([rolling.values, rolling.index, rolling.isFull, rolling.sum, rolling.average]).toEqual([
      [0, 0, 0],
      0,
      false,
      0,
      0,
    ]);
  });

  it('keeps the average of the last samples for any sequence', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 8 }),
        fc.array(fc.option(fc.integer({ min: -1e9, max: 1e9 }), { nil: undefined })),
        (size, steps) => {
          // undefined stands for a reset
          const rolling = new Rolling(size);
          let samples: number[] = [];
          for (const step of steps) {
            if (step === undefined) {
              rolling.reset();
              samples = [];
            } else {
              rolling.add(step);
              samples.push(step);
            }
          }
          const window = samples.slice(-size);
          const sum = window.reduce((a, b) => a + b, 0);
          expect(rolling.sum).toBe(sum);
          expect(rolling.values.reduce((a, b) => a + b, 0)).toBe(sum);
          expect(rolling.isFull).toBe(samples.length >= size);
          // `toBe` tells -0 from 0, so a window of -1 and 0 must average to -0, as
          // `Math.trunc(-0.5)` does.
          expect(rolling.average).toBe(window.length === 0 ? 0 : Math.trunc(sum / window.length));
        },
      ),
    );
  });

  // The check must come before the sum is touched: once NaN is in a running sum, no later
  // subtraction removes it.
  it.each([NaN, Infinity, -Infinity])('rejects the sample %s and keeps its sum', (value) => {
    const rolling = new Rolling(4);
    rolling.add(10);
    expect(() => rolling.add(value)).toThrow(RangeError);
    expect([rolling.sum, rolling.index]).toEqual([10, 1]);
  });
});
