/**
 * Encrypts a meet's swimmer-name map under its PIN with the cipher the app decrypts with
 * (src/shared/pin/nameCipher.ts). The plain text is the JSON of the code -> name map in UTF-8;
 * ciphertext and salt travel as standard Base64.
 */
import { webcrypto } from 'node:crypto';
import {
  deriveKeyBits,
  importCipherKey,
  ivOf,
  ivOffset as sharedIvOffset,
  MIN_SALT_BYTES,
  subtle,
} from '../../src/shared/pin/nameCipher';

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
  return sharedIvOffset(pin);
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
): Promise<CryptoKey> {
  checkPin(pin);
  return importCipherKey(await deriveKeyBits(pin, salt, mode), ['encrypt', 'decrypt']);
}

function ivFor(pin: string, salt: Uint8Array): Uint8Array<ArrayBuffer> {
  checkPin(pin);
  return ivOf(pin, salt);
}

/** Encrypts one UTF-8 text under the PIN; returns the Base64 ciphertext. */
export async function encryptText(
  text: string,
  pin: string,
  mode: number,
  salt: Uint8Array,
): Promise<string> {
  const key = await deriveNameKey(pin, salt, mode);
  const cipher = await subtle().encrypt(
    { name: 'AES-CBC', iv: ivFor(pin, salt) },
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
  const plain = await subtle().decrypt(
    { name: 'AES-CBC', iv: ivFor(pin, salt) },
    key,
    new Uint8Array(Buffer.from(encrypted.swimmers, 'base64')),
  );
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain)) as Record<
    string,
    string
  >;
}
