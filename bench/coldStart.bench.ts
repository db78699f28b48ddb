/**
 * Cold start on a crowded pool Wi-Fi: in Chromium, from typing the address to the first heat card
 * of the live meet, by the way a spectator goes: the home screen, the list of running meets, a tap
 * on the live meet, its PIN, the heat sheet. Run through Chromium's network emulation (1.6 Mbit/s each way, 150 ms round
 * trip) once in a fresh profile (cold) and once more in the same profile after the service worker
 * has installed (warm), beside the same cold start over the bare loopback link.
 *
 * The emulation throttles the page's own requests and its socket; the service worker's precache
 * downloads run outside it, so a cold start here does not compete with the precache for the link.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { skipFirstStart } from '../e2e/support/firstStart';
import { DEFAULT_DEMO_PIN } from '../server/demo/demo';
import { RUNNING_AT, startServerProcess } from '../server/testing/serverProcess';
import { printGoal } from './goal';

const LIVE_MEET = 'International Swim Meeting Erlangen 2025';
const COLD_GOAL_MS = 4000;
const WARM_GOAL_MS = 1000;
const RUNS = Number(process.env.BENCH_COLD_START_RUNS ?? 3);

/** A shared pool Wi-Fi: 1.6 Mbit/s each way, 150 ms round trip. */
const POOL_WIFI = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 1_600_000 / 8,
};

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[samples.length >> 1];

async function newSpectator(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  // Past the introduction and the location question, as on any visit after the first.
  await skipFirstStart(context, { permissionAsked: true });
  return context;
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', POOL_WIFI);
}

/** Milliseconds from navigating to the home screen to each step, the last the first heat card. */
interface Steps {
  /** The home screen's bottom bar answered a tap. */
  readonly home: number;
  /** The live meet's card was on the list. */
  readonly listed: number;
  /** The meet screen asked for the PIN (or showed its heat sheet at once). */
  readonly meet: number;
  readonly card: number;
}

/**
 * Waits until an element that `selector` matches (and, when given, whose text is `text`) is in
 * the page: looked for again on every change of the document, so the step goes on in the moment
 * its element came. A locator's own wait looks again only every 500 ms once its first tries are
 * over, which put up to half a second of the harness's waiting into a step of a slow start.
 */
async function appeared(page: Page, selector: string, text?: string): Promise<void> {
  await page.evaluate(
    ({ wanted, timeoutMs }) =>
      // Arrow functions only: the script runner would give named ones a helper the page lacks.
      ((isThere: () => boolean) =>
        new Promise<void>((resolve, reject) => {
          if (isThere()) return resolve();
          const timer = setTimeout(() => reject(new Error(`no ${wanted.selector}`)), timeoutMs);
          new MutationObserver((_, observer) => {
            if (!isThere()) return;
            observer.disconnect();
            clearTimeout(timer);
            resolve();
          }).observe(document, { childList: true, subtree: true, characterData: true });
        }))(() =>
        [...document.querySelectorAll(wanted.selector)].some(
          (element) => wanted.text === undefined || element.textContent?.trim() === wanted.text,
        ),
      ),
    { wanted: { selector, text }, timeoutMs: 60_000 },
  );
}

async function toFirstHeatCard(page: Page, baseUrl: string): Promise<Steps> {
  const started = performance.now();
  const since = () => performance.now() - started;
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await appeared(page, 'button', 'Currently active');
  await page.getByRole('button', { name: 'Currently active', exact: true }).click();
  const home = since();
  await appeared(page, 'h1, h2, h3, h4, h5, h6', LIVE_MEET);
  const listed = since();
  await page.getByRole('heading', { name: LIVE_MEET }).click();
  // Exactly: the saved PIN's check shows a progress bar labelled "Checking PIN...".
  const pin = page.getByLabel('PIN', { exact: true });
  await appeared(page, 'input[aria-label="PIN"], [data-heat-id]');
  const meet = since();
  if (await pin.isVisible()) {
    await pin.click();
    await page.keyboard.type(DEFAULT_DEMO_PIN);
  }
  await appeared(page, '[data-heat-id]');
  return { home, listed, meet, card: since() };
}

async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise((resolve) => registration.active?.addEventListener('statechange', resolve));
    }
  });
}

interface Start {
  readonly bare: Steps;
  readonly cold: Steps;
  readonly warm: Steps;
}

async function oneStart(browser: Browser, baseUrl: string): Promise<Start> {
  const bareContext = await newSpectator(browser);
  const bare = await toFirstHeatCard(await bareContext.newPage(), baseUrl);
  await bareContext.close();

  const context = await newSpectator(browser);
  try {
    const page = await context.newPage();
    await throttle(page);
    const cold = await toFirstHeatCard(page, baseUrl);
    await serviceWorkerActive(page);
    await page.close();
    // A later visit: a new tab in the same profile, the app's files in the service worker's cache.
    const again = await context.newPage();
    await throttle(again);
    const warm = await toFirstHeatCard(again, baseUrl);
    return { bare, cold, warm };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-bench-cold-start-'));
  const server = startServerProcess([
    '--port',
    '0',
    '--data',
    dataDir,
    '--dist',
    process.env.VORLANE_DIST ?? 'dist',
  ]);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const baseUrl = (await server.waitFor(RUNNING_AT))[1];
    // The demo seeds its meets after the server starts: one unmeasured start waits for them.
    const warmUp = await newSpectator(browser);
    const page = await warmUp.newPage();
    const deadline = Date.now() + 120_000;
    for (;;) {
      try {
        await toFirstHeatCard(page, baseUrl);
        break;
      } catch (error) {
        if (Date.now() > deadline) throw error;
      }
    }
    await warmUp.close();

    const starts: Start[] = [];
    for (let i = 0; i < RUNS; i++) starts.push(await oneStart(browser, baseUrl));
    const figures = (pick: (start: Start) => Steps) => {
      const samples = starts.map((start) => pick(start).card);
      const step = (key: keyof Steps) => median(starts.map((start) => pick(start)[key])).toFixed(0);
      return {
        median: median(samples),
        worst: Math.max(...samples),
        all: samples.map((ms) => ms.toFixed(0)).join(', '),
        steps: `home ${step('home')}, meet listed ${step('listed')}, PIN asked ${step('meet')}`,
      };
    };
    const bare = figures((start) => start.bare);
    const cold = figures((start) => start.cold);
    const warm = figures((start) => start.warm);
    console.log(`home screen to first heat card, ${RUNS} runs (ms), and the median of each step:`);
    for (const [name, link] of [
      ['bare link', bare],
      ['pool Wi-Fi cold', cold],
      ['pool Wi-Fi warm', warm],
    ] as const) {
      console.log(`  ${name}: ${link.all} (${link.steps})`);
    }
    const baseline = `the same cold start over the bare link, median ${bare.median.toFixed(0)} ms`;
    printGoal({
      id: 'P5',
      what: 'cold start on pool Wi-Fi (1.6 Mbit/s, 150 ms), home screen to first heat card',
      figures: `median ${cold.median.toFixed(0)} ms, worst ${cold.worst.toFixed(0)} ms of ${RUNS}`,
      goal: `<=${COLD_GOAL_MS} ms`,
      baseline,
      meets: cold.worst <= COLD_GOAL_MS,
    });
    printGoal({
      id: 'P5',
      what: 'warm start on pool Wi-Fi (service worker installed), home screen to first heat card',
      figures: `median ${warm.median.toFixed(0)} ms, worst ${warm.worst.toFixed(0)} ms of ${RUNS}`,
      goal: `<=${WARM_GOAL_MS} ms`,
      baseline,
      meets: warm.worst <= WARM_GOAL_MS,
    });
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
