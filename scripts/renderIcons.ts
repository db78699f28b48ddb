/**
 * Renders the app icons (public/icons/*.png) from their SVG sources in headless Chromium.
 * Run after changing an SVG: `npx tsx scripts/renderIcons.ts`.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';

const icons = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

const outputs = [
  { source: 'icon.svg', size: 192, file: 'icon-192.png' },
  { source: 'icon.svg', size: 512, file: 'icon-512.png' },
  { source: 'icon-maskable.svg', size: 512, file: 'icon-maskable-512.png' },
  { source: 'icon-maskable.svg', size: 180, file: 'apple-touch-icon-180.png' },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { source, size, file } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(join(icons, source), 'utf8');
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img style="display:block;width:${size}px;height:${size}px" ` +
        `src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: join(icons, file), omitBackground: true });
    await page.close();
    console.log(`${file} (${size} px)`);
  }
} finally {
  await browser.close();
}
