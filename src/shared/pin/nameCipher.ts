/**
 * The name cipher of a meet, shared by the publisher that encrypts the swimmer names and the app
 * that decrypts them: PBKDF2 (HMAC-SHA1 in mode 1, HMAC-SHA256 in every other mode, 8,756
 * iterations, 32-byte key) over the PIN's bytes (the low 8 bits of each UTF-16 code unit) and the
 * whole salt; AES-256-CBC with PKCS#7 padding; the IV is the 16 salt bytes from offset PIN mod 64.
 * The constants are part of the data format.
 */

export const PBKDF2_ITERATIONS = 8756;
export const KEY_LENGTH = 32;
export const IV_LENGTH = 16;
export const BLOCK_LENGTH = 16;
/** 63 (the largest IV offset) + 16 IV bytes: the shortest salt that serves every PIN. */
export const MIN_SALT_BYTES = 79;

/** HMAC-SHA1 in mode 1, HMAC-SHA256 in every other mode. */
export function pbkdf2Hash(mode: number): 'SHA-1' | 'SHA-256' {
  return mode === 1 ? 'SHA-1' : 'SHA-256';
}

/** One byte per UTF-16 code unit of the PIN: its low 8 bits. */
export function passwordBytes(pin: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(pin.length);
  for (let i = 0; i < pin.length; i++) bytes[i] = pin.charCodeAt(i) & 0xff;
  return bytes;
}

/** The PIN's decimal value modulo 64: where the IV starts inside the salt. */
export function ivOffset(pin: string): number {
  if (!/^[+-]?[0-9]+$/.test(pin)) throw new SyntaxError('The PIN is not a decimal number');
  return Number(BigInt(pin) & 0x3fn);
}

/** The PIN's IV: 16 bytes of the salt; a RangeError when the salt is too short for this PIN. */
export function ivOf(pin: string, salt: Uint8Array): Uint8Array<ArrayBuffer> {
  const offset = ivOffset(pin);
  if (salt.length < offset + IV_LENGTH) {
    throw new RangeError(
      `The salt has ${salt.length} bytes; this PIN needs at least ${offset + IV_LENGTH}`,
    );
  }
  return new Uint8Array(salt.subarray(offset, offset + IV_LENGTH));
}

export function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error('Web Crypto is not available (it needs a secure context)');
  return api;
}

/** The AES key's 32 bytes, derived from the PIN, the salt and the mode. */
export async function deriveKeyBits(
  pin: string,
  salt: Uint8Array,
  mode: number,
): Promise<ArrayBuffer> {
  const api = subtle();
  const password = await api.importKey('raw', passwordBytes(pin), 'PBKDF2', false, ['deriveBits']);
  return api.deriveBits(
    {
      name: 'PBKDF2',
      hash: pbkdf2Hash(mode),
      salt: new Uint8Array(salt),
      iterations: PBKDF2_ITERATIONS,
    },
    password,
    KEY_LENGTH * 8,
  );
}

/** The AES-256-CBC key of the derived bytes, for the given uses. */
export function importCipherKey(
  bytes: BufferSource,
  usages: KeyUsage[] = ['decrypt'],
): Promise<CryptoKey> {
  return subtle().importKey('raw', bytes, 'AES-CBC', false, usages);
}
