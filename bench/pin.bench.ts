/**
 * The PIN check on a 600-name meet: key derivation, decryption and name decoding, printed beside
 * the bare Web Crypto calls it is made of, so that any overhead of our own shows.
 */
import { calculateDecryption, PBKDF2_ITERATIONS } from '../src/shared/pin/decryption';
import { decodeSwimmerNames } from '../src/shared/pin/nameDecoder';
import { base64, referenceEncrypt, testSalt } from '../src/shared/pin/referenceEncryption';
import { decodeBase64 } from '../src/shared/pin/base64';

const PIN = '4711';
const ROUNDS = 30;

function nameMap(count: number): string {
  const names: Record<string, string> = {};
  for (let i = 0; i < count; i++)
    names[`S${i.toString(36).toUpperCase()}`] = `Swimmer ${i} Example-Name`;
  return JSON.stringify(names);
}

async function median(run: () => Promise<unknown>): Promise<number> {
  await run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function run(): Promise<void> {
  const subtle = globalThis.crypto.subtle;
  const salt = testSalt(96);
  const plain = nameMap(600);
  const swimmers = referenceEncrypt(PIN, salt, 0, plain);
  const input = { Pin: PIN, Salt: base64(salt), Mode: 0 };
  const held = await calculateDecryption(input);
  const cipherBytes = decodeBase64(swimmers);
  const iv = held.iv;
  const swimmersMode1 = referenceEncrypt(PIN, salt, 1, plain);

  const rows: [string, number][] = [
    [
      'PIN check (derive + decrypt + decode 600 names)',
      await median(async () => decodeSwimmerNames(await calculateDecryption(input), swimmers)),
    ],
    ['  calculateDecryption alone', await median(() => calculateDecryption(input))],
    [
      `  bare importKey + deriveBits (PBKDF2-SHA256, ${PBKDF2_ITERATIONS} iterations)`,
      await median(async () => {
        const password = await subtle.importKey(
          'raw',
          new TextEncoder().encode(PIN),
          'PBKDF2',
          false,
          ['deriveBits'],
        );
        return subtle.deriveBits(
          { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PBKDF2_ITERATIONS },
          password,
          256,
        );
      }),
    ],
    [
      `  bare importKey + decrypt (AES-256-CBC, ${cipherBytes.length} bytes)`,
      await median(async () => {
        const key = await subtle.importKey('raw', held.keyParam, 'AES-CBC', false, ['decrypt']);
        return subtle.decrypt({ name: 'AES-CBC', iv }, key, cipherBytes);
      }),
    ],
    [
      'Re-applying a held decryption (decrypt + decode 600 names)',
      await median(() => decodeSwimmerNames(held, swimmers)),
    ],
    [
      'PIN check in mode 1 (PBKDF2-SHA1)',
      await median(async () =>
        decodeSwimmerNames(await calculateDecryption({ ...input, Mode: 1 }), swimmersMode1),
      ),
    ],
  ];
  for (const [label, ms] of rows)
    console.log(`${label.padEnd(72)} ${ms.toFixed(2).padStart(8)} ms`);
  console.log(`(median of ${ROUNDS} runs; on the UI the derivation runs on a worker)`);
}
