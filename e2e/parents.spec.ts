import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startPoolServer, type TestPoolServer } from './support/poolServer';
import { skipFirstStart } from './support/firstStart';

/**
 * What a parent at the pool looks for, against a pool server whose simulator swims the demo's
 * real meet (483 heats) eight times faster than real time: the sheet opening at the heat in the
 * water, a swimmer's page, an event's results across its heats and search by a visiting club.
 */
const MEET = 'erlangen-2025';
const PIN = '2468';

let server: TestPoolServer;
let baseUrl: string;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  server = await startPoolServer({ name: 'parents', simulatorSpeed: 8 });
  baseUrl = server.baseUrl;
});

test.afterAll(async () => {
  await server?.close();
});

async function openMeet(page: Page, path = `meet/${MEET}`) {
  await skipFirstStart(page);
  await page.goto(`${baseUrl}${path}`);
  const field = page.getByLabel('PIN');
  await field.click();
  await page.keyboard.type(PIN);
}

const runningCard = (page: Page) =>
  page.locator('[data-heat-id]').filter({
    has: page.locator('[data-testid="heat-clock"], [data-testid="heat-running"]'),
  });

/** The first of `candidates` wholly inside the list's visible part, away from its edges. */
async function onScreen(page: Page, candidates: Locator): Promise<Locator> {
  const list = (await page.getByTestId('virtuoso-scroller').boundingBox())!;
  for (let n = 0; n < (await candidates.count()); n++) {
    const box = await candidates.nth(n).boundingBox();
    if (box && box.y > list.y + 60 && box.y + box.height < list.y + list.height - 100) {
      return candidates.nth(n);
    }
  }
  throw new Error('nothing on screen');
}

/** The card lies wholly inside the list and above the floating button. */
async function expectFullyVisible(page: Page, card: Locator) {
  const box = (await card.boundingBox())!;
  const list = (await page.getByTestId('virtuoso-scroller').boundingBox())!;
  const fab = (await page.locator('.MuiFab-root').boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(list.y - 1);
  expect(box.y + box.height).toBeLessThanOrEqual(Math.min(list.y + list.height, fab.y) + 1);
}

test('the live meet opens at the heat in the water; the list stays put across swimmer page, results and scoreboard', async ({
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
  const scrolled = await scroller.evaluate((element) => element.scrollTop);
  // A name wholly on screen, so that tapping it needs no scrolling.
  const link = await onScreen(page, page.locator('[data-heat-id] [data-swimmer-link]'));
  const heatId = await link.evaluate(
    (element) => element.closest<HTMLElement>('[data-heat-id]')!.dataset.heatId,
  );
  await link.click();
  await expect(page.getByTestId('swimmer-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('swimmer-page')).toHaveCount(0);
  await expect(page.locator(`[data-heat-id="${heatId}"]`)).toBeInViewport();
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(scrolled);

  // The same from an event's results and from the scoreboard.
  await (await onScreen(page, page.locator('[data-event-link]'))).click();
  await expect(page.getByTestId('event-results')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('event-results')).toHaveCount(0);
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(scrolled);
  // The event picker jumps to an event's first heat.
  await page.getByRole('button', { name: 'Events', exact: true }).click();
  await page.locator('[data-event-pick="0010"]').click();
  await expect(page.locator('[data-heat-id="0010-001"]')).toBeInViewport();
  await page.getByRole('button', { name: 'Scoreboard' }).click();
  await expect(page.locator('[data-page-stack-depth="1"]')).toBeVisible();
  const atEvent = await scroller.evaluate((element) => element.scrollTop);
  await page.goBack();
  await expect(page.locator('[data-page-stack-depth="1"]')).toHaveCount(0);
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(atEvent);
});

test('a swimmer page shows a result arriving live', async ({ page }, testInfo) => {
  test.setTimeout(200_000);
  await openMeet(page);
  const running = runningCard(page).first();
  await expect(running).toBeInViewport({ timeout: 30_000 });
  // A swimmer of the heat after the one in the water, whose result is still to come.
  const index = Number(
    await running.evaluate(
      (element) => element.closest<HTMLElement>('[data-entry-index]')!.dataset.entryIndex,
    ),
  );
  const heatId = (await page
    .locator(`[data-entry-index="${index + 1}"] [data-heat-id]`)
    .getAttribute('data-heat-id'))!;
  const card = page.locator(`[data-heat-id="${heatId}"]`);
  const swimmerPage = page.getByTestId('swimmer-page');
  const swim = swimmerPage.locator(`[data-swim^="${heatId}"]`).first();
  for (let n = 0; ; n++) {
    await card.locator('[data-swimmer-link]').nth(n).click();
    await expect(swim).toBeVisible();
    if ((await swim.getAttribute('data-status')) === 'upcoming') break;
    expect(n).toBeLessThan(7);
    await page.goBack();
  }
  await expect(swim).toHaveAttribute('data-status', /live|official/, { timeout: 180_000 });
  await expect(swim).toContainText(/\d+\.\d\d/);
  await expect(swim).toContainText(/in heat/);
  await page.screenshot({ path: testInfo.outputPath('swimmer-page.png') });
});

test('heats to come show an estimated start; a swimmer page names the next swim and exports the swims', async ({
  page,
}, testInfo) => {
  await openMeet(page);
  const running = runningCard(page).first();
  await expect(running).toBeInViewport({ timeout: 30_000 });
  const index = Number(
    await running.evaluate(
      (element) => element.closest<HTMLElement>('[data-entry-index]')!.dataset.entryIndex,
    ),
  );
  const next = page.locator(`[data-entry-index="${index + 2}"] [data-heat-id]`);
  await expect(next.locator('h2')).toContainText(/~\d\d:\d\d/);
  await page.screenshot({ path: testInfo.outputPath('estimated-starts.png') });

  await next.locator('[data-swimmer-link]').first().click();
  const swimmerPage = page.getByTestId('swimmer-page');
  await expect(swimmerPage.getByTestId('next-swim')).toHaveText(
    /^Next swim: Event \d+, Heat \d+, Lane \d+, about \d\d:\d\d( [AP]M)? — (in about \d+ (min|h)|starting about now)/,
  );
  await page.screenshot({ path: testInfo.outputPath('next-swim.png') });
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Add to calendar' }).click();
  const file = await (await download).path();
  const text = readFileSync(file, 'utf8');
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
  expect(text).toMatch(/BEGIN:VEVENT\r\nUID:erlangen-2025-/);
  expect(text).toMatch(/DTSTART:\d{8}T\d{6}Z/);

  // Starred, the swimmer's row in the favorites list names the next swim too.
  const name = (await swimmerPage.getByRole('heading', { level: 1 }).textContent())!;
  await swimmerPage.locator('button[aria-pressed="false"]').click();
  await page.goBack();
  await page.getByRole('navigation').getByRole('button', { name: 'Favorites' }).click();
  const layer = page.locator('[data-page-stack-depth="1"]');
  await layer.getByLabel('Search').fill(name);
  await expect(layer.getByRole('button', { name, pressed: true })).toContainText(
    /Next swim: about \d\d:\d\d/,
  );
});

test("an event's results rank the swimmers of several heats", async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  await openMeet(page, `meet/${MEET}/event/0001`);
  const results = page.getByTestId('event-results');
  await expect(results).toBeVisible();
  // The event ranks in age bands; the ranking of all its swimmers by time comes last.
  const ranked = results.locator(
    '[data-ranking="all"] tr[data-place]:not([data-place=""]), [data-ranking="event"] tr[data-place]:not([data-place=""])',
  );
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
  await skipFirstStart(page);
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('donauworth');
  await expect(page.locator('[data-page-stack-depth] article h2')).toHaveText([
    'International Swim Meeting Erlangen 2025',
  ]);
});

test('screenshots of the swimmer page, the results and the event picker on tablet and TV', async ({
  browser,
}, testInfo) => {
  for (const [viewport, colorScheme, locale] of [
    [{ width: 1024, height: 768 }, 'light', 'de-DE'],
    [{ width: 1920, height: 1080 }, 'dark', 'cs-CZ'],
  ] as const) {
    const context = await browser.newContext({ viewport, colorScheme, locale });
    const page = await context.newPage();
    await openMeet(page, `meet/${MEET}/event/0001`);
    await expect(page.getByTestId('event-results')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`results-${viewport.width}.png`) });
    await page.locator('[data-swimmer-link]').first().click();
    await expect(page.getByTestId('swimmer-page')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`swimmer-${viewport.width}.png`) });
    await page.goto(`${baseUrl}meet/${MEET}`);
    await page.locator('header button').nth(1).click();
    await expect(page.locator('[data-event-pick]').first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`picker-${viewport.width}.png`) });
    await context.close();
  }
});

/** The serious and critical accessibility violations on the page, by rule and target. */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((n) => n.target).join(' ')}`);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the result pages and the event picker have no serious accessibility faults, ${colorScheme}`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      colorScheme,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await openMeet(page, `meet/${MEET}/event/0001`);
    await expect(page.getByTestId('event-results')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('[data-swimmer-link]').first().click();
    await expect(page.getByTestId('swimmer-page')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.goto(`${baseUrl}meet/${MEET}`);
    await page.getByRole('button', { name: 'Events', exact: true }).click();
    await expect(page.locator('[data-event-pick]').first()).toBeVisible();
    // The button's tooltip fades out once the pointer leaves: the check waits for it to go, so
    // that it does not judge a half-faded frame of it.
    await page.mouse.move(195, 700);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
}
