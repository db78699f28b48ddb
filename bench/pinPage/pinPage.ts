/**
 * The browser side of bench/pin.bench.ts: times, in this page, the app's PIN check (the worker's
 * key derivation, decryption and name decoding) beside the work it cannot do without: the bare
 * Web Crypto calls, parsing the decrypted name map and one empty round trip to a worker (the
 * derivation must stay off the page's thread). A pure-JavaScript PBKDF2 doing the same
 * derivation is timed for reference.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { decodeBase64 } from '../../src/shared/pin/base64';
import { calculateDecryption } from '../../src/shared/pin/decryption';
import { PBKDF2_ITERATIONS } from '../../src/shared/pin/nameCipher';
import { deriveDecryption, prepareDecryptionWorker } from '../../src/shared/pin/decryptionClient';
import { decodeSwimmerNames, parseNameMap } from '../../src/shared/model/nameDecoder';

interface PinBenchInput {
  readonly pin: string;
  readonly salt: string;
  readonly swimmers: string;
  readonly rounds: number;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(rounds: number, work: (round: number) => Promise<unknown>): Promise<number> {
  const [time] = await timedSideBySide(rounds, [work]);
  return time;
}

/**
 * The median time of each piece of work, the pieces taking turns round by round so that a change
 * in the machine's load reaches all of them alike.
 */
async function timedSideBySide(
  rounds: number,
  works: readonly ((round: number) => Promise<unknown>)[],
): Promise<number[]> {
  for (const work of works) await work(-1); // warm-up
  const times = works.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    for (const [index, work] of works.entries()) {
      const started = performance.now();
      await work(round);
      times[index].push(performance.now() - started);
    }
  }
  return times.map(median);
}

async function runPinBench({ pin, salt, swimmers, rounds }: PinBenchInput) {
  prepareDecryptionWorker(); // as the PIN screen does when it opens
  const subtle = crypto.subtle;
  const saltBytes = decodeBase64(salt);
  const iv = saltBytes.slice(Number(pin) % 64, (Number(pin) % 64) + 16);
  const cipherBytes = decodeBase64(swimmers);
  let names = 0;
  // The same PIN checked afresh each round: nothing is kept between checks.
  const check = async () => {
    const decoder = await decodeSwimmerNames(
      await deriveDecryption({ Pin: pin, Salt: salt, Mode: 0 }),
      swimmers,
    );
    names = decoder.nameMap.size;
  };
  const bareCalls = async () => {
    const password = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: saltBytes, iterations: PBKDF2_ITERATIONS },
      password,
      256,
    );
    const key = await subtle.importKey('raw', bits, 'AES-CBC', false, ['decrypt']);
    return subtle.decrypt({ name: 'AES-CBC', iv }, key, cipherBytes);
  };
  // A worker that only answers: the least a derivation off the page's thread costs.
  const echo = new Worker(
    URL.createObjectURL(new Blob(['onmessage = (e) => postMessage(e.data);'])),
  );
  const emptyRoundTrip = () =>
    new Promise<void>((resolve) => {
      echo.onmessage = () => resolve();
      echo.postMessage({ Pin: pin, Salt: salt, Mode: 0 });
    });
  const text = new TextDecoder('utf-8', { fatal: true });
  const irreducible = async () => {
    await emptyRoundTrip();
    parseNameMap(text.decode(await bareCalls()));
  };
  const [pinCheck, floor, bare] = await timedSideBySide(rounds, [check, irreducible, bareCalls]);
  echo.terminate();
  const pureJs = await timed(Math.max(3, Math.floor(rounds / 5)), async () =>
    pbkdf2(sha256, new TextEncoder().encode(pin), saltBytes, {
      c: PBKDF2_ITERATIONS,
      dkLen: 32,
    }),
  );
  // Where the time goes: the derivation on the worker and on this thread, and the rest.
  const held = await deriveDecryption({ Pin: pin, Salt: salt, Mode: 0 });
  const onWorker = await timed(rounds, () => deriveDecryption({ Pin: pin, Salt: salt, Mode: 0 }));
  const inThread = await timed(rounds, () =>
    calculateDecryption({ Pin: pin, Salt: salt, Mode: 0 }),
  );
  const decode = await timed(rounds, () => decodeSwimmerNames(held, swimmers));
  return { pinCheck, floor, bare, pureJs, names, onWorker, inThread, decode };
}

(window as unknown as { runPinBench: typeof runPinBench }).runPinBench = runPinBench;
document.title = 'ready';
