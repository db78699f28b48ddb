/*
 * Opens the root page and expects the app's exact title.
 */
import { expect, test } from '@playwright/test';

test('the pool server serves the app', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Vorlane LIVE');
});
