/**
 * An independent encryption of name maps with Node's crypto module, for tests and benchmarks to
 * check the browser-side decryption against. Never bundled into the app.
 */
import { createCipheriv, pbkdf2Sync } from 'node:crypto';

export function referenceKey(pin: string, salt: Uint8Array, mode: number): Buffer {
  const password = Buffer.from([...pin].map((char) => char.charCodeAt(0) & 0xff));
  return pbkdf2Sync(password, salt, 8756, 32, mode === 1 ? 'sha1' : 'sha256');
}

/** The Base64 ciphertext of `plain` (text or raw bytes) under the key and IV of the PIN. */
export function referenceEncrypt(
  pin: string,
  salt: Uint8Array,
  mode: number,
  plain: string | Uint8Array,
): string {
  const offset = Number(pin) % 64;
  const iv = salt.subarray(offset, offset + 16);
  const cipher = createCipheriv('aes-256-cbc', referenceKey(pin, salt, mode), iv);
  const bytes = typeof plain === 'string' ? Buffer.from(plain, 'utf8') : plain;
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}

/** A deterministic salt of `length` bytes. */
export function testSalt(length: number, seed = 7): Uint8Array<ArrayBuffer> {
  return Uint8Array.from({ length }, (_, i) => (i * 37 + seed * 11 + 250) & 0xff);
}

export function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}
