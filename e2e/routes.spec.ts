import { expect, test, type Page } from '@playwright/test';

/** Stores preferences the way the app does, before any of its code runs. */
async function storePreferences(
  page: Page,
  entries: Record<string, { type: string; value: unknown }>,
) {
  await page.addInitScript((values) => {
    for (const [key, entry] of Object.entries(values)) {
      localStorage.setItem(`vorlane.${key}`, JSON.stringify(entry));
    }
  }, entries);
}

const introDone = { needsIntro: { type: 'bool', value: false } };

function screen(page: Page, name: string) {
  return page.locator(`[data-route-screen="${name}"]`);
}

test.describe('every route opens by its address', () => {
  test.beforeEach(async ({ page }) => {
    await storePreferences(page, introDone);
  });

  for (const [path, name, heading] of [
    ['/', 'MeetSearchScreen', 'Vorlane LIVE'],
    ['/settings', 'SettingsPage', 'Settings'],
    ['/outdated', 'OutdatedPage', null],
    ['/intro', 'OnBoardingPage', null],
    ['/session', 'SessionView', 'Sessions'],
  ] as const) {
    test(`${path} shows ${name}`, async ({ page }) => {
      await page.goto(path);
      await expect(screen(page, name)).toBeVisible();
      if (heading) await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
      await expect(page).toHaveTitle('Vorlane LIVE');
    });
  }

  for (const [path, skipPin, showScoreboard] of [
    ['/meet/m42', false, false],
    ['/meet/m42/scoreboard', false, true],
    ['/meet/skipPin/m42', true, false],
    ['/meet/m42/skipPin/scoreboard', true, true],
  ] as const) {
    test(`${path} opens the meet with skipPin=${skipPin}, scoreboard=${showScoreboard}`, async ({
      page,
    }) => {
      await page.goto(path);
      const meet = screen(page, 'MeetView');
      await expect(meet).toHaveAttribute('data-meet-id', 'm42');
      await expect(meet).toHaveAttribute('data-skip-pin', String(skipPin));
      await expect(meet).toHaveAttribute('data-show-scoreboard', String(showScoreboard));
      await expect(meet).toHaveAttribute('data-has-meet-entry', 'false');
    });
  }

  test('"/meet/x/skipPin/scoreboard" is the meet "x", not a page of a meet named "skipPin"', async ({
    page,
  }) => {
    await page.goto('/meet/x/skipPin/scoreboard');
    const meet = screen(page, 'MeetView');
    await expect(meet).toHaveAttribute('data-meet-id', 'x');
    await expect(meet).toHaveAttribute('data-skip-pin', 'true');
    await expect(meet).toHaveAttribute('data-show-scoreboard', 'true');
  });

  test('an unknown address shows the error page, whose button goes home', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Page Not Found');
    await expect(page.getByText('There is no page at /no/such/page.')).toBeVisible();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(screen(page, 'MeetSearchScreen')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('the error page speaks the device language', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'de-DE' });
    const page = await context.newPage();
    await storePreferences(page, introDone);
    await page.goto('/no/such/page');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Seite nicht gefunden');
    await expect(page.getByText('Unter /no/such/page gibt es keine Seite.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Startseite' })).toBeVisible();
    await context.close();
  });
});

test('the first start shows the introduction over the home screen', async ({ page }) => {
  await page.goto('/');
  await expect(screen(page, 'OnBoardingPage')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/intro');
  await page.goBack();
  await expect(screen(page, 'MeetSearchScreen')).toBeVisible();
});

test.describe('theme', () => {
  async function backgroundOf(page: Page): Promise<string> {
    await expect(screen(page, 'SettingsPage')).toBeVisible();
    // Wait until no theme change is fading any more.
    await expect(page.locator('html.theme-changing')).toHaveCount(0);
    return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  }

  const luminance = (rgb: string) => {
    const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };

  for (const [darkMode, system, want] of [
    ['darkMode', 'light', 'dark'],
    ['lightMode', 'dark', 'light'],
    ['fromSystem', 'dark', 'dark'],
    ['fromSystem', 'light', 'light'],
  ] as const) {
    test(`${darkMode} on a ${system} system gives the ${want} scheme`, async ({ page }) => {
      await storePreferences(page, {
        ...introDone,
        scoreboardPreferences: { type: 'text', value: JSON.stringify({ darkMode }) },
      });
      await page.emulateMedia({ colorScheme: system });
      await page.goto('/settings');
      const background = luminance(await backgroundOf(page));
      if (want === 'dark') expect(background).toBeLessThan(40);
      else expect(background).toBeGreaterThan(220);
    });
  }

  test('following the system, the scheme changes with it', async ({ page }) => {
    await storePreferences(page, introDone);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/settings');
    const dark = await backgroundOf(page);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .not.toBe(dark);
  });
});
