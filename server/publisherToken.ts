/**
 * The publisher token: the one secret that allows writes. Given by a setting, or generated on first
 * start into a file of the data folder that only its owner can read. It is never printed or logged.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const PUBLISHER_TOKEN_FILE = 'publisher-token';

export interface PublisherToken {
  readonly token: string;
  /** The file that holds it, when it came from (or was written to) the data folder. */
  readonly file?: string;
}

/** The given token, else the one stored in `dataDir`, else a new one stored there. */
export function loadPublisherToken(dataDir: string, given?: string): PublisherToken {
  if (given !== undefined && given.trim().length > 0) return { token: given.trim() };
  const file = join(dataDir, PUBLISHER_TOKEN_FILE);
  if (existsSync(file)) {
    const token = readFileSync(file, 'utf8').trim();
    if (token.length > 0) return { token, file };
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
