import { expect, test } from '@playwright/test';
import { skipFirstStart } from './support/firstStart';

/**
 * Every screen has a way on and a way back: the settings from the home screen, back from the PIN
 * screen and from the scoreboard, and a search that clears with one button and says when nothing
 * matched. Against the pool server's demo meet.
 */
const MEET = 'erlangen-2025';

test.beforeEach(async ({ page }) => {
  await skipFirstStart(page, { permissionAsked: true });
});

test('the home screen opens the settings, and back returns to it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Recent Meets' })).toBeVisible();
});

test('the PIN screen and the scoreboard have a back button', async ({ page }) => {
  await page.goto('/');
  await page.goto(`/meet/${MEET}`);
  await expect(page.getByLabel('PIN')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);

  await page.goto(`/meet/${MEET}/skipPin/scoreboard`);
  await expect(page.getByTestId('lane-table')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Recent Meets' })).toBeVisible();
});

test('the German PIN screen speaks German and its back button says so', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'de-DE' });
  await skipFirstStart(context, { permissionAsked: true });
  const page = await context.newPage();
  await page.goto(`/meet/${MEET}`);
  await expect(page.getByLabel('PIN')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zurück' })).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Überspringen - Veranstaltung ohne Namen ansehen' }),
  ).toBeVisible();
  await context.close();
});

test('search has one clear button and says when nothing matched', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const query = page.getByRole('searchbox', { name: 'Search' });
  await query.fill('no such meet anywhere');
  await expect(page.getByRole('status')).toHaveText('No meet or team matches your search');
  await expect(page.getByRole('button', { name: /clear/i })).toHaveCount(1);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(query).toHaveValue('');
  await expect(page.getByRole('status')).toHaveCount(0);
});
