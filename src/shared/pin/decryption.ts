/**
 * Key derivation from a meet PIN and the program's salt, and decryption of the encrypted
 * swimmer-name text. The constants are part of the data format the meet host's publisher writes.
 */
import { decodeBase64 } from './base64';

/** A PIN that does not fit the key: the ciphertext's padding or block length is wrong. */
export class IncorrectPINError extends Error {
  constructor() {
    super('Incorrect PIN');
    this.name = 'IncorrectPINError';
  }
}

export const PBKDF2_ITERATIONS = 8756;
export const KEY_LENGTH = 32;
export const IV_LENGTH = 16;
const BLOCK_LENGTH = 16;

/** What the background worker receives: the PIN, the Base64 salt and the encryption mode. */
export interface DecryptionInput {
  readonly Pin: string;
  readonly Salt: string;
  readonly Mode: number;
}

/** The plain data of a `Decryption`, as it crosses between threads. */
export interface DecryptionData {
  readonly keyParam: Uint8Array<ArrayBuffer>;
  readonly iv: Uint8Array<ArrayBuffer>;
}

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

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error('Web Crypto is not available (it needs a secure context)');
  return api;
}

// The imported AES key of each decryption, kept outside the object so that it stays plain data.
const cipherKeys = new WeakMap<Decryption, Promise<CryptoKey>>();

/**
 * The derived AES-256-CBC key and IV of one meet PIN. Holds no PIN; made once per PIN check and
 * reused for every decryption of the meet's names.
 */
export class Decryption implements DecryptionData {
  readonly keyParam: Uint8Array<ArrayBuffer>;
  readonly iv: Uint8Array<ArrayBuffer>;

  constructor(data: DecryptionData) {
    if (data.keyParam.length !== KEY_LENGTH) throw new RangeError('The key must be 32 bytes');
    if (data.iv.length !== IV_LENGTH) throw new RangeError('The IV must be 16 bytes');
    this.keyParam = new Uint8Array(data.keyParam);
    this.iv = new Uint8Array(data.iv);
  }

  /**
   * Derives the key with PBKDF2 and takes the IV from the salt. Fails on a salt that is not
   * Base64, a PIN that is not a decimal number, or a salt too short for the IV (RangeError).
   */
  static async derive(pin: string, salt: string, mode: number): Promise<Decryption> {
    const saltBytes = decodeBase64(salt);
    const offset = ivOffset(pin);
    if (saltBytes.length < offset + IV_LENGTH) {
      throw new RangeError(
        `The salt has ${saltBytes.length} bytes; this PIN needs at least ${offset + IV_LENGTH}`,
      );
    }
    const api = subtle();
    const password = await api.importKey('raw', passwordBytes(pin), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await api.deriveBits(
      { name: 'PBKDF2', hash: pbkdf2Hash(mode), salt: saltBytes, iterations: PBKDF2_ITERATIONS },
      password,
      KEY_LENGTH * 8,
    );
    // The cipher is prepared here too, so that the first decryption needs no key import.
    const key = await importCipherKey(bits);
    return Decryption.fromData(
      { keyParam: new Uint8Array(bits), iv: saltBytes.slice(offset, offset + IV_LENGTH) },
      key,
    );
  }

  /**
   * The decryption of `data`; `key`, the AES key already imported from its bytes (a CryptoKey
   * crosses threads as a value too), spares the first decryption that import.
   */
  static fromData(data: DecryptionData, key?: CryptoKey): Decryption {
    const decryption = new Decryption(data);
    if (key) cipherKeys.set(decryption, Promise.resolve(key));
    return decryption;
  }

  /** The imported AES key, for handing to another thread beside `toData`. */
  cipherKey(): Promise<CryptoKey> {
    return this.key();
  }

  /** Copies of the bytes, ready to be transferred to another thread. */
  toData(): DecryptionData {
    return { keyParam: new Uint8Array(this.keyParam), iv: new Uint8Array(this.iv) };
  }

  /**
   * Decrypts one Base64 ciphertext (AES-256-CBC, PKCS#7) to its UTF-8 text. A wrong padding or a
   * length that is not a whole number of blocks is `IncorrectPINError`; Base64 and UTF-8 format
   * errors pass through unchanged.
   */
  async decrypt(text: string): Promise<string> {
    const bytes = decodeBase64(text);
    if (bytes.length === 0 || bytes.length % BLOCK_LENGTH !== 0) throw new IncorrectPINError();
    let plain: ArrayBuffer;
    try {
      plain = await subtle().decrypt({ name: 'AES-CBC', iv: this.iv }, await this.key(), bytes);
    } catch (error) {
      if (error instanceof Error && error.name === 'OperationError') throw new IncorrectPINError();
      throw error;
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  private key(): Promise<CryptoKey> {
    let key = cipherKeys.get(this);
    if (!key) {
      key = importCipherKey(this.keyParam);
      cipherKeys.set(this, key);
    }
    return key;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Decryption &&
      sameBytes(this.keyParam, other.keyParam) &&
      sameBytes(this.iv, other.iv)
    );
  }

  /** Names the record without its key material. */
  toString(): string {
    return `Decryption(keyParam: ${this.keyParam.length} bytes, iv: ${this.iv.length} bytes)`;
  }
}

function importCipherKey(bytes: BufferSource): Promise<CryptoKey> {
  return subtle().importKey('raw', bytes, 'AES-CBC', false, ['decrypt']);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The derivation that runs on the background worker: reads "Pin", "Salt" and "Mode". */
export function calculateDecryption(input: DecryptionInput): Promise<Decryption> {
  const { Pin, Salt, Mode } = input;
  if (typeof Pin !== 'string' || typeof Salt !== 'string' || typeof Mode !== 'number') {
    return Promise.reject(new TypeError('Expected "Pin" and "Salt" texts and a "Mode" number'));
  }
  return Decryption.derive(Pin, Salt, Mode);
}
