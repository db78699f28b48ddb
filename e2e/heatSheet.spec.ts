import { expect, test, type Page } from '@playwright/test';
import { startPoolServer, type TestPoolServer } from './support/poolServer';
import { skipFirstStart } from './support/firstStart';

/**
 * The heat sheet against a pool server of its own, whose timing simulator swims the demo's real
 * meet (483 heats) four times faster than real time, so that a heat goes from the start to
 * official results within a test.
 */
const MEET = 'erlangen-2025';
const PIN = '2468';

let server: TestPoolServer;
let baseUrl: string;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  server = await startPoolServer({ name: 'heat-sheet', simulatorSpeed: 4 });
  baseUrl = server.baseUrl;
});

test.afterAll(async () => {
  await server?.close();
});

async function openMeet(page: Page, query = '') {
  await skipFirstStart(page);
  await page.goto(`${baseUrl}meet/${MEET}${query}`);
}

async function enterPin(page: Page) {
  const field = page.getByLabel('PIN');
  await field.click();
  await page.keyboard.type(PIN);
  await expect(page.getByRole('navigation')).toBeVisible();
}

const cards = (page: Page) => page.locator('[data-heat-id]');
const runningCard = (page: Page) =>
  cards(page).filter({
    has: page.locator('[data-testid="heat-clock"], [data-testid="heat-running"]'),
  });

test('the demo meet opens by its address, takes the PIN and shows the names', async ({ page }) => {
  await openMeet(page);
  await expect(page.getByRole('heading', { level: 1 })).toContainText('Erlangen');
  await enterPin(page);
  // Names replace codes: the first card's name cells are no longer short codes.
  const firstCard = cards(page).first();
  await expect(firstCard).toContainText(/Event \d+ Heat \d+/);
  const names = await firstCard.locator('tbody tr td:nth-child(3)').allTextContents();
  expect(
    names.filter((name) => name !== '' && name !== 'NS').every((name) => name.includes(' ')),
  ).toBe(true);
});

test('a wrong PIN is refused by the key worker, the right one then opens the names', async ({
  page,
}) => {
  await openMeet(page);
  const field = page.getByLabel('PIN');
  await field.click();
  await page.keyboard.type('1357');
  await expect(page.getByRole('alert')).toHaveText('Incorrect PIN: 1357');
  expect(page.workers().some((worker) => worker.url().includes('decryptionWorker'))).toBe(true);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await enterPin(page);
  await expect(cards(page).first()).toContainText(/Event \d+ Heat \d+/);
});

test('the jump button brings the heat in the water into view; its clock runs, live results arrive and turn official', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openMeet(page);
  await enterPin(page);
  await page.getByRole('button', { name: 'Current Heat' }).click();
  const running = runningCard(page).first();
  await expect(running).toBeInViewport({ timeout: 30_000 });
  const heatId = await running.getAttribute('data-heat-id');
  const card = page.locator(`[data-heat-id="${heatId}"]`);
  await expect(card.getByTestId('heat-clock')).toBeVisible({ timeout: 60_000 });
  const clock = card.getByTestId('running-clock');
  const first = await clock.textContent();
  await expect(clock).not.toHaveText(first ?? '', { timeout: 5_000 });
  // Live results: the place column appears while the heat is not yet official.
  await expect(card.getByRole('columnheader', { name: 'P', exact: true })).toBeVisible({
    timeout: 90_000,
  });
  await expect(card.getByTestId('heat-done')).toHaveCount(0);
  await expect(card.getByTestId('heat-done')).toBeVisible({ timeout: 90_000 });
  await expect(card.getByRole('columnheader', { name: 'Final' })).toBeVisible();
});

test('a favourite is marked, filters the sheet and is still marked after a reload', async ({
  page,
}) => {
  await openMeet(page);
  await enterPin(page);
  const bar = page.getByRole('navigation');
  await bar.getByRole('button', { name: 'Favorites' }).click();
  const layer = page.locator('[data-page-stack-depth="1"]');
  await expect(layer.getByRole('heading', { name: 'Swimmer List' })).toBeVisible();
  await layer.getByLabel('Search').fill('a');
  const row = layer.locator('[aria-pressed="false"]').first();
  const name = (await row.textContent())!.trim();
  await row.click();
  await expect(layer.getByRole('button', { name, pressed: true })).toBeVisible();
  await layer.getByRole('button', { name: 'Back' }).click();
  await expect(layer).toHaveCount(0);

  await bar.getByRole('button', { name: 'All Events' }).click();
  await expect(bar.getByRole('button', { name: 'Favorites only' })).toBeVisible();
  const shown = cards(page);
  await expect(shown.first()).toContainText(name);
  for (const text of await shown.allTextContents()) expect(text).toContain(name);

  await page.reload();
  // The PIN was remembered; the favourite is still one, and set apart in its cards.
  await expect(page.getByRole('navigation')).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Favorites' }).click();
  await layer.getByLabel('Search').fill(name);
  await expect(layer.getByRole('button', { name, pressed: true })).toBeVisible();
});

test('the scoreboard button opens the board over the sheet', async ({ page }) => {
  await openMeet(page);
  await page.getByRole('button', { name: 'Skip - View meet without names' }).click();
  await page.getByRole('button', { name: 'Scoreboard' }).click();
  const layer = page.locator('[data-page-stack-depth="1"]');
  await expect(layer).toBeVisible();
  await expect(layer).not.toBeEmpty();
  await page.goBack();
  await expect(layer).toHaveCount(0);
  await expect(page.getByTestId('heat-sheet')).toBeVisible();
});

test('the whole 483-heat meet can be scrolled to its last heat, and an address can open at a heat', async ({
  page,
}) => {
  await openMeet(page);
  await page.getByRole('button', { name: 'Skip - View meet without names' }).click();
  const scroller = page.getByTestId('virtuoso-scroller');
  const last = page.locator('[data-entry-index="482"]');
  // A turn of the wheel first: the parent takes over from the opening at the heat in the water.
  await scroller.hover();
  await page.mouse.wheel(0, 100);
  await expect(async () => {
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(last).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await expect(page.locator('[data-entry-index="483"]')).toHaveCount(0);
  const lastHeat = await last.locator('[data-heat-id]').getAttribute('data-heat-id');

  await openMeet(page, `?heat=${lastHeat}`);
  await page.getByRole('button', { name: 'Skip - View meet without names' }).click();
  await expect(page.locator(`[data-heat-id="${lastHeat}"]`)).toBeInViewport();
});

for (const locale of ['en-US', 'cs-CZ'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`screenshots of the sheet, ${locale}, ${colorScheme}`, async ({ browser }, testInfo) => {
      for (const viewport of [
        { width: 360, height: 800 },
        { width: 1280, height: 800 },
      ]) {
        const context = await browser.newContext({ locale, colorScheme, viewport });
        const page = await context.newPage();
        await openMeet(page);
        await enterPin(page);
        await page.locator('.MuiFab-root').click();
        await expect(runningCard(page).first()).toBeInViewport({ timeout: 30_000 });
        await page.screenshot({
          path: testInfo.outputPath(`heat-sheet-${locale}-${colorScheme}-${viewport.width}.png`),
        });
        await context.close();
      }
    });
  }
}
