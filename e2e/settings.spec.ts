import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { skipFirstStart } from './support/firstStart';

async function openSettings(page: Page) {
  await skipFirstStart(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/settings');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');
}

function installedVersion(name: string): string {
  return (
    JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as { version: string }
  ).version;
}

test('"Always Dark" turns the app dark and is kept over a reload', async ({ page }) => {
  await openSettings(page);
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await expect(page.locator('html.theme-changing')).toHaveCount(0);
  const light = await background();

  await page.getByRole('button', { name: /Dark Mode/ }).click();
  await page.getByRole('button', { name: 'Always Dark' }).click();
  await expect(page.getByRole('button', { name: /Dark Mode\s*Always Dark/ })).toBeVisible();
  await expect.poll(background).not.toBe(light);

  await page.reload();
  await expect(page.getByRole('button', { name: /Dark Mode\s*Always Dark/ })).toBeVisible();
  await expect(page.locator('html.theme-changing')).toHaveCount(0);
  expect(await background()).not.toBe(light);
});

test('the licence page lists the packages of the built app with their installed versions', async ({
  page,
}) => {
  await openSettings(page);
  await page.getByRole('button', { name: /Version .*Show Licenses/ }).click();
  // The settings stay below the pushed page, so look for the new heading by name.
  await expect(page.getByRole('heading', { level: 1, name: 'Licenses' })).toBeVisible();
  const list = page.getByRole('list', { name: 'Open-source packages' });
  for (const name of ['react', 'react-dom', '@mui/material', 'jotai']) {
    await expect(
      list.getByRole('button', { name: new RegExp(`^${name} ${installedVersion(name)}`) }),
    ).toBeVisible();
  }
  await list.getByRole('button', { name: /^react-dom / }).click();
  await expect(page.getByText(/Permission is hereby granted, free of charge/)).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Licenses' })).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Settings');
});
