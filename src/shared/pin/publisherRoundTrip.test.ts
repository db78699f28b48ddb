/** The publisher's name encryption and the app's decryption must agree byte for byte. */
import { describe, expect, it } from 'vitest';
import { encryptNameMap, encryptText } from '../../../server/plan/nameEncryption';
import { calculateDecryption, IncorrectPINError } from './decryption';
import { decodeSwimmerNames } from '../model/nameDecoder';
import { base64, testSalt } from './testing/referenceEncryption';

const names = { A1: 'Ann Lee', B2: 'Bo Berg', C3: 'Žofie Nováková' };
const urlSafe = (text: string) => text.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

async function reveal(swimmers: string, pin: string, salt: string, mode: number) {
  const decryption = await calculateDecryption({ Pin: pin, Salt: salt, Mode: mode });
  return Object.fromEntries((await decodeSwimmerNames(decryption, swimmers)).nameMap);
}

describe('publisher round trip', () => {
  it.each([
    // mode, PIN (IV offset)
    [0, '0064'], // 0
    [0, '0063'], // 63
    [1, '1280'], // 0
    [1, '1279'], // 63
    [2, '4711'], // 39
    [5, '9999'], // 15
  ])('mode %i, PIN %s: the names come back', async (mode, pin) => {
    const encrypted = await encryptNameMap(names, pin, mode, testSalt(79));
    expect(encrypted.encryptionMode).toBe(mode);
    expect(await reveal(encrypted.swimmers, pin, encrypted.encryptionSalt, mode)).toEqual(names);
  });

  it('works with the random salt the publisher draws', async () => {
    const encrypted = await encryptNameMap(names, '2468', 0);
    expect(await reveal(encrypted.swimmers, '2468', encrypted.encryptionSalt, 0)).toEqual(names);
  });

  it('mode 1 and mode 0 ciphertexts do not open with the other mode', async () => {
    const sha1 = await encryptNameMap(names, '4711', 1, testSalt(79));
    await expect(reveal(sha1.swimmers, '4711', sha1.encryptionSalt, 0)).rejects.toBeInstanceOf(
      IncorrectPINError,
    );
  });

  it('a wrong PIN is IncorrectPINError', async () => {
    const encrypted = await encryptNameMap(names, '4711', 0, testSalt(79));
    await expect(
      reveal(encrypted.swimmers, '4712', encrypted.encryptionSalt, 0),
    ).rejects.toBeInstanceOf(IncorrectPINError);
  });

  it('URL-safe, unpadded salt and ciphertext decode the same', async () => {
    const encrypted = await encryptNameMap(names, '0777', 1, testSalt(79));
    expect(encrypted.encryptionSalt).toMatch(/=$/);
    const salt = urlSafe(encrypted.encryptionSalt);
    expect(await reveal(urlSafe(encrypted.swimmers), '0777', salt, 1)).toEqual(names);
  });

  it.each([
    // PIN, value mod 64: a 78-byte salt serves every offset but 63, on both sides
    ['0062', 62, true],
    ['0000', 0, true],
    ['0063', 63, false],
    ['9983', 63, false],
  ])('78-byte salt, PIN %s (offset %i) works: %s', async (pin, _offset, works) => {
    const salt = testSalt(78);
    const plain = JSON.stringify(names);
    const [encryption, decryption] = await Promise.allSettled([
      encryptText(plain, pin, 0, salt),
      calculateDecryption({ Pin: pin, Salt: base64(salt), Mode: 0 }),
    ]);
    if (works) {
      expect(encryption.status === 'fulfilled' && decryption.status === 'fulfilled').toBe(true);
      if (encryption.status === 'fulfilled' && decryption.status === 'fulfilled') {
        expect(await decryption.value.decrypt(encryption.value)).toBe(plain);
      }
    } else {
      expect(encryption.status === 'rejected' && encryption.reason).toBeInstanceOf(RangeError);
      expect(decryption.status === 'rejected' && decryption.reason).toBeInstanceOf(RangeError);
    }
  });
});
