/**
 * Bundle size: builds the app afresh, opens the home screen in headless Chromium from a pool
 * server and prints the gzip size of the JavaScript that the page really loaded (the first
 * visit's cost on a slow pool Wi-Fi), then of the whole build (what the service worker
 * precaches and a first install downloads). Source maps are not counted.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../e2e/support/chromium';
import { skipFirstStart } from '../e2e/support/firstStart';
import { createPoolServer } from '../server/poolServer';
import { printGoal } from './goal';

const HOME_GOAL_BYTES = 160 * 1024;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Bytes on the wire of a cold first visit of the home screen, with the service worker's precache
 * included (it starts right after the page loads): as the browser asks, and with compression
 * refused.
 */
async function firstVisitBytes(baseUrl: string, compressed: boolean): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext(
      compressed ? {} : { extraHTTPHeaders: { 'accept-encoding': 'identity' } },
    );
    const page = await context.newPage();
    // Requests of the page and of its service worker; bodies as they came over the wire.
    const sizes: Promise<number>[] = [];
    context.on('requestfinished', (request) =>
      sizes.push(request.sizes().then((size) => size.responseBodySize + size.responseHeadersSize)),
    );
    await skipFirstStart(page);
    await page.goto(baseUrl);
    await page.locator('[data-route-screen="MeetSearchScreen"]').waitFor();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (registration.active?.state !== 'activated') {
        await new Promise((resolve) =>
          registration.active?.addEventListener('statechange', resolve),
        );
      }
    });
    await page.waitForLoadState('networkidle');
    return (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
  } finally {
    await browser.close();
  }
}

/** The scripts the home screen loads, by path, with their gzip sizes. */
async function homeRouteScripts(baseUrl: string): Promise<Map<string, number>> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // The service worker would fetch the whole precache list; only the page's own loads count.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await skipFirstStart(page);
    const scripts = new Map<string, number>();
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      pending.push(
        response.body().then((body) => {
          scripts.set(new URL(response.url()).pathname, gzipped(body));
        }),
      );
    });
    await page.goto(baseUrl);
    await page.locator('[data-route-screen="MeetSearchScreen"]').waitFor();
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
    return scripts;
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vorlane-bundle-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-bundle-data-'));
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const server = await createPoolServer({ port: 0, dataDir, distDir: outDir });
    let scripts: Map<string, number>;
    let wire: { compressed: number; plain: number };
    try {
      scripts = await homeRouteScripts(server.url);
      wire = {
        compressed: await firstVisitBytes(server.url, true),
        plain: await firstVisitBytes(server.url, false),
      };
    } finally {
      await server.close();
    }
    const home = [...scripts.values()].reduce((sum, size) => sum + size, 0);
    console.log(`home route JavaScript, gzip: ${kib(home)} in ${scripts.size} files`);
    // What the page names itself runs before its first frame; the rest it asks for meanwhile.
    const startup = [
      ...readFileSync(join(outDir, 'index.html'), 'utf8').matchAll(/ src="([^"]+\.js)"/g),
    ]
      .map((match) => scripts.get(match[1]) ?? 0)
      .reduce((sum, size) => sum + size, 0);
    console.log(`  of which the page's own scripts, run before its first frame: ${kib(startup)}`);
    for (const [path, size] of [...scripts].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${path}  ${kib(size)}`);
    }
    console.log(
      `cold first visit with the service worker's precache, bytes on the wire: ` +
        `${kib(wire.compressed)} compressed as the browser asks, ${kib(wire.plain)} with compression refused`,
    );
    printGoal({
      id: 'P5',
      what: 'home route JavaScript',
      figures: `${kib(home)} gzip in ${scripts.size} files`,
      goal: `<=${kib(HOME_GOAL_BYTES)} gzip`,
      baseline: `whole build's JavaScript, gzip, printed below`,
      meets: home <= HOME_GOAL_BYTES,
    });

    const files = filesUnder(outDir).filter((file) => !/\.(map|br|gz)$/.test(file));
    let all = 0;
    let js = 0;
    for (const file of files) {
      const size = gzipped(readFileSync(file));
      all += size;
      if (file.endsWith('.js')) js += size;
    }
    console.log(`whole build, gzip: ${kib(all)} in ${files.length} files (JavaScript ${kib(js)})`);
    const largest = files
      .map((file) => [relative(outDir, file), statSync(file).size] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([name, size]) => `${name} ${kib(size)}`);
    console.log(`  largest files (raw): ${largest.join(', ')}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
