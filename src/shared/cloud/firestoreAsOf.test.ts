import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firestoreAsOf, type AsOfClock } from './firestoreAsOf';
import { shownFromCache } from './offlineCache';

const AT_10_42 = Date.UTC(2025, 2, 15, 9, 42);

/** A device: its clock, whether it is online, and a storage that outlives the trackers. */
function device(online = true) {
  const stored = new Map<string, string>();
  const state = { now: AT_10_42, online };
  const clock: AsOfClock = {
    now: () => state.now,
    online: () => state.online,
    storage: () => ({
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    }),
  };
  return { clock, state, stored };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('firestoreAsOf', () => {
  it('marks a cached value with the time the server last delivered it, until the server confirms it', () => {
    const { clock, state } = device();
    const first = firestoreAsOf('document:/meets/kiel', clock, 2500);
    first.snapshot(false);
    first.end();

    // Opened again later without a connection: Firestore serves its cache.
    state.now = AT_10_42 + 3_600_000;
    state.online = false;
    const again = firestoreAsOf('document:/meets/kiel', clock, 2500);
    again.snapshot(true);
    expect(shownFromCache.asOf).toBe(AT_10_42);
    again.snapshot(false);
    expect(shownFromCache.asOf).toBeUndefined();
    again.end();
  });

  it('online, marks a cached value only when the server is slow to confirm it', () => {
    const { clock } = device();
    firestoreAsOf('collection:/meets/kiel/races', clock).snapshot(false);
    const quick = firestoreAsOf('collection:/meets/kiel/races', clock, 2500);
    quick.snapshot(true);
    vi.advanceTimersByTime(2000);
    quick.snapshot(false);
    vi.advanceTimersByTime(5000);
    expect(shownFromCache.asOf).toBeUndefined();

    const slow = firestoreAsOf('collection:/meets/kiel/races', clock, 2500);
    slow.snapshot(true);
    vi.advanceTimersByTime(2500);
    expect(shownFromCache.asOf).toBe(AT_10_42);
    // Leaving the screen takes its mark away.
    slow.end();
    expect(shownFromCache.asOf).toBeUndefined();
  });

  it('gives no time for a cache the server never confirmed on this device', () => {
    const { clock } = device(false);
    const tracker = firestoreAsOf('document:/meets/new', clock, 2500);
    tracker.snapshot(true);
    vi.advanceTimersByTime(5000);
    expect(shownFromCache.asOf).toBeUndefined();
    tracker.end();
  });

  it('keeps the times of the newest 40 streams', () => {
    const { clock, state, stored } = device();
    for (let n = 0; n < 45; n++) {
      state.now = AT_10_42 + n;
      firestoreAsOf(`document:/meets/m${n}`, clock).snapshot(false);
    }
    const times = JSON.parse(stored.get('vorlane.firestoreServerTimes')!) as Record<string, number>;
    expect(Object.keys(times)).toHaveLength(40);
    expect(times['document:/meets/m44']).toBe(AT_10_42 + 44);
    expect(times['document:/meets/m4']).toBeUndefined();
  });
});
