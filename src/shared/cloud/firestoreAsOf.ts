/**
 * Firestore's own cache serves a page opened without a connection; this marks what it serves with
 * the time the server last delivered that document or collection, so that the screens say
 * "as of 10:42" as they do for the pool server's kept values. The times are kept on the device
 * (one small map in localStorage, the newest streams only).
 */
import { shownFromCache } from './offlineCache';

const STORE_KEY = 'vorlane.firestoreServerTimes';
/** Streams whose server time is kept at most. */
const MAX_STREAMS = 40;
/** Online, a value from the cache is marked only when the server is this slow to confirm it. */
export const CACHE_MARK_MS = 2500;

export interface AsOfClock {
  now(): number;
  online(): boolean;
  storage(): Pick<Storage, 'getItem' | 'setItem'> | undefined;
}

const browserClock: AsOfClock = {
  now: () => Date.now(),
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  storage: () => {
    try {
      return typeof localStorage === 'undefined' ? undefined : localStorage;
    } catch {
      return undefined; // storage switched off
    }
  },
};

function readTimes(clock: AsOfClock): Record<string, number> {
  try {
    const stored = clock.storage()?.getItem(STORE_KEY);
    const times: unknown = stored ? JSON.parse(stored) : {};
    return typeof times === 'object' && times !== null ? (times as Record<string, number>) : {};
  } catch {
    return {};
  }
}

function writeTime(clock: AsOfClock, key: string, at: number): void {
  const times = { ...readTimes(clock), [key]: at };
  const newest = Object.entries(times)
    .filter(([, time]) => typeof time === 'number')
    .sort((a, b) => b[1] - a[1])
    .slice(0, MAX_STREAMS);
  try {
    clock.storage()?.setItem(STORE_KEY, JSON.stringify(Object.fromEntries(newest)));
  } catch {
    // full or switched off: the mark falls back to no time
  }
}

/** What one Firestore stream tells about each snapshot, and its end. */
export interface AsOfTracker {
  snapshot(fromCache: boolean): void;
  end(): void;
}

export function firestoreAsOf(
  key: string,
  clock: AsOfClock = browserClock,
  markMs = CACHE_MARK_MS,
): AsOfTracker {
  const markKey = `firestore:${key}`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unmark = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    shownFromCache.remove(markKey);
  };
  return {
    snapshot(fromCache) {
      if (!fromCache) {
        unmark();
        writeTime(clock, key, clock.now());
        return;
      }
      if (timer !== undefined) return;
      // A cache that never saw the server (kept before this version) has no time to give.
      const at = readTimes(clock)[key];
      if (typeof at !== 'number') return;
      if (!clock.online()) shownFromCache.add(markKey, at);
      else timer = setTimeout(() => shownFromCache.add(markKey, at), markMs);
    },
    end: unmark,
  };
}
