// @vitest-environment node
/**
 * The Firebase adapter against local servers: the Cloud Firestore emulator (when installed) with
 * the repository's security rules, and firebase-server for the Realtime Database.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeApp, deleteApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getFirestore, setDoc } from 'firebase/firestore';
import type { DocumentSnapshot, RealtimeValue } from './cloudServices';
import { describeCloudContract, StreamRecorder } from './contractSuite';
import { FirebaseCloud } from './firebaseCloud';
import {
  type FirebaseStack,
  firestoreEmulatorJar,
  startFirebaseStack,
  startRealtimeServer,
  RealtimeClientWriter,
} from './firebaseTestServers';
import { orderByChild } from './realtimeTree';

/**
 * A null here switches off both Firestore suites while the file is being collected; the Realtime
 * Database suites below do not depend on it.
 */
const jar = firestoreEmulatorJar();
const firestoreRulesFile = fileURLToPath(new URL('../../../firestore.rules', import.meta.url));
const databaseRules = (await import('../../../database.rules.json')).default;

if (jar === null) {
  console.warn(
    'Cloud Firestore emulator not found (Debian package google-cloud-cli-firestore-emulator, or ' +
      'FIRESTORE_EMULATOR_JAR): the Firestore half of the Firebase adapter tests is skipped.',
  );
}

/**
 * Without a Firestore part in the stack the project ID falls back to a fixed one, and
 * `firestoreEmulator` stays unset. Each caller passes its own `appName`, because the SDK registers
 * apps by name within the process and `initializeApp` throws when a name is reused with different
 * options.
 */
function cloudFor(stack: FirebaseStack, appName: string): FirebaseCloud {
  return new FirebaseCloud(
    {
      projectId: stack.firestore?.projectId ?? 'demo-realtime',
      appName,
      firestoreEmulator: stack.firestore,
      databaseEmulatorUrl: stack.realtime.url,
    },
    { debugLog: () => {} },
  );
}

if (jar !== null) {
  describeCloudContract('firebase', async () => {
    const stack = await startFirebaseStack({ name: 'contract', jar, firestoreRulesFile });
    const cloud = cloudFor(stack, 'contract');
    return {
      cloud,
      writer: {
        // The assertion holds because this branch starts the stack with a jar and a rules file.
        // Writes go through the stack's own writers, as the adapter itself only reads.
        setDocument: (path, data) => stack.documents!.setDocument(path, data),
        deleteDocument: (path) => stack.documents!.deleteDocument(path),
        setValue: (path, value) => stack.values.setValue(path, value),
      },
      teardown: async () => {
        // The client goes before its servers, so its connections are closed while the other end
        // still answers.
        await cloud.dispose();
        await stack.stop();
      },
    };
  });
} else {
  describe.skip('cloud port contract: firebase (no Cloud Firestore emulator on this machine)', () => {
    it('runs where the emulator is installed', () => {});
  });
}

describe('firebase adapter on the realtime database', () => {
  let stack: FirebaseStack;
  let cloud: FirebaseCloud;

  beforeAll(async () => {
    // With a null jar only the Realtime Database is needed, so this suite runs on machines without
    // the Firestore emulator too.
    stack = await startFirebaseStack({ name: 'realtime', jar: null });
    cloud = cloudFor(stack, 'realtime');
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` fails before assigning these variables: teardown
    // then adds no second error to the report.
    await cloud?.dispose();
    await stack?.stop();
  });

  // The one-time query must order exactly as the other adapters do.
  const statuses: { [key: string]: RealtimeValue } = {
    m10: { descendingTimeIndex: 'b' },
    m2: { descendingTimeIndex: 5 },
    m1: { descendingTimeIndex: 5 },
    zeta: { descendingTimeIndex: -3 },
    alpha: { name: 'no index' },
    beta: { descendingTimeIndex: true },
    gamma: { descendingTimeIndex: 'a' },
    delta: { descendingTimeIndex: 1.5 },
  };
  // The database sorts a missing child first, then booleans, numbers and strings, with ties broken
  // by key. The full order is therefore alpha, beta, zeta (-3), delta (1.5), m1, m2 (both 5),
  // gamma ('a'), m10 ('b'), and limit 3 keeps alpha, beta, zeta. Limit 50 exceeds the eight
  // children; limit 0 returns an empty list without a query.
  it.each([[50], [3], [1], [0]])(
    'orders by the child value like the other adapters (limit %i)',
    async (limit) => {
      const path = `/meets/lastUpdate${limit}`;
      await stack.values.setValue(path, statuses);
      const got = await cloud.queryOrderedByChild(path, 'descendingTimeIndex', limit);
      expect(got).toEqual(orderByChild(statuses, 'descendingTimeIndex', limit));
    },
  );

  it('gives the server time offset as a number', async () => {
    const stream = new StreamRecorder<RealtimeValue>();
    // The SDK serves `/.info` paths itself, so nothing is written first. The offset depends on the
    // clocks involved, which is why only its type is checked.
    const cancel = cloud.watchValue('/.info/serverTimeOffset', stream.observer);
    const offset = await stream.nextValue('with the offset');
    cancel();
    expect(typeof offset).toBe('number');
  });

  it('never delivers to a subscription cancelled before the SDK had loaded', async () => {
    // A new adapter is needed because the shared one may already hold a loaded database handle.
    // Here the load is still pending when the subscription is cancelled.
    const fresh = cloudFor(stack, 'cancel-early');
    try {
      const cancelled = new StreamRecorder<RealtimeValue>();
      // The trailing call cancels at once. `listen` marks the stream inactive, and when the
      // listener is finally set up it is stopped immediately instead of being kept.
      fresh.watchValue('/scoreboard/live/early/heatId', cancelled.observer)();
      const live = new StreamRecorder<RealtimeValue>();
      const cancel = fresh.watchValue('/scoreboard/live/early/heatId', live.observer);
      await stack.values.setValue('/scoreboard/live/early/heatId', 'E001H001');
      // The first delivery may be null, from before the write arrives, so the wait is for the
      // written value. This second subscription to the same path shows that the value did reach
      // the adapter, which gives the empty recorder below its meaning.
      await live.waitFor((value) => value === 'E001H001', 'with the written heat');
      cancel();
      expect(cancelled.values).toEqual([]);
      expect(cancelled.errors).toEqual([]);
    } finally {
      await fresh.dispose();
    }
  });
});

describe('realtime database security rules', () => {
  let server: Awaited<ReturnType<typeof startRealtimeServer>>;
  let cloud: FirebaseCloud;
  let client: RealtimeClientWriter;

  beforeAll(async () => {
    server = await startRealtimeServer('rules');
    server.setRules(databaseRules);
    cloud = new FirebaseCloud(
      { projectId: 'demo-rules', appName: 'rules-reader', databaseEmulatorUrl: server.url },
      { debugLog: () => {} },
    );
    // Writes need a separate client, since `FirebaseCloud` has no method that changes the
    // database.
    client = await RealtimeClientWriter.connect(server.url, 'rules-client');
  });

  afterAll(async () => {
    await cloud?.dispose();
    await client?.close();
    await server?.stop();
  });

  // Read rules cascade downwards: a grant on a node covers everything below it but not its parent.
  // So a child of `/scoreboard/live/meet1` is readable while `/scoreboard` is refused.
  it.each([
    // path a client reads -> allowed
    ['/scoreboard/live/meet1', true],
    ['/scoreboard/live/meet1/result', true],
    ['/meets/lastUpdate', true],
    ['/scoreboard', false],
    ['/meets/meet1', false],
    ['/favorites', false],
  ])('reading %s allowed: %s', async (path, allowed) => {
    let cancel = () => {};
    // Either callback settles the promise, so a refusal becomes a value to compare. No data is
    // seeded: a permitted read of an empty path still delivers null and counts as 'read'.
    const outcome = await new Promise<string>((resolve) => {
      cancel = cloud.watchValue(path, {
        next: () => resolve('read'),
        error: (error) => resolve(`refused: ${String(error)}`),
      });
    });
    cancel();
    if (allowed) expect(outcome).toBe('read');
    else expect(outcome).toMatch(/^refused: .*permission/i);
  });

  // The first two paths lie under nodes the table above lists as readable, so read access is shown
  // not to imply write access.
  it.each(['/scoreboard/live/meet1/heatId', '/meets/lastUpdate/meet1', '/other'])(
    'refuses a client write to %s',
    async (path) => {
      await expect(client.setValue(path, 'from a client')).rejects.toThrow(/permission/i);
    },
  );
});

describe.skipIf(jar === null)('firestore security rules', () => {
  let stack: FirebaseStack;
  let cloud: FirebaseCloud;
  let client: ReturnType<typeof initializeApp>;

  beforeAll(async () => {
    stack = await startFirebaseStack({ name: 'rules', jar, firestoreRulesFile });
    cloud = cloudFor(stack, 'rules-reader');
    client = initializeApp({ projectId: stack.firestore!.projectId }, 'rules-client');
    // The emulator has to be connected before this instance is first used. The later
    // `getFirestore(client)` calls return the same instance, so they keep this connection.
    connectFirestoreEmulator(getFirestore(client), stack.firestore!.host, stack.firestore!.port);
  }, 90_000); // the emulator is given up to a minute to come up

  afterAll(async () => {
    await cloud?.dispose();
    if (client) await deleteApp(client);
    await stack?.stop();
  });

  it.each([
    '/meetdir/DIRECTORY2',
    '/meets/meet1',
    '/meets/meet1/races/E001H001',
    '/meets/meet1/scores/scores',
  ])('lets a client read %s but not write it', async (path) => {
    await stack.documents!.setDocument(path, { written: 'by the publisher' });
    const stream = new StreamRecorder<DocumentSnapshot>();
    const cancel = cloud.watchDocument(path, stream.observer);
    const snapshot = await stream.waitFor((s) => s.exists, 'with the document');
    cancel();
    expect(snapshot.data).toEqual({ written: 'by the publisher' });

    // `doc` gets the path without its leading slash, so '/meets/meet1' becomes 'meets/meet1'.
    await expect(
      setDoc(doc(getFirestore(client), path.slice(1)), { written: 'by a client' }),
    ).rejects.toThrow(/permission/i);
  });

  it.each(['/favoriteRegistrations/meet1/devices/abc', '/meets/meet1/private/notes', '/other/x'])(
    'refuses a client read of %s on the stream',
    async (path) => {
      // The document is seeded so that a read let through would carry real content into `values`.
      await stack.documents!.setDocument(path, { secret: 'token' });
      const errors: unknown[] = [];
      const values: DocumentSnapshot[] = [];
      // Only an error settles this promise; a stream that merely delivered would run into the
      // test's timeout. The error also ends the subscription, so there is nothing to cancel.
      await new Promise<void>((resolve) => {
        cloud.watchDocument(path, {
          next: (snapshot) => values.push(snapshot),
          error: (error) => {
            errors.push(error);
            resolve();
          },
        });
      });
      expect(values).toEqual([]);
      expect(String(errors[0])).toMatch(/permission/i);
    },
  );

  it('keeps the collection stream closed where the documents are', async () => {
    await stack.documents!.setDocument('/favoriteRegistrations/meet2/devices/d1', { a: 1 });
    // A delivery resolves too, with a text that fails the permission match, so an open collection
    // fails quickly instead of hanging.
    const error = await new Promise<unknown>((resolve) => {
      cloud.watchCollection('/favoriteRegistrations/meet2/devices', {
        next: () => resolve('delivered'),
        error: resolve,
      });
    });
    expect(String(error)).toMatch(/permission/i);
  });
});

describe('services only Google answers, with emulator settings', () => {
  // The registration callback rejects, so `getToken` has to return null before it gets as far as
  // asking for a service worker.
  function emulated(debugLog: (message: string, ...details: unknown[]) => void = () => {}) {
    return new FirebaseCloud(
      { projectId: 'demo-off', appName: 'off', databaseEmulatorUrl: 'ws://127.0.0.1:1?ns=off' },
      { debugLog, serviceWorkerRegistration: () => Promise.reject(new Error('not to be asked')) },
    );
  }

  it('gives no push token and activates nothing', async () => {
    const cloud = emulated();
    expect(await cloud.messaging.getToken()).toBeNull();
    await expect(cloud.appCheck.activate()).resolves.toBeUndefined();
    await expect(cloud.analytics.logEvent('app_open')).resolves.toBeUndefined();
  });

  it('answers remote config from its defaults', async () => {
    const cloud = emulated();
    await cloud.remoteConfig.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 0 });
    await cloud.remoteConfig.setDefaults({ live_min_supported_version: 12, text: '7', flag: true });
    // False means no remote config was loaded, so `getInt` keeps reading the defaults: 12 stays
    // 12, '7' is parsed to 7, and both `true` and a missing key give 0.
    expect(await cloud.remoteConfig.fetchAndActivate()).toBe(false);
    expect(cloud.remoteConfig.getInt('live_min_supported_version')).toBe(12);
    expect(cloud.remoteConfig.getInt('text')).toBe(7);
    expect(cloud.remoteConfig.getInt('flag')).toBe(0);
    expect(cloud.remoteConfig.getInt('absent')).toBe(0);
  });

  it('writes crash records to the debug log while collection is on', async () => {
    const log: unknown[][] = [];
    const cloud = emulated((...entry) => log.push(entry));
    const error = new Error('decoding failed');
    await cloud.crashReports.recordError(error, 'stack line');
    await cloud.crashReports.setCollectionEnabled(false);
    await cloud.crashReports.recordError(new Error('not recorded'));
    // The single entry shows that the second error was dropped before logging, and that the
    // skipped analytics event logged nothing of its own.
    expect(log).toEqual([['Non-fatal error', error, 'stack line']]);
  });

  it('tells analytics the error type of a crash record, never its message', async () => {
    const cloud = emulated();
    const events: unknown[][] = [];
    // Replacing the method works because `recordError` looks up `analytics.logEvent` at the time
    // of the call.
    cloud.analytics.logEvent = async (...event) => {
      events.push(event);
    };
    await cloud.crashReports.recordError(
      new SyntaxError('Unexpected token in {"A001":"Lena Novak"'),
    );
    expect(events).toEqual([['exception', { description: 'SyntaxError', fatal: 0 }]]);
  });
});
