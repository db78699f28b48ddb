import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { RemoteWriter } from '../server/remoteWriter';
import { heatIdOf, heatJson, programJson } from '../src/shared/model/testing/programFixtures';
import {
  BOARD_HEAT_ID,
  finishedLanes,
  publisherWriter,
  writeResults,
} from './support/timingWrites';
import { skipFirstStart } from './support/firstStart';

/**
 * Swimmer names stay readable on the heat card and the board whatever the clubs are called: a
 * meet whose lanes carry full club names, a 54-character one and a 10,000-character one among
 * them, on every screen size from a 320 px phone to a 4K television, in both themes, before the
 * race and with results.
 */

const CLUB_54 = 'Schwimmgemeinschaft Stadtwerke München-Unterschleißheim';
const TEAM_10K = `Nationalmannschaft ${'Staffel '.repeat(1300)}`.slice(0, 10_000);
// By lane number; lane 1 is empty.
const TEAMS = [
  '',
  '',
  'SV Wacker Burghausen',
  'TSV Hohenbrunn-Riemerling',
  CLUB_54,
  TEAM_10K,
  'SG Neukölln Berlin',
  'Swim Team Stadtwerke Olching',
  'Club Natació Sabadell',
  'Nederland',
];
const SWIMMERS = [
  '',
  '',
  'Sofia Hernández',
  'Luisa Obermayer',
  'Emre Yıldız',
  'Anna-Lena Kowalczyk',
  'Zoë Dvořáková',
  'Marie Brandstätter',
  'Lucía Fernández',
  'Ingrid Søndergaard',
];

function longTeamProgram(meetId: string) {
  const program = programJson({ meetId, displayName: 'Long Club Names Open' });
  const heats = program.heats3 as Record<string, ReturnType<typeof heatJson>>;
  for (const lane of heats[heatIdOf('0001', 1)].lanes) {
    const n = lane.laneNumber as number;
    if (lane.empty) continue;
    lane.team = TEAMS[n];
    lane.swimmer = SWIMMERS[n];
  }
  return program;
}

const VIEWPORTS = [
  [320, 640],
  [360, 800],
  [390, 844],
  [1024, 768],
  [1920, 1080],
  [3840, 2160],
] as const;

interface Findings {
  /** The name column's width over the table's, per table (half a pixel allowed for rounding). */
  readonly nameShares: number[];
  /** What a user would see as broken. */
  readonly faults: string[];
}

/**
 * Measures the tables on screen: the names' share of each table, elements beyond the window,
 * cells running into each other and texts cut off where they may not be (only team and name
 * texts may fade out).
 */
function inspect(page: Page, tableSelector: string): Promise<Findings> {
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const nameShares: number[] = [];
    const right = document.documentElement.clientWidth;
    const short = (text: string | null) => (text ?? '').slice(0, 30);
    if (document.documentElement.scrollWidth > right) faults.push('the page scrolls sideways');
    for (const element of document.body.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > right + 0.5 || box.left < -0.5) {
        faults.push(`beyond the window: <${element.tagName}> ${short(element.textContent)}`);
      }
    }
    const fades = (cell: Element) =>
      cell.classList.contains('vorlane-fade-when-cut') ||
      cell.querySelector('.vorlane-fade-when-cut, [data-fades]') !== null ||
      cell.getAttribute('data-column') === 'name';
    for (const table of document.querySelectorAll(selector)) {
      const tableBox = table.getBoundingClientRect();
      const rows = [...table.querySelectorAll('tr, [role="row"]')];
      const heading = rows[0]?.querySelectorAll('th, [role="columnheader"]');
      const nameIndex = [...(heading ?? [])].findIndex((cell) =>
        /^(name|nombre|jméno)$/i.test((cell.textContent ?? '').trim()),
      );
      if (nameIndex >= 0) {
        const name = heading![nameIndex].getBoundingClientRect().width;
        nameShares.push((name + 0.5) / tableBox.width);
      }
      for (const row of rows) {
        const cells = [...row.querySelectorAll('th, td, [role="cell"], [role="columnheader"]')];
        cells.forEach((cell, i) => {
          const box = cell.getBoundingClientRect();
          const next = cells[i + 1]?.getBoundingClientRect();
          if (next && box.right > next.left + 0.5) {
            faults.push(`runs into the next cell: ${short(cell.textContent)}`);
          }
          if (box.right > tableBox.right + 0.5)
            faults.push(`beyond the table: ${short(cell.textContent)}`);
          if (fades(cell)) return;
          const range = document.createRange();
          range.selectNodeContents(cell);
          const text = range.getBoundingClientRect();
          if (text.width > 0 && (text.left < box.left - 0.5 || text.right > box.right + 0.5)) {
            faults.push(`cut off: ${short(cell.textContent)}`);
          }
        });
      }
    }
    return { nameShares, faults };
  }, tableSelector);
}

test.beforeEach(async ({ page }) => {
  await skipFirstStart(page, { permissionAsked: true });
});

test.describe('names first with long club names', () => {
  let writer: RemoteWriter;
  let meetId: string;

  test.beforeEach(async () => {
    writer = await publisherWriter(process.env.E2E_BASE_URL!, process.env.E2E_DATA_DIR!);
    meetId = `long-clubs-${test.info().workerIndex}-${Date.now()}`;
    await writer.setDocument(`/meets/${meetId}`, longTeamProgram(meetId));
    await writer.setValue(`/scoreboard/live/${meetId}/result`, null);
    await writer.setValue(`/scoreboard/live/${meetId}/heatId`, BOARD_HEAT_ID);
  });
  test.afterEach(async () => {
    await writer.close();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`heat card and board on every screen size, ${colorScheme} theme`, async ({
      page,
    }, testInfo) => {
      test.setTimeout(180_000);
      await page.emulateMedia({ colorScheme });
      for (const phase of ['seeded', 'finished'] as const) {
        if (phase === 'finished') await writeResults(writer, meetId, finishedLanes());
        for (const [width, height] of VIEWPORTS) {
          await page.setViewportSize({ width, height });
          const phone = width < 600;
          const shot = async (screen: string) => {
            const name = `${screen}-${phase}-${width}x${height}-${colorScheme}.png`;
            const folder = process.env.READABLE_SHOTS;
            await page.screenshot({
              path: folder ? join(folder, name) : testInfo.outputPath(name),
            });
          };

          await page.goto(`/meet/skipPin/${meetId}`);
          const card = page.locator(`[data-heat-id="${BOARD_HEAT_ID}"]`);
          await expect(card).toContainText(SWIMMERS[2]);
          if (phase === 'finished') await expect(card).toContainText('Final');
          await page.evaluate(() => document.fonts.ready);
          const sheet = await inspect(page, '[data-heat-id] table');
          expect(sheet.faults, `heat sheet ${width}x${height}`).toEqual([]);
          if (phone) {
            for (const share of sheet.nameShares) expect(share).toBeGreaterThanOrEqual(0.4);
          }
          await shot('sheet');

          await page.goto(`/meet/${meetId}/skipPin/scoreboard`);
          const table = page.getByTestId('lane-table');
          await expect(table).toContainText(SWIMMERS[2]);
          if (phase === 'finished') await expect(table).toContainText('FINAL');
          await page.evaluate(() => document.fonts.ready);
          const board = await inspect(page, '[data-testid="lane-table"]');
          expect(board.faults, `board ${width}x${height}`).toEqual([]);
          expect(board.nameShares).toHaveLength(1);
          if (phone) expect(board.nameShares[0]).toBeGreaterThanOrEqual(0.4);
          await shot('board');
        }
      }
    });
  }
});

test.describe('event results and swimmer pages with very long names', () => {
  const NAME_10K = `Maximiliane${'Alexandrina'.repeat(1000)}`.slice(0, 10_000);

  test('keep places and times on screen on a phone and a TV', async ({ page }, testInfo) => {
    const writer = await publisherWriter(process.env.E2E_BASE_URL!, process.env.E2E_DATA_DIR!);
    const meetId = `long-names-${testInfo.workerIndex}-${Date.now()}`;
    const program = longTeamProgram(meetId);
    const heats = program.heats3 as Record<string, ReturnType<typeof heatJson>>;
    const lane = heats[heatIdOf('0001', 1)].lanes.find((l) => l.laneNumber === 3)!;
    lane.swimmer = NAME_10K;
    try {
      await writer.setDocument(`/meets/${meetId}`, program);
      await writeResults(writer, meetId, finishedLanes());
      for (const [width, height] of [
        [390, 844],
        [1920, 1080],
      ] as const) {
        await page.setViewportSize({ width, height });
        await page.goto(`/meet/${meetId}/event/0001`);
        await page.getByRole('button', { name: 'Skip - View meet without names' }).click();
        const row = page.locator('tr[data-swim]').first();
        await expect(row).toBeVisible();
        await page.evaluate(() => document.fonts.ready);
        const right = await page.evaluate(() => document.documentElement.clientWidth);
        const scrolls = await page.evaluate(
          () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
        );
        expect(scrolls, `event page ${width} scrolls sideways`).toBe(false);
        for (const cell of await page.locator('tr[data-swim] td:last-child').all()) {
          const box = (await cell.boundingBox())!;
          expect(box.x + box.width, `a time at ${width} px`).toBeLessThanOrEqual(right + 0.5);
        }
        await page.screenshot({ path: testInfo.outputPath(`event-${width}.png`) });

        await page.goto(`/meet/${meetId}/swimmer/${encodeURIComponent(SWIMMERS[5])}`);
        const skip = page.getByRole('button', { name: 'Skip - View meet without names' });
        await expect(page.getByTestId('swimmer-page').or(skip)).toBeVisible();
        if (await skip.isVisible()) await skip.click();
        await expect(page.getByTestId('swimmer-page')).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath(`swimmer-${width}.png`) });
        const swimmerScrolls = await page.evaluate(
          () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
        );
        expect(swimmerScrolls, `swimmer page ${width} scrolls sideways`).toBe(false);
      }
    } finally {
      await writer.close();
    }
  });
});
