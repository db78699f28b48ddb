import { expect, test, type BrowserContext, type Page } from '@playwright/test';

/** The demo's meets, as the pool server lists them on a fresh start. */
const ERLANGEN = 'International Swim Meeting Erlangen 2025';
const RIVERSIDE = 'Riverside Invitational';
const NORDIC = 'Nordic Spring Cup';
const DANUBE = 'Danube Open';

/** Near the pool of the live demo meet in Erlangen. */
const NUREMBERG = { latitude: 49.45, longitude: 11.08 };

/** Preferences stored the way the app does, before any of its code runs. */
async function storePreferences(
  page: Page,
  entries: Record<string, { type: string; value: unknown }>,
) {
  await page.addInitScript((values) => {
    // Only on the first load of the test: a reload must see what the app stored since.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, entry] of Object.entries(values)) {
      localStorage.setItem(`vorlane.${key}`, JSON.stringify(entry));
    }
  }, entries);
}

const settled = {
  needsIntro: { type: 'bool', value: false },
  needPermission: { type: 'bool', value: false },
};

const savedPin = (meetId: string, pin: string | null) => JSON.stringify({ meetId, pin });

function rows(page: Page) {
  return page.locator('main article h2');
}

async function selectMode(page: Page, label: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/**
 * Sets the site's geolocation permission as the user would in the browser's site settings. The
 * session stays open: the browser drops the setting when it closes.
 */
async function setGeolocationSetting(
  context: BrowserContext,
  page: Page,
  setting: 'denied' | 'granted' | 'prompt',
) {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting,
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
}

test.describe('home screen', () => {
  test.beforeEach(async ({ page }) => {
    await storePreferences(page, {
      ...settled,
      savedPins: {
        type: 'textList',
        value: [savedPin('nordic-spring-cup', '2468'), savedPin('riverside-invitational', null)],
      },
    });
  });

  test('lists the meets opened before, newest first, and nothing else', async ({ page }) => {
    await page.goto('/');
    await expect(rows(page)).toHaveText([RIVERSIDE, NORDIC]);
    await expect(page.getByRole('button', { name: 'Recent Meets' })).toHaveClass(/Mui-selected/);
  });

  test('lists every placed meet by distance under "Near me"', async ({ context, page }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(NUREMBERG);
    await page.goto('/');
    await selectMode(page, 'Near me');
    await expect(rows(page)).toHaveText([ERLANGEN, DANUBE, NORDIC, RIVERSIDE]);
    await expect(page.locator('main article').first()).toContainText('(10.2 mi)');
    await expect(page.getByRole('region', { name: 'Location permission' })).toHaveCount(0);
  });

  test('asks for location before listing meets near the user', async ({ context, page }) => {
    await context.setGeolocation(NUREMBERG);
    await page.goto('/');
    await selectMode(page, 'Near me');
    const prompt = page.getByRole('region', { name: 'Location permission' });
    await expect(prompt).toContainText('Your location is never shared outside this device');
    await expect(rows(page)).toHaveCount(0);

    // The user allows it in the browser's dialog.
    await context.grantPermissions(['geolocation']);
    await prompt.getByRole('button', { name: 'Enable Location' }).click();
    await expect(rows(page)).toHaveText([ERLANGEN, DANUBE, NORDIC, RIVERSIDE]);
    await expect(prompt).toHaveCount(0);
  });

  test('explains the site settings when location is blocked, and notices the change', async ({
    context,
    page,
  }) => {
    await context.setGeolocation(NUREMBERG);
    await page.goto('/');
    await setGeolocationSetting(context, page, 'denied');
    await selectMode(page, 'Near me');
    const prompt = page.getByRole('region', { name: 'Location permission' });
    await expect(prompt).toContainText('set Location to Allow');

    await setGeolocationSetting(context, page, 'granted');
    await prompt.getByRole('button', { name: 'Change Settings' }).click();
    await expect(rows(page)).toHaveText([ERLANGEN, DANUBE, NORDIC, RIVERSIDE]);
  });

  test('lists the live demo meet under "Currently active" with the heat on the board', async ({
    page,
  }) => {
    await page.goto('/');
    // The statuses are read when the mode is entered; the simulator starts its first heat soon
    // after the server starts.
    await expect(async () => {
      await selectMode(page, 'Recent Meets');
      await selectMode(page, 'Currently active');
      await expect(rows(page)).toHaveText([ERLANGEN], { timeout: 2000 });
    }).toPass({ timeout: 60_000 });
    await expect(page.locator('main article')).toContainText(/\(swims in Event \d+, Heat \d+\)/);
  });

  test('finds a meet by its team in capitals with blanks around', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const query = page.getByRole('searchbox', { name: 'Search' });
    await query.fill('  OTTERS ');
    const found = page.locator('[data-page-stack-depth] article h2');
    await expect(found).toHaveText([RIVERSIDE]);
    await query.fill('');
    await expect(found).toHaveText([DANUBE, ERLANGEN, RIVERSIDE, NORDIC]);
    await page.goBack();
    await expect(page.getByRole('searchbox')).toHaveCount(0);
    await expect(rows(page)).toHaveText([RIVERSIDE, NORDIC]);
  });

  test('keeps a starred team over a reload and lists its meets under "Favorite Teams"', async ({
    page,
  }) => {
    await page.goto('/');
    await selectMode(page, 'Favorite Teams');
    await expect(rows(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Search' }).fill('danube');
    const star = page
      .locator('[data-page-stack-depth]')
      .getByRole('button', { name: 'Follow host team: Vltava Swim Team' });
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    // The list below the search follows at once.
    await page.goBack();
    await expect(rows(page)).toHaveText([DANUBE]);

    await page.reload();
    await selectMode(page, 'Favorite Teams');
    await expect(rows(page)).toHaveText([DANUBE]);
    await page.getByRole('button', { name: 'Follow host team: Vltava Swim Team' }).click();
    await expect(rows(page)).toHaveCount(0);
  });

  test('opens a meet with two sessions through the session list, and one with one directly', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('heading', { name: RIVERSIDE }).click();
    await expect(page).toHaveURL(/\/session$/);
    await expect(page.locator('[data-route-screen="SessionView"]')).toHaveAttribute(
      'data-has-meet-entry',
      'true',
    );
    await page.goBack();
    await page.getByRole('heading', { name: NORDIC }).click();
    await expect(page).toHaveURL(/\/meet\/nordic-spring-cup-1$/);
    await expect(page.locator('[data-route-screen="MeetView"]')).toHaveAttribute(
      'data-has-meet-entry',
      'true',
    );
  });
});

test('from the home screen to a live result: the running meet, its PIN, its heat in the water', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await storePreferences(page, settled);
  await page.goto('/');
  await expect(rows(page)).toHaveCount(0);
  await expect(async () => {
    await selectMode(page, 'Recent Meets');
    await selectMode(page, 'Currently active');
    await expect(rows(page)).toHaveText([ERLANGEN], { timeout: 2000 });
  }).toPass({ timeout: 60_000 });
  await page.getByRole('heading', { name: ERLANGEN }).click();
  await expect(page).toHaveURL(/\/meet\/erlangen-2025$/);

  await page.getByLabel('PIN').click();
  await page.keyboard.type('2468');
  await page.getByRole('button', { name: 'Current Heat' }).click();
  const running = page
    .locator('[data-heat-id]')
    .filter({ has: page.locator('[data-testid="heat-clock"], [data-testid="heat-running"]') })
    .first();
  await expect(running).toBeInViewport({ timeout: 60_000 });
  // Places appear with the first live lane results of the heat.
  await expect(running.getByRole('columnheader', { name: 'P', exact: true })).toBeVisible({
    timeout: 120_000,
  });

  // The meet opened with its PIN is now one of the recent meets.
  await page.goto('/');
  await expect(rows(page)).toContainText([ERLANGEN]);
});

// The invitational is held in Portland (America/Los_Angeles).
for (const [viewerZone, zoneName] of [
  ['Europe/Berlin', ' P[SD]T'],
  ['America/Los_Angeles', ''],
] as const) {
  test.describe(`session times seen from ${viewerZone}`, () => {
    test.use({ timezoneId: viewerZone, locale: 'en-US' });

    test("read on the meet's clock, with its zone's name only when the viewer's differs", async ({
      page,
    }) => {
      await storePreferences(page, settled);
      await page.goto('/');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('searchbox', { name: 'Search' }).fill('riverside');
      await page.getByRole('heading', { name: RIVERSIDE }).click();
      const times = page.locator('[data-route-screen="SessionView"] h2 + *');
      // Session 1 starts at 8:00 in the morning, session 2 at noon, in Portland.
      await expect(times).toHaveText([/ 8:00 AM - /, / 12:00 PM - /]);
      for (const text of await times.allTextContents()) {
        expect(text).toMatch(new RegExp(`\\d:\\d\\d [AP]M${zoneName} \\(est\\.\\)$`));
      }
    });
  });
}
