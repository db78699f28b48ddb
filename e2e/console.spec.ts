import { expect, test, type Page } from '@playwright/test';
import { startConsoleRig, type ConsoleRig } from './support/consoleRig';
import { skipFirstStart } from './support/firstStart';

/**
 * A timing console's scoreboard output read by the bridge, through a pseudo-terminal pair as
 * from a serial port and over TCP as from a network converter: a race swum on the console
 * reaches the board with its start, its split and its places, as the console showed them.
 */
test.describe.configure({ mode: 'serial' });

function column(page: Page, name: string) {
  return page.getByTestId('lane-table').locator(`[data-column="${name}"]`).allTextContents();
}

async function swimRace(page: Page, rig: ConsoleRig): Promise<void> {
  const { output } = rig;
  // Event 2 heat 1 is loaded while lane 2 still shows an earlier race.
  output.showHeat(2, 1);
  output.lane(2, { kind: 'shown', place: 1, time: 61_230 });
  await rig.waitForLine(/console: board shows event 2 heat 1/);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${rig.url}meet/${rig.meetId}/skipPin/scoreboard`);
  const clock = page.getByTestId('running-clock');
  await expect(clock).toHaveText('0.0');
  expect((await column(page, 'time'))[1]).not.toContain('1:01.23');

  output.start();
  output.lane(2, { kind: 'running' });
  output.lane(3, { kind: 'running' });
  // The board's clock runs with the console's: within a tenth or two of its running time.
  await expect(clock).toHaveText(/^[1-9]\.\d$/, { timeout: 10_000 });
  const shown = Number(await clock.textContent());
  const consoleTime = (Date.now() - output.startedAtMs!) / 1000;
  expect(Math.abs(shown - consoleTime)).toBeLessThan(0.5);

  output.lane(2, { kind: 'shown', place: 0, time: 29_500 });
  await expect.poll(async () => (await column(page, 'time'))[1].trim()).toBe('29.50');
  output.lane(2, { kind: 'running' });
  output.lane(3, { kind: 'shown', place: 1, time: 57_100 });
  output.lane(2, { kind: 'shown', place: 2, time: 58_000 });
  await expect.poll(async () => (await column(page, 'place')).slice(1, 3)).toEqual(['2', '1']);
  // A backup time replaces lane 2's touch.
  output.lane(2, { kind: 'shown', place: 2, time: 58_040 });
  await expect
    .poll(async () => (await column(page, 'time')).slice(1, 3).map((time) => time.trim()))
    .toEqual(['58.04', '57.10']);
  output.idle();
  await expect(clock).toHaveText('0.0');
  await rig.waitForLine(/console: event 2 heat 1 is over/);
  await page.screenshot({ path: test.info().outputPath('board-phone.png') });
  expect(rig.lines.filter((line) => line.includes('warning:'))).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await skipFirstStart(page, { permissionAsked: true });
});

test('a race on a console wired to a serial port (a pseudo-terminal pair) reaches the board', async ({
  page,
}) => {
  const rig = await startConsoleRig({ via: 'pty', meetId: 'console-pty' });
  try {
    await swimRace(page, rig);
  } finally {
    await rig.stop();
  }
});

test('a race on a console behind a serial-to-network converter (TCP) reaches the board', async ({
  page,
}) => {
  const rig = await startConsoleRig({ via: 'tcp', meetId: 'console-tcp' });
  try {
    await swimRace(page, rig);
  } finally {
    await rig.stop();
  }
});
