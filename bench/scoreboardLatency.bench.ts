/**
 * Goal P1: from a lane result written to the pool server until the lane's time cell shows it on a
 * live board in Chromium, over a few hundred writes, with 5,000 other spectators following the
 * same meet from processes of their own; printed beside its floor, a bare WebSocket echo's round
 * trip on loopback, and the write's own acknowledgement (which the server sends only after its
 * fan-out, so it is a loaded figure, not a floor).
 *
 * Settings: SCOREBOARD_BENCH_WRITES (300), SCOREBOARD_BENCH_SPECTATORS (5000: other devices
 * following the meet's live node over their own sockets), VORLANE_DIST (the built app, dist).
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { skipFirstStart } from '../e2e/support/firstStart';
import { RUNNING_AT, startServerProcess } from '../server/testing/serverProcess';
import {
  laneResult,
  publisherWriter,
  putHeatOnBoard,
  writeResults,
  writeStart,
} from '../e2e/support/timingWrites';
import { socketUrlFor } from '../src/shared/cloud/localCloudProtocol';
import { formatTimeNT, noTimeText } from '../src/shared/scoreboard/timeFormat';
import { bareRoundTrip } from './echoRoundTrip';
import { percentile as rank, printGoal, sortedCopy } from './goal';
import { startClients, type SpectatorProcess } from './spectatorProcesses';

const CLIENT_PROCESSES = 4;

const MEET_ID = 'latency-bench';

function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const p50 = percentile(sorted, 50).toFixed(1);
  const p99 = percentile(sorted, 99).toFixed(1);
  return `${label.padEnd(48)} p50 ${p50.padStart(6)} ms   p99 ${p99.padStart(6)} ms`;
}

/** A pool server without demo on a free port; resolves to its address and its stop. */
async function startServer(dist: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-bench-'));
  const server = startServerProcess([
    '--port',
    '0',
    '--data',
    dataDir,
    '--dist',
    dist,
    '--no-demo',
    // All spectators come from this machine's one address: allow them all.
    '--connections-per-address',
    '10000',
  ]);
  server.child.stderr!.pipe(process.stderr);
  const url = (await server.waitFor(RUNNING_AT))[1];
  const stop = async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, dataDir, stop };
}

export async function run(): Promise<void> {
  const writes = setting('SCOREBOARD_BENCH_WRITES', 300);
  const spectatorCount = setting('SCOREBOARD_BENCH_SPECTATORS', 5000);
  const dist = process.env.VORLANE_DIST ?? 'dist';
  if (!existsSync(join(dist, 'index.html'))) {
    console.log(`skipped: no built app in ${dist} (npm run build, or set VORLANE_DIST)`);
    return;
  }

  const server = await startServer(dist);
  const writer = await publisherWriter(server.url, server.dataDir);
  const share = Math.ceil(spectatorCount / CLIENT_PROCESSES);
  const spectators: SpectatorProcess[] = Array.from({ length: CLIENT_PROCESSES }, (_, i) =>
    startClients(
      socketUrlFor(server.url),
      `/scoreboard/live/${MEET_ID}`,
      Math.max(0, Math.min(share, spectatorCount - i * share)),
    ),
  );
  await Promise.all(spectators.map((spectator) => spectator.ready));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    await putHeatOnBoard(writer, MEET_ID);
    await writeStart(writer, MEET_ID);
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await skipFirstStart(page, { permissionAsked: true });
    await page.goto(`${server.url}meet/${MEET_ID}/skipPin/scoreboard`);
    await page.getByTestId('lane-table').waitFor();
    // Notes when each text first shows in lane 2's time cell, at the frame that draws it.
    await page.evaluate(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        const cell = document.querySelectorAll('[data-column="time"]')[1];
        const text = cell?.textContent ?? '';
        if (seen[text] === undefined) {
          seen[text] = -1;
          requestAnimationFrame(() => (seen[text] = Date.now()));
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    const shown: number[] = [];
    const acknowledged: number[] = [];
    for (let i = 0; i < writes; i++) {
      const finalTime = 60_000 + (i + 1) * 10;
      const text = formatTimeNT(finalTime, noTimeText, 6);
      const sentAt = Date.now();
      const started = performance.now();
      await writeResults(writer, MEET_ID, [
        laneResult(0, { isEmpty: true }),
        laneResult(1, { finalTime, place: 1 }),
      ]);
      acknowledged.push(performance.now() - started);
      const drawnAt = await page.waitForFunction(
        (wanted) => {
          const at = (window as unknown as { seen: Record<string, number> }).seen[wanted];
          return at !== undefined && at > 0 ? at : undefined;
        },
        text,
        { polling: 'raf', timeout: 10_000 },
      );
      shown.push((await drawnAt.jsonValue())! - sentAt);
    }
    console.log(`${writes} lane results, ${spectatorCount} other spectators on the meet's feed`);
    console.log(summary('written until shown on the board (Chromium)', shown));
    console.log(summary('loopback round trip (write until acknowledged)', acknowledged));
    const echo = await bareRoundTrip();
    console.log(summary('bare WebSocket echo round trip (the floor)', echo));
    const sorted = sortedCopy(shown);
    const [p50, p99] = [rank(sorted, 50), rank(sorted, 99)];
    printGoal({
      id: 'P1',
      what: `write to board, ${spectatorCount} spectators`,
      figures: `p50 ${p50.toFixed(1)} ms p99 ${p99.toFixed(1)} ms`,
      goal: 'p50<=20 p99<=50',
      baseline:
        `bare WebSocket echo p50 ${rank(echo, 50).toFixed(2)} ms p99 ${rank(echo, 99).toFixed(2)} ms; ` +
        `the write acknowledged (after the fan-out) p50 ${rank(sortedCopy(acknowledged), 50).toFixed(1)} ms`,
      meets: p50 <= 20 && p99 <= 50,
    });
  } finally {
    await browser.close();
    for (const spectator of spectators) spectator.kill();
    await writer.close();
    await server.stop();
  }
}
