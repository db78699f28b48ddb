/**
 * The pool server's VAPID key pair, which signs every Web Push message it sends (RFC 8292). Given
 * by settings, or generated on first start into a file of the data folder that only its owner can
 * read, and kept: browsers' subscriptions are bound to the public key, so a new pair would silence
 * every device until it subscribes again. The private key is never printed or logged.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export const VAPID_KEYS_FILE = 'vapid-keys.json';

export interface VapidKeys {
  /** Uncompressed P-256 point, base64url: the browser's `applicationServerKey`. */
  readonly publicKey: string;
  /** The private scalar, base64url. */
  readonly privateKey: string;
  /** Where the pair is kept, when it came from (or was written to) the data folder. */
  readonly file?: string;
}

export class VapidKeyError extends Error {
  override readonly name = 'VapidKeyError';
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function checked(publicKey: unknown, privateKey: unknown, where: string): VapidKeys {
  // 65 bytes (uncompressed point) and 32 bytes, in base64url without padding.
  if (typeof publicKey !== 'string' || !BASE64URL.test(publicKey) || publicKey.length !== 87) {
    throw new VapidKeyError(`${where}: the VAPID public key is not a base64url P-256 point`);
  }
  if (typeof privateKey !== 'string' || !BASE64URL.test(privateKey) || privateKey.length !== 43) {
    throw new VapidKeyError(`${where}: the VAPID private key is not a base64url P-256 key`);
  }
  return { publicKey, privateKey };
}

/** The given pair, else the one stored in `dataDir`, else a new pair stored there. */
export function loadVapidKeys(
  dataDir: string,
  given: { publicKey?: string; privateKey?: string } = {},
): VapidKeys {
  if (given.publicKey || given.privateKey) {
    return checked(given.publicKey?.trim(), given.privateKey?.trim(), 'the VAPID settings');
  }
  const file = join(dataDir, VAPID_KEYS_FILE);
  if (existsSync(file)) {
    let stored: { publicKey?: unknown; privateKey?: unknown };
    try {
      stored = JSON.parse(readFileSync(file, 'utf8')) as typeof stored;
    } catch {
      throw new VapidKeyError(`${file} is not readable JSON; delete it to make a new key pair`);
    }
    return { ...checked(stored.publicKey, stored.privateKey, file), file };
  }
  mkdirSync(dataDir, { recursive: true });
  const keys = generateVAPIDKeys();
  writeFileSync(file, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey, file };
}
