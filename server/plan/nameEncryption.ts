/**
 * Encrypts a meet's swimmer-name map under its PIN, the inverse of the app's name decryption:
 * PBKDF2 (HMAC-SHA1 in mode 1, HMAC-SHA256 in every other mode, 8,756 iterations, 32-byte key) over
 * the PIN's bytes (the low 8 bits of each UTF-16 code unit) and the whole salt; AES-256-CBC with
 * PKCS#7 padding; the IV is the 16 salt bytes from offset PIN mod 64. The plain text is the JSON of
 * the code -> name map in UTF-8; ciphertext and salt travel as standard Base64.
 */
import { webcrypto } from 'node:crypto';

export const PBKDF2_ITERATIONS = 8756;
export const KEY_BYTES = 32;
export const IV_BYTES = 16;
/** 63 (the largest IV offset) + 16 IV bytes: the shortest salt that serves every PIN. */
export const MIN_SALT_BYTES = 79;
/** The salt length the publisher draws. */
export const SALT_BYTES = 96;

export interface EncryptedNames {
  /** Base64 ciphertext of the name map's JSON: the program's "swimmers". */
  readonly swimmers: string;
  /** Base64 salt: the program's "encryptionSalt". */
  readonly encryptionSalt: string;
  /** The program's "encryptionMode". */
  readonly encryptionMode: number;
  /** Digits of the PIN the names were encrypted under (the app's PIN field takes that many). */
  readonly pinLength?: number;
}

const subtle = webcrypto.subtle;

/** Throws unless the PIN is a decimal number (as the app's PIN screen admits). */
export function checkPin(pin: string): void {
  if (!/^[0-9]+$/.test(pin)) throw new Error('The PIN must be a decimal number, e.g. 1234');
}

/**
 * Throws unless the PIN is four to eight digits: the app's PIN field takes as many digits as the
 * program says (four when it says nothing), so a meet published under another PIN could never be
 * opened.
 */
export function checkMeetPin(pin: string): void {
  if (!/^[0-9]{4,8}$/.test(pin)) {
    throw new Error('The PIN must be four to eight digits, e.g. 1234 or 482915');
  }
}

/** Where the IV starts inside the salt: the PIN's value modulo 64. */
export function ivOffset(pin: string): number {
  checkPin(pin);
  return Number(BigInt(pin) & 0x3fn);
}

function passwordBytes(pin: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(pin.length);
  for (let i = 0; i < pin.length; i++) bytes[i] = pin.charCodeAt(i) & 0xff;
  return bytes;
}

/** A fresh random salt of `length` bytes (at least 79). */
export function randomSalt(length = SALT_BYTES): Uint8Array<ArrayBuffer> {
  if (length < MIN_SALT_BYTES)
    throw new RangeError(`A salt needs at least ${MIN_SALT_BYTES} bytes`);
  return webcrypto.getRandomValues(new Uint8Array(length));
}

/** Derives the AES-256-CBC key of a PIN, salt and mode. */
export async function deriveNameKey(
  pin: string,
  salt: Uint8Array,
  mode: number,
): Promise<webcrypto.CryptoKey> {
  checkPin(pin);
  const password = await subtle.importKey('raw', passwordBytes(pin), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return subtle.deriveKey(
    {
      name: 'PBKDF2',
      hash: mode === 1 ? 'SHA-1' : 'SHA-256',
      salt: new Uint8Array(salt),
      iterations: PBKDF2_ITERATIONS,
    },
    password,
    { name: 'AES-CBC', length: KEY_BYTES * 8 },
    false,
    ['encrypt', 'decrypt'],
  );
}

function ivOf(pin: string, salt: Uint8Array): Uint8Array<ArrayBuffer> {
  const offset = ivOffset(pin);
  if (salt.length < offset + IV_BYTES) {
    throw new RangeError(`The salt has ${salt.length} bytes; this PIN needs ${offset + IV_BYTES}`);
  }
  return new Uint8Array(salt.subarray(offset, offset + IV_BYTES));
}

/** Encrypts one UTF-8 text under the PIN; returns the Base64 ciphertext. */
export async function encryptText(
  text: string,
  pin: string,
  mode: number,
  salt: Uint8Array,
): Promise<string> {
  const key = await deriveNameKey(pin, salt, mode);
  const cipher = await subtle.encrypt(
    { name: 'AES-CBC', iv: ivOf(pin, salt) },
    key,
    new TextEncoder().encode(text),
  );
  return Buffer.from(cipher).toString('base64');
}

/**
 * Encrypts the code -> name map under the PIN. Without `salt` a fresh random one of 96 bytes is
 * drawn; a given salt must have at least 79 bytes. The name map's order is kept in the JSON.
 */
export async function encryptNameMap(
  names: Readonly<Record<string, string>>,
  pin: string,
  mode: number,
  salt?: Uint8Array,
): Promise<EncryptedNames> {
  checkPin(pin);
  const saltBytes = salt ?? randomSalt();
  if (saltBytes.length < MIN_SALT_BYTES) {
    throw new RangeError(`A salt needs at least ${MIN_SALT_BYTES} bytes`);
  }
  return {
    swimmers: await encryptText(JSON.stringify(names), pin, mode, saltBytes),
    encryptionSalt: Buffer.from(saltBytes).toString('base64'),
    encryptionMode: mode,
    pinLength: pin.length,
  };
}

/** Reverses `encryptNameMap` (for checks and tests; the app has its own decryption). */
export async function decryptNameMap(
  encrypted: EncryptedNames,
  pin: string,
): Promise<Record<string, string>> {
  const salt = new Uint8Array(Buffer.from(encrypted.encryptionSalt, 'base64'));
  const key = await deriveNameKey(pin, salt, encrypted.encryptionMode);
  const plain = await subtle.decrypt(
    { name: 'AES-CBC', iv: ivOf(pin, salt) },
    key,
    new Uint8Array(Buffer.from(encrypted.swimmers, 'base64')),
  );
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain)) as Record<
    string,
    string
  >;
}
