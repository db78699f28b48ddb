import { join } from 'node:path';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { PoolStore } from '../server/poolStore';
import { startPoolServer, type TestPoolServer } from './support/poolServer';
import { skipFirstStart } from './support/firstStart';

/**
 * A parent's day at the pool, on a 360×800 phone by touch and on a 1920×1080 TV by keys alone,
 * against a pool server of its own whose simulator swims the demo's real meet four times faster
 * than real time.
 */
const MEET = 'erlangen-2025';
const PIN = '2468';

let server: TestPoolServer;
let baseUrl: string;

test.describe.configure({ mode: 'serial' });

/** A heat far down the sheet, where the simulator resumes: opening at the top would miss it. */
const RESUME_AT = '0012-004';

test.beforeAll(async () => {
  test.setTimeout(90_000);
  // The first start seeds the demo; the second resumes the meet at the heat left on the board.
  const seeding = await startPoolServer({ name: 'parents-day', simulatorSpeed: 4 });
  await seeding.stop();
  const store = new PoolStore(join(seeding.dataDir, 'vorlane.sqlite'));
  await store.writer.setValue(`/scoreboard/live/${MEET}/heatId`, RESUME_AT);
  store.close();
  server = await startPoolServer({
    name: 'parents-day',
    dataDir: seeding.dataDir,
    simulatorSpeed: 4,
  });
  baseUrl = server.baseUrl;
  await server.process.waitFor(new RegExp(`Timing simulator: swimming .* from heat ${RESUME_AT}`));
});

test.afterAll(async () => {
  await server?.close();
});

interface Device {
  readonly name: string;
  readonly viewport: { width: number; height: number };
  readonly touch: boolean;
}

const DEVICES: readonly Device[] = [
  { name: 'phone', viewport: { width: 360, height: 800 }, touch: true },
  { name: 'TV', viewport: { width: 1920, height: 1080 }, touch: false },
];

async function newContext(browser: Browser, device: Device): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: device.viewport,
    hasTouch: device.touch,
    isMobile: device.touch,
  });
  await skipFirstStart(context);
  return context;
}

/** Types the PIN the way the device would: a tap on the field on the phone, digits alone on the TV. */
async function enterPin(page: Page, device: Device) {
  const field = page.getByLabel('PIN');
  await expect(field).toBeVisible();
  // On the TV the field has focus from the start; nothing but the digits is pressed.
  if (device.touch) await field.tap();
  else await expect(field).toBeFocused();
  await page.keyboard.type(PIN);
}

/** The card of the heat on the board: the one with the race clock or the swimmer animation. */
const liveCard = (page: Page) =>
  page.locator('[data-heat-id]').filter({
    has: page.locator('[data-testid="heat-clock"], [data-testid="heat-running"]'),
  });

/**
 * The sheet stands at the live heat: the first card wholly in the list is the heat with the race
 * clock or the swimmer animation, or the heat just before it when the next heat came on the board
 * since the sheet opened.
 */
async function expectAtLiveHeat(page: Page) {
  await expect(liveCard(page).first()).toBeAttached();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid="virtuoso-scroller"]')!;
        const { top, bottom } = list.getBoundingClientRect();
        const entries = [...list.querySelectorAll<HTMLElement>('[data-entry-index]')];
        const first = entries.find((entry) => entry.getBoundingClientRect().top >= top - 1);
        const live = entries.find((entry) =>
          entry.querySelector('[data-testid="heat-clock"], [data-testid="heat-running"]'),
        );
        if (!first || !live) return 'no live card drawn';
        const firstIndex = Number(first.dataset.entryIndex);
        const liveIndex = Number(live.dataset.entryIndex);
        const fits = live.getBoundingClientRect().bottom <= bottom + 1;
        if (liveIndex === firstIndex && fits) return 'at the live heat';
        if (liveIndex === firstIndex + 1) return 'at the live heat';
        return `first card ${firstIndex}, live card ${liveIndex}`;
      }),
    )
    .toBe('at the live heat');
}

/** On a TV a card in view has focus as the sheet opens, so the first Down moves to the next. */
async function expectFirstKeyMovesFromCardInView(page: Page) {
  const focusedCard = page.locator('[data-entry-index]:focus');
  await expect(focusedCard).toBeInViewport();
  const index = Number(await focusedCard.getAttribute('data-entry-index'));
  await page.keyboard.press('ArrowDown');
  await expect(page.locator(`[data-entry-index="${index + 1}"]`)).toBeFocused();
}

for (const device of DEVICES) {
  test(`${device.name}: the sheet opens at the live heat in 10 of 10 fresh openings, with and after the PIN`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    for (let n = 0; n < 5; n++) {
      const context = await newContext(browser, device);
      // First opening: the PIN is asked and given.
      const page = await context.newPage();
      await page.goto(`${baseUrl}meet/${MEET}`);
      await enterPin(page, device);
      await expectAtLiveHeat(page);
      if (!device.touch) await expectFirstKeyMovesFromCardInView(page);
      await page.close();
      // Second opening of the same profile: the saved PIN opens the names at once.
      const again = await context.newPage();
      await again.goto(`${baseUrl}meet/${MEET}`);
      await expect(again.getByRole('navigation')).toBeVisible();
      await expectAtLiveHeat(again);
      if (!device.touch) await expectFirstKeyMovesFromCardInView(again);
      await context.close();
    }
  });
}

/** Race times as the card shows them ("59.87", "1:02.34") in hundredths. */
function hundredths(text: string): number {
  const match = /^(?:(\d+):)?(\d+)\.(\d\d)$/.exec(text.trim());
  if (!match) return NaN;
  return (Number(match[1] ?? 0) * 60 + Number(match[2])) * 100 + Number(match[3]);
}

/** The places and times the card shows for the lanes that have a place now. */
function placesOf(page: Page, heatId: string) {
  return page.locator(`[data-heat-id="${heatId}"] table`).evaluate((table) => {
    const headers = [...table.querySelectorAll('th')].map((th) => th.textContent?.trim());
    const placeAt = headers.indexOf('P');
    const timeAt = headers.findIndex((h) => h === 'Split' || h === 'Time' || h === 'Final');
    if (placeAt < 0 || timeAt < 0) return [];
    return [...table.querySelectorAll('tbody tr')]
      .map((row) => [...row.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? ''))
      .filter((cells) => cells[placeAt] !== '')
      .map((cells) => ({ place: Number(cells[placeAt]), time: cells[timeAt] }));
  });
}

/** Focuses the control with this label by arrow presses alone (a TV remote). */
async function moveFocusTo(page: Page, key: string, label: RegExp, limit = 30) {
  const current = () =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      if (!active || active === document.body) return '';
      return active.getAttribute('aria-label') ?? (active.textContent ?? '').trim().slice(0, 80);
    });
  let presses = 0;
  // One press at a time, each given the moment focus needs to move (a list scrolling to a card).
  await expect(async () => {
    if (!label.test(await current()) && presses < limit) {
      presses++;
      await page.keyboard.press(key);
    }
    expect(await current()).toMatch(label);
  }).toPass({ timeout: 20_000, intervals: [150] });
}

for (const device of DEVICES) {
  test(`${device.name}: during a race the card's places follow the order of touch`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const context = await newContext(browser, device);
    const page = await context.newPage();
    await page.goto(`${baseUrl}meet/${MEET}`);
    await enterPin(page, device);
    await expectAtLiveHeat(page);
    const heatId = (await liveCard(page).first().getAttribute('data-heat-id'))!;
    // Every picture of the race, from the first touch on, ranks the touched lanes by time.
    let seen = 0;
    await expect(async () => {
      const shown = await placesOf(page, heatId);
      const byTime = [...shown].sort((a, b) => hundredths(a.time) - hundredths(b.time));
      for (let k = 0; k < byTime.length; k++) {
        const ahead = byTime.filter((o) => hundredths(o.time) < hundredths(byTime[k].time));
        expect(byTime[k].place, JSON.stringify(byTime)).toBe(ahead.length + 1);
      }
      seen = Math.max(seen, shown.length);
      expect(seen).toBeGreaterThanOrEqual(4);
    }).toPass({ timeout: 150_000, intervals: [250] });
    await context.close();
  });

  test(`${device.name}: a star survives closing the page at once`, async ({ browser }) => {
    const context = await newContext(browser, device);
    const page = await context.newPage();
    await page.goto(`${baseUrl}meet/${MEET}`);
    await enterPin(page, device);
    if (device.touch) {
      await page.getByRole('button', { name: 'Favorites', exact: true }).tap();
    } else {
      await expect(page.getByRole('navigation')).toBeVisible();
      // Down to a card, over to the floating button, down to the bottom bar.
      await moveFocusTo(page, 'ArrowDown', /^Event \d+ Heat \d+/);
      await moveFocusTo(page, 'ArrowRight', /Current Heat/);
      await page.keyboard.press('ArrowDown');
      await moveFocusTo(page, 'ArrowRight', /^Favorites$/, 4);
      await page.keyboard.press('Enter');
    }
    const row = page.locator('[aria-pressed]').first();
    await expect(row).toHaveAttribute('aria-pressed', 'false');
    const name = (await row.textContent())!.trim();
    if (device.touch) {
      await row.tap();
    } else {
      await moveFocusTo(page, 'ArrowDown', new RegExp(name));
      await page.keyboard.press('Enter');
    }
    await expect(row).toHaveAttribute('aria-pressed', 'true');
    // Closed at once, as a phone locked in a pocket or a tab swiped away.
    await page.close({ runBeforeUnload: false });

    const again = await context.newPage();
    await again.goto(`${baseUrl}meet/${MEET}`);
    await expect(again.getByRole('navigation')).toBeVisible();
    await again.getByRole('button', { name: 'Favorites', exact: true }).click();
    await again.getByRole('searchbox').or(again.getByLabel('Search')).fill(name);
    await expect(
      again.getByRole('button', { name: new RegExp(name), pressed: true }),
    ).toBeVisible();
    await context.close();
  });
}

for (const device of DEVICES) {
  test(`${device.name}: reloaded without a connection, the sheet shows the last program and results with their time`, async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const context = await newContext(browser, device);
    const page = await context.newPage();
    await page.goto(`${baseUrl}meet/${MEET}`);
    await enterPin(page, device);
    await expectAtLiveHeat(page);
    // A heat with official results (the one in the water, once it is over), and a swimmer's name: what the parent read a moment ago.
    const done = page.locator('[data-heat-id]').filter({ has: page.getByTestId('heat-done') });
    await expect(done.first()).toBeVisible({ timeout: 150_000 });
    const heatId = (await done.first().getAttribute('data-heat-id'))!;
    const name = (await done.first().locator('[data-swimmer-link]').first().textContent())!;
    // The app's files and the kept values are in place before the line drops.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const kept = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            const open = indexedDB.open('vorlane-offline');
            open.onsuccess = () => {
              const keys = open.result.transaction('streams').objectStore('streams').getAllKeys();
              keys.onsuccess = () => resolve(keys.result.map(String));
            };
            open.onerror = () => resolve([]);
          }),
      );
    await expect
      .poll(kept)
      .toEqual(
        expect.arrayContaining([`document:/meets/${MEET}`, `collection:/meets/${MEET}/races`]),
      );

    await context.setOffline(true);
    // Opened again at that heat (the live board itself is not kept: it is live or nothing).
    await page.goto(`${baseUrl}meet/${MEET}?heat=${heatId}`);
    const banner = page.locator('[data-offline-banner]');
    await expect(banner).toContainText(/Offline: as of \d\d:\d\d/);
    const card = page.locator(`[data-heat-id="${heatId}"]`);
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect(card.first()).toBeAttached();
    await card.first().scrollIntoViewIfNeeded();
    await expect(card.first().getByTestId('heat-done')).toBeVisible();
    await expect(card.first()).toContainText(name);

    // Back online: the server's values replace the kept ones and the mark goes.
    await context.setOffline(false);
    await expect(banner).toHaveCount(0, { timeout: 30_000 });
    await context.close();
  });
}

test('TV: Back inside a heat card leaves the card, not the meet', async ({ browser }) => {
  const tv = DEVICES[1];
  const context = await newContext(browser, tv);
  const page = await context.newPage();
  await page.goto(`${baseUrl}meet/${MEET}`);
  await enterPin(page, tv);
  await expect(page.getByRole('navigation')).toBeVisible();
  await moveFocusTo(page, 'ArrowDown', /^Event \d+ Heat \d+/);
  const card = await page.evaluate(() => document.activeElement?.getAttribute('data-entry-index'));
  // OK goes into the card's links; Back comes out to the card again.
  await page.keyboard.press('Enter');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[data-tv-stop]') !== null))
    .toBe(true);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-entry-index')))
    .toBe(false);
  await page.keyboard.press('Escape');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-entry-index')))
    .toBe(card);
  await expect(page).toHaveURL(new RegExp(`/meet/${MEET}$`));
  await context.close();
});
