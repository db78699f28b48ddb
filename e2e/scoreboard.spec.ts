import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startPoolServer, type TestPoolServer } from './support/poolServer';
import type { RemoteWriter } from '../server/remoteWriter';
import { programJson, type HeatJson } from '../src/shared/model/testing/programFixtures';
import { meetProgramPath } from '../src/shared/model/paths';
import type { ResultJson } from '../src/shared/feed/result';
import {
  BOARD_HEAT_ID,
  finishedLanes,
  laneResult,
  publisherWriter,
  putHeatOnBoard,
  splitLanes,
  writeResults,
  writeStart,
} from './support/timingWrites';
import { skipFirstStart } from './support/firstStart';

const FIGURE_SPACE = '\u2007';
const MINUS = '\u2212';

function board(page: Page) {
  const table = page.getByTestId('lane-table');
  return {
    line1: page.getByTestId('header-line-1'),
    clock: page.getByTestId('running-clock'),
    headings: table.getByRole('columnheader'),
    /** The texts of one column's cells, top to bottom. */
    column: (name: string) => table.locator(`[data-column="${name}"]`).allTextContents(),
    rows: table.getByRole('row'),
  };
}

/** Waits until the clock shows a running time, then until it has moved on from it. */
async function expectClockRunning(clock: Locator, timeout?: number) {
  await expect(clock).toHaveText(/^\d+(:\d\d)?\.\d$/);
  await expect(clock).not.toHaveText('0.0', { timeout });
  const first = await clock.textContent();
  await expect(clock).not.toHaveText(first!);
}

test.describe('live scoreboard', () => {
  test.beforeEach(async ({ page }) => {
    // A fresh install: no introduction, no notification question.
    await skipFirstStart(page, { permissionAsked: true });
  });

  test.describe('the demo meet', () => {
    // A server of its own: fresh, its simulator begins with the meet's first heat (50 m), and at
    // four times real time that heat is on the board, swum and official within about half a minute.
    let server: TestPoolServer | undefined;
    let baseUrl = '';

    test.beforeAll(async () => {
      server = await startPoolServer({ name: 'board', simulatorSpeed: 4 });
      baseUrl = server.baseUrl;
    });

    test.afterAll(async () => {
      await server?.close();
    });

    test('swims on the board: header, lanes, running clock, places and final times', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(`${baseUrl}meet/erlangen-2025/skipPin/scoreboard`);
      const b = board(page);
      await expect(page.getByText('Vorlane Scoreboard')).toBeVisible();
      await expect(b.line1).toHaveText(/^Event \d+ Heat \d+ of \d+$/, { timeout: 30_000 });
      await expect(b.rows).toHaveCount(9); // heading row and 8 lanes
      const teams = await b.column('team');
      expect(teams.filter((team) => team.trim() !== '').length).toBeGreaterThan(0);

      // The start comes once the heat has been on the board for a while.
      await expectClockRunning(b.clock, 60_000);
      // As swimmers touch: the place column appears and times show in the time column.
      await expect(b.headings.filter({ hasText: /^P$/ })).toHaveCount(1, { timeout: 60_000 });
      await expect
        .poll(async () => (await b.column('time')).some((time) => /\d\.\d\d$/.test(time)), {
          timeout: 60_000,
        })
        .toBe(true);
      await expect
        .poll(async () => (await b.column('place')).some((place) => /^\d+$/.test(place)))
        .toBe(true);
    });
  });

  test.describe('a heat written by the timing system', () => {
    let writer: RemoteWriter;
    let meetId: string;

    test.beforeEach(async () => {
      writer = await publisherWriter(process.env.E2E_BASE_URL!, process.env.E2E_DATA_DIR!);
      meetId = `board-${test.info().workerIndex}-${Date.now()}`;
      await putHeatOnBoard(writer, meetId);
    });
    test.afterEach(async () => {
      await writer.close();
    });

    test('goes from seed times to splits, places and final times', async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(`/meet/${meetId}/skipPin/scoreboard`);
      const b = board(page);
      await expect(b.line1).toHaveText('Event 1 Heat 1 of 2');
      await expect(page.getByText('Girls Open 100 LC Meter Freestyle')).toBeVisible();
      await expect(b.headings).toHaveText(['L', 'TM', 'NAME', ' SEED', ' TIME', ' ']);
      expect(await b.column('seedOrChange')).toEqual([
        'NT',
        ' 1:01.00',
        ' 1:00.60',
        ' 1:00.20',
        ' 1:00.20',
        ' 1:00.60',
        ' 1:01.00',
        ' 1:01.40',
      ]);
      await expect(b.clock).toHaveText('0.0');

      await writeStart(writer, meetId);
      await expectClockRunning(b.clock);

      await writeResults(writer, meetId, splitLanes());
      await expect(b.headings).toHaveText(['L', 'TM', 'NAME', 'CHANGE', 'P', ' SPLIT', ' TO GO']);
      expect((await b.column('time')).slice(1, 3)).toEqual([
        `${FIGURE_SPACE}29.11`,
        `${FIGURE_SPACE}29.22`,
      ]);
      expect((await b.column('lengths')).slice(1, 3)).toEqual([' 1', ' 1']);
      expect((await b.column('place')).slice(1, 3)).toEqual([FIGURE_SPACE, FIGURE_SPACE]);

      await writeResults(writer, meetId, finishedLanes());
      await expect(b.headings).toHaveText(['L', 'TM', 'NAME', 'CHANGE', 'P', ' FINAL', ' ']);
      expect(await b.column('place')).toEqual([FIGURE_SPACE, '1', '2', '3', '4', '5', '6', '7']);
      expect((await b.column('time')).slice(0, 3)).toEqual(['NS', ' 1:00.25', ' 1:00.50']);
      // Lane 2 was seeded 1:01.00 and swam 1:00.25.
      expect((await b.column('seedOrChange'))[1]).toBe(`${FIGURE_SPACE}${MINUS}0.75`);
    });

    test('keeps every heading and lane status whole from 320 px phones to TVs, in long words', async ({
      browser,
    }) => {
      test.setTimeout(120_000);
      await writer.setDocument(meetProgramPath(meetId), longNamesProgram(meetId));
      await writeStart(writer, meetId);
      for (const locale of ['cs-CZ', 'de-DE', 'es-ES']) {
        const context = await browser.newContext({ locale });
        await skipFirstStart(context, { permissionAsked: true });
        const page = await context.newPage();
        for (const [width, height] of [
          [320, 640],
          [360, 800],
          [1024, 768],
          [1920, 1080],
        ]) {
          await page.setViewportSize({ width, height });
          await page.goto(`/meet/${meetId}/skipPin/scoreboard`);
          const b = board(page);
          await expect(b.line1).not.toBeEmpty();
          for (const [state, lanes] of Object.entries(raceStates)) {
            await writeResults(writer, meetId, lanes());
            // Heading and letters as each state shows them: lengths headed while lanes swim.
            const swimming = state !== 'done';
            await expect(b.headings.last()).toHaveText(swimming ? /^ \p{Lu}[\p{Lu} ]+$/u : ' ');
            if (state !== 'splits') {
              expect((await b.column('time')).slice(3, 5)).toEqual(['DQ', 'DNS']);
            }
            await page.evaluate(() => document.fonts.ready);
            await expect
              .poll(() => layoutFaults(page), { message: `${locale} ${width}x${height} ${state}` })
              .toEqual([]);
          }
        }
        await context.close();
      }
    });

    for (const colorScheme of ['light', 'dark'] as const) {
      test(`fits every screen size in the ${colorScheme} theme`, async ({ page }, testInfo) => {
        await page.emulateMedia({ colorScheme });
        await writeStart(writer, meetId);
        let laterMs = 0;
        for (const [width, height] of [
          [360, 800],
          [800, 360],
          [1280, 800],
          [3840, 2160],
        ]) {
          await page.setViewportSize({ width, height });
          await page.goto(`/meet/${meetId}/skipPin/scoreboard`);
          const b = board(page);
          // A board that opens mid-race shows the results from the next value the timing
          // system writes.
          await expect(b.line1).toHaveText(/^Event 1 Heat 1( of |\/)2$/);
          await writeResults(writer, meetId, splitLanes((laterMs += 10)));
          await expect(b.headings.last()).toHaveText(' TO GO');
          await expect(b.clock).not.toHaveText('0.0');
          await page.evaluate(() => document.fonts.ready);
          await expect.poll(() => layoutFaults(page)).toEqual([]);
          // Kept for looking at: in the test's output folder, or the folder SCOREBOARD_SHOTS names.
          const name = `board-${width}x${height}-${colorScheme}.png`;
          const folder = process.env.SCOREBOARD_SHOTS;
          await page.screenshot({ path: folder ? join(folder, name) : testInfo.outputPath(name) });
        }
      });
    }
  });
});

/**
 * What a user would see as broken: text cut off at its box (names may fade out), parts outside
 * the screen, and header lines running into the clock or the time of day.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const screen = { right: window.innerWidth, bottom: window.innerHeight };
    const textBox = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect();
    };
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const cells = document.querySelectorAll('[role="cell"], [role="columnheader"]');
    for (const cell of cells) {
      // Names and teams fade out where they are cut; everything else is whole, inside its cell.
      const column = cell.getAttribute('data-column');
      const fades = column === 'name' || column === 'team';
      const cellBox = cell.getBoundingClientRect();
      const box = fades ? cellBox : textBox(cell);
      if (box.right > screen.right + 0.5 || box.bottom > screen.bottom + 0.5) {
        faults.push(`off screen: ${cell.textContent}`);
      }
      if (fades) continue;
      if (box.width > cellBox.width + 0.5) faults.push(`cut off: ${cell.textContent}`);
      if (cell.scrollWidth > cell.clientWidth || box.left < cellBox.left - 0.5) {
        faults.push(`runs out of its cell: ${cell.textContent}`);
      }
    }
    for (const line of document.querySelectorAll('[data-testid="board-header"] > div')) {
      if (line.scrollWidth > line.clientWidth) faults.push(`header cut: ${line.textContent}`);
    }
    const clock = document.querySelector('[data-testid="running-clock"]');
    const header = document.querySelector('[data-testid="board-header"]');
    if (clock && header) {
      const clockBox = textBox(clock);
      const lines = [...header.children].slice(0, 2);
      for (const line of lines) {
        if (overlaps(textBox(line), clockBox))
          faults.push(`runs into the clock: ${line.textContent}`);
      }
    }
    return faults;
  });
}

/** A heat of long club and swimmer names, as real meets have them. */
function longNamesProgram(meetId: string) {
  const teams = [
    '',
    'Plavecký klub Slávie Vysoké Mýto',
    'Club Natación Ciudad de Valladolid',
    'SG Neukölln Berlin',
    'Schwimmgemeinschaft Stadtwerke München',
    'TJ Lokomotiva Česká Třebová',
    'CN Sant Andreu',
    'DSW 1912 Darmstadt',
  ];
  const names = [
    '',
    'Maximiliane Wojciechowska-Hernández',
    'Žofie Dvořáková',
    'Ana Sofía Fernández de Córdoba',
    'Lea Müller',
    'Kateřina Nováková-Schwarzenberg',
    'Emma Schmidt',
    'Carlota Rodríguez Villanueva',
  ];
  const program = programJson({ meetId });
  const heat = (program.heats3 as Record<string, HeatJson>)[BOARD_HEAT_ID];
  heat.lanes.forEach((lane, index) => {
    if (index === 0) return;
    lane.team = teams[index];
    lane.swimmer = names[index];
  });
  return program;
}

const empty = () => laneResult(0, { isEmpty: true });
/** Lanes 2 to 8 (lane 1 is empty) through a race: at the turn, some home, all home. */
const raceStates: Record<string, () => ResultJson[]> = {
  splits: () => splitLanes(),
  // Lanes 2 and 3 have touched, lane 4 is disqualified, lane 5 did not start, 6 to 8 swim on.
  mixed: () => [
    empty(),
    laneResult(1, { finalTime: 60_250, subtractiveSplit: 30_100, place: 1 }),
    laneResult(2, { finalTime: 60_750, subtractiveSplit: 30_300, place: 2 }),
    laneResult(3, { exceptions: 'DQ' }),
    laneResult(4, { exceptions: 'DNS', isEmpty: true }),
    ...[5, 6, 7].map((index) =>
      laneResult(index, {
        finalTime: 30_000 + index * 110,
        subtractiveSplit: 30_000 + index * 110,
        remainingLengths: 1,
      }),
    ),
  ],
  done: () => [
    empty(),
    laneResult(1, { finalTime: 60_250, subtractiveSplit: 30_100, place: 1 }),
    laneResult(2, { finalTime: 60_750, subtractiveSplit: 30_300, place: 2 }),
    laneResult(3, { exceptions: 'DQ' }),
    laneResult(4, { exceptions: 'DNS', isEmpty: true }),
    // A 10:02.34 in the last lanes: the widest time a board shows.
    ...[5, 6, 7].map((index) =>
      laneResult(index, { finalTime: 602_340 + index, subtractiveSplit: 30_000, place: index - 2 }),
    ),
  ],
};
