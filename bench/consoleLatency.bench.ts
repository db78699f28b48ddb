/**
 * From the first byte of a timing console's frame that shows a lane's finish until the board in
 * Chromium has drawn that time, over N races: the simulated console sends its scoreboard output
 * over TCP (as a serial-to-network converter does), the bridge reads it and writes the live
 * board to a pool server of its own. Printed beside the pool server's own write round trip, with
 * the board clock's offset from the console's running time (the start time the bridge worked
 * out from the running-time frames, less the moment the console's clock started).
 *
 * Settings: CONSOLE_BENCH_RACES (30), VORLANE_DIST (the built app, dist).
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { startListText } from '../server/bridge/testing/bridgeFixtures';
import WebSocket from 'ws';
import { LocalCloud } from '../src/shared/cloud/localCloud';
import type { WebSocketConstructor } from '../src/shared/cloud/localCloudConnection';
import { socketUrlFor } from '../src/shared/cloud/localCloudProtocol';
import { publisherWriter } from '../e2e/support/timingWrites';
import { formatTimeNT, noTimeText } from '../src/shared/scoreboard/timeFormat';
import { findChromium } from '../e2e/support/chromium';
import { skipFirstStart } from '../e2e/support/firstStart';
import { startConsoleRig } from '../e2e/support/consoleRig';
import { percentile, printGoal, sortedCopy } from './goal';

const GOAL_P50_MS = 100;
const GOAL_P99_MS = 250;
const MEET = 'console-bench';
const LANE = 2;

function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number`);
  return value;
}

function figures(samples: number[], digits = 1): { p50: number; p99: number; text: string } {
  const sorted = sortedCopy(samples);
  const p50 = percentile(sorted, 50);
  const p99 = percentile(sorted, 99);
  return { p50, p99, text: `p50 ${p50.toFixed(digits)} ms p99 ${p99.toFixed(digits)} ms` };
}

export async function run(): Promise<void> {
  const races = setting('CONSOLE_BENCH_RACES', 30);
  const dist = process.env.VORLANE_DIST ?? 'dist';
  if (!existsSync(join(dist, 'index.html'))) {
    console.log(`skipped: no built app in ${dist} (npm run build, or set VORLANE_DIST)`);
    return;
  }
  const swimmers = (heat: number) =>
    [1, 2, 3, 4].map((lane): [string, string] => [`SWIMMER${heat}, LANE${lane}`, 'Bench SC']);
  let changeSentAt: number | undefined;
  const rig = await startConsoleRig({
    via: 'tcp',
    meetId: MEET,
    dist,
    startLists: {
      'E1.scb': startListText(
        1,
        'GIRLS 100 FREE',
        Array.from({ length: races }, (_, i) => swimmers(i + 1)),
      ),
    },
    onChangeSent: (channel, at) => {
      if (channel === LANE && changeSentAt === undefined) changeSentAt = at;
    },
  });
  // The start the bridge writes, as a spectator's device receives it.
  const cloud = new LocalCloud({
    url: socketUrlFor(rig.url),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  let startTime = 0;
  const unwatch = cloud.watchValue(`/scoreboard/live/${MEET}/start`, {
    next: (value) => {
      const time = (value as { startTime?: unknown } | null)?.startTime;
      if (typeof time === 'number' && time > 0) startTime = time;
    },
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await skipFirstStart(page, { permissionAsked: true });
    const { output } = rig;
    output.showHeat(1, 1);
    await rig.waitForLine(/console: board shows event 1 heat 1/);
    await page.goto(`${rig.url}meet/${MEET}/skipPin/scoreboard`);
    await page.getByTestId('lane-table').waitFor();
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

    const drawn: number[] = [];
    const clockOffsets: number[] = [];
    for (let heat = 1; heat <= races; heat++) {
      if (heat > 1) {
        output.showHeat(1, heat);
        await rig.waitForLine(new RegExp(`console: board shows event 1 heat ${heat}\\b`));
      }
      output.start();
      for (let lane = 1; lane <= 4; lane++) output.lane(lane, { kind: 'running' });
      await rig.waitForLine(new RegExp(`console: event 1 heat ${heat} started`));
      // A second of running time, so that the start is worked out from several frames.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      const time = 60_000 + heat * 10;
      const text = formatTimeNT(time, noTimeText, 6).trim();
      changeSentAt = undefined;
      output.lane(LANE, { kind: 'shown', place: 1, time });
      const at = await page.waitForFunction(
        (wanted) => {
          const seen = (window as unknown as { seen: Record<string, number> }).seen[wanted];
          return seen !== undefined && seen > 0 ? seen : undefined;
        },
        text,
        { polling: 'raf', timeout: 20_000 },
      );
      drawn.push((await at.jsonValue())! - changeSentAt!);
      if (startTime > 0) clockOffsets.push(startTime - output.startedAtMs!);
      output.idle();
      await rig.waitForLine(new RegExp(`console: event 1 heat ${heat} is over`));
    }

    const writer = await publisherWriter(rig.url, rig.dataDir);
    const roundTrips: number[] = [];
    for (let i = 0; i < races; i++) {
      const started = performance.now();
      await writer.setValue(`/scoreboard/live/${MEET}-baseline/heatId`, `0001-${i}`);
      roundTrips.push(performance.now() - started);
    }
    await writer.close();
    const board = figures(drawn);
    const baseline = figures(roundTrips);
    const offsets = figures(clockOffsets.map(Math.abs), 0);
    console.log(`${races} races on the console, each finish in lane ${LANE}`);
    console.log(`console byte until drawn on the board (Chromium)  ${board.text}`);
    console.log(`pool server write round trip                     ${baseline.text}`);
    console.log(
      `board clock's start less the console's (ms)       ${clockOffsets.map((o) => o.toFixed(0)).join(' ')}`,
    );
    console.log(
      `clock offset from the console's running time: |p50| ${offsets.p50.toFixed(0)} ms |p99| ${offsets.p99.toFixed(0)} ms (goal within 50 ms)`,
    );
    printGoal({
      id: 'C1',
      what: `console byte to board cell drawn, ${races} races`,
      figures: board.text,
      goal: `p50<=${GOAL_P50_MS} p99<=${GOAL_P99_MS}`,
      baseline: `pool write round trip ${baseline.text}`,
      meets: board.p50 <= GOAL_P50_MS && board.p99 <= GOAL_P99_MS,
    });
  } finally {
    await browser.close();
    unwatch();
    await cloud.close();
    await rig.stop();
  }
}
