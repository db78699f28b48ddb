import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  RUNNING_AT,
  startServerProcess,
  type ServerProcess,
} from '../server/testing/serverProcess';

/**
 * What a parent at the pool looks for, against a pool server whose simulator swims the demo's
 * real meet (483 heats) eight times faster than real time: the sheet opening at the heat in the
 * water, a swimmer's page, an event's results across its heats and search by a visiting club.
 */
const MEET = 'erlangen-2025';
const PIN = '2468';

let server: ServerProcess;
let baseUrl: string;
let dataDir: string;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vorlane-parents-'));
  server = startServerProcess([
    '--port',
    '0',
    '--data',
    dataDir,
    '--dist',
    process.env.VORLANE_DIST ?? 'dist',
    '--simulator-speed',
    '8',
  ]);
  baseUrl = (await server.waitFor(RUNNING_AT))[1];
  await server.waitFor(/Timing simulator: swimming/);
});

test.afterAll(async () => {
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function openMeet(page: Page, path = `meet/${MEET}`) {
  await page.addInitScript(() =>
    localStorage.setItem('vorlane.needsIntro', JSON.stringify({ type: 'bool', value: false })),
  );
  await page.goto(`${baseUrl}${path}`);
  const field = page.getByLabel('PIN');
  await field.click();
  await page.keyboard.type(PIN);
}

const runningCard = (page: Page) =>
  page.locator('[data-heat-id]').filter({
    has: page.locator('[data-testid="heat-clock"], [data-testid="heat-running"]'),
  });

/** The card lies wholly inside the list and above the floating button. */
async function expectFullyVisible(page: Page, card: Locator) {
  const box = (await card.boundingBox())!;
  const list = (await page.getByTestId('virtuoso-scroller').boundingBox())!;
  const fab = (await page.locator('.MuiFab-root').boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(list.y - 1);
  expect(box.y + box.height).toBeLessThanOrEqual(Math.min(list.y + list.height, fab.y) + 1);
}

test('the live meet opens at the heat in the water, and comes back there from a swimmer page', async ({
  page,
}, testInfo) => {
  await openMeet(page);
  const card = runningCard(page).first();
  await expect(card).toBeInViewport({ ratio: 1, timeout: 30_000 });
  await expectFullyVisible(page, card);
  await page.screenshot({ path: testInfo.outputPath('opens-at-current-heat.png') });

  // The parent scrolls on to a later heat and opens a swimmer there.
  const scroller = page.getByTestId('virtuoso-scroller');
  await scroller.hover();
  await page.mouse.wheel(0, 3000);
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(2000);
  // The list settles once it has measured the cards it scrolled past.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await scroller.evaluate((element) => element.scrollTop);
      const settled = now === last;
      last = now;
      return settled;
    })
    .toBe(true);
  const link = page.locator('[data-heat-id] [data-swimmer-link]').filter({ visible: true }).nth(2);
  const heatId = await link.evaluate(
    (element) => element.closest<HTMLElement>('[data-heat-id]')!.dataset.heatId,
  );

  await link.click();
  await expect(page.getByTestId('swimmer-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('swimmer-page')).toHaveCount(0);
  // The same card is still on screen, not the top of the meet.
  const back = page.locator(`[data-heat-id="${heatId}"]`);
  await expect(back).toBeInViewport();
});

// The live result reaches the page in the unit-level checks; this browser check does not yet pick a swimmer reliably.
test.fixme('a swimmer page shows a result arriving live', async ({ page }, testInfo) => {
  test.setTimeout(150_000);
  await openMeet(page);
  const card = runningCard(page).first();
  await expect(card).toBeInViewport({ timeout: 30_000 });
  const heatId = (await card.getAttribute('data-heat-id'))!;
  // A swimmer of the heat in the water whose result is still to come (not a no-show).
  const page_ = page.getByTestId('swimmer-page');
  let swim = page_.locator(`[data-swim^="${heatId}"]`).first();
  for (let n = 0; ; n++) {
    await card.locator('[data-swimmer-link]').nth(n).click();
    await expect(page_).toBeVisible();
    const status = await swim.getAttribute('data-status');
    if (status === 'upcoming' || status === 'swimming') break;
    expect(n).toBeLessThan(7);
    await page.goBack();
    swim = page_.locator(`[data-swim^="${heatId}"]`).first();
  }
  await expect(swim).toHaveAttribute('data-status', /live|official/, { timeout: 120_000 });
  await expect(swim).toContainText(/\d+\.\d\d/);
  await expect(swim).toContainText(/in heat/);
  await page.screenshot({ path: testInfo.outputPath('swimmer-page.png') });
});

test("an event's results rank the swimmers of several heats", async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  await openMeet(page, `meet/${MEET}/event/0001`);
  const results = page.getByTestId('event-results');
  await expect(results).toBeVisible();
  const ranked = results.locator('tr[data-place]:not([data-place=""])');
  // Wait until two heats of the event have finished swims.
  await expect(async () => {
    const heats = await ranked.evaluateAll((rows) =>
      rows.map((row) => (row as HTMLElement).dataset.heat),
    );
    expect(new Set(heats).size).toBeGreaterThanOrEqual(2);
  }).toPass({ timeout: 170_000 });
  const rows = await ranked.evaluateAll((elements) =>
    elements.map((row) => {
      const data = (row as HTMLElement).dataset;
      return { place: Number(data.place), time: Number(data.time), heat: data.heat };
    }),
  );
  expect(rows[0].place).toBe(1);
  for (let i = 1; i < rows.length; i++) {
    expect(rows[i].time).toBeGreaterThanOrEqual(rows[i - 1].time);
    expect(rows[i].place).toBeGreaterThanOrEqual(rows[i - 1].place);
  }
  await page.screenshot({ path: testInfo.outputPath('event-results.png'), fullPage: true });
});

test("searching a visiting club's name without its accents finds the meet", async ({ page }) => {
  await page.addInitScript(() =>
    localStorage.setItem('vorlane.needsIntro', JSON.stringify({ type: 'bool', value: false })),
  );
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('donauworth');
  await expect(page.locator('[data-page-stack-depth] article h2')).toHaveText([
    'International Swim Meeting Erlangen 2025',
  ]);
});
