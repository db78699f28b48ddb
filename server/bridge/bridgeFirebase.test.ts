// @vitest-environment node
/**
 * The bridge with `--target firebase`: against the Cloud Firestore emulator (where it is
 * installed) and the realtime server, through the publisher's Firebase writer.
 */
import { createServer } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  DataMap,
  DocumentSnapshot,
  RealtimeValue,
} from '../../src/shared/cloud/cloudServices';
import { StreamRecorder } from '../../src/shared/cloud/contractSuite';
import { FirebaseCloud } from '../../src/shared/cloud/firebaseCloud';
import {
  type FirebaseStack,
  firestoreEmulatorJar,
  freePort,
  startFirebaseStack,
} from '../../src/shared/cloud/firebaseTestServers';
import { MeetRaceResult } from '../../src/shared/model/heatResult';
import { runBridge } from './cli';
import { E1H1, meetFolders, raceFileName, type MeetFolders } from './testing/bridgeFixtures';

/**
 * Runs the whole bridge once through `runBridge` against local Firebase servers and reads back
 * what landed with a separate `FirebaseCloud` client. `beforeAll` starts the servers before that
 * client, because the client needs the addresses the stack reports, and `afterAll` releases
 * everything. The emulator jar is looked up while the module loads, since `describe.skipIf` needs
 * the answer before any hook runs; null skips the suite.
 */
const jar = firestoreEmulatorJar();

/**
 * Waits until a snapshot says the document exists and returns its data, so callers need not know
 * whether the write has reached this reader yet. Snapshots of a still missing document are passed
 * over, and the watch is cancelled even when the wait fails.
 */
async function documentOf(cloud: FirebaseCloud, path: string): Promise<DataMap> {
  const stream = new StreamRecorder<DocumentSnapshot>();
  const cancel = cloud.watchDocument(path, stream.observer);
  try {
    return (await stream.waitFor((snapshot) => snapshot.exists, path)).data!;
  } finally {
    cancel();
  }
}

describe.skipIf(jar === null)('bridge writing to Firebase', () => {
  let stack: FirebaseStack;
  let cloud: FirebaseCloud;
  let folders: MeetFolders;
  // Where the auth library would ask a cloud machine's metadata server for credentials.
  const metadataServer = createServer((_, response) => response.writeHead(404).end());
  const savedMetadataHost = process.env.GCE_METADATA_HOST;

  beforeAll(async () => {
    const port = await freePort();
    await new Promise<void>((resolve) => metadataServer.listen(port, '127.0.0.1', resolve));
    // Set before the stack and the clients start, so that a credentials lookup gets the local
    // server's 404.
    process.env.GCE_METADATA_HOST = `127.0.0.1:${port}`;
    stack = await startFirebaseStack({ name: 'bridge', jar, firestoreRulesFile: undefined });
    cloud = new FirebaseCloud(
      {
        projectId: stack.firestore!.projectId,
        appName: 'bridge-reader',
        firestoreEmulator: stack.firestore,
        databaseEmulatorUrl: stack.realtime.url,
      },
      { debugLog: () => {} },
    );
    folders = meetFolders();
  }, 90_000);

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed part way, when some of these were never
    // assigned.
    folders?.remove();
    await cloud?.dispose();
    await stack?.stop();
    await new Promise((resolve) => metadataServer.close(resolve));
    // Deleted rather than assigned, because `process.env` would store undefined as the text
    // "undefined".
    if (savedMetadataHost === undefined) delete process.env.GCE_METADATA_HOST;
    else process.env.GCE_METADATA_HOST = savedMetadataHost;
  });

  it('writes the program, the race and the board from start lists and a race file', async () => {
    // The race file has to be in place before the run, as `--once` handles only what it finds.
    writeFileSync(join(folders.dolphin, raceFileName(1, 1, 1)), E1H1);
    const lines: string[] = [];
    const code = await runBridge(
      [
        ...['--target', 'firebase', '--project', stack.firestore!.projectId],
        ...['--meet-id', 'club-meet', '--pin', '4321', '--lanes', '8'],
        ...['--start-lists', folders.startLists, '--dolphin', folders.dolphin],
        ...['--state', folders.state, '--time-zone', 'Europe/Berlin', '--once'],
      ],
      {
        out: (line) => lines.push(line),
        err: (line) => lines.push(line),
        env: {
          FIRESTORE_EMULATOR_HOST: stack.firestore!.address,
          FIREBASE_DATABASE_EMULATOR_HOST: `127.0.0.1:${stack.realtime.port}`,
        },
      },
    );
    // The collected output is the assertion's message, so a failed run shows what the bridge
    // logged.
    expect(code, lines.join('\n')).toBe(0);

    const program = await documentOf(cloud, '/meets/club-meet');
    expect(Object.keys(program.heats3 as DataMap)).toEqual(['0001-001', '0001-002', '0002-001']);
    const race = MeetRaceResult.fromJson(
      await documentOf(cloud, '/meets/club-meet/races/0001-001'),
    );
    // Times are whole milliseconds: 31_280 is 31.28 seconds.
    expect(race.laneResults.map((lane) => lane.officialTime)).toEqual([31_280, 30_070, 32_400]);
    const directory = await documentOf(cloud, '/meetdir/DIRECTORY2');
    expect(directory.meets).toHaveProperty('club-meet');

    const live = new StreamRecorder<RealtimeValue>();
    const cancel = cloud.watchValue('/scoreboard/live/club-meet/heatId', live.observer);
    await live.waitFor((value) => value === '0001-001', 'the heat on the board');
    cancel();
  }, 60_000);
});
