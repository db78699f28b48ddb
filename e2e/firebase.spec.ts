import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import {
  type FirebaseStack,
  firestoreEmulatorJar,
  startFirebaseStack,
} from '../src/shared/cloud/firebaseTestServers';
import { runPublish } from '../server/publish/cli';
import { connectFirebaseWriter, type FirebaseWriter } from '../server/publish/firebaseWriter';
import { resultsValue } from '../server/live/liveBoard';
import { liveStatus } from '../server/plan/meetPlan';
import { FIXTURE_LEF } from '../server/plan/lenex/testing/lenexFixture';
import { buildAppForFirebase, fixtureLiveLanes, serveFolder } from './support/firebaseBuild';
import { MEET_STATUS_PATH } from '../src/shared/model/paths';
import { skipFirstStart } from './support/firstStart';

/**
 * The app built for a Firebase project, in Chromium, against local stand-ins of the project: the
 * Cloud Firestore emulator and a Realtime Database server. A meet published with the Firebase
 * target must show on the home screen, in the heat sheet with its names and, live, on the board.
 */
const jar = firestoreEmulatorJar();
const SKIPPED =
  'Cloud Firestore emulator not found (Debian package google-cloud-cli-firestore-emulator, or ' +
  'FIRESTORE_EMULATOR_JAR): the app on Firebase is not tested on this machine';
if (jar === null) console.warn(SKIPPED);
const root = fileURLToPath(new URL('..', import.meta.url));
const MEET = 'kiel';
const PIN = '4711';
/** Heat 2 of event 1 in the fixture: lanes 1 to 3 swim, lane 4 is empty. */
const LIVE_HEAT = '0001-002';

let stack: FirebaseStack;
let dir: string;
let web: Server;
let baseUrl: string;
let writer: FirebaseWriter;

test.describe('the app on a Firebase project', () => {
  test.skip(jar === null, SKIPPED);
  test.describe.configure({ mode: 'serial', timeout: 120_000 });

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vorlane-e2e-firebase-'));
    stack = await startFirebaseStack({
      name: 'e2e',
      jar,
      firestoreRulesFile: join(root, 'firestore.rules'),
    });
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

    const lef = join(dir, 'meet.lef');
    writeFileSync(lef, FIXTURE_LEF);
    const lines: string[] = [];
    const code = await runPublish(
      [
        '--target',
        'firebase',
        '--project',
        firestore.projectId,
        '--pin',
        PIN,
        '--meet-id',
        MEET,
        '--time-zone',
        'Europe/Berlin',
        lef,
      ],
      {
        out: (line) => lines.push(line),
        err: (line) => lines.push(line),
        env: { FIRESTORE_EMULATOR_HOST: firestore.address },
      },
    );
    if (code !== 0) throw new Error(`publishing failed:\n${lines.join('\n')}`);

    writer = await connectFirebaseWriter({
      projectId: firestore.projectId,
      firestoreEmulatorHost: firestore.address,
      databaseEmulatorHost: `127.0.0.1:${stack.realtime.port}`,
      databaseURL: stack.realtime.url,
    });
    await writer.setValue(
      `${MEET_STATUS_PATH}/${MEET}`,
      liveStatus(LIVE_HEAT, 'STARTED', Date.now()),
    );
  });

  test.afterAll(async () => {
    await writer?.close();
    await new Promise((resolve) => (web ? web.close(resolve) : resolve(undefined)));
    await stack?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** Every address the page asks for, page loads, requests and sockets alike. */
  function recordAddresses(page: Page): string[] {
    const seen: string[] = [];
    page.on('request', (request) => seen.push(request.url()));
    page.on('websocket', (socket) => seen.push(socket.url()));
    return seen;
  }

  test.beforeEach(async ({ page }) => {
    await skipFirstStart(page, { permissionAsked: true });
  });

  test('the build carries no server-only package', () => {
    const { packages } = JSON.parse(readFileSync(join(dir, 'dist', 'licenses.json'), 'utf8')) as {
      packages: { name: string }[];
    };
    const names = packages.map((entry) => entry.name);
    expect(names).toContain('firebase');
    expect(
      names.filter((name) => /^(firebase-admin|@google-cloud\/|google-gax)/.test(name)),
    ).toEqual([]);
  });

  test('the home screen lists the published meet with its heat in the water', async ({ page }) => {
    const addresses = recordAddresses(page);
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Currently active' }).click();
    const row = page.getByRole('button', { name: /Harbour Sprint Meet/ });
    await expect(row).toBeVisible();
    await expect(row).toContainText('Kiel Seals');
    await expect(row).toContainText('(swims in Event 1, Heat 2)');

    await row.click();
    await expect(page).toHaveURL(`${baseUrl}meet/${MEET}`);
    await expect(page.getByRole('heading', { level: 1 })).toContainText('Harbour Sprint Meet');
    // Nothing reaches for Google's hosts with emulator settings.
    expect(addresses.filter((url) => !/^(http|ws)s?:\/\/127\.0\.0\.1:/.test(url))).toEqual([]);
  });

  test('the heat sheet shows the program with the names the PIN unlocks', async ({ page }) => {
    await page.goto(`${baseUrl}meet/${MEET}`);
    const field = page.getByLabel('PIN');
    await field.click();
    await page.keyboard.type(PIN);
    await expect(page.getByRole('navigation')).toBeVisible();
    const heat = page.locator(`[data-heat-id="${LIVE_HEAT}"]`);
    await expect(heat).toContainText('Event 1 Heat 2');
    await expect(page.getByTestId('heat-sheet')).toContainText('Céline Dahl');
  });

  test('offline, the heat sheet stays and says as of when the project last delivered it', async ({
    context,
    page,
  }) => {
    await page.goto(`${baseUrl}meet/${MEET}`);
    await page.getByLabel('PIN').click();
    await page.keyboard.type(PIN);
    const sheet = page.getByTestId('heat-sheet');
    await expect(sheet).toContainText('Céline Dahl');
    const banner = page.locator('[data-offline-banner]');
    await expect(banner).toBeHidden();

    await context.setOffline(true);
    // Firestore's cache serves the sheet; the notice names the time of the last server answer.
    await expect(banner).toContainText(/Offline: as of \d\d:\d\d/);
    await expect(sheet).toContainText('Céline Dahl');
    await context.setOffline(false);
    await expect(banner).toBeHidden();
  });

  test('the board shows the heat and the lane results the timing system writes', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await writer.setValue(`/scoreboard/live/${MEET}/heatId`, LIVE_HEAT);
    await page.goto(`${baseUrl}meet/${MEET}/skipPin/scoreboard`);
    await expect(page.getByTestId('header-line-1')).toHaveText('Event 1 Heat 2 of 2');

    // Lane 2 touches, then lane 1: each value replaces the one before on the board.
    const times = page.getByTestId('lane-table').locator('[data-column="time"]');
    const lanes = fixtureLiveLanes();
    await writer.setValue(`/scoreboard/live/${MEET}/result`, resultsValue(lanes));
    await expect(times.nth(1)).toHaveText(/59\.87$/);
    await expect(times.nth(0)).not.toHaveText(/\d/);
    lanes[0] = { ...lanes[0], finalTime: 60_440, place: 2, remainingLengths: 0 };
    await writer.setValue(`/scoreboard/live/${MEET}/result`, resultsValue(lanes));
    await expect(times.nth(0)).toHaveText(/1:00\.44$/);
    await expect(times.nth(1)).toHaveText(/59\.87$/);
  });
});
