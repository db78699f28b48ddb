import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { runBridge } from '../server/bridge/cli';
import {
  E1H1,
  meetFolders,
  raceFileName,
  type MeetFolders,
} from '../server/bridge/testing/bridgeFixtures';
import { PUBLISHER_TOKEN_FILE } from '../server/publisherToken';
import type { RemoteWriter } from '../server/remoteWriter';
import { startPoolServer, type TestPoolServer } from './support/poolServer';
import { publisherWriter } from './support/timingWrites';
import { skipFirstStart } from './support/firstStart';

/**
 * The timing bridge against a pool server of its own (its meet would otherwise show among the
 * other tests' live meets): start lists make the program, and a Dolphin race file dropped into
 * the watched folder shows on the board and in the heat sheet.
 */
const MEET = 'bridge-e2e';
const PIN = '4321';
const HEAT = '0001-001';

test.describe.configure({ mode: 'serial' });

let folders: MeetFolders;
let stopBridge: () => void;
let bridgeDone: Promise<number>;
let writer: RemoteWriter;
let server: TestPoolServer;
let baseUrl: string;
let dataDir: string;
const lines: string[] = [];

test.beforeAll(async () => {
  server = await startPoolServer({ name: 'bridge', demo: false, printErrors: true });
  ({ baseUrl, dataDir } = server);
  folders = meetFolders();
  const stopped = new Promise<void>((resolve) => (stopBridge = resolve));
  bridgeDone = runBridge(
    [
      ...['--server', baseUrl, '--token-file', join(dataDir, PUBLISHER_TOKEN_FILE)],
      ...['--meet-id', MEET, '--pin', PIN, '--meet-name', 'Bridge Invitational'],
      ...['--start-lists', folders.startLists, '--dolphin', folders.dolphin],
      ...['--course', 'SCY', '--lanes', '8', '--state', folders.state],
    ],
    { out: (line) => lines.push(line), err: (line) => lines.push(line), env: {}, stopped },
  );
  await expect.poll(() => lines.join('\n'), { timeout: 30_000 }).toMatch(/program: 2 events/);
  writer = await publisherWriter(baseUrl, dataDir);
});

test.afterAll(async () => {
  stopBridge?.();
  await bridgeDone;
  await writer?.close();
  folders?.remove();
  await server?.close();
});

test.beforeEach(async ({ page }) => {
  await skipFirstStart(page, { permissionAsked: true });
});

function column(page: Page, name: string) {
  return page.getByTestId('lane-table').locator(`[data-column="${name}"]`).allTextContents();
}

test('a race file dropped into the Dolphin folder shows lane times and places on the board', async ({
  page,
}) => {
  // The heat is being swum: on the board with a running clock, as a timing system left it.
  await writer.updateValues(`/scoreboard/live/${MEET}`, {
    heatId: HEAT,
    start: {
      ...{ startTime: Date.now() - 20_000, eventId: '1', heatNumber: 1 },
      ...{ clientTime: Date.now(), referenceTime: Date.now(), serverOffset: 0 },
    },
    result: null,
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${baseUrl}meet/${MEET}/skipPin/scoreboard`);
  const clock = page.getByTestId('running-clock');
  await expect(clock).toHaveText(/^\d\d\.\d$/);

  writeFileSync(join(folders.dolphin, raceFileName(1, 1, 1)), E1H1);

  // Lane 2: middle of three watches; lane 3: mean of two, cut to the hundredth; lane 4: one.
  await expect
    .poll(() => column(page, 'place'), { timeout: 15_000 })
    .toEqual(expect.arrayContaining(['2', '1', '3']));
  const times = (await column(page, 'time')).map((time) => time.trim());
  expect(times.slice(1, 4)).toEqual(['31.28', '30.07', '32.40']);
  expect((await column(page, 'place')).slice(1, 4)).toEqual(['2', '1', '3']);
  // With the new results the race clock stands at 0.0 again.
  await expect(clock).toHaveText('0.0');
  await page.screenshot({ path: test.info().outputPath('board-phone.png') });
});

test('the same race shows in the heat sheet with names, times and places', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto(`${baseUrl}meet/${MEET}`);
  const field = page.getByLabel('PIN');
  await field.click();
  await page.keyboard.type(PIN);
  const card = page.locator(`[data-heat-id="${HEAT}"]`);
  const rows = () =>
    card
      .locator('tbody tr')
      .evaluateAll((trs) =>
        trs.map((tr) => [...tr.children].slice(0, 5).map((td) => td.textContent!.trim())),
      );
  // Lane, team, name, place, final time.
  await expect.poll(rows).toEqual(
    expect.arrayContaining([
      ['2', 'Dolphins', 'Jane Smith', '2', '31.28'],
      ['3', 'Marlins', 'Anna Lee', '1', '30.07'],
      ['4', 'Orcas', 'Mia Brown', '3', '32.40'],
    ]),
  );
  await page.screenshot({ path: test.info().outputPath('heat-sheet-tablet.png') });
});
