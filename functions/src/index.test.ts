/**
 * The callable against the official Cloud Firestore emulator, through the admin SDK, where the
 * emulator's JAR is installed (Debian package google-cloud-cli-firestore-emulator, or
 * FIRESTORE_EMULATOR_JAR). Sending push messages needs Google's servers and is not run here.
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
  console.warn('Cloud Firestore emulator not found: the callable storage test is skipped.');
}

describe.skipIf(jar === null)('sendFavoritesDecoded on the Firestore emulator', () => {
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

  it('stores nothing without a token and refuses a meet id that is a path', async () => {
    expect(await call({ meetId: 'meet3', favoriteSwimmers: [{ code: 'A', name: 'B' }] })).toEqual({
      stored: false,
    });
    await expect(
      call({ fcmToken: 't', meetId: 'x/devices/y', favoriteSwimmers: [] }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
