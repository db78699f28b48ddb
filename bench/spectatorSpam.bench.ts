/**
 * Spectators without a token spamming what the server keeps: favourite registrations with 4 KB
 * push tokens and 50 favourites, half from new devices and half the same device again, with
 * crash reports and analytics beside them, from a process of their own and with the address rates
 * lifted (as if they came from a thousand addresses). Measures
 * - S3: lane writes to a board during the spam, each until the board has it, beside the same
 *   writes without spam;
 * - S2: what the spectators' writes take on disk (the file and its log) once the spam has made
 *   many thousands of calls, against the 200 MB budget.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { DataMap } from '../src/shared/cloud/cloudServices';
import { createPoolServer, type PoolServer } from '../server/poolServer';
import { DEFAULT_SPECTATOR_BYTES } from '../server/spectatorStore';
import { percentile, printGoal, sortedCopy } from './goal';
import { largeProgram } from './largeProgram';

const WRITES = 300;
const SPAM_SOCKETS = 40;
const SPAM_CALLS = Number(process.env.BENCH_SPAM_CALLS ?? 20_000);
const BOARD = '/scoreboard/live/bench-meet';
const MEET = 'bench-meet';

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

async function board(server: PoolServer): Promise<WebSocket> {
  const socket = await open(server.webSocketUrl);
  await new Promise<void>((resolve) => {
    socket.once('message', () => resolve());
    socket.send(JSON.stringify({ type: 'board', id: 2, on: true }));
  });
  await new Promise<void>((resolve) => {
    socket.once('message', () => resolve());
    socket.send(JSON.stringify({ type: 'watch', id: 1, kind: 'value', path: BOARD }));
  });
  return socket;
}

/** Lane writes to the board's node as the timing system makes them (acknowledged on disk). */
async function laneWrites(server: PoolServer, socket: WebSocket, first: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = first; i < first + WRITES; i++) {
    const arrived = new Promise<void>((resolve) => {
      const listener = (data: WebSocket.RawData) => {
        if (!new RegExp(`"seq":${i}[,}]`).test(String(data))) return;
        socket.off('message', listener);
        resolve();
      };
      socket.on('message', listener);
    });
    const start = performance.now();
    await server.writer.setValue(`${BOARD}/result/3`, { seq: i, finalTime: 60_000 + i });
    await arrived;
    times.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return sortedCopy(times);
}

function startSpam(url: string) {
  const child = fork(fileURLToPath(new URL('./spamClients.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = new Promise<void>((resolve) => child.once('message', () => resolve()));
  let progress = 0;
  child.on('message', (message: { progress?: number }) => {
    if (message.progress !== undefined) progress = message.progress;
  });
  child.send({ start: { url, sockets: SPAM_SOCKETS, meetId: MEET } });
  return {
    ready,
    calls: () => progress,
    finish: () =>
      new Promise<number>((resolve) => {
        child.on('message', (message: { calls?: number }) => {
          if (message.calls !== undefined) resolve(message.calls);
        });
        child.send({ finish: true });
      }),
    kill: () => {
      if (child.exitCode === null) child.kill();
    },
  };
}

function onDisk(file: string): number {
  let total = 0;
  for (const suffix of ['', '-wal', '-shm']) {
    try {
      total += statSync(file + suffix).size;
    } catch {
      // Not there (yet).
    }
  }
  return total;
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-bench-spam-'));
  const server = await createPoolServer({
    port: 0,
    dataDir,
    distDir: join(dataDir, 'no-app'),
    fanoutProcesses: 0,
    favoriteCallsPerMinute: 1e9,
    favoriteCallsPerTokenPerMinute: 1e9,
    eventsPerMinute: 1e9,
    crashesPerMinute: 1e9,
  });
  // A program the size of a real meet's: a registration must not make the server read it.
  await server.writer.setDocument(
    `/meets/${MEET}`,
    JSON.parse(JSON.stringify(largeProgram().toJson())) as DataMap,
  );
  const spectatorFile = join(dataDir, 'vorlane.spectators.sqlite');
  let spam: ReturnType<typeof startSpam> | undefined;
  const sockets: WebSocket[] = [];
  try {
    const tv = await board(server);
    sockets.push(tv);
    const baseline = await laneWrites(server, tv, 1);

    spam = startSpam(server.webSocketUrl);
    await spam.ready;
    const spammed = await laneWrites(server, tv, 1 + WRITES);
    const p99 = percentile(spammed, 99);
    printGoal({
      id: 'S3',
      what: 'lane write to a board during registration spam',
      figures: `p50 ${percentile(spammed, 50).toFixed(1)} ms p99 ${p99.toFixed(1)} ms`,
      goal: '≤ 50',
      baseline: `without spam p50 ${percentile(baseline, 50).toFixed(1)} ms p99 ${percentile(baseline, 99).toFixed(1)} ms`,
      meets: p99 <= 50,
    });

    // Let the spam run on until it has made many thousands of calls, watching the disk.
    let largest = 0;
    const started = performance.now();
    const probe = setInterval(() => {
      largest = Math.max(largest, onDisk(spectatorFile));
    }, 50);
    const rows = () => server.store.spectators.favoriteRegistrationsOfMeet(MEET).length;
    while (spam.calls() < SPAM_CALLS && performance.now() - started < 180_000) {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    clearInterval(probe);
    const calls = await spam.finish();
    spam = undefined;
    largest = Math.max(largest, onDisk(spectatorFile));
    const megabytes = largest / 1e6;
    const budget = DEFAULT_SPECTATOR_BYTES / 1e6;
    printGoal({
      id: 'S2',
      what: 'spectator writes on disk under spam',
      figures: `${megabytes.toFixed(1)} MB after ${calls} calls (${rows()} registrations kept, ${((performance.now() - started) / 1000).toFixed(0)} s)`,
      goal: `≤ ${budget} MB total`,
      baseline: `${(calls * 485) / 1000} MB at 485 KB a call as rows were stored before`,
      meets: largest <= DEFAULT_SPECTATOR_BYTES,
    });
  } finally {
    spam?.kill();
    for (const socket of sockets) socket.terminate();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
