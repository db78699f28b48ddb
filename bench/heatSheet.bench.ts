/**
 * The heat sheet of the demo's real meet (483 heats) in Chromium, against a pool server of its
 * own without the timing simulator (the meet is published here, and the bench is the timing
 * system): how long from opening the meet until the first heat cards
 * are visible (app, program document and first cards), and how long a live lane result takes
 * from the timing system's write until its card shows it, with the number of heat cards that
 * re-rendered for that update (one is the goal: only the card of that heat).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { demoPin, LIVE_MEET_ID, loadLiveMeet } from '../server/demo/demo';
import { publishMeet } from '../server/publish/publishMeet';
import { connectRemoteWriter } from '../server/remoteWriter';
import { RUNNING_AT, startServerProcess } from '../server/testing/serverProcess';
import { Result } from '../src/shared/feed/result';
import { printGoal } from './goal';

const MEET = LIVE_MEET_ID;
const HEAT = '0002-001';
const TOKEN = 'heat-sheet-bench-token-0123456789abcdef';
const OPENINGS = 5;
/** First openings, each in a fresh browser context. */
const FIRST_OPENINGS = 5;
const UPDATES = 10;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Notes, in the page, when the meet program's message arrives on the socket (the first message
 * of over 16 KiB) and when the first heat card is drawn after it (the frame after it is in the
 * document).
 */
// Plain script text: functions passed from here would carry the script runner's helpers along.
const WATCH_OPENING = `
(() => {
  const Native = window.WebSocket;
  const descriptor = Object.getOwnPropertyDescriptor(Native.prototype, 'onmessage');
  Object.defineProperty(Native.prototype, 'onmessage', {
    configurable: true,
    get() { return descriptor.get.call(this); },
    set(handler) {
      descriptor.set.call(this, handler && ((event) => {
        const data = event.data;
        const size = typeof data === 'string' ? data.length : data.byteLength;
        if (window.programAt === undefined && size > 16 * 1024) {
          window.programAt = performance.now();
          const look = () => {
            if (document.querySelector('[data-heat-id]')) {
              requestAnimationFrame(() => { window.drawnAt = performance.now(); });
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }
        handler.call(this, event);
      }));
    },
  });
})();
`;

async function openingTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const state = window as unknown as { programAt?: number; drawnAt?: number };
    return state.drawnAt !== undefined && state.programAt !== undefined
      ? state.drawnAt - state.programAt
      : undefined;
  });
  return (await handle.jsonValue()) as number;
}

async function reopen(page: Page, baseUrl: string): Promise<{ ms: number }> {
  await page.goto(`${baseUrl}meet/skipPin/${MEET}`);
  return { ms: await openingTime(page) };
}

/** The first opening of the meet in a fresh browser context, with the socket's bytes counted. */
async function openMeet(browser: Browser, baseUrl: string, { compress }: { compress: boolean }) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.addInitScript(() =>
    localStorage.setItem('vorlane.needsIntro', JSON.stringify({ type: 'bool', value: false })),
  );
  await page.addInitScript({ content: WATCH_OPENING });
  // Without native inflating the app does not ask for compressed messages: today's text form.
  if (!compress) {
    await page.addInitScript(() => {
      delete (window as { DecompressionStream?: unknown }).DecompressionStream;
    });
  }
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  let socketBytes = 0;
  let programBytes = 0;
  session.on('Network.webSocketFrameReceived', ({ response }) => {
    const size =
      response.opcode === 2
        ? Buffer.from(response.payloadData, 'base64').length
        : Buffer.byteLength(response.payloadData);
    socketBytes += size;
    programBytes = Math.max(programBytes, size);
  });
  const { ms } = await reopen(page, baseUrl);
  await page.locator('[data-heat-id]').first().waitFor();
  return { page, ms, socketBytes, programBytes };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function liveLanes(round: number, lane: number) {
  // One lane touches with a new time in every round.
  return Array.from({ length: 8 }, (_, laneIndex) =>
    Result.noResult
      .copyWith({
        eventId: String(Number(HEAT.slice(0, 4))),
        heatNumber: Number(HEAT.slice(5)),
        laneIndex,
        finalTime: laneIndex === lane ? 41_000 + round * 10 : 0,
        place: laneIndex === lane ? 1 : 0,
      })
      .toJson(),
  );
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-bench-heat-sheet-'));
  const server = startServerProcess([
    '--port',
    '0',
    '--data',
    dataDir,
    '--dist',
    process.env.VORLANE_DIST ?? 'dist',
    '--publisher-token',
    TOKEN,
    '--no-demo',
  ]);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const baseUrl = (await server.waitFor(RUNNING_AT))[1];
    const plan = await loadLiveMeet(Date.now());
    if (!plan) throw new Error('the real meet file of the demo is missing');
    const writer = await connectRemoteWriter(baseUrl, TOKEN);
    await publishMeet(writer, plan, {
      pin: demoPin(),
      encryptionMode: 2,
      readDocument: () => undefined,
      withResults: false,
    });
    // Each first opening is one sample in a fresh context: the median of a few, so that a moment
    // of load elsewhere on the machine does not decide the figure.
    const firsts: number[] = [];
    for (let i = 1; i < FIRST_OPENINGS; i++) {
      const opened = await openMeet(browser, baseUrl, { compress: true });
      firsts.push(opened.ms);
      await opened.page.context().close();
    }
    const cold = await openMeet(browser, baseUrl, { compress: true });
    firsts.push(cold.ms);
    const firstMedian = median(firsts);
    const plain = await openMeet(browser, baseUrl, { compress: false });
    const page = cold.page;
    const warm: number[] = [];
    for (let i = 0; i < OPENINGS; i++) warm.push((await reopen(page, baseUrl)).ms);
    const cards = await page.locator('[data-heat-id]').count();
    console.log(
      `meet opening, socket bytes received: ${kib(cold.socketBytes)} compressed, ` +
        `${kib(plain.socketBytes)} as text (program message ${kib(cold.programBytes)} / ` +
        `${kib(plain.programBytes)})`,
    );
    await plain.page.close();
    const warmMedian = median(warm);
    printGoal({
      id: 'P3',
      what: '483-heat meet, program message to heat sheet drawn',
      figures:
        `first opening median ${firstMedian.toFixed(0)} ms (worst ${Math.max(...firsts).toFixed(0)} ms ` +
        `of ${FIRST_OPENINGS} fresh browser contexts), re-opening median ${warmMedian.toFixed(0)} ms ` +
        `(${cards} of 483 cards built)`,
      goal: '<=120 ms first opening included; one card re-rendered per live update (below)',
      baseline: `first opening without compression ${plain.ms.toFixed(0)} ms`,
      meets: firstMedian <= 120 && warmMedian <= 120,
    });

    await writer.setValue(`/scoreboard/live/${MEET}/heatId`, HEAT);
    await page.goto(`${baseUrl}meet/skipPin/${MEET}?heat=${HEAT}`);
    await page.locator(`[data-heat-id="${HEAT}"]`).waitFor();
    const onScreen = await page.locator('[data-heat-id]').count();
    // A lane with a swimmer: the live handler leaves empty lanes out of the picture.
    const rows = await page.locator(`[data-heat-id="${HEAT}"] tbody tr`).allTextContents();
    const lane = rows.findIndex((row) => !row.includes('NS'));
    await page.evaluate(() => {
      const state = window as unknown as { rebuilt: Set<string> };
      state.rebuilt = new Set();
      new MutationObserver((records) => {
        for (const record of records) {
          const id = (record.target as HTMLElement).dataset.heatId;
          if (id) state.rebuilt.add(id);
        }
      }).observe(document.body, { subtree: true, attributeFilter: ['data-builds'] });
    });

    const delays: number[] = [];
    const rebuilt: number[] = [];
    for (let round = 1; round <= UPDATES; round++) {
      await page.evaluate(() => (window as unknown as { rebuilt: Set<string> }).rebuilt.clear());
      const want = `${41 + Math.floor((round * 10) / 1000)}.${String((round * 10) % 1000)
        .padStart(3, '0')
        .slice(0, 2)}`;
      const written = Date.now();
      await writer.setValue(`/scoreboard/live/${MEET}/result`, {
        lanes: liveLanes(round, lane),
      } as never);
      // Polled every frame; no named functions inside, which the script runner would rename.
      const shown = await page.waitForFunction(
        ({ heat, text }) =>
          document.querySelector(`[data-heat-id="${heat}"]`)?.textContent?.includes(text)
            ? Date.now()
            : 0,
        { heat: HEAT, text: want },
        { polling: 'raf' },
      );
      const shownAt = (await shown.jsonValue()) as number;
      delays.push(shownAt - written);
      // Let any further re-render of this update land before counting.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      rebuilt.push(
        await page.evaluate(() => (window as unknown as { rebuilt: Set<string> }).rebuilt.size),
      );
    }
    await writer.close();
    console.log(
      `live lane result written until its card shows it: median ${median(delays).toFixed(0)} ms, ` +
        `max ${Math.max(...delays)} ms (${UPDATES} updates)`,
    );
    console.log(
      `heat cards re-rendered per update: median ${median(rebuilt)}, max ${Math.max(...rebuilt)} ` +
        `(of ${onScreen} cards on screen)`,
    );
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
