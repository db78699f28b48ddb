// @vitest-environment node
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Decryption, IncorrectPINError } from '../../src/shared/pin/decryption';
import { MIN_SALT_BYTES } from '../../src/shared/pin/nameCipher';
import { decryptNameMap, encryptNameMap, ivOffset } from './nameEncryption';

const NAMES = { A001: 'Anna Berg', A002: 'Zoë Øster-Łukasz', R1: 'Kiel Seals A' };
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The scheme written out with Node's own primitives, independent of the module under test. */
function decryptByHand(swimmers: string, salt: string, pin: string, mode: number): string {
  const saltBytes = Buffer.from(salt, 'base64');
  const key = pbkdf2Sync(
    Buffer.from(pin, 'latin1'),
    saltBytes,
    8756,
    32,
    mode === 1 ? 'sha1' : 'sha256',
  );
  const offset = Number(pin) % 64;
  const decipher = createDecipheriv('aes-256-cbc', key, saltBytes.subarray(offset, offset + 16));
  return Buffer.concat([
    decipher.update(Buffer.from(swimmers, 'base64')),
    decipher.final(),
  ]).toString('utf8');
}

describe('encryptNameMap', () => {
  it('writes a Base64 salt of at least 79 bytes and whole AES blocks of Base64 ciphertext', async () => {
    const encrypted = await encryptNameMap(NAMES, '2468', 2);
    expect(encrypted.encryptionMode).toBe(2);
    expect(encrypted.encryptionSalt).toMatch(BASE64);
    expect(encrypted.swimmers).toMatch(BASE64);
    expect(Buffer.from(encrypted.encryptionSalt, 'base64').length).toBeGreaterThanOrEqual(
      MIN_SALT_BYTES,
    );
    const cipher = Buffer.from(encrypted.swimmers, 'base64');
    expect(cipher.length % 16).toBe(0);
    // PKCS#7 always pads, so the ciphertext is longer than the plain JSON.
    expect(cipher.length).toBeGreaterThan(Buffer.byteLength(JSON.stringify(NAMES)));
  });

  it('draws a new salt each time', async () => {
    const [a, b] = await Promise.all([
      encryptNameMap(NAMES, '2468', 2),
      encryptNameMap(NAMES, '2468', 2),
    ]);
    expect(a.encryptionSalt).not.toBe(b.encryptionSalt);
    expect(a.swimmers).not.toBe(b.swimmers);
  });

  it.each([
    // pin, mode: IV offsets 0 and 63, SHA-1 and SHA-256, a leading zero
    ['0064', 1],
    ['0063', 2],
    ['2468', 0],
    ['9999', 7],
  ])('PIN %s, mode %i: the JSON of the name map, as the scheme prescribes', async (pin, mode) => {
    const salt = new Uint8Array(79).map((_, i) => (i * 37) & 0xff);
    const encrypted = await encryptNameMap(NAMES, pin, mode, salt);
    expect(decryptByHand(encrypted.swimmers, encrypted.encryptionSalt, pin, mode)).toBe(
      JSON.stringify(NAMES),
    );
    const app = await Decryption.derive(pin, encrypted.encryptionSalt, encrypted.encryptionMode);
    expect(JSON.parse(await app.decrypt(encrypted.swimmers))).toEqual(NAMES);
    expect(await decryptNameMap(encrypted, pin)).toEqual(NAMES);
  });

  it('derives different keys for mode 1 and the other modes', async () => {
    const salt = new Uint8Array(80).fill(9);
    const sha1 = await encryptNameMap(NAMES, '1234', 1, salt);
    const sha256 = await encryptNameMap(NAMES, '1234', 2, salt);
    expect(sha1.swimmers).not.toBe(sha256.swimmers);
    expect((await encryptNameMap(NAMES, '1234', 0, salt)).swimmers).toBe(sha256.swimmers);
  });

  it('cannot be read with another PIN', async () => {
    const encrypted = await encryptNameMap(NAMES, '1234', 2);
    const wrong = await Decryption.derive('4321', encrypted.encryptionSalt, 2);
    await expect(wrong.decrypt(encrypted.swimmers)).rejects.toBeInstanceOf(IncorrectPINError);
  });

  it.each([
    ['a salt too short for the IV', '1234', new Uint8Array(78), /at least 79 bytes/],
    ['a PIN that is not a number', '12a4', undefined, /decimal number/],
    ['an empty PIN', '', undefined, /decimal number/],
  ])('refuses %s', async (_what, pin, salt, message) => {
    await expect(encryptNameMap(NAMES, pin, 2, salt)).rejects.toThrow(message);
  });

  it.each([
    ['0', 0],
    ['63', 63],
    ['64', 0],
    ['2468', 2468 % 64],
    ['18446744073709551679', 63],
  ])('takes the IV at PIN %s mod 64 = %i', (pin, offset) => {
    expect(ivOffset(pin)).toBe(offset);
  });
});
