/**
 * Goal P6: 10,000 WebSocket spectators watch one meet's live node on a pool server (its own
 * process) while lane results are written 8 times a second on a fixed schedule (a write every
 * 125 ms from the start, whatever its acknowledgement took; the first second's not counted), then
 * 20,000. Prints the delivery latency from the write to each spectator (p50, p99) and the server's
 * memory, sampled every 100 ms throughout, beside the bare loopback round trip of a WebSocket echo
 * on this machine.
 *
 * The server's memory is that of all its processes (it starts relay processes for a large
 * crowd): their PSS added up, which counts the pages they share (the Node binary) once. Their
 * RSS added up is printed beside it; it counts those pages once per process.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { connectRemoteWriter } from '../server/remoteWriter';
import { RUNNING_AT, startServerProcess } from '../server/testing/serverProcess';
import { bareRoundTrip } from './echoRoundTrip';
import { printGoal } from './goal';
import { groupCpu, groupMemory, type GroupMemory } from './processMemory';
import { startClients, type SpectatorProcess } from './spectatorProcesses';

const CROWDS = (process.env.BENCH_SPECTATORS ?? '10000,20000').split(',').map(Number);
const WRITES_PER_SECOND = 8;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * The meet is live before the measured seconds: the same schedule runs one second first, and
 * those writes are not counted (their figures are printed beside). The first changes after a
 * crowd came in took two to three times as long as the rest, whether they came at once or after
 * a pause; a pool server at a meet has sent thousands before its stands are full.
 */
const WARM_UP_WRITES = WRITES_PER_SECOND;
const TOKEN = 'bench-publisher-token-0123456789abcdef';
const LIVE = '/scoreboard/live/bench-meet';
/**
 * The spectators are spread over 16 processes, of 1,250 spectators at most (BENCH_CLIENT_PROCESSES
 * overrides), so that their side does not queue behind itself: taking in a change costs a
 * spectator's process about as much CPU per socket as writing it costs a relay. Each one's CPU time
 * per write is printed beside the server processes'; with 8 processes at 10,000 the busiest took
 * twice a relay's and the p99 rose by 9 ms.
 */
function clientProcesses(spectators: number): number {
  const fixed = Number(process.env.BENCH_CLIENT_PROCESSES);
  return fixed > 0 ? fixed : Math.max(16, Math.ceil(spectators / 1250));
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

function memoryText(memory: GroupMemory): string {
  return `${memory.rss.toFixed(0)} MB RSS / ${memory.pss.toFixed(0)} MB PSS in ${memory.processes}`;
}

async function startServer(dataDir: string) {
  // All spectators come from this machine's one address: allow them all.
  const server = startServerProcess(
    [
      ...['--port', '0', '--no-demo', '--data', dataDir],
      ...['--connections-per-address', '100000', '--watches-per-address', '10000000'],
    ],
    { VORLANE_PUBLISHER_TOKEN: TOKEN },
  );
  server.child.stderr!.pipe(process.stderr);
  const url = (await server.waitFor(RUNNING_AT))[1];
  return { url, pid: server.child.pid!, stop: () => server.stop().then(() => undefined) };
}

interface CrowdFigures {
  readonly spectators: number;
  readonly p50: number;
  readonly p99: number;
  /** The p99 of the second before, not counted. */
  readonly warmUpP99: number;
  readonly maxRss: number;
  readonly maxPss: number;
  readonly processes: number;
  readonly complete: boolean;
}

export async function run(): Promise<void> {
  const bare = await bareRoundTrip();
  console.log(
    `bare loopback WebSocket round trip: p50 ${ms(percentile(bare, 50))}, p99 ${ms(percentile(bare, 99))}`,
  );
  const figures: CrowdFigures[] = [];
  for (const spectators of CROWDS) figures.push(await crowd(spectators));
  const goals: Record<number, { p99: number; memory: number }> = {
    2000: { p99: 50, memory: 200 },
    5000: { p99: 100, memory: 300 },
    10000: { p99: 50, memory: 300 },
    20000: { p99: 100, memory: 450 },
  };
  const meets = figures.every((f) => {
    const goal = goals[f.spectators];
    return !goal || (f.complete && f.p99 <= goal.p99 && f.maxPss <= goal.memory);
  });
  printGoal({
    id: 'P6',
    what: 'fan-out, 8 lane writes/s',
    figures: figures
      .map(
        (f) =>
          `${f.spectators} spectators p50 ${f.p50.toFixed(1)} ms p99 ${f.p99.toFixed(1)} ms ` +
          `(the second before, not counted: p99 ${f.warmUpP99.toFixed(1)} ms) ` +
          `memory max ${f.maxPss.toFixed(0)} MB (PSS of ${f.processes} processes; ` +
          `their RSS added up ${f.maxRss.toFixed(0)} MB)${f.complete ? '' : ' (deliveries missing)'}`,
      )
      .join('; '),
    goal:
      CROWDS.filter((n) => goals[n])
        .map((n) => `${n}: p99<=${goals[n].p99} memory<=${goals[n].memory} MB`)
        .join('; ') || 'none for these crowds',
    baseline: `bare loopback WebSocket round trip p50 ${ms(percentile(bare, 50))} p99 ${ms(percentile(bare, 99))}`,
    meets,
  });
}

async function crowd(SPECTATORS: number): Promise<CrowdFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-bench-'));
  const server = await startServer(dataDir);
  const spectators: SpectatorProcess[] = [];
  let maxRss = 0;
  let maxPss = 0;
  let processes = 0;
  const sampler = setInterval(() => {
    const memory = groupMemory(server.pid);
    maxRss = Math.max(maxRss, memory.rss);
    maxPss = Math.max(maxPss, memory.pss);
    processes = Math.max(processes, memory.processes);
  }, 100);
  try {
    const socketUrl = server.url.replace(/^http/, 'ws') + 'socket';
    const writer = await connectRemoteWriter(server.url, TOKEN);
    await writer.setValue(LIVE, { heatId: 'E001-001', result: {} });
    const idleMemory = groupMemory(server.pid);

    const sentAt = new Map<number, number>();
    const connectStart = performance.now();
    const processCount = clientProcesses(SPECTATORS);
    const share = Math.ceil(SPECTATORS / processCount);
    const clients = Array.from({ length: processCount }, (_, i) =>
      startClients(socketUrl, LIVE, Math.min(share, SPECTATORS - i * share)),
    );
    spectators.push(...clients);
    await Promise.all(clients.map((client) => client.ready));
    const connectSeconds = (performance.now() - connectStart) / 1000;
    const watchingMemory = groupMemory(server.pid);

    const writes = WRITES_PER_SECOND * SECONDS;
    const allWrites = WARM_UP_WRITES + writes;
    const serverCpuBefore = groupCpu(server.pid);
    const scheduleStart = performance.now();
    const acknowledged: Promise<void>[] = [];
    for (let seq = 1; seq <= allWrites; seq++) {
      // A fixed schedule: write seq is due at (seq - 1) / 8 s from the start, whether or not the
      // writes before it are acknowledged yet.
      const due = scheduleStart + ((seq - 1) * 1000) / WRITES_PER_SECOND;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
      const lane = ((seq - 1) % 8) + 1;
      sentAt.set(seq, performance.timeOrigin + performance.now());
      const write = writer.setValue(`${LIVE}/result/${lane}`, {
        lane,
        eventId: '1',
        heatNumber: 1,
        place: lane,
        finalTime: 60_000 + seq * 10,
        splits: [15_000, 30_000, 45_000],
        lengthsLeft: 0,
        seq,
      });
      acknowledged.push(write);
    }
    const writeSeconds = (performance.now() - scheduleStart) / 1000;
    await Promise.all(acknowledged);
    // Let the last deliveries arrive before counting.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const busyMemory = groupMemory(server.pid);
    const serverCpuPerWrite = [...groupCpu(server.pid)].map(
      ([pid, ms]) => (ms - (serverCpuBefore.get(pid) ?? 0)) / allWrites,
    );
    await writer.close();
    const latencies: number[] = [];
    const warmUp: number[] = [];
    const results = await Promise.all(clients.map((client) => client.finish()));
    for (const { arrivals } of results) {
      for (let i = 0; i < arrivals.length; i += 2) {
        const sent = sentAt.get(arrivals[i]);
        if (sent === undefined) continue;
        (arrivals[i] > WARM_UP_WRITES ? latencies : warmUp).push(arrivals[i + 1] - sent);
      }
    }
    const deliveries = latencies.length;

    latencies.sort((a, b) => a - b);
    warmUp.sort((a, b) => a - b);
    const expected = writes * SPECTATORS;
    console.log(
      `spectators: ${SPECTATORS} connected and watching in ${connectSeconds.toFixed(1)} s`,
    );
    console.log(
      `delivery latency, write to spectator: p50 ${ms(percentile(latencies, 50))}, ` +
        `p99 ${ms(percentile(latencies, 99))} (${deliveries} of ${expected} deliveries, ` +
        `${writes} writes after the first ${WARM_UP_WRITES}, all ${allWrites} in ` +
        `${writeSeconds.toFixed(1)} s, one due every ${1000 / WRITES_PER_SECOND} ms)`,
    );
    console.log(
      `the first second, not counted: p50 ${ms(percentile(warmUp, 50))}, ` +
        `p99 ${ms(percentile(warmUp, 99))} (${warmUp.length} of ${WARM_UP_WRITES * SPECTATORS})`,
    );
    // The spectators' side must keep up: each of its processes needs less CPU per write than the
    // busiest server process, and its event loop is mostly idle.
    const clientCpuPerWrite = Math.max(...results.map((r) => r.load.cpuMs / allWrites));
    const clientBusy = Math.max(...results.map((r) => r.load.busy));
    const clientsCpuPerWrite = results.reduce((sum, r) => sum + r.load.cpuMs, 0) / allWrites;
    const serversCpu = serverCpuPerWrite.reduce((sum, t) => sum + t, 0);
    console.log(
      `CPU per write: server processes ${serverCpuPerWrite.map((t) => t.toFixed(1)).join(', ')} ms; ` +
        `busiest of ${processCount} spectators' processes (${share} sockets each) ` +
        `${clientCpuPerWrite.toFixed(1)} ms, its event loop ${(clientBusy * 100).toFixed(0)}% busy; ` +
        `all together: server ${serversCpu.toFixed(0)} ms, spectators ${clientsCpuPerWrite.toFixed(0)} ms`,
    );
    console.log(
      `server memory (all its processes): ${memoryText(idleMemory)} idle, ` +
        `${memoryText(watchingMemory)} with ${SPECTATORS} spectators, ` +
        `${memoryText(busyMemory)} after the writes; at most ${maxRss.toFixed(0)} MB RSS, ` +
        `${maxPss.toFixed(0)} MB PSS, ${processes} processes (sampled every 100 ms)`,
    );
    return {
      spectators: SPECTATORS,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      warmUpP99: percentile(warmUp, 99),
      maxRss,
      maxPss,
      processes,
      complete: deliveries === expected && warmUp.length === WARM_UP_WRITES * SPECTATORS,
    };
  } finally {
    clearInterval(sampler);
    for (const client of spectators) client.kill();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
