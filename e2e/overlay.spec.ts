import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { startPoolServer, type TestPoolServer } from './support/poolServer';
import { skipFirstStart } from './support/firstStart';

/**
 * The broadcast overlay as streaming software shows it: a 1920×1080 browser source on a fresh
 * profile (no introduction seen, no PIN saved) over the demo's real meet, which the timing
 * simulator swims eight times faster than real time.
 */
const MEET = 'erlangen-2025';

let server: TestPoolServer;
let baseUrl: string;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 1920, height: 1080 } });

test.beforeAll(async () => {
  server = await startPoolServer({ name: 'overlay', simulatorSpeed: 8 });
  baseUrl = server.baseUrl;
});

test.afterAll(async () => {
  await server?.close();
});

/** The alpha of every pixel of a PNG outside `box`, counted as [transparent, not]. */
async function alphaOutside(
  page: Page,
  png: Buffer,
  box: { x: number; y: number; width: number; height: number },
): Promise<[number, number]> {
  return page.evaluate(
    async ({ data, box }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      let clear = 0;
      let painted = 0;
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          // A pixel's margin around the graphic for its anti-aliased edge and shadow.
          const inside =
            x >= box.x - 40 &&
            x <= box.x + box.width + 40 &&
            y >= box.y - 40 &&
            y <= box.y + box.height + 40;
          if (inside) continue;
          if (pixels[(y * image.width + x) * 4 + 3] === 0) clear++;
          else painted++;
        }
      }
      return [clear, painted] as [number, number];
    },
    {
      data: png.toString('base64'),
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
    },
  );
}

test('the lower third over a transparent page follows a race: running clock, then times and places', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await page.goto(`${baseUrl}meet/${MEET}/overlay?pin=2468&layout=lower-third&lanes=8&theme=dark`);
  const graphic = page.locator('[data-graphic]');
  await expect(graphic).toBeVisible({ timeout: 30_000 });
  // No introduction, no PIN screen: the overlay's route is the page, and names are decrypted.
  await expect(page).toHaveURL(/\/overlay\?/);
  await expect(page.getByLabel('PIN')).toHaveCount(0);
  await expect(graphic.locator('[data-lane]').first()).not.toContainText(/^\d+S\w{3}/);
  const overflow = await page.evaluate(() => ({
    x: document.documentElement.scrollWidth - window.innerWidth,
    y: document.documentElement.scrollHeight - window.innerHeight,
  }));
  expect(overflow).toEqual({ x: 0, y: 0 });

  // The clock runs while the heat is swum.
  const clock = page.getByTestId('overlay-clock');
  await expect(clock).not.toHaveText('0.0', { timeout: 60_000 });
  const first = await clock.textContent();
  await expect(clock).not.toHaveText(first!);

  const shot = await page.screenshot({ omitBackground: true });
  writeFileSync(testInfo.outputPath('lower-third-running.png'), shot);
  const [clear, painted] = await alphaOutside(page, shot, (await graphic.boundingBox())!);
  expect(painted).toBe(0);
  expect(clear).toBeGreaterThan(1920 * 1080 * 0.5);

  // A touch shows the swimmer's time and place.
  const touched = graphic.locator('[data-lane][data-place="1"]');
  await expect(touched).toHaveCount(1, { timeout: 60_000 });
  await expect(touched.getByTestId('overlay-place')).toHaveText('1');
  await expect(touched.getByTestId('overlay-time')).toHaveText(/^(\d+:)?\d\d?\.\d\d$/);
  await page.screenshot({ path: testInfo.outputPath('lower-third.png'), omitBackground: true });
});

for (const [layout, theme] of [
  ['full', 'light'],
  ['clock', 'dark'],
]) {
  test(`the ${layout} layout in the ${theme} theme at 1280×720`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.goto(`${baseUrl}meet/${MEET}/overlay?pin=2468&layout=${layout}&theme=${theme}`);
    const graphic = page.locator(`[data-overlay="${layout}"]`);
    await expect(graphic).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('overlay-clock')).toBeVisible();
    const shot = await page.screenshot({ omitBackground: true });
    const [, painted] = await alphaOutside(page, shot, (await graphic.boundingBox())!);
    expect(painted).toBe(0);
    await page.screenshot({ path: testInfo.outputPath(`${layout}.png`), omitBackground: true });
  });
}

test('settings build the overlay address and preview it', async ({ page }, testInfo) => {
  await skipFirstStart(page);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${baseUrl}settings`);
  await page.getByRole('button', { name: 'Broadcast overlay' }).click();
  const builder = page.getByTestId('overlay-builder');
  await builder.getByLabel('Meet ID').fill(MEET);
  await builder.getByLabel('PIN for the names').fill('2468');
  await expect(builder.getByRole('textbox', { name: 'Address' })).toHaveValue(
    `${baseUrl}meet/${MEET}/overlay?pin=2468&layout=lower-third&lanes=8&theme=dark`,
  );
  await expect(builder.getByTestId('overlay-preview').locator('[data-graphic]')).toBeVisible({
    timeout: 30_000,
  });
  await page.screenshot({ path: testInfo.outputPath('builder.png') });
});
