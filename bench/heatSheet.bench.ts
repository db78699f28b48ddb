/**
 * The heat sheet of the demo's real meet (483 heats) in Chromium, against a pool server of its
 * own without the timing simulator (the meet is published here, and the bench is the timing
 * system): how long from the program's socket message (or from the meet screen's code being
 * ready, when that comes later) until the first heat cards are drawn, in
 * each of several fresh browser contexts (every first opening counts: the goal is on the worst
 * of them and on their median), and how long a live lane result takes from the timing system's
 * write until its card shows it, with the number of heat cards that re-rendered for that update
 * (one is the goal: only the card of that heat).
 *
 * Beside it, in the same fresh contexts and the same run, the floor of any opening on the page's
 * own thread: the same compressed program message inflated and parsed on a blank page and one
 * frame drawn after it. It moves with the machine's load as the openings do.
 */
import { loadavg } from 'node:os';
import type { Browser, Page } from '@playwright/test';
import { skipFirstStart } from '../e2e/support/firstStart';
import { LIVE_MEET_ID } from '../server/demo/demo';
import { Result } from '../src/shared/feed/result';
import { printGoal, sortedCopy } from './goal';
import { launchBrowserFor, startLiveMeetServer, WATCH_OPENING } from './heatSheetMeet';

const MEET = LIVE_MEET_ID;
const HEAT = '0002-001';
const OPENINGS = 5;
/** First openings, each in a fresh browser context. */
const FIRST_OPENINGS = Number(process.env.BENCH_HEAT_SHEET_OPENINGS ?? 10);
const UPDATES = 10;
const WORST_MS = 120;
const MEDIAN_MS = 90;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const load = () => `load ${loadavg()[0].toFixed(1)}`;

interface Opening {
  /**
   * From the later of the program message and the meet screen's code being ready, to the first
   * heat card on screen: the sheet's own decoding and drawing. The program is asked for beside the
   * screen's code, so on a first opening it often comes while that code still loads and runs.
   */
  readonly ms: number;
  /** Program message to the first heat card on screen, whatever it waited for. */
  readonly fromMessageMs: number;
  /** The same start to the start of the frame after the one that built the first cards. */
  readonly nextFrameMs: number;
}

async function openingTime(page: Page): Promise<Opening> {
  const handle = await page.waitForFunction(() => {
    const state = window as unknown as {
      programAt?: number;
      drawnAt?: number;
      nextFrameAt?: number;
    };
    if (
      state.drawnAt === undefined ||
      state.nextFrameAt === undefined ||
      state.programAt === undefined
    ) {
      return undefined;
    }
    // A build without the mark (an older one, through VORLANE_DIST) starts at the message.
    const codeAt = performance.getEntriesByName('meet-screen-code')[0]?.startTime ?? 0;
    const start = Math.max(state.programAt, codeAt);
    return {
      ms: state.drawnAt - start,
      fromMessageMs: state.drawnAt - state.programAt,
      nextFrameMs: state.nextFrameAt - start,
    };
  });
  return (await handle.jsonValue()) as Opening;
}

async function reopen(page: Page, baseUrl: string): Promise<Opening> {
  await page.goto(`${baseUrl}meet/skipPin/${MEET}`);
  return openingTime(page);
}

/**
 * The floor beside an opening, in the same fresh context: the program message's bytes inflated
 * and parsed on a blank page, as the app's socket client does, and then one line of text drawn,
 * timed as the cards are (its render time on screen).
 */
async function floorTime(page: Page, programBase64: string): Promise<number> {
  await page.goto('about:blank');
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const start = performance.now();
    const source = new ReadableStream<BufferSource>({
      start(controller) {
        controller.enqueue(bytes);
        controller.close();
      },
    });
    JSON.parse(
      await new Response(source.pipeThrough(new DecompressionStream('deflate-raw'))).text(),
    );
    const drawn = new Promise<number>((resolve) =>
      new PerformanceObserver((list) => {
        const entry = list.getEntries()[0] as PerformanceEntry & { renderTime: number };
        resolve(entry.renderTime);
      }).observe({ type: 'element' }),
    );
    const line = document.createElement('p');
    line.setAttribute('elementtiming', 'floor');
    line.textContent = 'Heat 1';
    document.body.append(line);
    return (await drawn) - start;
  }, programBase64);
}

/** The first opening of the meet in a fresh browser context, with the socket's bytes counted. */
async function openMeet(browser: Browser, baseUrl: string, { compress }: { compress: boolean }) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await skipFirstStart(page);
  await page.addInitScript({ content: WATCH_OPENING });
  // Without native inflating the app does not ask for compressed messages: today's text form.
  if (!compress) {
    await page.addInitScript(() => {
      delete (window as { DecompressionStream?: unknown }).DecompressionStream;
    });
  }
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  let socketBytes = 0;
  let programBytes = 0;
  /** The program message as it came (base64 of a compressed one), for the floor beside it. */
  let programPayload = '';
  session.on('Network.webSocketFrameReceived', ({ response }) => {
    const size =
      response.opcode === 2
        ? Buffer.from(response.payloadData, 'base64').length
        : Buffer.byteLength(response.payloadData);
    socketBytes += size;
    if (size > programBytes) {
      programBytes = size;
      programPayload = response.payloadData;
    }
  });
  const opening = await reopen(page, baseUrl);
  await page.locator('[data-heat-id]').first().waitFor();
  return { page, opening, socketBytes, programBytes, programPayload };
}

/** The middle value; of an even number, the upper of the two middle ones. */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function liveLanes(round: number, lane: number) {
  // One lane touches with a new time in every round.
  return Array.from({ length: 8 }, (_, laneIndex) =>
    Result.noResult
      .copyWith({
        eventId: String(Number(HEAT.slice(0, 4))),
        heatNumber: Number(HEAT.slice(5)),
        laneIndex,
        finalTime: laneIndex === lane ? 41_000 + round * 10 : 0,
        place: laneIndex === lane ? 1 : 0,
      })
      .toJson(),
  );
}

export async function run(): Promise<void> {
  const meet = await startLiveMeetServer('bench-heat-sheet', process.env.VORLANE_DIST ?? 'dist');
  const browser = await launchBrowserFor(meet);
  try {
    const { baseUrl, writer } = meet;
    // Every first opening counts, each in a fresh context (no cached code, fonts or program):
    // the goal is on the worst of them as well as on their median.
    const firsts: Opening[] = [];
    const floors: number[] = [];
    const loads: string[] = [load()];
    let cold: Awaited<ReturnType<typeof openMeet>> | undefined;
    for (let i = 0; i < FIRST_OPENINGS; i++) {
      const opened = await openMeet(browser, baseUrl, { compress: true });
      firsts.push(opened.opening);
      const blank = await opened.page.context().newPage();
      floors.push(await floorTime(blank, opened.programPayload));
      await blank.close();
      if (i < FIRST_OPENINGS - 1) await opened.page.context().close();
      else cold = opened;
    }
    loads.push(load());
    const plain = await openMeet(browser, baseUrl, { compress: false });
    const page = cold!.page;
    const warm: number[] = [];
    for (let i = 0; i < OPENINGS; i++) warm.push((await reopen(page, baseUrl)).ms);
    const cards = await page.locator('[data-heat-id]').count();
    console.log(
      `meet opening, socket bytes received: ${kib(cold!.socketBytes)} compressed, ` +
        `${kib(plain.socketBytes)} as text (program message ${kib(cold!.programBytes)} / ` +
        `${kib(plain.programBytes)})`,
    );
    await plain.page.context().close();
    const drawn = sortedCopy(firsts.map((opening) => opening.ms));
    const fromMessage = sortedCopy(firsts.map((opening) => opening.fromMessageMs));
    const nextFrame = sortedCopy(firsts.map((opening) => opening.nextFrameMs));
    const floor = sortedCopy(floors);
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    console.log(
      `first openings, program message and meet screen's code both here to first heat card on ` +
        `screen: ${drawn.map(ms).join(', ')}`,
    );
    console.log(
      `  from the program message alone: ${fromMessage.map(ms).join(', ')} (median ` +
        `${ms(median(fromMessage))})`,
    );
    console.log(
      `  to the start of the frame after the first cards were built: median ${ms(median(nextFrame))}, ` +
        `worst ${ms(nextFrame[nextFrame.length - 1])}; re-openings in one page: median ` +
        `${ms(median(warm))}; opened without compression: ${ms(plain.opening.ms)} (${loads.join(' → ')})`,
    );
    const worst = drawn[drawn.length - 1];
    const middle = median(drawn);
    printGoal({
      id: 'P3',
      what: '483-heat meet, program message (and the sheet code) to heat sheet drawn, first opening',
      figures:
        `worst ${ms(worst)}, median ${ms(middle)} of ${drawn.length} fresh browser contexts ` +
        `(from the message alone: worst ${ms(fromMessage[fromMessage.length - 1])}, median ` +
        `${ms(median(fromMessage))}; ${cards} of 483 cards built; ${loads.join(' → ')})`,
      goal: `worst <=${WORST_MS} ms, median <=${MEDIAN_MS} ms`,
      baseline:
        `the program message inflated and parsed and one line drawn on a blank page of the same ` +
        `contexts: median ${ms(median(floor))}, worst ${ms(floor[floor.length - 1])}`,
      meets: drawn.length === FIRST_OPENINGS && worst <= WORST_MS && middle <= MEDIAN_MS,
    });

    await writer.setValue(`/scoreboard/live/${MEET}/heatId`, HEAT);
    await page.goto(`${baseUrl}meet/skipPin/${MEET}?heat=${HEAT}`);
    await page.locator(`[data-heat-id="${HEAT}"]`).waitFor();
    const onScreen = await page.locator('[data-heat-id]').count();
    // A lane with a swimmer: the live handler leaves empty lanes out of the picture.
    const rows = await page.locator(`[data-heat-id="${HEAT}"] tbody tr`).allTextContents();
    const lane = rows.findIndex((row) => !row.includes('NS'));
    await page.evaluate(() => {
      const state = window as unknown as { rebuilt: Set<string> };
      state.rebuilt = new Set();
      new MutationObserver((records) => {
        for (const record of records) {
          const id = (record.target as HTMLElement).dataset.heatId;
          if (id) state.rebuilt.add(id);
        }
      }).observe(document.body, { subtree: true, attributeFilter: ['data-builds'] });
    });

    const delays: number[] = [];
    const rebuilt: number[] = [];
    for (let round = 1; round <= UPDATES; round++) {
      await page.evaluate(() => (window as unknown as { rebuilt: Set<string> }).rebuilt.clear());
      const want = `${41 + Math.floor((round * 10) / 1000)}.${String((round * 10) % 1000)
        .padStart(3, '0')
        .slice(0, 2)}`;
      const written = Date.now();
      await writer.setValue(`/scoreboard/live/${MEET}/result`, {
        lanes: liveLanes(round, lane),
      } as never);
      // Polled every frame; no named functions inside, which the script runner would rename.
      const shown = await page.waitForFunction(
        ({ heat, text }) =>
          document.querySelector(`[data-heat-id="${heat}"]`)?.textContent?.includes(text)
            ? Date.now()
            : 0,
        { heat: HEAT, text: want },
        { polling: 'raf' },
      );
      const shownAt = (await shown.jsonValue()) as number;
      delays.push(shownAt - written);
      // Let any further re-render of this update land before counting.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      rebuilt.push(
        await page.evaluate(() => (window as unknown as { rebuilt: Set<string> }).rebuilt.size),
      );
    }
    console.log(
      `live lane result written until its card shows it: median ${median(delays).toFixed(0)} ms, ` +
        `max ${Math.max(...delays)} ms (${UPDATES} updates)`,
    );
    console.log(
      `heat cards re-rendered per update: median ${median(rebuilt)}, max ${Math.max(...rebuilt)} ` +
        `(of ${onScreen} cards on screen)`,
    );
  } finally {
    await browser.close();
    await meet.close();
  }
}
