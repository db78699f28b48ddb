import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import {
  type FirebaseStack,
  firestoreEmulatorJar,
  startFirebaseStack,
} from '../src/shared/cloud/firebaseTestServers';
import { resultsValue } from '../server/live/liveBoard';
import type { CloudMirror } from '../server/mirror/cloudMirror';
import { startFirebaseMirror } from '../server/mirror/startMirror';
import type { PoolServer } from '../server/poolServer';
import { runPublish } from '../server/publish/cli';
import { FIXTURE_LEF } from '../server/plan/lenex/testing/lenexFixture';
import { startTestServer, TEST_TOKEN } from '../server/testing/testServer';
import { buildAppForFirebase, fixtureLiveLanes, serveFolder } from './support/firebaseBuild';
import { skipFirstStart } from './support/firstStart';

/**
 * Pool and cloud together: the timing system writes to the pool server, which mirrors the meet
 * to the Firebase project (here its local stand-ins); the app built for that project, away from
 * the pool, shows the lane result.
 */
const jar = firestoreEmulatorJar();
const SKIPPED =
  'Cloud Firestore emulator not found (Debian package google-cloud-cli-firestore-emulator, or ' +
  'FIRESTORE_EMULATOR_JAR): the mirror to Firebase is not tested in the browser on this machine';
const MEET = 'harbour';
const LIVE_HEAT = '0001-002';

let stack: FirebaseStack;
let dir: string;
let web: Server;
let baseUrl: string;
let pool: PoolServer;
let mirror: CloudMirror;

test.describe('a meet on the pool server, mirrored to Firebase', () => {
  test.skip(jar === null, SKIPPED);
  test.describe.configure({ mode: 'serial', timeout: 120_000 });

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vorlane-e2e-mirror-'));
    stack = await startFirebaseStack({ name: 'e2e-mirror', jar });
    const firestore = stack.firestore!;
    const dist = join(dir, 'dist');
    await buildAppForFirebase(dist, {
      VITE_FIREBASE_PROJECT_ID: firestore.projectId,
      VITE_FIREBASE_FIRESTORE_EMULATOR: firestore.address,
      VITE_FIREBASE_DATABASE_EMULATOR_URL: stack.realtime.url,
    });
    web = await serveFolder(dist);
    const address = web.address();
    baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

    pool = await startTestServer(join(dir, 'pool'));
    mirror = await startFirebaseMirror(pool.store, {
      projectId: firestore.projectId,
      firestoreEmulatorHost: firestore.address,
      databaseEmulatorHost: `127.0.0.1:${stack.realtime.port}`,
      meets: [MEET],
    });
    const lef = join(dir, 'meet.lef');
    writeFileSync(lef, FIXTURE_LEF);
    const lines: string[] = [];
    const code = await runPublish(
      [
        '--server',
        pool.url,
        '--pin',
        '4711',
        '--meet-id',
        MEET,
        '--time-zone',
        'Europe/Berlin',
        lef,
      ],
      {
        out: (line) => lines.push(line),
        err: (line) => lines.push(line),
        env: { VORLANE_PUBLISHER_TOKEN: TEST_TOKEN },
      },
    );
    if (code !== 0) throw new Error(`publishing to the pool server failed:\n${lines.join('\n')}`);
  });

  test.afterAll(async () => {
    await mirror?.close();
    await pool?.close();
    await new Promise((resolve) => (web ? web.close(resolve) : resolve(undefined)));
    await stack?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('the app on Firebase shows the lane result the pool server took', async ({ page }) => {
    await skipFirstStart(page, { permissionAsked: true });
    await page.setViewportSize({ width: 1280, height: 800 });
    await pool.writer.setValue(`/scoreboard/live/${MEET}/heatId`, LIVE_HEAT);
    // The meet reaches the project first: on a busy machine the emulator's first writes can take
    // longer than the page may wait for its heading.
    await mirror.idle();
    await page.goto(`${baseUrl}meet/${MEET}/skipPin/scoreboard`);
    await expect(page.getByTestId('header-line-1')).toHaveText('Event 1 Heat 2 of 2');

    const lanes = fixtureLiveLanes();
    await pool.writer.setValue(`/scoreboard/live/${MEET}/result`, resultsValue(lanes));
    const times = page.getByTestId('lane-table').locator('[data-column="time"]');
    await expect(times.nth(1)).toHaveText(/59\.87$/);
    expect(mirror.status().meets).toEqual([
      expect.objectContaining({ meetId: MEET, connected: true }),
    ]);
  });
});
