/**
 * The PIN check on a 600-name meet in Chromium (goal P2): the app's check (key derivation on its
 * worker, started when the PIN screen opens, then decryption and name decoding) beside the work
 * it cannot do without, in the same run: the bare Web Crypto calls, parsing the decrypted name
 * map and one empty round trip to a worker, since the derivation stays off the page's thread.
 * The bare calls alone and a pure-JavaScript PBKDF2 (@noble/hashes 2) are printed beside it. The
 * page is served by Vite from the sources (bench/pinPage).
 */
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../e2e/support/chromium';
import { base64, referenceEncrypt, testSalt } from '../src/shared/pin/testing/referenceEncryption';
import { printGoal } from './goal';

const PIN = '4711';
const ROUNDS = 200;

function nameMap(count: number): string {
  const names: Record<string, string> = {};
  for (let i = 0; i < count; i++)
    names[`S${i.toString(36).toUpperCase()}`] = `Swimmer ${i} Example-Name`;
  return JSON.stringify(names);
}

export async function run(): Promise<void> {
  const salt = testSalt(96);
  const swimmers = referenceEncrypt(PIN, salt, 0, nameMap(600));
  const vite = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      // A cross-origin isolated page reads the clock to 5 µs instead of 100 µs.
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
  });
  await vite.listen();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const address = vite.resolvedUrls!.local[0];
    const page = await browser.newPage();
    await page.goto(`${address}bench/pinPage/index.html`);
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
    const result = await page.evaluate(
      (input) =>
        (
          window as unknown as {
            runPinBench: (i: typeof input) => Promise<{
              pinCheck: number;
              floor: number;
              bare: number;
              pureJs: number;
              names: number;
              onWorker: number;
              inThread: number;
              decode: number;
            }>;
          }
        ).runPinBench(input),
      { pin: PIN, salt: base64(salt), swimmers, rounds: ROUNDS },
    );
    console.log(
      `derivation on the worker ${result.onWorker.toFixed(2)} ms, on the page's thread ` +
        `${result.inThread.toFixed(2)} ms; decryption and decoding ${result.decode.toFixed(2)} ms`,
    );
    if (result.names !== 600) throw new Error(`the check decoded ${result.names} names, not 600`);
    const ratio = result.pinCheck / result.floor;
    const speedUp = result.pureJs / result.pinCheck;
    printGoal({
      id: 'P2',
      what: 'PIN check in Chromium, 600 names',
      figures:
        `${result.pinCheck.toFixed(2)} ms = ${ratio.toFixed(2)}x its irreducible work, ` +
        `${(result.pinCheck / result.bare).toFixed(2)}x the bare Web Crypto calls, ` +
        `${speedUp.toFixed(1)}x faster than pure-JS PBKDF2 (for reference)`,
      goal: '<=1.2x irreducible work',
      baseline:
        `irreducible work (bare Web Crypto + parsing the name map + an empty worker round trip) ` +
        `${result.floor.toFixed(2)} ms; bare importKey+deriveBits+importKey+decrypt ` +
        `${result.bare.toFixed(2)} ms; @noble/hashes 2 PBKDF2-SHA256 ${result.pureJs.toFixed(1)} ms; ` +
        `median of ${ROUNDS}`,
      // The pure-JS figure is a reference only: its speed follows that library's releases, not ours.
      meets: ratio <= 1.2,
    });
  } finally {
    await browser.close();
    await vite.close();
  }
}
