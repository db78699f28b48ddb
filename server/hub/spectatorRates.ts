/**
 * How often spectators may ask the server to keep something, counted per network address and per
 * push token rather than per connection: a spectator who reconnects is the same spectator, and a
 * push token sent from many addresses is still one device. A small table of recent counts (token
 * buckets), forgetting keys that have been quiet for a window, and the least recently used ones
 * when it is full.
 */
export type RateKind = 'favoriteCalls' | 'favoriteCallsOfToken' | 'events' | 'crashes';

export type RatesPerMinute = Readonly<Record<RateKind, number>>;

/**
 * An address may be a router with hundreds of phones behind it, so its rates are well above one
 * phone's (which registers when its favourites or the names change, and sends a few events); a
 * push token is one device.
 */
export const DEFAULT_SPECTATOR_RATES: RatesPerMinute = {
  favoriteCalls: 60,
  favoriteCallsOfToken: 10,
  events: 600,
  crashes: 60,
};

const WINDOW_MS = 60_000;
/** Keys kept at most; beyond, the least recently used go (a quiet key has a full bucket anyway). */
const MAX_KEYS = 100_000;

interface Bucket {
  tokens: number;
  last: number;
}

export class SpectatorRates {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly perMinute: RatesPerMinute,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Takes one action of `kind` for `key` (an address, a push token); false when its rate is spent. */
  take(kind: RateKind, key: string): boolean {
    const limit = this.perMinute[kind];
    const name = `${kind} ${key}`;
    const now = this.now();
    const bucket = this.buckets.get(name) ?? { tokens: limit, last: now };
    const refill = ((now - bucket.last) / WINDOW_MS) * limit;
    bucket.tokens = Math.min(limit, bucket.tokens + Math.max(0, refill));
    bucket.last = now;
    // Least recently used last out: a key used now moves to the end of the table.
    this.buckets.delete(name);
    this.buckets.set(name, bucket);
    if (this.buckets.size > this.maxKeys) this.forget();
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** Keys in the table, for tests. */
  get size(): number {
    return this.buckets.size;
  }

  /** Drops the least recently used tenth at once, so that a full table costs little per call. */
  private forget(): void {
    for (const name of this.buckets.keys()) {
      if (this.buckets.size <= this.maxKeys * 0.9) break;
      this.buckets.delete(name);
    }
  }
}
