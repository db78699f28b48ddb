import { publishLenex, unlistMeet } from './support/publishLenex';
import { expect, test } from '@playwright/test';
import {
  athleteXml,
  clubXml,
  eventXml,
  lenexSnippet,
} from '../server/plan/lenex/testing/lenexSnippets';
import { skipFirstStart } from './support/firstStart';

/**
 * A meet as meet programs export it, published with the publisher against the tests' pool
 * server: event 1 swum as prelims and final (one event number, two rounds), places as the file
 * ranks them across heats, and an unattached swimmer whose club has no name.
 */
const MEET = 'rounds-e2e';
const PIN = '1357';

const result = (event: string, heat: string, lane: number, time: string, more = '') =>
  `<RESULT eventid="${event}" heatid="${heat}" lane="${lane}" swimtime="${time}" ${more} />`;

const LENEX = lenexSnippet(
  [
    eventXml(
      '1',
      1,
      `<AGEGROUPS><AGEGROUP agegroupid="1"><RANKINGS>
<RANKING place="4" resultid="r1" /><RANKING place="7" resultid="r2" /><RANKING place="9" resultid="r3" />
</RANKINGS></AGEGROUP></AGEGROUPS>
<HEATS><HEAT heatid="11" number="1" /></HEATS>`,
      'round="PRE"',
    ),
    eventXml('2', 1, '<HEATS><HEAT heatid="21" number="1" /></HEATS>', 'round="FIN"'),
  ].join('\n'),
  [
    clubXml(
      'name="Schwimmverein Kiel von 1898" shortname="SV Kiel"',
      athleteXml(
        'a',
        'Lindqvist',
        result('1', '11', 1, '00:00:58.10', 'resultid="r1"') +
          result('2', '21', 4, '00:00:57.90', 'place="2"'),
      ) +
        athleteXml(
          'b',
          'Okafor',
          result('1', '11', 2, '00:00:59.20', 'resultid="r2"') +
            result('2', '21', 5, '00:00:57.50', 'place="1"'),
        ),
    ),
    clubXml(
      'type="UNATTACHED"',
      athleteXml('c', 'Novák', result('1', '11', 3, '00:01:00.30', 'resultid="r3"')) +
        athleteXml('d', 'Ferreira', result('1', '11', 4, '00:01:01.00', 'status="DSQ"')),
    ),
  ].join('\n'),
  { name: 'Rounds Open', city: 'Kiel' },
);

test.beforeAll(() => publishLenex(LENEX, ['--pin', PIN, '--meet-id', MEET]));

test.afterAll(() => unlistMeet(MEET));

test('prelims and final show both rounds, the official places, a DSQ and an unattached swimmer with a team', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await skipFirstStart(page);
  await page.goto(`/meet/${MEET}`);
  await page.getByLabel('PIN').click();
  await page.keyboard.type(PIN);
  await expect(page.getByRole('navigation')).toBeVisible();

  const prelims = page.locator('[data-heat-id="P001-001"]');
  const final = page.locator('[data-heat-id="F001-001"]');
  // Both rounds are event 1, told apart by their round word.
  await expect(prelims).toContainText('Event 1 Heat 1');
  await expect(prelims).toContainText('Boys Open 100 LC Meter Freestyle Prelims');
  await expect(final).toContainText('Event 1 Heat 1');
  await expect(final).toContainText('Boys Open 100 LC Meter Freestyle Final');
  // On a phone the whole title shows: its end, the round word, is never cut off.
  for (const card of [prelims, final]) {
    const title = card.locator('h2');
    expect(await title.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
  }

  const row = (card: typeof prelims, name: string) => card.locator('tbody tr', { hasText: name });
  // The place is a cell of its own; no lane number of these rows equals its place.
  const place = (card: typeof prelims, name: string, value: string) =>
    expect(
      row(card, name)
        .locator('td')
        // a place of the whole event carries the word "event" under it
        .filter({ hasText: new RegExp(`^${value}(event)?$`) }),
    ).toHaveCount(1);
  // The file's places across all prelim heats, not the order within this heat.
  await place(prelims, 'Max Lindqvist', '4');
  await place(prelims, 'Max Okafor', '7');
  await place(final, 'Max Okafor', '1');
  await place(final, 'Max Lindqvist', '2');
  // Lanes carry the short club name; the club without a name shows as "Unattached".
  await expect(row(prelims, 'Max Lindqvist')).toContainText('SV Kiel');
  await expect(row(prelims, 'Max Novák')).toContainText('Unattached');
  await place(prelims, 'Max Novák', '9');
  // A disqualification reads as such, without a place.
  await expect(row(prelims, 'Max Ferreira')).toContainText('DSQ');
  await expect(row(prelims, 'Max Ferreira')).not.toContainText('1:01.00');
  await page.screenshot({ path: test.info().outputPath('rounds-phone.png'), fullPage: true });
});
