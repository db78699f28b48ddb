/**
 * Makes the introduction's pictures public/assets/page1.png (current heat), page2.png
 * (favourites) and page3.png (scoreboard).
 *
 *   npx tsx scripts/onboardingShots.ts            screenshots of the built app (dist, or --dist DIR)
 *                                                  on a pool server of its own with the demo meets
 *   npx tsx scripts/onboardingShots.ts --drawn    our drawn pictures, for builds without those screens
 *
 * Each picture is a phone-sized PNG well under 150 kB.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { RUNNING_AT, startServerProcess } from '../server/testing/serverProcess';

const OUT_DIR = resolve('public/assets');
const WIDTH = 360;
const HEIGHT = 640;
const SCALE = 1.5;
const MAX_BYTES = 150_000;
const DEMO_MEET = 'erlangen-2025';
const DEMO_PIN = process.env.VORLANE_DEMO_PIN ?? '2468';

// ---------------------------------------------------------------------------------------------
// Drawn pictures: a phone showing each screen in simple shapes.

const BLUE = '#3379b0';
const INK = '#1b1b1f';
const GREY = '#c7c9d1';
const PALE = '#eef2f8';

function phone(content: string, dark = false): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 360 640">
  <rect width="360" height="640" fill="#fff"/>
  <rect x="50" y="20" width="260" height="600" rx="34" fill="${INK}"/>
  <rect x="62" y="40" width="236" height="560" rx="22" fill="${dark ? '#000' : '#fff'}"/>
  <rect x="150" y="28" width="60" height="6" rx="3" fill="#44464f"/>
  <g transform="translate(62 40)">${content}</g>
</svg>`;
}

function appBar(title: string): string {
  return `<path d="M0 22 a22 22 0 0 1 22 -22 h192 a22 22 0 0 1 22 22 v34 h-236z" fill="${BLUE}"/>
  <text x="18" y="38" font-family="Roboto, Arial, sans-serif" font-size="15" font-weight="500" fill="#fff">${title}</text>`;
}

function bar(x: number, y: number, width: number, fill = GREY, height = 8): string {
  return `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${height / 2}" fill="${fill}"/>`;
}

function heatCard(y: number, current: boolean): string {
  const lanes = [0, 1, 2, 3]
    .map(
      (lane) =>
        `<text x="22" y="${y + 44 + lane * 18}" font-family="Roboto, Arial, sans-serif" font-size="11" fill="#5d5f67">${lane + 1}</text>` +
        bar(38, y + 37 + lane * 18, 90 - lane * 9) +
        bar(168, y + 37 + lane * 18, 40, current ? '#9fc3e6' : GREY),
    )
    .join('');
  return `<rect x="10" y="${y}" width="216" height="${current ? 112 : 104}" rx="12" fill="${current ? '#d6e6f7' : PALE}" ${current ? `stroke="${BLUE}" stroke-width="2"` : ''}/>
  ${bar(22, y + 14, 70, current ? BLUE : '#9a9ca5', 9)}
  ${current ? `<circle cx="206" cy="${y + 18}" r="6" fill="#2e7d32"/>` : ''}
  ${lanes}`;
}

const drawn: Record<string, string> = {
  // The heat sheet scrolled to the heat in the water, with the button that jumps there.
  'page1.png': phone(`${appBar('Heats')}
    ${heatCard(70, false)}
    ${heatCard(186, true)}
    ${heatCard(310, false)}
    ${heatCard(426, false)}
    <circle cx="196" cy="510" r="26" fill="${BLUE}"/>
    <path d="M184 502 l12 12 l12 -12" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M184 512 l12 12 l12 -12" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity="0.6"/>`),
  // Swimmers marked with stars, and a notification of a new result.
  'page2.png': phone(`${appBar('Favorites')}
    ${[0, 1, 2, 3, 4, 5, 6]
      .map((row) => {
        const y = 76 + row * 52;
        const star = row === 1 || row === 4 || row === 5;
        return `<circle cx="30" cy="${y + 16}" r="14" fill="${PALE}"/>
          ${bar(54, y + 6, 100 - (row % 3) * 18, '#9a9ca5', 9)}
          ${bar(54, y + 22, 60 + (row % 2) * 20)}
          <path transform="translate(196 ${y + 4}) scale(1.05)" d="M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" fill="${star ? '#f9a825' : 'none'}" stroke="${star ? '#f9a825' : '#9a9ca5'}" stroke-width="1.6"/>`;
      })
      .join('')}
    <g transform="translate(14 430)">
      <rect width="208" height="74" rx="16" fill="#fff" stroke="${GREY}"/>
      <rect x="12" y="14" width="30" height="30" rx="8" fill="${BLUE}"/>
      <path d="M27 20 a8 8 0 0 1 8 8 v6 l3 3 h-22 l3 -3 v-6 a8 8 0 0 1 8 -8z" fill="#fff"/>
      ${bar(54, 18, 110, INK, 9)}
      ${bar(54, 36, 140)}
      ${bar(54, 52, 90)}
    </g>`),
  // The phone turned into a live scoreboard: clock, lanes, places and times.
  'page3.png': phone(
    `<text x="118" y="44" text-anchor="middle" font-family="Roboto Condensed, Arial Narrow, sans-serif" font-size="30" font-weight="700" fill="#ffeb3b">1:02.4</text>
    ${bar(40, 58, 156, '#3a3d45', 7)}
    ${[0, 1, 2, 3, 4, 5, 6, 7]
      .map((lane) => {
        const y = 84 + lane * 56;
        const place = [3, 1, 5, 2, 4, 7, 6, 8][lane];
        return `<rect x="8" y="${y}" width="220" height="46" rx="6" fill="${lane % 2 ? '#101318' : '#181c23'}"/>
          <text x="22" y="${y + 30}" font-family="Roboto Condensed, Arial Narrow, sans-serif" font-size="20" font-weight="700" fill="#fff">${lane + 1}</text>
          ${bar(44, y + 12, 84 - (lane % 3) * 14, '#e0e2ea', 8)}
          ${bar(44, y + 28, 50, '#6b6f7a', 6)}
          <text x="150" y="${y + 30}" font-family="Roboto Condensed, Arial Narrow, sans-serif" font-size="17" fill="#8bc34a">${place}</text>
          <text x="218" y="${y + 30}" text-anchor="end" font-family="Roboto Condensed, Arial Narrow, sans-serif" font-size="17" fill="#ffeb3b">${(57 + place * 0.37).toFixed(2)}</text>`;
      })
      .join('')}`,
    true,
  ),
};

async function writeDrawn(browser: Browser): Promise<void> {
  const page = await browser.newPage({
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: SCALE,
  });
  for (const [name, svg] of Object.entries(drawn)) {
    await page.setContent(`<html><body style="margin:0;background:#fff">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: join(OUT_DIR, name) });
  }
  await page.close();
}

// ---------------------------------------------------------------------------------------------
// Screenshots of the app itself, on the demo meet of a pool server started here.

async function startPoolServer(dist: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-shots-'));
  const server = startServerProcess(['--port', '0', '--data', dataDir, '--dist', dist], {
    VORLANE_SIMULATOR_SPEED: '10',
  });
  server.child.stderr!.pipe(process.stderr);
  const url = (await server.waitFor(RUNNING_AT))[1];
  return {
    url,
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function openApp(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: SCALE,
    colorScheme: 'light',
  });
  // The introduction would cover the screens it is meant to show.
  await context.addInitScript(() =>
    localStorage.setItem('vorlane.needsIntro', JSON.stringify({ type: 'bool', value: false })),
  );
  return context.newPage();
}

/** Lets scrolling and fades come to rest before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(800);

async function writeScreenshots(browser: Browser, dist: string): Promise<void> {
  const server = await startPoolServer(dist);
  try {
    const page = await openApp(browser, server.url);
    // The heat sheet of the live demo meet with names (the demo PIN), at the heat in the water.
    await page.goto(`/meet/${DEMO_MEET}`);
    await page.getByText('Skip - View meet without names').waitFor();
    await page.keyboard.type(DEMO_PIN);
    // Wait until the race in the water shows places and times.
    const times = page.getByRole('columnheader', { name: 'Time' }).first();
    await times.waitFor({ timeout: 120_000 });
    await page.getByRole('button', { name: 'Current Heat' }).click();
    await settle(page);
    await page.screenshot({ path: join(OUT_DIR, 'page1.png') });

    // The swimmer list with a few favourites marked.
    await page.getByRole('button', { name: 'Favorites' }).click();
    const swimmers = page.locator('[data-page-stack-depth] [aria-pressed]');
    await swimmers.nth(4).waitFor();
    for (const index of [1, 6]) await swimmers.nth(index).click();
    await settle(page);
    await page.screenshot({ path: join(OUT_DIR, 'page2.png') });
    await page.goBack();

    // The phone as a scoreboard of the race being swum.
    await page.getByRole('button', { name: 'Scoreboard' }).click();
    await page.getByText('TIME', { exact: true }).first().waitFor({ timeout: 120_000 });
    await settle(page);
    await page.screenshot({ path: join(OUT_DIR, 'page3.png') });
    await page.context().close();
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const distIndex = args.indexOf('--dist');
  const dist = distIndex >= 0 ? args[distIndex + 1] : 'dist';
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    if (args.includes('--drawn')) await writeDrawn(browser);
    else await writeScreenshots(browser, dist);
  } finally {
    await browser.close();
  }
  for (const name of ['page1.png', 'page2.png', 'page3.png']) {
    const bytes = statSync(join(OUT_DIR, name)).size;
    console.log(`${name}: ${Math.round(bytes / 1000)} kB`);
    if (bytes > MAX_BYTES) throw new Error(`${name} is larger than ${MAX_BYTES / 1000} kB`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
