/**
 * From a Dolphin race file written into the bridge's folder until the board in Chromium has
 * drawn its lane time, over 50 race files (50 heats from a start list), printed beside the pool
 * server's own write round trip (a live value sent until acknowledged).
 *
 * Settings: BRIDGE_BENCH_FILES (50), VORLANE_DIST (the built app, dist).
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { skipFirstStart } from '../e2e/support/firstStart';
import { publisherWriter } from '../e2e/support/timingWrites';
import { runBridge } from '../server/bridge/cli';
import {
  do4Text,
  meetFolders,
  raceFileName,
  startListText,
} from '../server/bridge/testing/bridgeFixtures';
import { PUBLISHER_TOKEN_FILE } from '../server/publisherToken';
import { RUNNING_AT, startServerProcess } from '../server/testing/serverProcess';
import { formatTimeNT, noTimeText } from '../src/shared/scoreboard/timeFormat';
import { percentile, printGoal, sortedCopy } from './goal';

const MEET = 'bridge-bench';
const GOAL_P50_MS = 100;
const GOAL_P99_MS = 250;

function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number`);
  return value;
}

function figures(samples: number[]): { p50: number; p99: number; text: string } {
  const sorted = sortedCopy(samples);
  const p50 = percentile(sorted, 50);
  const p99 = percentile(sorted, 99);
  return { p50, p99, text: `p50 ${p50.toFixed(1)} ms p99 ${p99.toFixed(1)} ms` };
}

export async function run(): Promise<void> {
  const files = setting('BRIDGE_BENCH_FILES', 50);
  const dist = process.env.VORLANE_DIST ?? 'dist';
  if (!existsSync(join(dist, 'index.html'))) {
    console.log(`skipped: no built app in ${dist} (npm run build, or set VORLANE_DIST)`);
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-bench-bridge-'));
  const server = startServerProcess([
    '--port',
    '0',
    '--data',
    dataDir,
    '--dist',
    dist,
    '--no-demo',
  ]);
  server.child.stderr!.pipe(process.stderr);
  const url = (await server.waitFor(RUNNING_AT))[1];

  // One heat per race file: event 1 with `files` heats of four swimmers.
  const folders = meetFolders();
  rmSync(join(folders.startLists, 'E2.scb'));
  const swimmers = (heat: number) =>
    [1, 2, 3, 4].map((lane): [string, string] => [`SWIMMER${heat}, LANE${lane}`, 'Bench SC']);
  writeFileSync(
    join(folders.startLists, 'E1.scb'),
    startListText(
      1,
      'GIRLS 50 FREE',
      Array.from({ length: files }, (_, i) => swimmers(i + 1)),
    ),
  );

  const lines: string[] = [];
  let stop!: () => void;
  const stopped = new Promise<void>((resolve) => (stop = resolve));
  const bridge = runBridge(
    [
      ...['--server', url, '--token-file', join(dataDir, PUBLISHER_TOKEN_FILE)],
      ...['--meet-id', MEET, '--pin', '1234', '--lanes', '4', '--state', folders.state],
      ...['--start-lists', folders.startLists, '--dolphin', folders.dolphin],
    ],
    { out: (line) => lines.push(line), err: (line) => lines.push(line), env: {}, stopped },
  );
  const writer = await publisherWriter(url, dataDir);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await skipFirstStart(page, { permissionAsked: true });
    await page.goto(`${url}meet/${MEET}/skipPin/scoreboard`);
    // Notes when each text first shows in lane 2's time cell, at the frame that draws it.
    await page.evaluate(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        const cell = document.querySelectorAll('[data-column="time"]')[1];
        const text = cell?.textContent?.trim() ?? '';
        if (seen[text] === undefined) {
          seen[text] = -1;
          requestAnimationFrame(() => (seen[text] = Date.now()));
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    const shown: number[] = [];
    for (let i = 0; i < files; i++) {
      const time = 30_000 + (i + 1) * 10;
      const text = formatTimeNT(time, noTimeText, 6).trim();
      const seconds = (time / 1000).toFixed(2);
      const writtenAt = Date.now();
      writeFileSync(
        join(folders.dolphin, raceFileName(1, i + 1, i + 1)),
        do4Text(1, i + 1, i + 1, [['31.00'], [seconds, seconds, seconds], ['32.00'], ['33.00']]),
      );
      const drawnAt = await page.waitForFunction(
        (wanted) => {
          const at = (window as unknown as { seen: Record<string, number> }).seen[wanted];
          return at !== undefined && at > 0 ? at : undefined;
        },
        text,
        { polling: 'raf', timeout: 20_000 },
      );
      shown.push((await drawnAt.jsonValue())! - writtenAt);
    }

    const roundTrips: number[] = [];
    for (let i = 0; i < files; i++) {
      const started = performance.now();
      await writer.setValue(`/scoreboard/live/${MEET}-baseline/heatId`, `0001-${i}`);
      roundTrips.push(performance.now() - started);
    }
    const board = figures(shown);
    const baseline = figures(roundTrips);
    console.log(`${files} race files, each a new heat on the board`);
    console.log(`race file written until drawn on the board (Chromium)  ${board.text}`);
    console.log(`pool server write round trip                          ${baseline.text}`);
    printGoal({
      id: 'P16',
      what: `race file to board, ${files} files`,
      figures: board.text,
      goal: `p50<=${GOAL_P50_MS} p99<=${GOAL_P99_MS}`,
      baseline: `write round trip ${baseline.text}`,
      meets: board.p50 <= GOAL_P50_MS && board.p99 <= GOAL_P99_MS,
    });
  } finally {
    await browser.close();
    await writer.close();
    stop();
    await bridge;
    await server.stop();
    folders.remove();
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (lines.some((line) => line.includes('warning:'))) {
    console.log(lines.filter((line) => line.includes('warning:')).join('\n'));
  }
}
