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
 * A meet published the way an organiser careful of minors' names would: a six-digit PIN, names
 * as given name and initial, one swimmer withheld. And the headers that keep every page out of
 * search engines.
 */
const MEET = 'privacy-e2e';
const PIN = '482915';

const result = (lane: number, time: string) =>
  `<RESULT eventid="1" heatid="11" lane="${lane}" swimtime="${time}" />`;

const LENEX = lenexSnippet(
  eventXml('1', 1, '<HEATS><HEAT heatid="11" number="1" /></HEATS>'),
  clubXml(
    'name="Schwimmverein Kiel von 1898" shortname="SV Kiel"',
    athleteXml('a', 'Lindqvist', result(1, '00:00:58.10')) +
      athleteXml('b', 'Okafor', result(2, '00:00:59.20')) +
      athleteXml('c', 'Novák', result(3, '00:01:00.30')),
  ),
  { name: 'Privacy Open', city: 'Kiel' },
);

test.beforeAll(() =>
  publishLenex(LENEX, [
    ...['--pin', PIN, '--names', 'first-initial', '--hide', 'Max Novák', '--meet-id', MEET],
  ]),
);

test.afterAll(() => unlistMeet(MEET));

test('a meet with a six-digit PIN opens with its names in the chosen form, a withheld one withheld', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await skipFirstStart(page);
  await page.goto(`/meet/${MEET}`);
  const field = page.getByLabel('PIN');
  await field.click();
  // Six cells fit a 320 px phone.
  const cells = page.getByTestId('pin-cell');
  await expect(cells).toHaveCount(6);
  const last = await cells.last().boundingBox();
  expect(last!.x + last!.width).toBeLessThanOrEqual(320);
  await page.screenshot({ path: test.info().outputPath('privacy-pin.png') });
  // Four digits are not the PIN of this meet yet: nothing is checked.
  await page.keyboard.type(PIN.slice(0, 4));
  await expect(page.getByText('Checking PIN...')).toHaveCount(0);
  await page.keyboard.type(PIN.slice(4));
  const card = page.locator('[data-heat-id="0001-001"]');
  await expect(card).toContainText('Max L.');
  await expect(card).toContainText('Max O.');
  await expect(card).toContainText('Name withheld');
  await expect(card).not.toContainText('Novák');
  await page.screenshot({ path: test.info().outputPath('privacy-phone.png'), fullPage: true });
});

test('every route asks search engines to leave it alone', async ({ page, request }) => {
  for (const path of [
    '/',
    `/meet/${MEET}`,
    '/settings',
    '/manifest.webmanifest',
    '/no/such/page',
  ]) {
    const response = await request.get(path);
    expect([path, response.headers()['x-robots-tag']]).toEqual([path, 'noindex']);
  }
  await page.goto('/');
  await expect(page.locator('meta[name="robots"]')).toHaveAttribute('content', 'noindex');
});
