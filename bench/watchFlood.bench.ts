/**
 * Hostile spectators holding many distinct watches must not slow live results: 1,000 sockets
 * with 100 watches each on paths of their own, then lane writes to the live node a board watches.
 * Measures each write until the board has the message (p50, p99 over the writes), beside the same
 * writes with the board alone, and counts how many watches each write had to look at.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createPoolServer, type PoolServer } from '../server/poolServer';
import { percentile, printGoal, sortedCopy } from './goal';

const SPECTATORS = Number(process.env.BENCH_FLOOD_SPECTATORS ?? 1000);
const WATCHES = 100;
const WRITES = 200;
const BOARD = '/scoreboard/live/bench-meet';

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Opens `count` watches on distinct paths and resolves once all are answered. */
function flood(socket: WebSocket, index: number): Promise<void> {
  return new Promise((resolve) => {
    let answered = 0;
    socket.on('message', () => {
      if (++answered === WATCHES) resolve();
    });
    for (let w = 1; w <= WATCHES; w++) {
      const path = `/scoreboard/live/flood-${index}/n${w}`;
      socket.send(JSON.stringify({ type: 'watch', id: w, kind: 'value', path }));
    }
  });
}

/** Lane writes to the board's node, each timed until the board holds it. */
async function laneWrites(server: PoolServer, board: WebSocket): Promise<number[]> {
  const times: number[] = [];
  for (let i = 1; i <= WRITES; i++) {
    const arrived = new Promise<void>((resolve) => {
      const listener = (data: WebSocket.RawData) => {
        if (!new RegExp(`"seq":${i}[,}]`).test(String(data))) return;
        board.off('message', listener);
        resolve();
      };
      board.on('message', listener);
    });
    const start = performance.now();
    await server.writer.setValue(`${BOARD}/result/3`, { seq: i, finalTime: 60_000 + i });
    await arrived;
    times.push(performance.now() - start);
  }
  return sortedCopy(times);
}

async function board(server: PoolServer): Promise<WebSocket> {
  const socket = await open(server.webSocketUrl);
  await new Promise<void>((resolve) => {
    socket.once('message', () => resolve());
    socket.send(JSON.stringify({ type: 'watch', id: 1, kind: 'value', path: BOARD }));
  });
  return socket;
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-bench-flood-'));
  const server = await createPoolServer({
    port: 0,
    dataDir,
    distDir: join(dataDir, 'no-app'),
    maxConnectionsPerAddress: SPECTATORS + 10,
    maxWatchesPerAddress: SPECTATORS * WATCHES + 10,
  });
  const sockets: WebSocket[] = [];
  try {
    const alone = await board(server);
    sockets.push(alone);
    const baseline = await laneWrites(server, alone);

    for (let i = 0; i < SPECTATORS; i += 50) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(50, SPECTATORS - i) }, () => open(server.webSocketUrl)),
      );
      sockets.push(...batch);
      await Promise.all(batch.map((socket, j) => flood(socket, i + j)));
    }
    const watches = server.watchCount();
    const hub = (server as unknown as { hub?: { topicsVisited: number } }).hub;
    const flooded = await laneWrites(server, alone);
    const p50 = percentile(flooded, 50);
    const p99 = percentile(flooded, 99);
    printGoal({
      id: 'S1',
      what: `lane write to a board beside ${SPECTATORS} spectators x ${WATCHES} distinct watches (${watches} open)`,
      figures: `p50 ${p50.toFixed(1)} ms p99 ${p99.toFixed(1)} ms${hub ? `, ${hub.topicsVisited} topics visited` : ''}`,
      goal: 'p99<=50 ms',
      baseline: `board alone p50 ${percentile(baseline, 50).toFixed(1)} ms p99 ${percentile(baseline, 99).toFixed(1)} ms`,
      meets: p99 <= 50,
    });
  } finally {
    for (const socket of sockets) socket.terminate();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
