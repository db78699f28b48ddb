/**
 * The race clock behind a slow network (goal P7): spectators reach the pool server through a
 * proxy that delays every frame by 75 to 225 ms each way (round trips of 300 ± 150 ms), follow a
 * meet's live feed, and after each start signal their reference clock is read against the true
 * reference time (the timing system writes its starts on this machine's clock). Beside it, one
 * spectator on the bare loopback.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { putHeatOnBoard, writeStart } from '../e2e/support/timingWrites';
import type { WebSocketConstructor } from '../src/shared/cloud/localCloudConnection';
import { LocalCloud } from '../src/shared/cloud/localCloud';
import { LiveHandler } from '../src/shared/feed/liveHandler';
import { RefClock } from '../src/shared/feed/refClock';
import { createPoolServer } from '../server/poolServer';
import { connectRemoteWriter } from '../server/remoteWriter';
import { startDelayProxy } from './delayProxy';
import { printGoal } from './goal';

const MEET = 'clock-bench';
const TOKEN = 'race-clock-bench-publisher-token-0123456789';
const SPECTATORS = 12;
const STARTS = 10;
const GOAL_MS = 30;

interface Spectator {
  readonly cloud: LocalCloud;
  readonly handler: LiveHandler;
  readonly clock: RefClock;
}

function spectator(url: string): Spectator {
  const cloud = new LocalCloud({ url, WebSocket: WebSocket as unknown as WebSocketConstructor });
  const clock = new RefClock();
  return { cloud, clock, handler: new LiveHandler(MEET, cloud, clock) };
}

async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const giveUp = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > giveUp) throw new Error('a start signal did not arrive in time');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-bench-clock-'));
  const server = await createPoolServer({ port: 0, dataDir, publisherToken: TOKEN });
  const proxy = await startDelayProxy(server.webSocketUrl, 75, 225);
  const writer = await connectRemoteWriter(server.url, TOKEN);
  const far = Array.from({ length: SPECTATORS }, () => spectator(proxy.url));
  const near = spectator(server.webSocketUrl);
  try {
    await putHeatOnBoard(writer, MEET);
    await writeStart(writer, MEET, 0);
    // Every spectator connected and measured its round trips, as a phone does on opening.
    await new Promise((resolve) => setTimeout(resolve, 4000));
    const errors: number[] = [];
    const nearErrors: number[] = [];
    for (let start = 1; start <= STARTS; start++) {
      await writeStart(writer, MEET, Date.now());
      const all = [...far, near];
      const read = new Set<Spectator>();
      await until(() => {
        for (const one of all) {
          if (read.has(one) || one.clock.rolling.index < start) continue;
          read.add(one);
          const error = one.clock.refClockMillis() - Date.now();
          (one === near ? nearErrors : errors).push(error);
        }
        return read.size === all.length;
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    const worst = Math.max(...errors.map(Math.abs));
    const inside = errors.filter((error) => Math.abs(error) <= GOAL_MS).length;
    printGoal({
      id: 'P7',
      what: 'race clock behind 300 ± 150 ms round trips',
      figures: `${inside} of ${errors.length} readings within ±${GOAL_MS} ms, worst ${worst} ms`,
      goal: `all within ±${GOAL_MS} ms`,
      baseline: `loopback spectator worst ${Math.max(...nearErrors.map(Math.abs))} ms`,
      meets: inside === errors.length,
    });
  } finally {
    for (const one of [...far, near]) {
      one.handler.dispose();
      await one.cloud.close();
    }
    await writer.close();
    await proxy.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
