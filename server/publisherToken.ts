/**
 * The publisher token: the one secret that allows writes. Given by a setting, or generated on first
 * start into a file of the data folder that only its owner can read. It is never printed or logged.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const PUBLISHER_TOKEN_FILE = 'publisher-token';
/** Shorter tokens could be guessed; generated ones have 43 characters. */
export const MIN_TOKEN_LENGTH = 32;

export class PublisherTokenError extends Error {
  override readonly name = 'PublisherTokenError';
}

export interface PublisherToken {
  readonly token: string;
  /** The file that holds it, when it came from (or was written to) the data folder. */
  readonly file?: string;
}

/** The given token, else the one stored in `dataDir`, else a new one stored there. */
export function loadPublisherToken(dataDir: string, given?: string): PublisherToken {
  if (given !== undefined && given.trim().length > 0) {
    return { token: checkedToken(given.trim(), 'the publisher token setting') };
  }
  const file = join(dataDir, PUBLISHER_TOKEN_FILE);
  if (existsSync(file)) {
    const token = readFileSync(file, 'utf8').trim();
    if (token.length > 0) return { token: checkedToken(token, file), file };
  }
  mkdirSync(dataDir, { recursive: true });
  const token = randomBytes(32).toString('base64url');
  writeFileSync(file, token + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return { token, file };
}

/** Compares in constant time (over digests, so that neither length nor content leaks). */
export function tokenMatches(expected: string, offered: unknown): boolean {
  if (typeof offered !== 'string') return false;
  const a = createHash('sha256').update(expected).digest();
  const b = createHash('sha256').update(offered).digest();
  return timingSafeEqual(a, b);
}

function checkedToken(token: string, where: string): string {
  if (token.length < MIN_TOKEN_LENGTH) {
    throw new PublisherTokenError(
      `The publisher token from ${where} has ${token.length} characters; at least ` +
        `${MIN_TOKEN_LENGTH} are needed so that it cannot be guessed. Choose a longer one, or ` +
        'remove the setting and let the server generate one.',
    );
  }
  return token;
}

export interface TokenGuardOptions {
  /** Wait after the first failed attempt; each further failure doubles it (default 1 s). */
  readonly baseDelayMs?: number;
  /** The longest wait (default 60 s). */
  readonly maxDelayMs?: number;
  readonly now?: () => number;
}

/**
 * Slows token guessing without ever refusing the right token: each wrong token from an address
 * doubles the time that address must wait, and wrong tokens during the wait are answered "wait"
 * (and counted). The right token is accepted at once from any address, so that a stranger
 * guessing from the publisher's own address (phones behind one router share one) cannot lock
 * the publisher or the bridge out. Tokens are long random texts: what slowing buys is a quiet
 * log and no work for guessers, not the token's secrecy.
 */
export class TokenGuard {
  private readonly failures = new Map<string, { count: number; until: number }>();
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly now: () => number;

  constructor(options: TokenGuardOptions = {}) {
    this.baseDelayMs = options.baseDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 60_000;
    this.now = options.now ?? Date.now;
  }

  /** Milliseconds `address` still has to wait after its wrong tokens; 0 when it has none. */
  waitFor(address: string): number {
    const entry = this.failures.get(address);
    return entry ? Math.max(0, entry.until - this.now()) : 0;
  }

  /** Checks an offered token from `address`: 'ok', or 'wrong' / 'wait' (it came during a wait). */
  attempt(address: string, expected: string, offered: unknown): 'ok' | 'wrong' | 'wait' {
    if (tokenMatches(expected, offered)) {
      this.failures.delete(address);
      return 'ok';
    }
    const waiting = this.waitFor(address) > 0;
    const now = this.now();
    const count = (this.failures.get(address)?.count ?? 0) + 1;
    const delay = Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** (count - 1));
    this.failures.set(address, { count, until: now + delay });
    this.prune(now);
    return waiting ? 'wait' : 'wrong';
  }

  /** Forgets addresses whose wait ended long ago, so that the record stays small. */
  private prune(now: number): void {
    if (this.failures.size < 1000) return;
    for (const [address, entry] of this.failures) {
      if (entry.until + this.maxDelayMs < now) this.failures.delete(address);
    }
  }
}
