import { expect, test, type Page } from '@playwright/test';
import { skipFirstStart } from './support/firstStart';

/**
 * The share button of the meet, event results and swimmer pages on a browser without a share
 * sheet (as desktop Linux is): it copies the page's own address and says so.
 */
const MEET = 'erlangen-2025';
const PIN = '2468';

test.use({ viewport: { width: 360, height: 800 }, hasTouch: true });

test.beforeEach(async ({ context, page, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(baseURL!).origin,
  });
  await skipFirstStart(page, { permissionAsked: true });
  await page.addInitScript(() => {
    // No share sheet, whatever this Chromium build offers.
    delete (Navigator.prototype as { share?: unknown }).share;
  });
});

async function expectLinkCopied(page: Page) {
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(page.url());
}

test('the meet, an event and a swimmer page each copy their own address', async ({ page }) => {
  await page.goto(`/meet/${MEET}/event/0001`);
  await page.getByLabel('PIN').click();
  await page.keyboard.type(PIN);
  const results = page.getByTestId('event-results');
  await expect(results).toBeVisible();
  await expectLinkCopied(page);
  expect(page.url()).toMatch(/\/meet\/erlangen-2025\/event\/0001$/);

  await results.locator('[data-swimmer-link]').first().click();
  await expect(page.getByTestId('swimmer-page')).toBeVisible();
  expect(page.url()).toMatch(/\/meet\/erlangen-2025\/swimmer\/[^/]+$/);
  await expectLinkCopied(page);

  await page.goto(`/meet/${MEET}`);
  await expect(page.getByTestId('heat-sheet')).toBeVisible();
  await expectLinkCopied(page);
  expect(page.url()).toMatch(/\/meet\/erlangen-2025$/);
});
