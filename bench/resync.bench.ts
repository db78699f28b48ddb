/**
 * Goal S4: after the pool server is killed (kill -9) and started again, how long until a
 * spectator's live value is current again: from the restarted server listening until the
 * spectator's app (the same socket client and backoff as in the browser) has the value a writer
 * wrote after the restart. Taken with the server idle and with 8 writers writing lane results
 * all the while, beside the bare start-up time of the server process.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { RealtimeValue } from '../src/shared/cloud/cloudServices';
import type { WebSocketConstructor } from '../src/shared/cloud/localCloudConnection';
import { LocalCloud } from '../src/shared/cloud/localCloud';
import { connectRemoteWriter, type RemoteWriter } from '../server/remoteWriter';
import { RUNNING_AT, startServerProcess } from '../server/testing/serverProcess';
import { percentile, printGoal, sortedCopy } from './goal';

const TOKEN = 'resync-bench-publisher-token-0123456789';
const LIVE = '/scoreboard/live/resync-bench';
const ROUNDS = Number(process.env.BENCH_RESYNC_ROUNDS ?? 6);
const WRITERS = 8;
const GOAL_MS = 2000;

async function start(dataDir: string, port: number) {
  const started = performance.now();
  const server = startServerProcess(['--port', String(port), '--no-demo', '--data', dataDir], {
    VORLANE_PUBLISHER_TOKEN: TOKEN,
  });
  const url = (await server.waitFor(RUNNING_AT))[1];
  return { server, url, listeningAt: performance.now(), startMs: performance.now() - started };
}

/** Writers that keep writing lane results until stopped, reconnecting after each outage. */
function keepWriting(url: string) {
  let stopped = false;
  let writers: RemoteWriter[] = [];
  const loops = Array.from({ length: WRITERS }, async (_, lane) => {
    while (!stopped) {
      try {
        const writer = await connectRemoteWriter(url, TOKEN);
        writers.push(writer);
        for (let seq = 0; !stopped; seq++) {
          await writer.setValue(`${LIVE}/result/${lane}`, { lane, finalTime: 60_000 + seq });
        }
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  });
  return async () => {
    stopped = true;
    await Promise.all(writers.map((writer) => writer.close().catch(() => undefined)));
    writers = [];
    await Promise.allSettled(loops);
  };
}

async function rounds(busy: boolean): Promise<{ resync: number[]; startUp: number[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-bench-resync-'));
  let running = await start(dataDir, 0);
  const port = Number(new URL(running.url).port);
  const cloud = new LocalCloud({
    url: running.url.replace(/^http/, 'ws') + 'socket',
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  let latest: RealtimeValue = null;
  const unsubscribe = cloud.watchValue(`${LIVE}/marker`, {
    next: (value) => (latest = value),
    error: () => {},
  });
  const stopWriting = busy ? keepWriting(running.url) : async () => {};
  const resync: number[] = [];
  const startUp: number[] = [];
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await running.server.stop('SIGKILL');
      await new Promise((resolve) => setTimeout(resolve, 300));
      running = await start(dataDir, port);
      startUp.push(running.startMs);
      const writer = await connectRemoteWriter(running.url, TOKEN);
      await writer.setValue(`${LIVE}/marker`, round);
      await writer.close();
      while (latest !== round) await new Promise((resolve) => setTimeout(resolve, 2));
      resync.push(performance.now() - running.listeningAt);
    }
  } finally {
    unsubscribe();
    await stopWriting();
    await cloud.close();
    await running.server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { resync, startUp };
}

export async function run(): Promise<void> {
  const idle = await rounds(false);
  const busy = await rounds(true);
  const text = (samples: number[]) => {
    const sorted = sortedCopy(samples);
    return `median ${percentile(sorted, 50).toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms`;
  };
  const all = [...idle.resync, ...busy.resync];
  printGoal({
    id: 'S4',
    what: `resync after kill -9, ${ROUNDS} restarts idle and ${ROUNDS} under ${WRITERS} writers`,
    figures: `idle ${text(idle.resync)}; under writers ${text(busy.resync)}`,
    goal: `every resync <=${GOAL_MS} ms`,
    baseline: `the server's own start until it listens ${text([...idle.startUp, ...busy.startUp])}`,
    meets: Math.max(...all) <= GOAL_MS,
  });
}
