import { publishLenex, unlistMeet } from './support/publishLenex';
import { expect, test, type Page } from '@playwright/test';
import {
  athleteXml,
  clubXml,
  eventXml,
  lenexSnippet,
} from '../server/plan/lenex/testing/lenexSnippets';
import { skipFirstStart } from './support/firstStart';

/**
 * A masters meet as meet programs export it: event 1 ranked in two age bands (a winner in each,
 * both in one heat), event 2 swum as an A and a B final beside a junior final of the same number,
 * and a 1500 m with a split at every 50 m.
 */
const MEET = 'masters-e2e';
const PIN = '2468';

const result = (event: string, heat: string, lane: number, time: string, more = '') =>
  `<RESULT eventid="${event}" heatid="${heat}" lane="${lane}" swimtime="${time}" ${more} />`;

/** A 1500 m swim of about `pace` seconds per 50 m, with all 29 splits. */
function distanceSwim(lane: number, pace: number, id: string): string {
  const splits = Array.from({ length: 29 }, (_, i) => {
    const ms = Math.round((i + 1) * pace * 1000 + i * 37);
    const m = Math.floor(ms / 60000);
    const s = ((ms % 60000) / 1000).toFixed(2).padStart(5, '0');
    return `<SPLIT distance="${(i + 1) * 50}" swimtime="00:${String(m).padStart(2, '0')}:${s}" />`;
  }).join('');
  const total = Math.round(30 * pace * 1000 + 29 * 37 + 400);
  const m = Math.floor(total / 60000);
  const s = ((total % 60000) / 1000).toFixed(2).padStart(5, '0');
  return `<RESULT eventid="4" heatid="41" lane="${lane}" resultid="${id}" swimtime="00:${m}:${s}"><SPLITS>${splits}</SPLITS></RESULT>`;
}

const LENEX = lenexSnippet(
  [
    eventXml(
      '1',
      1,
      `<AGEGROUPS>
<AGEGROUP agegroupid="25" agemin="25" agemax="29" name="25-29"><RANKINGS>
<RANKING place="1" resultid="y1" /><RANKING place="2" resultid="y2" /></RANKINGS></AGEGROUP>
<AGEGROUP agegroupid="50" agemin="50" agemax="54" name="50-54"><RANKINGS>
<RANKING place="1" resultid="o1" /><RANKING place="2" resultid="o2" /></RANKINGS></AGEGROUP>
</AGEGROUPS><HEATS><HEAT heatid="11" number="1" /></HEATS>`,
    ),
    eventXml(
      '2',
      2,
      '<HEATS><HEAT heatid="2b" number="1" final="B" /><HEAT heatid="2a" number="2" final="A" /></HEATS>',
      'round="FIN"',
    ),
    eventXml(
      '3',
      2,
      '<AGEGROUPS><AGEGROUP agegroupid="j" agemin="-1" agemax="18" name="Junior" /></AGEGROUPS><HEATS><HEAT heatid="3j" number="1" /></HEATS>',
      'round="FIN"',
    ),
    eventXml(
      '4',
      3,
      '<HEATS><HEAT heatid="41" number="1" /></HEATS>',
      '',
      'distance="1500" relaycount="1" stroke="FREE"',
    ),
  ].join('\n'),
  clubXml(
    'name="Masters Schwimmclub Kiel von 1898" shortname="MSC Kiel"',
    [
      athleteXml(
        'a',
        'Young',
        result('1', '11', 1, '00:01:02.00', 'resultid="y2"') +
          result('2', '2a', 1, '00:00:58.00', 'place="1"') +
          distanceSwim(1, 33.1, 'd1'),
      ),
      athleteXml(
        'b',
        'Younger',
        result('1', '11', 2, '00:01:01.00', 'resultid="y1"') +
          result('2', '2b', 1, '00:00:57.00', 'place="1"') +
          distanceSwim(2, 32.4, 'd2'),
      ),
      athleteXml(
        'c',
        'Senior',
        result('1', '11', 3, '00:01:10.00', 'resultid="o1"') +
          result('2', '2a', 2, '00:00:59.00', 'place="2"') +
          distanceSwim(3, 35.2, 'd3'),
      ),
      athleteXml(
        'd',
        'Elder',
        result('1', '11', 4, '00:01:12.00', 'resultid="o2"') +
          result('3', '3j', 1, '00:00:56.00', 'place="1"') +
          distanceSwim(4, 36.9, 'd4'),
      ),
    ].join('\n'),
  ),
  { name: 'Kiel Masters', city: 'Kiel' },
);

test.beforeAll(() => publishLenex(LENEX, ['--pin', PIN, '--meet-id', MEET]));

test.afterAll(() => unlistMeet(MEET));

async function openMeet(page: Page, width: number, height: number) {
  await page.setViewportSize({ width, height });
  await skipFirstStart(page);
  await page.goto(`/meet/${MEET}`);
  await page.getByLabel('PIN').click();
  await page.keyboard.type(PIN);
  await expect(page.getByRole('navigation')).toBeVisible();
}

test('card, results page and swimmer page give one swim the same place with its band; finals are told apart', async ({
  page,
}) => {
  await openMeet(page, 360, 800);
  const card = page.locator('[data-heat-id="0001-001"]');
  const row = (name: string) => card.locator('tbody tr', { hasText: name });
  // Two winners in one heat, each of their own band: the band stands under the place.
  await expect(row('Max Younger')).toContainText('125-29');
  await expect(row('Max Senior')).toContainText('150-54');
  await expect(row('Max Elder')).toContainText('250-54');
  await page.screenshot({ path: test.info().outputPath('bands-phone.png'), fullPage: true });

  // The finals: three titles, three cards.
  await expect(page.locator('[data-heat-id="F002-001"]')).toContainText('Freestyle Final A');
  await expect(page.locator('[data-heat-id="X002-001"]')).toContainText('Freestyle Final B');
  await expect(page.locator('[data-heat-id="Y002-001"]')).toContainText('Junior Final');

  // The event's results: one ranking per band, in the file's order, then everyone by time.
  await card.locator('[data-event-link]').first().click();
  const results = page.getByTestId('event-results');
  await expect(results).toBeVisible();
  const ranking = (id: string) =>
    results
      .locator(`[data-ranking="${id}"] tbody tr`)
      .evaluateAll((rows) =>
        rows.map(
          (r) =>
            `${(r as HTMLElement).dataset.place} ${r.querySelector('[data-swimmer-link]')?.textContent}`,
        ),
      );
  expect(await ranking('25')).toEqual(['1 Max Younger', '2 Max Young']);
  expect(await ranking('50')).toEqual(['1 Max Senior', '2 Max Elder']);
  expect(await ranking('all')).toEqual([
    '1 Max Younger',
    '2 Max Young',
    '3 Max Senior',
    '4 Max Elder',
  ]);
  await expect(results.locator('h2')).toHaveText(['25-29', '50-54', 'All swimmers by time']);
  await page.screenshot({
    path: test.info().outputPath('bands-results-phone.png'),
    fullPage: true,
  });

  // Her own page says the same: first in her band.
  await results.locator('[data-swimmer-link]', { hasText: 'Max Senior' }).first().click();
  const swimmer = page.getByTestId('swimmer-page');
  await expect(swimmer.locator('[data-swim^="0001-001"] [data-places]')).toHaveText(
    'Place 1 in 50-54',
  );
  // Her final is the A final, ranked on its own: second there, not third of all finalists.
  await expect(swimmer.locator('[data-swim^="F002-001"]')).toContainText('Final A');
  await expect(swimmer.locator('[data-swim^="F002-001"] [data-places]')).toHaveText(
    'Place 2 in event',
  );
  await page.screenshot({ path: test.info().outputPath('swimmer-phone.png'), fullPage: true });
  await page.goBack();
  await page.goBack();

  // Each final's results page ranks its own finalists only.
  await page.locator('[data-heat-id="X002-001"] [data-event-link]').first().click();
  await expect(results).toContainText('Final B');
  await expect(results.locator('tbody tr')).toHaveCount(1);
});

test('a 1500 m card with 29 splits fits the card from a phone to a TV', async ({ page }) => {
  await openMeet(page, 360, 800);
  for (const [width, height] of [
    [360, 800],
    [320, 640],
    [1920, 1080],
    [3840, 2160],
  ]) {
    await page.setViewportSize({ width, height });
    const card = page.locator('[data-heat-id="0003-001"]');
    await card.scrollIntoViewIfNeeded();
    await expect(card).toContainText('Final');
    // The table is no wider than its card and no cell reaches past the card's edge.
    const fits = await card.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const table = element.querySelector('table')!;
      const cells = [...element.querySelectorAll('td, th')].map((cell) =>
        cell.getBoundingClientRect(),
      );
      return {
        table: table.scrollWidth <= table.clientWidth + 1,
        cells: cells.every((cell) => cell.right <= box.right + 0.5),
      };
    });
    await card.screenshot({ path: test.info().outputPath(`1500m-${width}.png`) });
    expect(fits, `at ${width} px`).toEqual({ table: true, cells: true });
  }
});
