// @vitest-environment node
/**
 * The publisher's Firebase target: values mapped to the admin SDK's types, its settings and
 * their errors, and writes that the app's Firebase adapter reads back and decodes, on the
 * realtime server (always) and the Cloud Firestore emulator (where it is installed).
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  CollectionSnapshot,
  DataMap,
  DocumentSnapshot,
  RealtimeValue,
} from '../../src/shared/cloud/cloudServices';
import { GeoPoint, Timestamp } from '../../src/shared/cloud/cloudValues';
import { StreamRecorder } from '../../src/shared/cloud/contractSuite';
import { FirebaseCloud } from '../../src/shared/cloud/firebaseCloud';
import {
  type FirebaseStack,
  firestoreEmulatorJar,
  freePort,
  startFirebaseStack,
} from '../../src/shared/cloud/firebaseTestServers';
import { MeetRaceResult } from '../../src/shared/model/heatResult';
import { MeetEntry } from '../../src/shared/model/meetDirectory';
import { MeetProgram_v1, TeamScores_v1 } from '../../src/shared/model/meetProgram';
import { runPublish } from './cli';
import { connectFirebaseWriter, emulatedDatabaseUrl, type FirebaseWriter } from './firebaseWriter';
import { fromAdminData, toAdminData, toAdminRealtimeValue } from './firebaseWriterValues';
import { decryptNameMap } from '../plan/nameEncryption';
import { FIXTURE_LEF } from '../plan/lenex/testing/lenexFixture';
import { MEET_DIRECTORY_PATH } from '../../src/shared/model/paths';

const jar = firestoreEmulatorJar();
const firestoreRulesFile = fileURLToPath(new URL('../../firestore.rules', import.meta.url));
if (jar === null) {
  console.warn(
    'Cloud Firestore emulator not found (Debian package google-cloud-cli-firestore-emulator, or ' +
      'FIRESTORE_EMULATOR_JAR): publishing a whole meet to Firebase is skipped.',
  );
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorlane-firebase-publish-'));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A service-account key file of the shape Google issues, with a freshly made key. */
function serviceAccountFile(name: string, fields: Record<string, unknown> = {}): string {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const file = join(dir, name);
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: 'demo-publish',
      private_key_id: 'test',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: 'publisher@demo-publish.iam.gserviceaccount.com',
      ...fields,
    }),
  );
  return file;
}

async function publish(args: string[], env: NodeJS.ProcessEnv) {
  const file = join(dir, 'meet.lef');
  writeFileSync(file, FIXTURE_LEF);
  const out: string[] = [];
  const err: string[] = [];
  const code = await runPublish([...args, '--pin', '4711', '--time-zone', 'Europe/Berlin', file], {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    env,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('values for the admin SDK', () => {
  const document: DataMap = {
    date: new Timestamp(1_715_331_000, 123_000),
    where: new GeoPoint(54.32, 10.13),
    nested: {
      list: [1, 2.5, 'x', null, true, [new Timestamp(0, 0)]],
      map: { p: new GeoPoint(0, 0) },
    },
  };

  it('turns the port Timestamp and GeoPoint into the SDK types, also deep inside', () => {
    const admin = toAdminData(document) as Record<string, never>;
    expect(admin.date).toBeInstanceOf(AdminTimestamp);
    expect(admin.date).toMatchObject({ seconds: 1_715_331_000, nanoseconds: 123_000 });
    expect(admin.where).toBeInstanceOf(AdminGeoPoint);
    const nested = admin.nested as { list: unknown[]; map: { p: unknown } };
    expect((nested.list[5] as unknown[])[0]).toBeInstanceOf(AdminTimestamp);
    expect(nested.map.p).toBeInstanceOf(AdminGeoPoint);
  });

  it('reads the SDK types back as the port values they were', () => {
    const back = fromAdminData(toAdminData(document));
    expect(back).toEqual(document);
    expect((back.date as Timestamp).equals(document.date)).toBe(true);
    expect(back.where).toBeInstanceOf(GeoPoint);
    expect(fromAdminData({ bytes: Buffer.from('hi') })).toEqual({ bytes: 'aGk=' });
  });

  it.each([
    ['document', toAdminData({ a: 1, b: undefined, c: [undefined, 2] } as unknown as DataMap)],
    ['realtime value', toAdminRealtimeValue({ a: 1, b: undefined, c: [undefined, 2] } as never)],
  ])('drops absent fields of a %s as a JSON write does', (_what, value) => {
    expect(value).toEqual({ a: 1, c: [null, 2] });
    expect(Object.keys(value as object)).toEqual(['a', 'c']);
  });

  it.each([
    ['127.0.0.1:9000', undefined, 'http://127.0.0.1:9000?ns=demo-x-default-rtdb'],
    [
      '127.0.0.1:9000',
      'https://live-eu.europe-west1.firebasedatabase.app',
      'http://127.0.0.1:9000?ns=live-eu',
    ],
    ['localhost:9000', 'http://localhost:9000?ns=meets', 'http://localhost:9000?ns=meets'],
  ])('a database emulator at %s with URL %s is reached at %s', (host, url, expected) => {
    expect(emulatedDatabaseUrl(host, 'demo-x', url)).toBe(expected);
  });
});

describe('npm run publish --target firebase: settings', () => {
  const firestoreEmulator = { FIRESTORE_EMULATOR_HOST: '127.0.0.1:1' };

  it.each([
    ['no --project', ['--target', 'firebase'], {}, /--project ID is missing/],
    [
      '--server with it',
      ['--target', 'firebase', '--project', 'demo-x', '--server', 'http://h/'],
      {},
      /--server is for the pool target/,
    ],
    [
      '--project without it',
      ['--server', 'http://127.0.0.1:1/', '--project', 'demo-x'],
      {},
      /--project needs --target firebase/,
    ],
    ['another target', ['--target', 'cloud'], {}, /--target is pool or firebase/],
    [
      'no key file and no emulator',
      ['--target', 'firebase', '--project', 'demo-x'],
      {},
      /service-account key file is needed.*GOOGLE_APPLICATION_CREDENTIALS/,
    ],
    [
      'a key file that is not there',
      ['--target', 'firebase', '--project', 'demo-x', '--service-account', '/no/such/key.json'],
      {},
      /key\.json cannot be read \(ENOENT\)/,
    ],
    [
      'a key file from the setting that is not there',
      ['--target', 'firebase', '--project', 'demo-x'],
      { GOOGLE_APPLICATION_CREDENTIALS: '/no/such/adc.json' },
      /adc\.json cannot be read/,
    ],
    [
      'a bad project id',
      ['--target', 'firebase', '--project', 'Demo X'],
      firestoreEmulator,
      /not a Firebase project id/,
    ],
  ])('fails with %s, exit code 1', async (_what, args, env, message) => {
    const result = await publish(args, env);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
    expect(result.out).toBe('');
  });

  it.each([
    ['not JSON', '{"private_key": "-----BEGIN PRIVATE KEY-----\\nsecret', /is not JSON/],
    [
      'no private key',
      JSON.stringify({
        type: 'service_account',
        project_id: 'p',
        client_email: 'e',
        private_key: '',
      }),
      /lacks private_key/,
    ],
    [
      'another kind of key',
      JSON.stringify({
        type: 'authorized_user',
        project_id: 'p',
        client_email: 'e',
        private_key: 'secret',
      }),
      /is not a service-account key/,
    ],
  ])(
    'refuses a key file that is %s without showing what it holds',
    async (_what, text, message) => {
      const file = join(dir, 'broken-key.json');
      writeFileSync(file, text);
      const result = await publish(
        ['--target', 'firebase', '--project', 'demo-x', '--service-account', file],
        {},
      );
      expect(result.code).toBe(1);
      expect(result.err).toMatch(message);
      expect(result.err).not.toContain('secret');
    },
  );
});

// The realtime server runs without rules here: unlike the hosted database it has no admin bypass.
// That clients are refused is tested with the adapter's rules tests.
describe('firebase writer on the realtime database', () => {
  let stack: FirebaseStack;
  let writer: FirebaseWriter;
  let reader: FirebaseCloud;

  beforeAll(async () => {
    stack = await startFirebaseStack({ name: 'publish-values', jar: null });
    writer = await connectFirebaseWriter({
      projectId: 'demo-publish',
      serviceAccountFile: serviceAccountFile('key.json'),
      databaseEmulatorHost: `127.0.0.1:${stack.realtime.port}`,
    });
    reader = new FirebaseCloud(
      {
        projectId: 'demo-publish',
        appName: 'values-reader',
        databaseEmulatorUrl: stack.realtime.url,
      },
      { debugLog: () => {} },
    );
  });

  afterAll(async () => {
    await writer?.close();
    await reader?.dispose();
    await stack?.stop();
  });

  it('sets, updates several children at once and deletes values the app then sees', async () => {
    const live = new StreamRecorder<RealtimeValue>();
    const cancel = reader.watchValue('/scoreboard/live/kiel', live.observer);
    try {
      await writer.setValue('/scoreboard/live/kiel/heatId', 'E001H001');
      await live.waitFor(
        (value) => (value as { heatId?: string })?.heatId === 'E001H001',
        'the heat',
      );

      const result = [{ lane: 3, finalTime: 61_230 }];
      await writer.updateValues('/scoreboard/live/kiel', {
        'start/time': 1_715_331_000_000,
        result,
        heatId: 'E001H002',
      });
      const updated = await live.waitFor(
        (value) => (value as { heatId?: string })?.heatId === 'E001H002',
        'the update',
      );
      expect(updated).toEqual({ heatId: 'E001H002', start: { time: 1_715_331_000_000 }, result });

      await writer.setValue('/scoreboard/live/kiel', null);
      await live.waitFor((value) => value === null, 'the deletion');
    } finally {
      cancel();
    }
  });

  it('needs a database address for realtime values', async () => {
    const noDatabase = await connectFirebaseWriter({
      projectId: 'demo-publish',
      firestoreEmulatorHost: '127.0.0.1:1',
    });
    try {
      await expect(noDatabase.setValue('/x', 1)).rejects.toThrow(/--database-url/);
    } finally {
      await noDatabase.close();
    }
  });
});

/** The first snapshot of a document that exists, as the app's adapter delivers it. */
async function documentOf(cloud: FirebaseCloud, path: string): Promise<DataMap> {
  const stream = new StreamRecorder<DocumentSnapshot>();
  const cancel = cloud.watchDocument(path, stream.observer);
  try {
    return (await stream.waitFor((snapshot) => snapshot.exists, path)).data!;
  } finally {
    cancel();
  }
}

describe.skipIf(jar === null)('publishing a meet to Firebase', () => {
  let stack: FirebaseStack;
  let cloud: FirebaseCloud;
  let env: NodeJS.ProcessEnv;
  const other = {
    id: 'other',
    displayName: 'Another Meet',
    created: new Timestamp(1_700_000_000, 250_000_000),
    _geoloc: new GeoPoint(50.08, 14.43),
  };

  // Where the auth library would ask a cloud machine's metadata server for credentials.
  const metadataRequests: string[] = [];
  const metadataServer = createServer((request, response) => {
    metadataRequests.push(request.url ?? '');
    response.writeHead(404).end();
  });
  const savedMetadataHost = process.env.GCE_METADATA_HOST;

  beforeAll(async () => {
    const port = await freePort();
    await new Promise<void>((resolve) => metadataServer.listen(port, '127.0.0.1', resolve));
    process.env.GCE_METADATA_HOST = `127.0.0.1:${port}`;
    stack = await startFirebaseStack({ name: 'publish', jar, firestoreRulesFile });
    cloud = new FirebaseCloud(
      {
        projectId: stack.firestore!.projectId,
        appName: 'publish-reader',
        firestoreEmulator: stack.firestore,
        databaseEmulatorUrl: stack.realtime.url,
      },
      { debugLog: () => {} },
    );
    env = {
      FIRESTORE_EMULATOR_HOST: stack.firestore!.address,
      FIREBASE_DATABASE_EMULATOR_HOST: `127.0.0.1:${stack.realtime.port}`,
    };
    const seed = await connectFirebaseWriter({
      projectId: stack.firestore!.projectId,
      firestoreEmulatorHost: stack.firestore!.address,
    });
    try {
      await seed.setDocument(MEET_DIRECTORY_PATH, { meets: { other } });
    } finally {
      await seed.close();
    }
  }, 90_000);

  afterAll(async () => {
    await cloud?.dispose();
    await stack?.stop();
    await new Promise((resolve) => metadataServer.close(resolve));
    if (savedMetadataHost === undefined) delete process.env.GCE_METADATA_HOST;
    else process.env.GCE_METADATA_HOST = savedMetadataHost;
  });

  it('writes a meet that the app reads and decodes, keeping the other meets listed', async () => {
    const result = await publish(
      [
        '--target',
        'firebase',
        '--project',
        stack.firestore!.projectId,
        '--meet-id',
        'kiel',
        '--lat',
        '54.32',
        '--lng',
        '10.13',
        '--team-scores',
      ],
      env,
    );
    expect(result.err).not.toMatch(/failed/);
    expect(result.code).toBe(0);
    expect(result.err).toContain('Connecting to the Firebase project demo-publish');
    expect(result.out).toContain('Published "Harbour Sprint Meet" as kiel');

    const directory = await documentOf(cloud, MEET_DIRECTORY_PATH);
    const meets = directory.meets as Record<string, DataMap>;
    expect(Object.keys(meets).sort()).toEqual(['kiel', 'other']);
    // Read back through the admin SDK and written again: the types survive the round.
    expect((meets.other.created as Timestamp).equals(other.created)).toBe(true);
    expect((meets.other._geoloc as GeoPoint).equals(other._geoloc)).toBe(true);
    const entry = MeetEntry.fromJson(meets.kiel);
    expect(entry.displayName).toBe('Harbour Sprint Meet');
    expect(entry.meetLocation?.equals(new GeoPoint(54.32, 10.13))).toBe(true);

    const program = MeetProgram_v1.fromJson(await documentOf(cloud, '/meets/kiel'));
    expect(program.date.toISOString()).toBe('2025-05-10T07:30:00.000Z');
    expect(program.poolCoordinates?.equals(new GeoPoint(54.32, 10.13))).toBe(true);
    const names = await decryptNameMap(
      {
        swimmers: program.swimmers!,
        encryptionSalt: program.encryptionSalt!,
        encryptionMode: program.encryptionMode!,
      },
      '4711',
    );
    expect(Object.values(names)).toContain('Céline Dahl');

    const races = new StreamRecorder<CollectionSnapshot>();
    const cancel = cloud.watchCollection('/meets/kiel/races', races.observer);
    const all = await races.waitFor((snapshot) => snapshot.docs.length === 3, 'three races');
    cancel();
    for (const race of all.docs) {
      const decoded = MeetRaceResult.fromJson(race.data);
      expect(decoded.heatId).toBe(race.id);
      expect(decoded.started).toBeInstanceOf(Date);
    }

    const scores = TeamScores_v1.fromJson(await documentOf(cloud, '/meets/kiel/scores/scores'));
    expect(scores.homeTeam).toBe('KSeals');
    // With emulator settings nothing reaches for Google's services.
    expect(metadataRequests).toEqual([]);
  });
});
