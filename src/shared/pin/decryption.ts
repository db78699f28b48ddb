/**
 * Key derivation from a meet PIN and the program's salt (nameCipher.ts), and decryption of the
 * encrypted swimmer-name text.
 */
import { decodeBase64 } from './base64';
import {
  BLOCK_LENGTH,
  deriveKeyBits,
  importCipherKey,
  IV_LENGTH,
  ivOf,
  KEY_LENGTH,
  subtle,
} from './nameCipher';

/** A PIN that does not fit the key: the ciphertext's padding or block length is wrong. */
export class IncorrectPINError extends Error {
  constructor() {
    super('Incorrect PIN');
    this.name = 'IncorrectPINError';
  }
}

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
    const iv = ivOf(pin, saltBytes);
    const bits = await deriveKeyBits(pin, saltBytes, mode);
    // The cipher is prepared here too, so that the first decryption needs no key import.
    const key = await importCipherKey(bits);
    return Decryption.fromData({ keyParam: new Uint8Array(bits), iv }, key);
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
