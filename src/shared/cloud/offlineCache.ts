/**
 * The last documents and collections the pool server delivered, kept on the device (IndexedDB),
 * so that a page opened without a connection shows the last program, results and scores it had,
 * marked with the time they arrived. A stream delivers the kept value only while the server has
 * sent nothing yet; the server's first message replaces it.
 */
import { whenIdle } from '../util/whenIdle';

/** What one kept stream holds: its last message in the protocol's wire form, and when it came. */
export interface CachedStream {
  readonly wire: unknown;
  readonly savedAt: number;
}

export interface OfflineCache {
  read(key: string): Promise<CachedStream | undefined>;
  /**
   * Keeps the stream's value, made by `wire` when it is written: writes are gathered per key, so
   * a busy stream writes now and then.
   */
  write(key: string, wire: () => unknown): void;
}

const DB_NAME = 'vorlane-offline';
const STORE = 'streams';
/** Streams kept at most; the oldest go first (a day at one pool needs a handful). */
const MAX_STREAMS = 40;
/** A stream's first value is written within this time, when the page is busy that long. */
const FIRST_WRITE_MS = 1000;
/** A stream's value is written at most this often. */
const WRITE_EVERY_MS = 2000;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The device's cache, or undefined where the browser has no IndexedDB (tests, private modes). */
export function browserOfflineCache(): OfflineCache | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  let opened: Promise<IDBDatabase> | undefined;
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB did not open'));
    }));
  const pending = new Map<string, () => unknown>();
  /** A write is on its way. */
  let due = false;

  const flush = async () => {
    due = false;
    const batch = [...pending];
    pending.clear();
    const database = await db();
    const store = database.transaction(STORE, 'readwrite').objectStore(STORE);
    const savedAt = Date.now();
    for (const [key, wire] of batch)
      store.put({ wire: wire(), savedAt } satisfies CachedStream, key);
    const keys = (await request(store.getAllKeys())) as string[];
    if (keys.length > MAX_STREAMS) {
      const all = (await request(store.getAll())) as CachedStream[];
      const byAge = keys
        .map((key, i) => ({ key, savedAt: all[i].savedAt }))
        .sort((a, b) => a.savedAt - b.savedAt);
      for (const { key } of byAge.slice(0, keys.length - MAX_STREAMS)) store.delete(key);
    }
  };

  return {
    async read(key) {
      try {
        const store = (await db()).transaction(STORE, 'readonly').objectStore(STORE);
        return (await request(store.get(key))) as CachedStream | undefined;
      } catch {
        return undefined;
      }
    },
    write(key, wire) {
      const first = pending.size === 0 && !due;
      pending.set(key, wire);
      if (due) return;
      due = true;
      const write = () => void flush().catch(() => undefined);
      // The first value goes out soon (it may be the last before the line drops), but once the
      // page is idle: storing copies the value on the page's thread (milliseconds for a meet
      // program), which would otherwise come before the screen that asked for it is drawn.
      if (first) whenIdle(write, FIRST_WRITE_MS);
      else setTimeout(write, WRITE_EVERY_MS);
    },
  };
}

/**
 * The time of the oldest kept value a screen shows now, while it shows any: the screens say
 * "as of" that time. Cleared when the server delivers again.
 */
class ShownFromCache {
  private readonly shown = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private current: number | undefined;

  add(key: string, savedAt: number): void {
    this.shown.set(key, savedAt);
    this.update();
  }

  remove(key: string): void {
    if (this.shown.delete(key)) this.update();
  }

  /** The time the values shown from the cache were received, or undefined when none are. */
  get asOf(): number | undefined {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(): void {
    const next = this.shown.size > 0 ? Math.min(...this.shown.values()) : undefined;
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const shownFromCache = new ShownFromCache();
