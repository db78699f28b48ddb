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
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { demoPin, LIVE_MEET_ID, loadLiveMeet } from '../server/demo/demo';
import { publishMeet } from '../server/publish/publishMeet';
import { connectRemoteWriter } from '../server/remoteWriter';
import { RUNNING_AT, startServerProcess } from '../server/testing/serverProcess';
import { Result } from '../src/shared/scoreboard/result';

const MEET = LIVE_MEET_ID;
const HEAT = '0002-001';
const TOKEN = 'heat-sheet-bench-token-0123456789abcdef';
const OPENINGS = 5;
const UPDATES = 10;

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
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(() =>
      localStorage.setItem('vorlane.needsIntro', JSON.stringify({ type: 'bool', value: false })),
    );

    const openings: number[] = [];
    for (let i = 0; i <= OPENINGS; i++) {
      await page.goto(`${baseUrl}meet/skipPin/${MEET}`);
      await page.locator('[data-heat-id]').first().waitFor();
      const ms = await page.evaluate(() => performance.now());
      if (i > 0) openings.push(ms); // the first opening fills the browser cache
    }
    const cards = await page.locator('[data-heat-id]').count();
    console.log(
      `open the meet until the first heat cards show: median ${median(openings).toFixed(0)} ms ` +
        `(${OPENINGS} openings, ${cards} of 483 cards built)`,
    );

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
