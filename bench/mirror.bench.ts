/**
 * The pool server's mirror to Firebase, against the local stand-ins (Cloud Firestore emulator and
 * a Realtime Database server): how long a write to the pool takes to reach a Firebase listener
 * while connected (beside the same write made straight to Firebase), and how long the mirror
 * takes to catch up after 10 minutes of a meet (the simulator's writes at meet pace, run on a
 * manual clock) with Firebase unreachable.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { getFirestore } from 'firebase-admin/firestore';
import type { DataMap, RealtimeValue } from '../src/shared/cloud/cloudServices';
import {
  exportFirestore,
  firestoreEmulatorJar,
  startFirestoreEmulator,
  startRealtimeServer,
} from '../src/shared/cloud/firebaseTestServers';
import { startFirebaseMirror } from '../server/mirror/startMirror';
import { meetPlan, simulateMeet } from '../server/mirror/testing/simulatedMeet';
import { PoolStore } from '../server/poolStore';
import type { PoolWriter } from '../server/poolWriter';
import { connectFirebaseWriter, emulatedDatabaseUrl } from '../server/publish/firebaseWriter';
import { percentile, printGoal, sortedCopy } from './goal';

const PROJECT = 'demo-mirror-bench';
const NAMESPACE = `${PROJECT}-default-rtdb`;
const LAG_WRITES = 150;
const PACE_MS = 60;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Listens to one live node and one document; resolves each write's arrival by its number. */
function arrivals(appName: string, firestoreAddress: string, realtimePort: number) {
  const app = initializeApp(
    { projectId: PROJECT, databaseURL: emulatedDatabaseUrl(`127.0.0.1:${realtimePort}`, PROJECT) },
    appName,
  );
  const firestore = getFirestore(app);
  firestore.settings({
    host: firestoreAddress,
    ssl: false,
    customHeaders: { Authorization: 'Bearer owner' },
    universeDomain: 'googleapis.com',
  });
  const waiting = new Map<string, () => void>();
  const arrived = (key: string) => {
    waiting.get(key)?.();
    waiting.delete(key);
  };
  const live = getDatabase(app).ref('/scoreboard/live/lag/result');
  live.on('value', (snapshot) => {
    const seq = (snapshot.val() as { seq?: number } | null)?.seq;
    if (seq !== undefined) arrived(`value ${seq}`);
  });
  const stopDocument = firestore.doc('meets/lag/races/R').onSnapshot((snapshot) => {
    const seq = snapshot.data()?.seq as number | undefined;
    if (seq !== undefined) arrived(`document ${seq}`);
  });
  return {
    next: (key: string) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${key} never arrived`)), 30_000);
        waiting.set(key, () => {
          clearTimeout(timer);
          resolve();
        });
      }),
    close: async () => {
      live.off();
      stopDocument();
      await deleteApp(app);
    },
  };
}

/** Write to listener, in ms, for values and documents written through `writer` at meet pace. */
async function lags(writer: PoolWriter, listen: ReturnType<typeof arrivals>, offset: number) {
  const values: number[] = [];
  const documents: number[] = [];
  for (let i = 0; i < LAG_WRITES; i++) {
    const seq = offset + i;
    const isDocument = i % 5 === 4;
    const key = `${isDocument ? 'document' : 'value'} ${seq}`;
    const arrival = listen.next(key);
    const started = performance.now();
    if (isDocument) await writer.setDocument('/meets/lag/races/R', { seq } as DataMap);
    else
      await writer.setValue('/scoreboard/live/lag/result', { seq, lanes: [1, 2] } as RealtimeValue);
    await arrival;
    (isDocument ? documents : values).push(performance.now() - started);
    await sleep(PACE_MS);
  }
  return { values: sortedCopy(values), documents: sortedCopy(documents) };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function run(): Promise<void> {
  const jar = firestoreEmulatorJar();
  if (jar === null) {
    printGoal({
      id: 'P22',
      what: 'mirror lag and catch-up',
      figures: 'not measured: no Cloud Firestore emulator (google-cloud-cli-firestore-emulator)',
      goal: 'lag p50<=100 ms p99<=1000 ms, catch-up<=30 s',
      baseline: 'none',
      meets: false,
    });
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'vorlane-mirror-bench-'));
  let realtime = await startRealtimeServer(NAMESPACE);
  let firestore = await startFirestoreEmulator({ jar, projectId: PROJECT });
  const store = new PoolStore(join(dir, 'pool.sqlite'));
  const settings = {
    projectId: PROJECT,
    firestoreEmulatorHost: firestore.address,
    databaseEmulatorHost: `127.0.0.1:${realtime.port}`,
  };
  let reachedAgain = 0;
  const mirror = await startFirebaseMirror(store, settings, {
    log: (line) => {
      if (line.includes('again')) reachedAgain = performance.now();
    },
  });
  const direct = await connectFirebaseWriter(settings);
  const listen = arrivals('bench-listener', firestore.address, realtime.port);
  try {
    // Connected: the same writes straight to Firebase, then through the pool and its mirror.
    const baseline = await lags(direct, listen, 0);
    const mirrored = await lags(store.writer, listen, 10_000);
    await mirror.idle();

    // Ten minutes of a meet while Firebase is out of reach.
    const meet = await simulateMeet(store, await meetPlan('catchup', 60));
    await mirror.idle();
    const folder = join(dir, 'export');
    mkdirSync(folder);
    const documents = await exportFirestore(firestore, folder);
    const values = await realtime.value();
    await firestore.stop();
    await realtime.stop();
    await meet.run(10 * 60_000);
    await meet.stop();
    const waiting = mirror.status().meets.find((meet) => meet.meetId === 'catchup')!.waiting;

    const { port } = realtime;
    realtime = await startRealtimeServer(NAMESPACE, { port, data: values });
    firestore = await startFirestoreEmulator({
      jar,
      projectId: PROJECT,
      port: firestore.port,
      importData: documents,
    });
    const back = performance.now();
    await mirror.idle();
    const caughtUp = performance.now();
    const catchUpMs = caughtUp - back;
    // Of which the mirror waited out its pause between tries, and then sent.
    const sendingMs = reachedAgain > back ? caughtUp - reachedAgain : catchUpMs;

    const lag = {
      p50: percentile(mirrored.values, 50),
      p99: percentile(mirrored.values, 99),
      documentP50: percentile(mirrored.documents, 50),
      documentP99: percentile(mirrored.documents, 99),
    };
    console.log(
      `direct to Firebase: values p50 ${ms(percentile(baseline.values, 50))} p99 ` +
        `${ms(percentile(baseline.values, 99))}, documents p50 ` +
        `${ms(percentile(baseline.documents, 50))} p99 ${ms(percentile(baseline.documents, 99))}`,
    );
    console.log(
      `through the pool's mirror: values p50 ${ms(lag.p50)} p99 ${ms(lag.p99)}, documents p50 ` +
        `${ms(lag.documentP50)} p99 ${ms(lag.documentP99)}`,
    );
    console.log(
      `catch-up: ${waiting} outbox entries from 10 minutes of meet in ${ms(catchUpMs)} ` +
        `after Firebase was back (sending, after the pause between tries: ${ms(sendingMs)})`,
    );
    const worst = Math.max(lag.p99, lag.documentP99);
    printGoal({
      id: 'P22',
      what: 'pool write to Firebase listener, and catch-up after 10 min unreachable',
      figures:
        `lag p50 ${ms(Math.max(lag.p50, lag.documentP50))} p99 ${ms(worst)}, ` +
        `catch-up ${(catchUpMs / 1000).toFixed(1)} s for ${waiting} entries`,
      goal: 'lag p50<=100 ms p99<=1000 ms, catch-up<=30 s',
      baseline:
        `direct write p50 ${ms(percentile(baseline.values, 50))} ` +
        `p99 ${ms(Math.max(percentile(baseline.values, 99), percentile(baseline.documents, 99)))}`,
      meets: Math.max(lag.p50, lag.documentP50) <= 100 && worst <= 1000 && catchUpMs <= 30_000,
    });
  } finally {
    await listen.close();
    await direct.close();
    await mirror.close();
    store.close();
    await firestore.stop();
    await realtime.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
