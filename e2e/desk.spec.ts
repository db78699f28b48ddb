import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { runBridge } from '../server/bridge/cli';
import {
  do4Text,
  meetFolders,
  raceFileName,
  type MeetFolders,
} from '../server/bridge/testing/bridgeFixtures';
import { PUBLISHER_TOKEN_FILE } from '../server/publisherToken';
import { startPoolServer, type TestPoolServer } from './support/poolServer';
import { skipFirstStart } from './support/firstStart';

/**
 * The operator's desk against a pool server of its own, with the timing bridge writing Dolphin
 * race files: a race matched to the wrong heat is moved and the heat sheet and board follow, a
 * DQ is set and undone, a heat marked official shows so on a phone, a newer race file over a
 * correction waits for the operator, the QR code reads as the meet's address, and a wrong token
 * opens nothing.
 */
const MEET = 'desk-e2e';
const HEAT_1 = '0001-001';
const HEAT_2 = '0001-002';

test.describe.configure({ mode: 'serial' });

let folders: MeetFolders;
let stopBridge: () => void;
let bridgeDone: Promise<number>;
let server: TestPoolServer;
let baseUrl: string;
let dataDir: string;
let token: string;
const lines: string[] = [];

/** Heat 2's swimmers (lanes 2 and 3) swam, but the Dolphin file says heat 1. */
const WRONG_HEAT = do4Text(1, 1, 1, [
  ['0', '0', '0'],
  ['29.50', '29.50', '29.50'],
  ['30.80', '30.80', '30.80'],
  ['0', '0', '0'],
]);

test.beforeAll(async () => {
  server = await startPoolServer({ name: 'desk', demo: false, printErrors: true });
  ({ baseUrl, dataDir } = server);
  token = readFileSync(join(dataDir, PUBLISHER_TOKEN_FILE), 'utf8').trim();
  folders = meetFolders();
  const stopped = new Promise<void>((resolve) => (stopBridge = resolve));
  bridgeDone = runBridge(
    [
      ...['--server', baseUrl, '--token-file', join(dataDir, PUBLISHER_TOKEN_FILE)],
      ...['--meet-id', MEET, '--pin', '4321', '--meet-name', 'Desk Invitational'],
      ...['--start-lists', folders.startLists, '--dolphin', folders.dolphin],
      ...['--course', 'SCY', '--lanes', '8', '--state', folders.state],
    ],
    { out: (line) => lines.push(line), err: (line) => lines.push(line), env: {}, stopped },
  );
  await expect.poll(() => lines.join('\n'), { timeout: 30_000 }).toMatch(/program: 2 events/);
});

test.afterAll(async () => {
  stopBridge?.();
  await bridgeDone;
  folders?.remove();
  await server?.close();
});

async function openDesk(page: Page, offered = token): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${baseUrl}desk`);
  await page.getByLabel('Publisher token').fill(offered);
  await page.keyboard.press('Enter');
}

/** A phone showing the heat sheet (without names), in a page of its own. */
async function phone(page: Page, path = `meet/skipPin/${MEET}`): Promise<Page> {
  const other = await page.context().newPage();
  await skipFirstStart(other, { permissionAsked: true });
  await other.setViewportSize({ width: 390, height: 844 });
  await other.goto(baseUrl + path);
  return other;
}

/** Lane, place and time of each lane of a heat card with a time or a status. */
function cardTimes(page: Page, heatId: string) {
  return page.locator(`[data-heat-id="${heatId}"] tbody tr`).evaluateAll((rows) =>
    rows
      .map((row) => [...row.children].map((cell) => cell.textContent!.trim()))
      .filter((cells) => cells.some((text) => /\d\.\d\d|DSQ/.test(text)))
      .map((cells) => [cells[0], cells[3], cells[4]].join(' ')),
  );
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('a race file matched to the wrong heat is moved on the desk; heat sheet and board follow', async ({
  page,
}) => {
  writeFileSync(join(folders.dolphin, raceFileName(1, 1, 1)), WRONG_HEAT);
  await openDesk(page);
  // What is running: the race file with the heat it was matched to, and the heat on the board.
  const status = page.getByTestId('desk-meet-status');
  await expect(status.getByTestId('desk-bridge')).toContainText('001-001-001A-0001.do4', {
    timeout: 15_000,
  });
  await expect(status.getByTestId('desk-on-board')).toHaveText(/Event 1, heat 1/);
  await page.screenshot({ path: test.info().outputPath('desk-running-1280.png') });

  const sheet = await phone(page);
  await expect.poll(() => cardTimes(sheet, HEAT_1)).toEqual(['2 1 29.50', '3 2 30.80']);
  const board = await phone(page, `meet/${MEET}/skipPin/scoreboard`);
  await expect(board.getByTestId('lane-table')).toContainText('29.50');

  await page.getByRole('tab', { name: 'Corrections' }).click();
  await page.locator(`[data-testid=desk-heats] [data-heat-id="${HEAT_1}"]`).click();
  await choose(page, 'Move results to', 'Event 1, heat 2');
  await page.getByRole('button', { name: 'Move', exact: true }).click();
  await expect(page.getByTestId('desk-log').locator('li').first()).toContainText(
    'Moved results of Event 1, heat 1 to Event 1, heat 2',
  );

  await expect.poll(() => cardTimes(sheet, HEAT_2)).toEqual(['2 1 29.50', '3 2 30.80']);
  await expect.poll(() => cardTimes(sheet, HEAT_1)).toEqual([]);
  // The board shows heat 2 with the moved times.
  await expect(board.getByText(/Heat 2/).first()).toBeVisible();
  await expect(board.getByTestId('lane-table')).toContainText('30.80');
  await page.screenshot({ path: test.info().outputPath('desk-corrections-1280.png') });
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.screenshot({ path: test.info().outputPath('desk-corrections-1024.png') });
});

test('a DQ set on the desk shows on the phone, and undone, the time is back', async ({ page }) => {
  await openDesk(page);
  const sheet = await phone(page);
  await page.getByRole('tab', { name: 'Corrections' }).click();
  await page.locator(`[data-testid=desk-heats] [data-heat-id="${HEAT_2}"]`).click();
  await page.locator('[data-testid=desk-heat] tr[data-lane="2"]').click();
  await choose(page, 'DQ / DNS / DNF', 'DQ');
  await page.getByLabel('Reason (optional)').fill('false start');
  await page.getByTestId('desk-set-exception').click();
  await expect(page.locator('[data-testid=desk-heat] tr[data-lane="2"]')).toContainText('DQ');
  await expect.poll(() => cardTimes(sheet, HEAT_2)).toEqual(['2  DSQ', '3 1 30.80']);

  const entry = page.locator('[data-testid=desk-log] li[data-kind=setException]');
  await expect(entry).toContainText('false start');
  await entry.getByRole('button', { name: 'Undo' }).click();
  await expect(entry).toHaveAttribute('data-undone', 'true');
  await expect.poll(() => cardTimes(sheet, HEAT_2)).toEqual(['2 1 29.50', '3 2 30.80']);
});

test('a heat marked official on the desk shows as official on the phone', async ({ page }) => {
  await openDesk(page);
  const sheet = await phone(page);
  const card = sheet.locator(`[data-heat-id="${HEAT_2}"]`);
  await page.getByRole('tab', { name: 'Corrections' }).click();
  await page.locator(`[data-testid=desk-heats] [data-heat-id="${HEAT_2}"]`).click();
  await page.getByRole('button', { name: 'Mark not official' }).click();
  await expect(card.getByTestId('heat-unofficial')).toHaveAttribute(
    'aria-label',
    'Results not yet official',
  );
  await page.getByRole('button', { name: 'Mark official' }).click();
  await expect(card.getByTestId('heat-done')).toHaveAttribute('aria-label', 'Official results');
  await expect(card.getByTestId('heat-unofficial')).toHaveCount(0);
});

test('a newer race file over a correction waits until the operator chooses', async ({ page }) => {
  await openDesk(page);
  const sheet = await phone(page);
  await page.getByRole('tab', { name: 'Corrections' }).click();
  // The same file written again with other times, for the heat the desk emptied.
  writeFileSync(
    join(folders.dolphin, raceFileName(1, 1, 1)),
    do4Text(1, 1, 1, [['0'], ['29.90'], ['31.00'], ['0']]),
  );
  const held = page.getByTestId('desk-held');
  await expect(held).toContainText('Event 1, heat 1', { timeout: 15_000 });
  // Nothing of it reaches the phone meanwhile.
  expect(await cardTimes(sheet, HEAT_1)).toEqual([]);
  await held.getByRole('button', { name: 'Keep my correction' }).click();
  await expect(held).toHaveCount(0);
  await expect(page.getByTestId('desk-log').locator('li').first()).toContainText('correction kept');
  expect(await cardTimes(sheet, HEAT_1)).toEqual([]);
  await expect.poll(() => cardTimes(sheet, HEAT_2)).toEqual(['2 1 29.50', '3 2 30.80']);
});

test("the QR code for spectators reads as the meet's address", async ({ page }) => {
  await openDesk(page);
  await page.getByRole('tab', { name: 'For spectators' }).click();
  const code = page.getByTestId('desk-handout').locator('svg').first();
  await expect(code).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('desk-spectators-1280.png') });
  const png = await code.screenshot();
  const pixels = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height);
    return { width: data.width, height: data.height, data: [...data.data] };
  }, png.toString('base64'));
  const read = jsQR(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height);
  expect(read?.data).toBe(`${baseUrl}meet/${MEET}`);
  // The printed page carries the PIN only when asked for.
  await expect(page.getByTestId('desk-handout-pin')).toHaveCount(0);
  await page.getByLabel('Print the PIN').check();
  await page.getByLabel('PIN (4 to 8 digits)').fill('4321');
  await expect(page.getByTestId('desk-handout-pin')).toHaveText('PIN for swimmer names: 4321');
});

test('a wrong token opens nothing', async ({ page, request }) => {
  await openDesk(page, 'not-the-publisher-token-0123456789abcdef');
  await expect(page.getByRole('alert')).toHaveText('The token is not right.');
  await expect(page.getByRole('tab')).toHaveCount(0);
  const answer = await request.get(`${baseUrl}desk/api/status`, {
    headers: { authorization: 'Bearer another-wrong-token-0123456789abcdef' },
  });
  expect([401, 429]).toContain(answer.status());
  const none = await request.get(`${baseUrl}desk/api/status`);
  expect([401, 429]).toContain(none.status());
});
