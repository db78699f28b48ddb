// @vitest-environment node
/**
 * The pool server mirroring meets to the Cloud Firestore emulator and a Realtime Database server:
 * a meet swum by the simulator, the project stopped for a while mid-meet, and the pool server
 * restarted with entries waiting. Each time the project ends equal to the pool, document by
 * document and value by value.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Database, getDatabase } from 'firebase-admin/database';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataMap, RealtimeValue } from '../../src/shared/cloud/cloudServices';
import {
  exportFirestore,
  type FirestoreEmulator,
  firestoreEmulatorJar,
  type RealtimeServer,
  startFirestoreEmulator,
  startRealtimeServer,
} from '../../src/shared/cloud/firebaseTestServers';
import type { PoolServer } from '../poolServer';
import { emulatedDatabaseUrl } from '../publish/firebaseWriter';
import { fromAdminData } from '../publish/firebaseWriterValues';
import type { MirrorSettings } from '../settings';
import { startTestServer, temporaryDataDir } from '../testing/testServer';
import type { CloudMirror } from './cloudMirror';
import { startFirebaseMirror } from './startMirror';
import { MIRROR_STATUS_PATH } from './statusRoute';
import {
  cloudSide,
  type CloudReader,
  meetPlan,
  poolSide,
  simulateMeet,
} from './testing/simulatedMeet';
import { MEET_DIRECTORY_PATH } from '../../src/shared/model/paths';

const jar = firestoreEmulatorJar();
if (jar === null) {
  console.warn(
    'Cloud Firestore emulator not found (Debian package google-cloud-cli-firestore-emulator, or ' +
      'FIRESTORE_EMULATOR_JAR): mirroring to Firebase is not tested on this machine.',
  );
}
const PROJECT = 'demo-mirror';
const NAMESPACE = `${PROJECT}-default-rtdb`;

/** The project as the app's readers see it, through the admin SDK. */
class AdminReader implements CloudReader {
  private constructor(
    private readonly app: App,
    private readonly firestore: Firestore,
    private readonly database: Database,
  ) {}

  static open(firestoreAddress: string, realtimePort: number): AdminReader {
    const app = initializeApp(
      {
        projectId: PROJECT,
        databaseURL: emulatedDatabaseUrl(`127.0.0.1:${realtimePort}`, PROJECT),
      },
      `mirror-reader-${Math.random()}`,
    );
    const firestore = getFirestore(app);
    firestore.settings({
      host: firestoreAddress,
      ssl: false,
      customHeaders: { Authorization: 'Bearer owner' },
      universeDomain: 'googleapis.com',
    });
    return new AdminReader(app, firestore, getDatabase(app));
  }

  async documentsOf(meetId: string): Promise<Map<string, DataMap>> {
    const out = new Map<string, DataMap>();
    const own = await this.firestore.doc(`meets/${meetId}`).get();
    if (own.exists) out.set(`/meets/${meetId}`, fromAdminData(own.data()!));
    for (const collection of ['races', 'scores']) {
      const snapshot = await this.firestore.collection(`meets/${meetId}/${collection}`).get();
      for (const doc of snapshot.docs) out.set(`/${doc.ref.path}`, fromAdminData(doc.data()));
    }
    return new Map([...out].sort(([a], [b]) => a.localeCompare(b)));
  }

  async directoryEntry(meetId: string): Promise<DataMap | undefined> {
    const directory = await this.firestore.doc(MEET_DIRECTORY_PATH.slice(1)).get();
    return (fromAdminData(directory.data() ?? {}).meets as Record<string, DataMap>)?.[meetId];
  }

  async value(path: string): Promise<RealtimeValue> {
    const snapshot = await this.database.ref(path).once('value');
    return snapshot.val() as RealtimeValue;
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}

describe.skipIf(jar === null)('mirroring to Firebase', () => {
  const data = temporaryDataDir();
  let firestore: FirestoreEmulator;
  let realtime: RealtimeServer;
  let reader: AdminReader;
  let firestorePort: number;
  let realtimePort: number;
  const running: { pool: PoolServer; mirror: CloudMirror }[] = [];
  let settings: MirrorSettings;

  beforeAll(async () => {
    realtime = await startRealtimeServer(NAMESPACE);
    realtimePort = realtime.port;
    firestore = await startFirestoreEmulator({ jar: jar!, projectId: PROJECT });
    firestorePort = firestore.port;
    reader = AdminReader.open(firestore.address, realtimePort);
    settings = {
      projectId: PROJECT,
      firestoreEmulatorHost: firestore.address,
      databaseEmulatorHost: `127.0.0.1:${realtimePort}`,
      requestTimeoutMs: 5_000,
    };
  }, 90_000);

  afterAll(async () => {
    for (const { pool, mirror } of running.splice(0)) {
      await mirror.close();
      await pool.close();
    }
    await reader?.close();
    await firestore?.stop();
    await realtime?.stop();
    data.remove();
  });

  /** A pool server on its own data folder with the mirror attached before anything writes. */
  async function startPool(name: string) {
    const routes = new Map<string, () => unknown>();
    const pool = await startTestServer(join(data.dir, name), { statusRoutes: routes });
    const log: string[] = [];
    const mirror = await startFirebaseMirror(pool.store, settings, {
      firstPauseMs: 100,
      maxPauseMs: 1_000,
      log: (line) => log.push(line),
    });
    routes.set(MIRROR_STATUS_PATH, () => mirror.status());
    const handle = { pool, mirror };
    running.push(handle);
    const stop = async () => {
      running.splice(running.indexOf(handle), 1);
      await mirror.close();
      await pool.close();
    };
    return { pool, mirror, log, stop };
  }

  /** Stops both services, keeping what they hold, and returns a start that brings them back. */
  async function stopProject(): Promise<() => Promise<void>> {
    const folder = join(data.dir, `export-${Date.now()}`);
    mkdirSync(folder);
    const documents = await exportFirestore(firestore, folder);
    const values = await realtime.value();
    await firestore.stop();
    await realtime.stop();
    return async () => {
      realtime = await startRealtimeServer(NAMESPACE, { port: realtimePort, data: values });
      firestore = await startFirestoreEmulator({
        jar: jar!,
        projectId: PROJECT,
        port: firestorePort,
        importData: documents,
      });
    };
  }

  async function expectEqual(pool: PoolServer, meetId: string) {
    const expected = poolSide(pool.store, meetId);
    expect(expected.documents.size).toBeGreaterThan(2);
    expect(expected.live).not.toBeNull();
    expect(await cloudSide(reader, meetId)).toEqual(expected);
  }

  it('mirrors a simulated meet and shows its status on loopback', async () => {
    const { pool, mirror } = await startPool('kiel');
    const meet = await simulateMeet(pool.store, await meetPlan('kiel', 4));
    await meet.run(4 * 60_000);
    await meet.stop();
    await mirror.idle();
    await expectEqual(pool, 'kiel');

    const response = await fetch(new URL(MIRROR_STATUS_PATH, pool.url));
    expect(response.status).toBe(200);
    const status = (await response.json()) as { project: string; meets: unknown[] };
    expect(status).toMatchObject({ project: PROJECT, realtimeConnected: true });
    expect(status.meets).toEqual([
      expect.objectContaining({ meetId: 'kiel', connected: true, waiting: 0, stopped: false }),
    ]);
  }, 60_000);

  it('waits while the project is stopped mid-meet and catches up once it is back', async () => {
    const { pool, mirror } = await startPool('oslo');
    const meet = await simulateMeet(pool.store, await meetPlan('oslo', 6));
    await meet.run(2 * 60_000);
    await mirror.idle();
    const startAgain = await stopProject();
    await meet.run(4 * 60_000);
    await expect
      .poll(() => mirror.status().meets[0], { timeout: 20_000 })
      .toMatchObject({ meetId: 'oslo', connected: false, stopped: false });
    expect(mirror.status().meets[0].waiting).toBeGreaterThan(10);
    await startAgain();
    await meet.run(2 * 60_000);
    await meet.stop();
    await mirror.idle();
    await expectEqual(pool, 'oslo');
  }, 120_000);

  it('sends the entries that waited when the pool server stopped, after its restart', async () => {
    const first = await startPool('bergen');
    const plan = await meetPlan('bergen', 6);
    const meet = await simulateMeet(first.pool.store, plan);
    await meet.run(60_000);
    await first.mirror.idle();
    const startAgain = await stopProject();
    await meet.run(4 * 60_000);
    await meet.stop();
    const waiting = first.mirror.status().meets[0].waiting;
    expect(waiting).toBeGreaterThan(10);
    await first.stop();

    await startAgain();
    const second = await startPool('bergen');
    expect(second.mirror.status().meets[0].waiting).toBeGreaterThanOrEqual(waiting);
    await second.mirror.idle();
    await expectEqual(second.pool, 'bergen');
  }, 120_000);

  it("stops only the meet with a document over Firestore's size limit, saying so", async () => {
    const { pool, mirror, log } = await startPool('sizes');
    pool.store.setDocument('/meets/huge/races/R1', { notes: 'x'.repeat(1_100_000) });
    const meet = await simulateMeet(pool.store, await meetPlan('small', 2));
    await meet.run(3 * 60_000);
    await meet.stop();
    await mirror.idle();
    await expectEqual(pool, 'small');
    const huge = mirror.status().meets.find((status) => status.meetId === 'huge');
    expect(huge).toMatchObject({ stopped: true, connected: false, waiting: 1 });
    expect(huge?.lastError).toMatch(/Cloud Firestore refused the write \(400 INVALID_ARGUMENT\)/);
    expect(log.join('\n')).toMatch(/huge: mirror to demo-mirror STOPPED: .*longer than/);
  }, 60_000);
});
