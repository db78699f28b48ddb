/**
 * The callable and the "soon" messages against the official Cloud Firestore emulator, through the
 * admin SDK, where the emulator's JAR is installed (Debian package
 * google-cloud-cli-firestore-emulator, or FIRESTORE_EMULATOR_JAR). Sending push messages needs
 * Google's servers and is not run here: the "soon" test hands the messages to its own sender.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

function emulatorJar(): string | null {
  const configured = process.env.FIRESTORE_EMULATOR_JAR;
  if (configured) return existsSync(configured) ? configured : null;
  try {
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return files.split('\n').find((line) => line.endsWith('cloud-firestore-emulator.jar')) ?? null;
  } catch {
    return null;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const jar = emulatorJar();
if (jar === null) {
  console.warn(
    'Cloud Firestore emulator not found: the callable and soon-message tests are skipped.',
  );
}

describe.skipIf(jar === null)('the functions on the Firestore emulator', () => {
  const projectId = 'demo-functions';
  let emulator: ChildProcess | undefined;
  let exited: Promise<void>;
  let functions: typeof import('./index.js');
  let firestore: import('firebase-admin/firestore').Firestore;
  let registrationId: (token: string) => string;

  beforeAll(async () => {
    const port = await freePort();
    const child = spawn(
      'java',
      [
        '-cp',
        jar!,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        'start',
        '--host=127.0.0.1',
        `--port=${port}`,
        `--project_id=${projectId}`,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    emulator = child;
    exited = new Promise((resolve) => child.once('exit', () => resolve()));
    await new Promise<void>((resolve, reject) => {
      let output = '';
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Dev App Server is now running.')) {
          child.stdout!.off('data', onData);
          child.stderr!.off('data', onData);
          child.stdout!.resume();
          child.stderr!.resume();
          resolve();
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.once('exit', (code) => reject(new Error(`emulator exited (${code}):\n${output}`)));
    });
    process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
    process.env.GCLOUD_PROJECT = projectId;
    functions = await import('./index.js');
    firestore = (await import('firebase-admin/firestore')).getFirestore();
    registrationId = (await import('./registration.js')).registrationId;
  }, 90_000);

  afterAll(async () => {
    await firestore?.terminate();
    if (emulator && emulator.exitCode === null) emulator.kill('SIGTERM');
    await exited;
  });

  function call(data: unknown) {
    return functions.sendFavoritesDecoded.run({
      data,
      rawRequest: {} as never,
      acceptsStreaming: false,
    });
  }

  function stored(meetId: string, token: string) {
    return firestore
      .collection('favoriteRegistrations')
      .doc(meetId)
      .collection('devices')
      .doc(registrationId(token))
      .get();
  }

  it('stores a device registration per meet, replaces it, and removes it when emptied', async () => {
    for (const meet of ['meet1', 'meet2', 'meet3']) {
      await firestore.collection('meets').doc(meet).set({ name: meet });
    }
    const swimmers = [{ code: 'AB1', name: 'Ada Lane' }];
    expect(await call({ fcmToken: 'tok-1', meetId: 'meet1', favoriteSwimmers: swimmers })).toEqual({
      stored: true,
    });
    await call({ fcmToken: 'tok-1', meetId: 'meet2', favoriteSwimmers: [] });
    const first = await stored('meet1', 'tok-1');
    expect(first.data()).toMatchObject({ token: 'tok-1', swimmers, codes: ['AB1'] });

    const more = [...swimmers, { code: 'CD2', name: 'Bo Stroke' }];
    await call({ fcmToken: 'tok-1', meetId: 'meet1', favoriteSwimmers: more });
    expect((await stored('meet1', 'tok-1')).data()).toMatchObject({ codes: ['AB1', 'CD2'] });

    await call({ fcmToken: 'tok-1', meetId: 'meet1', favoriteSwimmers: [] });
    expect((await stored('meet1', 'tok-1')).exists).toBe(false);
  });

  it('refuses a meet that does not exist, and more than 50 favourites', async () => {
    await expect(
      call({ fcmToken: 'tok-2', meetId: 'made-up', favoriteSwimmers: [{ code: 'A', name: 'B' }] }),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect((await stored('made-up', 'tok-2')).exists).toBe(false);
    await expect(
      call({
        fcmToken: 'tok-2',
        meetId: 'meet1',
        favoriteSwimmers: Array.from({ length: 51 }, (_, i) => ({ code: `C${i}`, name: 'N' })),
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('keeps a registration until two days after the meet', async () => {
    const { Timestamp } = await import('firebase-admin/firestore');
    const meetDate = Date.UTC(2030, 5, 1);
    await firestore
      .collection('meets')
      .doc('meet4')
      .set({ date: Timestamp.fromMillis(meetDate) });
    await call({
      fcmToken: 'tok-3',
      meetId: 'meet4',
      favoriteSwimmers: [{ code: 'A', name: 'B' }],
    });
    const expiresAt = (await stored('meet4', 'tok-3')).get('expiresAt') as { toMillis(): number };
    expect(expiresAt.toMillis()).toBe(meetDate + 2 * 24 * 60 * 60 * 1000);
  });

  it("tells a device that asked of its swimmer's next heat once, across runs", async () => {
    const { Timestamp } = await import('firebase-admin/firestore');
    const start = Date.UTC(2030, 5, 1, 8, 0);
    const lane = (heatId: string, swimmer: string) => ({
      empty: false,
      heatId,
      swimmer,
      seedTime: 60_000,
    });
    const meet = firestore.collection('meets').doc('meet5');
    await meet.set({
      date: Timestamp.fromMillis(start),
      meetTimeZone: 'UTC',
      races2: ['0001-001', '0001-002'],
      events: { '0001': { eventNumber: '3', specification: { stroke: 'Free', distance: 100 } } },
      heats3: {
        '0001-001': { lanes: [lane('0001-001', 'A1')] },
        '0001-002': { lanes: [lane('0001-002', 'B2')] },
      },
    });
    const favoriteSwimmers = [{ code: 'B2', name: 'Bo Stroke' }];
    await call({ fcmToken: 'tok-soon', meetId: 'meet5', favoriteSwimmers, soon: { heats: 0 } });
    await call({ fcmToken: 'tok-quiet', meetId: 'meet5', favoriteSwimmers });
    expect((await stored('meet5', 'tok-soon')).get('soon')).toEqual({ heats: 0 });
    await meet
      .collection('races')
      .doc('0001-001')
      .set({ heatId: '0001-001', started: Timestamp.fromMillis(start), laneResults: [] });

    const sent: { token: string; body: string }[][] = [];
    const send = async (pushes: readonly { token: string; body: string }[]) => {
      sent.push(pushes.map(({ token, body }) => ({ token, body })));
    };
    await functions.tellSoonSwims('meet5', start + 30_000, send);
    // A second run (another race write, or the function restarted) finds the swim told.
    await functions.tellSoonSwims('meet5', start + 60_000, send);
    expect(sent).toEqual([
      [{ token: 'tok-soon', body: 'Event 3, heat 2, lane 1: about 08:02, in about 2 min' }],
    ]);
    const told = await stored('meet5', 'tok-soon').then((device) =>
      device.ref.collection('soonTold').get(),
    );
    expect(told.docs.map((swim) => swim.get('swim'))).toEqual(['0001-002/B2']);
  });

  it('stores nothing without a token and refuses a meet id that is a path', async () => {
    expect(await call({ meetId: 'meet3', favoriteSwimmers: [{ code: 'A', name: 'B' }] })).toEqual({
      stored: false,
    });
    await expect(
      call({ fcmToken: 't', meetId: 'x/devices/y', favoriteSwimmers: [] }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
