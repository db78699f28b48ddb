import { expect, test, type Page } from '@playwright/test';
import { startPoolServer, type TestPoolServer } from './support/poolServer';

function screen(page: Page, name: string) {
  return page.locator(`[data-route-screen="${name}"]`);
}

/** Resolves once the app asks the server for its remote config, which start-up does after deciding on the introduction. */
function configRequested(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      socket.on('framesent', ({ payload }) => {
        if (String(payload).includes('"type":"config"')) resolve();
      });
    });
  });
}

test('the first start shows the introduction over the home screen until it is ended', async ({
  page,
}) => {
  await page.goto('/');
  const intro = screen(page, 'OnBoardingPage');
  await expect(intro).toBeVisible();
  await expect(page).toHaveURL(/\/intro$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Introduction');
  await expect(intro.getByRole('heading', { level: 2, name: 'Current Heat' })).toBeVisible();
  // The pictures are packaged with the app.
  const picture = intro.getByRole('group', { name: '1 of 3' }).locator('img');
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.getByRole('button', { name: "Let's start right away!" }).click();
  await expect(screen(page, 'MeetSearchScreen')).toBeVisible();
  await expect(intro).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');

  const asked = configRequested(page);
  await page.reload();
  await asked;
  await expect(screen(page, 'MeetSearchScreen')).toBeVisible();
  await expect(intro).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the introduction can be swiped through and ended with "Done"', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  const intro = screen(page, 'OnBoardingPage');
  const pages = intro.getByRole('region');
  await expect(pages).toHaveAttribute('aria-label', 'Page 1 of 3');
  // A swipe scrolls the pages sideways; they settle on the next one.
  await pages.evaluate((element) => element.scrollBy({ left: element.clientWidth * 0.7 }));
  await expect(pages).toHaveAttribute('aria-label', 'Page 2 of 3');
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(pages).toHaveAttribute('aria-label', 'Page 3 of 3');
  await expect(
    intro.getByRole('heading', { level: 2, name: 'New: Live Scoreboard' }),
  ).toBeInViewport();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(screen(page, 'MeetSearchScreen')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('vorlane.needsIntro'))).toBe(
    JSON.stringify({ type: 'bool', value: false }),
  );
});

test.describe('with a server that requires a newer build', () => {
  let server: TestPoolServer | undefined;
  let baseUrl = '';

  test.beforeAll(async () => {
    server = await startPoolServer({
      name: 'outdated',
      demo: false,
      args: ['--min-supported-version', '1000000'],
    });
    baseUrl = server.baseUrl;
  });

  test.afterAll(async () => {
    await server?.close();
  });

  test('the outdated notice shows over the introduction, and "OK" reveals it', async ({ page }) => {
    await page.goto(baseUrl);
    const notice = screen(page, 'OutdatedPage');
    await expect(notice).toBeVisible();
    await expect(page).toHaveURL(/\/outdated$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Outdated App');
    await expect(
      page.getByText(
        'The version of this app is outdated. You should update it in the App Store or Google Play',
      ),
    ).toBeVisible();
    await expect(
      page.getByText('Some meets may not show correctly unless the app is updated'),
    ).toBeVisible();

    await page.getByRole('button', { name: 'OK' }).click();
    await expect(screen(page, 'OnBoardingPage')).toBeVisible();
    await expect(page).toHaveURL(/\/intro$/);
    await page.getByRole('button', { name: "Let's start right away!" }).click();
    await expect(screen(page, 'MeetSearchScreen')).toBeVisible();

    // Nothing remembers the notice: it is back on the next start, now without the introduction.
    await page.reload();
    await expect(notice).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'MeetSearchScreen')).toBeVisible();
  });
});
