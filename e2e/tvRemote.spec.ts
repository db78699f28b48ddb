import { expect, test, type Page } from '@playwright/test';
import { skipFirstStart } from './support/firstStart';

/**
 * The app on a TV by the pool, driven by its remote alone: arrows, OK (Enter) and Back (Escape),
 * plus the digits of the PIN. No clicks and no Tab. After every step focus must be on a control
 * (never the page body) that shows a focus ring.
 */
const MEET = 'erlangen-2025';
const PIN = '2468';
const SHOTS = process.env.TV_SCREENSHOTS; // a folder to keep the screens in, for looking at them

test.use({ viewport: { width: 1920, height: 1080 } });

interface Focused {
  readonly body: boolean;
  readonly label: string;
  readonly ring: boolean;
  readonly html: string;
}

/** What has focus, and whether it (or what shows it, for a see-through input) draws a ring. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body)
      return { body: true, label: '', ring: false, html: '' };
    const rings = (element: Element) => {
      const style = getComputedStyle(element);
      const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 3;
      return outline || (style.boxShadow !== 'none' && style.boxShadow !== '');
    };
    // A switch's input is see-through; the switch around it carries the ring.
    let ring = rings(active);
    if (getComputedStyle(active).opacity === '0') {
      for (let host = active.parentElement, up = 0; host && up < 3 && !ring; up++) {
        ring = rings(host);
        host = host.parentElement;
      }
    }
    const labelledBy = active.getAttribute('aria-labelledby');
    const label =
      active.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : undefined) ??
      active.querySelector(':scope > [data-heat-id]')?.getAttribute('data-heat-id') ??
      ((active.textContent ?? '').trim().slice(0, 60) || active.outerHTML.slice(0, 120));
    return { body: false, label, ring, html: active.outerHTML.slice(0, 160) };
  });
}

let shot = 0;

/** Presses `key` (`times` times) and checks that focus landed on a control with a ring. */
async function press(page: Page, key: string, times = 1): Promise<Focused> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
  // Focus may pass the page body while one screen gives way to the next; it must come to rest
  // on a control with a ring.
  let now = await focused(page);
  await expect
    .poll(
      async () => {
        now = await focused(page);
        return !now.body && now.ring;
      },
      { message: `focus with a ring after ${key} (last: ${now.html || 'body'})` },
    )
    .toBe(true);
  if (SHOTS)
    await page.screenshot({ path: `${SHOTS}/tv-${String(++shot).padStart(2, '0')}-${key}.png` });
  return now;
}

/** Presses `key` until the focused control's label matches `label`. */
async function moveTo(page: Page, key: string, label: RegExp, limit = 12): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (label.test((await focused(page)).label)) return;
    await press(page, key);
  }
  expect((await focused(page)).label).toMatch(label);
}

const screen = (page: Page, name: string) => page.locator(`[data-route-screen="${name}"]`);

/** Opens the meet once with its PIN, which lists it on home under the recent meets. */
async function openWithPin(page: Page, touch = false): Promise<void> {
  await page.goto(`/meet/${MEET}`);
  const field = page.getByLabel('PIN');
  if (touch) await field.tap();
  else await expect(field).toBeFocused();
  await page.keyboard.type(PIN);
  await expect(page.getByTestId('heat-sheet')).toBeVisible();
}

test('the whole journey works with the remote alone', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(screen(page, 'OnBoardingPage')).toBeVisible();

  // The introduction: its pages have focus from the start, arrows page and reach the button.
  await expect.poll(async () => (await focused(page)).label).toBe('Page 1 of 3');
  await press(page, 'ArrowRight', 2);
  await expect(page.getByRole('region', { name: 'Page 3 of 3' })).toBeVisible();
  await moveTo(page, 'ArrowDown', /Let's start right away!/);
  await press(page, 'Enter');
  await expect(screen(page, 'MeetSearchScreen')).toBeVisible();

  // Home: to the bottom bar, over to the meets running now.
  await moveTo(page, 'ArrowDown', /Recent Meets/);
  await moveTo(page, 'ArrowRight', /Currently active/);
  await press(page, 'Enter');
  await expect(page.locator('[data-search-type="current"]')).toBeVisible();
  // The statuses are read when the mode is entered; the simulator starts its first heat soon
  // after the server starts. Until then, over to the next mode and back.
  const meet = page.locator('main article');
  await expect(async () => {
    if ((await meet.count()) === 0) {
      await press(page, 'ArrowRight');
      await press(page, 'Enter');
      await press(page, 'ArrowLeft');
      await press(page, 'Enter');
    }
    await expect(meet.first()).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 60_000 });

  // The live meet: up into the list, open it.
  const opened = await press(page, 'ArrowUp');
  expect(opened.ring).toBe(true);
  await press(page, 'Enter');
  await expect(page).toHaveURL(new RegExp(`/meet/${MEET}$`));
  await expect(page.getByLabel('PIN')).toBeFocused();
  await page.keyboard.type(PIN);
  const first = await press(page, 'ArrowDown');
  await expect(page.getByTestId('heat-sheet')).toBeVisible();
  expect(first.body).toBe(false);

  // The current heat: over to its button, OK, focus is on that heat's card.
  await moveTo(page, 'ArrowRight', /Current Heat/);
  await press(page, 'Enter');
  await expect.poll(async () => (await focused(page)).label).toMatch(/^\S{8}$/);
  const current = (await focused(page)).label;
  // A heat at a time, each brought into view.
  await press(page, 'ArrowDown');
  await expect.poll(async () => (await focused(page)).label).not.toBe(current);
  await expect(page.locator(':focus')).toBeInViewport({ ratio: 0.98 });
  await press(page, 'ArrowUp');
  await expect.poll(async () => (await focused(page)).label).toBe(current);
  // A screenful further and back.
  const entryIndex = () =>
    page.evaluate(() => Number(document.activeElement?.getAttribute('data-entry-index')));
  const start = await entryIndex();
  await press(page, 'PageDown');
  await expect.poll(entryIndex).toBeGreaterThan(start + 1);
  await expect(page.locator(':focus')).toBeInViewport({ ratio: 0.98 });
  await press(page, 'PageUp');
  await expect.poll(entryIndex).toBeLessThan(start + 2);

  // The scoreboard: up to the app bar's button, open it; focus is on its bar.
  await moveTo(page, 'ArrowUp', /^(Scoreboard|Events|Back)$/, 40);
  await moveTo(page, 'ArrowRight', /^Scoreboard$/);
  await press(page, 'Enter');
  await expect(page.getByTestId('mobile-scoreboard')).toBeVisible();
  await expect.poll(async () => (await focused(page)).label).toBe('Full screen');

  // Settings from the board's bar: switch one display option.
  await moveTo(page, 'ArrowRight', /^Settings$/);
  await press(page, 'Enter');
  await expect(screen(page, 'SettingsPage')).toBeVisible();
  await moveTo(page, 'ArrowDown', /Show Results by Place/);
  const option = page.getByRole('switch', { name: 'Show Results by Place' });
  const before = await option.isChecked();
  await press(page, 'Enter');
  await expect(option).toBeChecked({ checked: !before });

  // Back to the board, with focus where it was; back to the heat sheet; back home.
  await press(page, 'Escape');
  await expect(page.getByTestId('mobile-scoreboard')).toBeVisible();
  await expect.poll(async () => (await focused(page)).label).toBe('Settings');
  await press(page, 'Escape');
  await expect(page.getByTestId('heat-sheet')).toBeVisible();
  await expect.poll(async () => (await focused(page)).label).toBe('Scoreboard');
  await press(page, 'Escape');
  await expect(screen(page, 'MeetSearchScreen')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

/** Where a screen opened by its address puts focus, and what the first key does there. */
const STARTS = [
  // screen, address, intro shown, focus at start, first key, focus after it
  ['intro', '/', true, /^Page 1 of 3$/, 'ArrowRight', /^Page 2 of 3$/],
  ['home', '/', false, /^Recent Meets$/, 'ArrowRight', /^Near me$/],
  ['a meet', `/meet/skipPin/${MEET}`, false, /^\d{4}-\d{3}$/, 'ArrowDown', /^\d{4}-\d{3}$/],
] as const;

for (const [name, address, intro, atStart, key, after] of STARTS) {
  test(`${name} opened by its address has its main control focused, so the first key acts`, async ({
    page,
  }) => {
    if (!intro) await skipFirstStart(page);
    await page.goto(address);
    await expect.poll(async () => (await focused(page)).label).toMatch(atStart);
    const start = await focused(page);
    expect(start.ring).toBe(true);
    const index = (label: string) =>
      page
        .locator(`[data-entry-index]:has(> [data-heat-id="${label}"])`)
        .getAttribute('data-entry-index');
    // Read before the key: the list may scroll the first card out of its drawn range after it.
    const startIndex = name === 'a meet' ? Number(await index(start.label)) : 0;
    const moved = await press(page, key);
    expect(moved.label).toMatch(after);
    expect(moved.label).not.toBe(start.label);
    if (name === 'a meet') {
      // The next heat, in view.
      expect(Number(await index(moved.label))).toBe(startIndex + 1);
      await expect(page.locator(':focus')).toBeInViewport();
    }
  });
}

test('on a touch screen nothing has focus when a screen opens, so no focus ring shows', async ({
  browser,
}) => {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await skipFirstStart(page);
  await openWithPin(page, true);
  await page.goto('/');
  await expect(page.locator('main article').first()).toBeVisible();
  expect((await focused(page)).body).toBe(true);
  await expect(page.locator(':focus-visible')).toHaveCount(0);
  await context.close();
});

test("a meet row's star is beside the row: Up and Down pass it, Left reaches it", async ({
  page,
}) => {
  await skipFirstStart(page);
  await openWithPin(page);
  await page.goto('/');
  const row = page.locator('main article').first();
  await expect(row).toBeVisible();
  const title = (await row.locator('h2').textContent())!;
  const star = /^Follow host team/;
  await expect.poll(async () => (await focused(page)).label).toContain(title);
  for (const key of ['ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowUp']) {
    expect((await press(page, key)).label).not.toMatch(star);
  }
  expect((await focused(page)).label).toContain(title);
  expect((await press(page, 'ArrowLeft')).label).toMatch(star);
  expect((await press(page, 'ArrowRight')).label).toContain(title);
});

test('in full screen the board alone shows a few seconds after the last key; any key brings the bar back', async ({
  page,
}) => {
  await skipFirstStart(page);
  await page.goto(`/meet/${MEET}/skipPin/scoreboard`);
  const bar = page.getByRole('heading', { name: 'Vorlane Scoreboard' });
  await expect(bar).toBeVisible();
  await expect.poll(async () => (await focused(page)).label).toBe('Full screen');
  await press(page, 'Enter');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  // Keys on the bar keep it; then it goes, well before the 30 s it stays outside full screen.
  await press(page, 'ArrowRight');
  await press(page, 'ArrowLeft');
  await expect(bar).toBeVisible();
  await expect(bar).toBeHidden({ timeout: 10_000 });
  await expect(page.getByTestId('lane-table')).toBeVisible();

  // Any key brings it back, with focus on it, and does nothing else.
  await page.keyboard.press('ArrowDown');
  await expect(bar).toBeVisible();
  await expect.poll(async () => (await focused(page)).label).toBe('Full screen');
  await expect(bar).toBeHidden({ timeout: 10_000 });
  // A mouse moved over the board brings it back too; resting there, it goes again.
  await page.mouse.move(900, 600);
  await page.mouse.move(960, 640);
  await expect(bar).toBeVisible();
  await expect(bar).toBeHidden({ timeout: 10_000 });

  // Back leaves full screen first, and the board stays.
  await page.keyboard.press('Escape');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
  await expect(page.getByTestId('mobile-scoreboard')).toBeVisible();
});

test('the board keeps the screen awake, and takes the lock again after the page was hidden', async ({
  page,
}) => {
  // The browser's own lock, watched: every request is counted, and hiding the page releases
  // the held lock as the browser does.
  await skipFirstStart(page);
  await page.addInitScript(() => {
    const watch = { requests: 0, held: 0, hidden: false };
    (window as unknown as { wakeLockWatch: typeof watch }).wakeLockWatch = watch;
    Object.defineProperty(document, 'visibilityState', {
      get: () => (watch.hidden ? 'hidden' : 'visible'),
    });
    const sentinels: { released: boolean; release(): Promise<void> }[] = [];
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async (type: string) => {
          if (type !== 'screen') throw new TypeError(type);
          watch.requests++;
          watch.held++;
          const sentinel = {
            released: false,
            release: async () => {
              if (sentinel.released) return;
              sentinel.released = true;
              watch.held--;
            },
          };
          sentinels.push(sentinel);
          return sentinel;
        },
      },
    });
    document.addEventListener(
      'visibilitychange',
      () => {
        if (watch.hidden) for (const sentinel of sentinels) void sentinel.release();
      },
      true,
    );
  });
  const watch = () =>
    page.evaluate(
      () =>
        (window as unknown as { wakeLockWatch: { requests: number; held: number } }).wakeLockWatch,
    );
  const setHidden = (hidden: boolean) =>
    page.evaluate((hidden) => {
      (window as unknown as { wakeLockWatch: { hidden: boolean } }).wakeLockWatch.hidden = hidden;
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);

  await page.goto(`/meet/${MEET}/skipPin/scoreboard`);
  await expect(page.getByTestId('lane-table')).toBeVisible();
  await expect.poll(watch).toEqual({ requests: 1, held: 1, hidden: false });

  await setHidden(true);
  await expect.poll(watch).toMatchObject({ requests: 1, held: 0 });
  await setHidden(false);
  await expect.poll(watch).toMatchObject({ requests: 2, held: 1 });

  // Leaving the board lets the screen sleep again.
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-route-screen="MeetSearchScreen"]')).toBeVisible();
  await expect.poll(watch).toMatchObject({ requests: 2, held: 0 });
});
