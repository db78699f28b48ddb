import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Base64FormatError, decodeBase64, normalizeBase64 } from './base64';
import { calculateDecryption, Decryption, IncorrectPINError } from './decryption';
import { ivOffset } from './nameCipher';
import { deriveDecryption } from './decryptionClient';
import { base64, referenceEncrypt, referenceKey, testSalt } from './testing/referenceEncryption';

const salt79 = testSalt(79);
const names = '{"A1":"Ann Lee","B2":"Bo Berg"}';

describe('key derivation', () => {
  it.each([
    // mode -> hash used by PBKDF2
    [1, 'HMAC-SHA1'],
    [0, 'HMAC-SHA256'],
    [2, 'HMAC-SHA256'],
    [7, 'HMAC-SHA256'],
  ])('mode %i derives with %s', async (mode) => {
    const decryption = await Decryption.derive('4711', base64(salt79), mode);
    expect(Buffer.from(decryption.keyParam)).toEqual(referenceKey('4711', salt79, mode));
  });

  it('gives different keys in mode 1 and mode 0 for the same PIN and salt', async () => {
    const sha1 = await Decryption.derive('4711', base64(salt79), 1);
    const sha256 = await Decryption.derive('4711', base64(salt79), 0);
    expect(sha1.equals(sha256)).toBe(false);
    expect(sha1.iv).toEqual(sha256.iv);
  });

  it.each([
    // pin, IV offset
    ['0000', 0],
    ['0064', 0],
    ['1280', 0],
    ['0063', 63],
    ['1279', 63],
    ['9999', 15],
  ])('PIN %s takes the IV from salt offset %i', async (pin, offset) => {
    expect(ivOffset(pin)).toBe(offset);
    const decryption = await Decryption.derive(pin, base64(salt79), 0);
    expect(decryption.iv).toEqual(salt79.slice(offset, offset + 16));
  });

  it.each([
    // pin (value mod 64), works with a 78-byte salt
    ['0062', true],
    ['0000', true],
    ['9982', true],
    ['0063', false],
    ['9983', false],
  ])('78-byte salt with PIN %s works: %s', async (pin, works) => {
    const derivation = Decryption.derive(pin, base64(testSalt(78)), 0);
    if (works) await expect(derivation).resolves.toBeInstanceOf(Decryption);
    else await expect(derivation).rejects.toBeInstanceOf(RangeError);
  });

  it.each([
    ['not a number', '12a4'],
    ['blank', ''],
  ])('rejects a PIN that is %s', async (_, pin) => {
    await expect(Decryption.derive(pin, base64(salt79), 0)).rejects.toThrow(SyntaxError);
  });

  it('reads "Pin", "Salt" and "Mode" from the worker input', async () => {
    const viaInput = await calculateDecryption({ Pin: '0815', Salt: base64(salt79), Mode: 1 });
    expect(viaInput.equals(await Decryption.derive('0815', base64(salt79), 1))).toBe(true);
    // Without Worker (as here) the client derives on this thread with the same result.
    const viaClient = await deriveDecryption({ Pin: '0815', Salt: base64(salt79), Mode: 1 });
    expect(viaClient.equals(viaInput)).toBe(true);
  });

  it('survives the trip between threads as plain data', async () => {
    const decryption = await Decryption.derive('2024', base64(salt79), 0);
    const copy = Decryption.fromData(structuredClone(decryption.toData()));
    expect(copy.equals(decryption)).toBe(true);
    expect(await copy.decrypt(referenceEncrypt('2024', salt79, 0, names))).toBe(names);
  });

  it.each([
    // PIN derived on the other thread, what decrypting the names of PIN 2024 gives
    ['2024', names],
    ['2025', IncorrectPINError],
  ])('with its prepared key from the other thread, PIN %s decrypts to %o', async (pin, outcome) => {
    const derived = await Decryption.derive(pin, base64(salt79), 0);
    const { data, key } = structuredClone({
      data: derived.toData(),
      key: await derived.cipherKey(),
    });
    const handed = Decryption.fromData(data, key);
    expect(handed.equals(derived)).toBe(true);
    const decrypted = handed.decrypt(referenceEncrypt('2024', salt79, 0, names));
    if (typeof outcome === 'string') await expect(decrypted).resolves.toBe(outcome);
    else await expect(decrypted).rejects.toBeInstanceOf(outcome);
  });
});

/**
 * Like the browsers' Uint8Array.fromBase64 (which Node 20 lacks): the standard alphabet with
 * padding or without, and blanks skipped, which the salts and ciphertexts must not have.
 */
function platformReader(text: string): Uint8Array {
  const data = text.replace(/[\t\n\f\r ]/g, '');
  const unpadded = data.replace(/={1,2}$/, '');
  const valid =
    /^[A-Za-z0-9+/]*$/.test(unpadded) &&
    unpadded.length % 4 !== 1 &&
    (unpadded === data || data.length % 4 === 0);
  if (!valid) throw new SyntaxError('not Base64');
  return new Uint8Array(Buffer.from(data, 'base64'));
}

describe.each([
  ['atob', undefined],
  ['the platform reader', platformReader],
])('Base64 salts read with %s', (_, reader) => {
  beforeAll(() => {
    if (reader)
      Object.defineProperty(Uint8Array, 'fromBase64', { value: reader, configurable: true });
  });
  afterAll(() => {
    delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
  });

  // 0xfb 0xff bytes give "+" and "/" in the standard alphabet; 79 bytes need "==" padding.
  const bytes = Uint8Array.from({ length: 79 }, (_, i) => (i % 3 === 0 ? 0xfb : 0xff - i));
  const standard = base64(bytes);

  it.each([
    ['standard', standard],
    ['URL-safe', standard.replace(/\+/g, '-').replace(/\//g, '_')],
    ['unpadded', standard.replace(/=+$/, '')],
    ['URL-safe and unpadded', standard.replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '')],
    ['percent-escaped', standard.replace(/\+/g, '%2B').replace(/\//g, '%2f').replace(/=/g, '%3D')],
  ])('a %s salt decodes to the same bytes and key', async (_, text) => {
    expect(standard).toMatch(/[+/].*==$/);
    expect(decodeBase64(text)).toEqual(bytes);
    const decryption = await Decryption.derive('1234', text, 0);
    expect(decryption.equals(await Decryption.derive('1234', standard, 0))).toBe(true);
  });

  it.each([
    ['a stray character', 'QUJD$EVG'],
    ['a blank', 'QUJD REVG'],
    ['a line break', 'QUJD\nREVG'],
    ['a percent escape of a non-alphabet character', 'QUJD%20REVG'],
    ['a broken percent escape', 'QUJD%2'],
    ['an impossible length', 'QUJDR'],
    ['too much padding', 'QUJDRA==='],
    ['padding inside', 'QU==JDRA'],
    ['one "=" where two belong', 'QUJDRA='],
    ['padding alone', '=='],
  ])('rejects %s', (_, text) => {
    expect(() => normalizeBase64(text)).toThrow(Base64FormatError);
    expect(() => decodeBase64(text)).toThrow(Base64FormatError);
  });

  it('fails the derivation for a salt that is not Base64', async () => {
    await expect(Decryption.derive('1234', 'no salt!', 0)).rejects.toThrow(Base64FormatError);
  });
});

describe('decrypt', () => {
  it.each([0, 1, 2])('mode %i: decrypts the reference ciphertext, the same twice', async (mode) => {
    const ciphertext = referenceEncrypt('0063', salt79, mode, names);
    const decryption = await Decryption.derive('0063', base64(salt79), mode);
    expect(await decryption.decrypt(ciphertext)).toBe(names);
    expect(await decryption.decrypt(ciphertext)).toBe(names);
  });

  it('decrypts a URL-safe, unpadded ciphertext', async () => {
    const ciphertext = referenceEncrypt('1111', salt79, 0, 'Žofie Nováková');
    const urlSafe = ciphertext.replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
    const decryption = await Decryption.derive('1111', base64(salt79), 0);
    expect(await decryption.decrypt(urlSafe)).toBe('Žofie Nováková');
  });

  it.each(['1234', '1235', '4321', '0000'])('wrong PIN %s is IncorrectPINError', async (pin) => {
    const ciphertext = referenceEncrypt('4711', salt79, 0, names);
    const decryption = await Decryption.derive(pin, base64(salt79), 0);
    await expect(decryption.decrypt(ciphertext)).rejects.toBeInstanceOf(IncorrectPINError);
  });

  it('a mode other than the one encrypted with is IncorrectPINError', async () => {
    const ciphertext = referenceEncrypt('4711', salt79, 1, names);
    const decryption = await Decryption.derive('4711', base64(salt79), 2);
    await expect(decryption.decrypt(ciphertext)).rejects.toBeInstanceOf(IncorrectPINError);
  });

  it.each([
    // ciphertext bytes kept
    ['15 bytes', 15],
    ['17 bytes', 17],
    ['no bytes', 0],
  ])('a ciphertext of %s is IncorrectPINError', async (_, length) => {
    const full = Buffer.from(referenceEncrypt('4711', salt79, 0, names + names), 'base64');
    const decryption = await Decryption.derive('4711', base64(salt79), 0);
    const cut = full.subarray(0, length).toString('base64');
    await expect(decryption.decrypt(cut)).rejects.toBeInstanceOf(IncorrectPINError);
  });

  it('lets a Base64 error through unchanged', async () => {
    const decryption = await Decryption.derive('4711', base64(salt79), 0);
    await expect(decryption.decrypt('abc$')).rejects.toBeInstanceOf(Base64FormatError);
  });

  it('lets a UTF-8 error through: it is not IncorrectPINError', async () => {
    const ciphertext = referenceEncrypt('4711', salt79, 0, Uint8Array.of(0x41, 0xff, 0xfe));
    const decryption = await Decryption.derive('4711', base64(salt79), 0);
    const failure = await decryption.decrypt(ciphertext).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
  });

  it('never shows its key in its text form', async () => {
    const decryption = await Decryption.derive('4711', base64(salt79), 0);
    expect(String(decryption)).toBe('Decryption(keyParam: 32 bytes, iv: 16 bytes)');
  });
});
