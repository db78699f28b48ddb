import { within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lane } from '../feed/lane';
import { LaneTable } from './LaneTable';
import { laneTableState } from './laneTableState';
import { RefClock } from '../feed/refClock';
import { cycle, lane, renderOnBoard, swimmer } from './testing/boardFixtures';

// F: figure space, M: minus sign, _: blank.
const shown = (text: string | null) =>
  (text ?? '').replaceAll('\u2007', 'F').replaceAll('\u2212', 'M').replaceAll(' ', '_');

/** Race states of a four-lane heat. */
const heats: { [state: string]: Lane[] } = {
  seeded: [lane(1, { seedTime: 0 }), lane(2), lane(3), lane(4)],
  // Every lane has turned once; lane 3 leads.
  splits: [1, 2, 3, 4].map((n) =>
    lane(
      n,
      {},
      { finalTime: 30_000 + n * 100, subtractiveSplit: 30_000, remainingLengths: n === 3 ? 1 : 2 },
    ),
  ),
  // Lane 1 has touched, the others are still swimming.
  mixed: [
    lane(1, { seedTime: 61_230 }, { finalTime: 60_110, place: 1, exceptions: 'PB' }),
    lane(2, {}, { finalTime: 31_000, subtractiveSplit: 31_000, remainingLengths: 2 }),
    lane(3, {}, { finalTime: 45_000, subtractiveSplit: 14_000, remainingLengths: 1 }),
    lane(4, { isEmpty: true }, { isEmpty: true }),
  ],
  done: [
    lane(1, {}, { finalTime: 62_000, place: 3 }),
    lane(2, {}, { finalTime: 60_500, place: 1 }),
    lane(3, { isEmpty: true }, { isEmpty: true }),
    lane(4, {}, { finalTime: 61_000, place: 2 }),
  ],
  none: [],
  // A meet without entry times: no lane has a seed.
  unseeded: [1, 2].map((n) =>
    lane(n, { seedTime: 0 }, { finalTime: 30_000, subtractiveSplit: 30_000, remainingLengths: 1 }),
  ),
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function table(
  state: string,
  wide: boolean,
  options: Parameters<typeof renderOnBoard>[1] = {},
) {
  const view = await renderOnBoard(
    <LaneTable lanes={heats[state]} refClock={new RefClock()} wide={wide} eventGender="F" />,
    options,
  );
  const headings = view.getAllByRole('columnheader').map((cell) => shown(cell.textContent));
  const rows = view
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => shown(cell.textContent)),
    );
  return { view, headings, rows };
}

describe('laneTableState', () => {
  it.each([
    // state -> anyFinished, allDone, anyRemaining, anyCompleted, minRemaining, anySeedTime
    ['seeded', false, false, false, false, 0, true],
    ['splits', true, false, true, false, 1, true],
    ['mixed', true, false, true, true, 0, true],
    ['done', true, true, false, true, 0, true],
    ['none', false, true, false, false, 1000, false],
    ['unseeded', true, false, true, false, 1, false],
  ])('%s', (state, anyFinished, allDone, anyRemaining, anyCompleted, minRemaining, anySeedTime) => {
    expect(laneTableState(heats[state])).toEqual({
      anyFinished,
      allDone,
      anyRemaining,
      anyCompleted,
      minRemaining,
      anySeedTime,
    });
  });
});

describe('LaneTable columns and headings', () => {
  it.each([
    // state, wide -> headings
    ['seeded', false, 'L TM NAME __SEED _'],
    ['seeded', true, 'L TM NAME _SEED _TIME _'],
    ['splits', false, 'L TM NAME P _SPLIT _TO_GO'],
    ['splits', true, 'L TM NAME CHANGE P _SPLIT _TO_GO'],
    ['unseeded', true, 'L TM NAME P _SPLIT _TO_GO'],
    // Still headed once the first lanes have touched, while others swim.
    ['mixed', false, 'L TM NAME P _TIME _TO_GO'],
    ['done', true, 'L TM NAME CHANGE P _FINAL _'],
    ['none', false, 'L TM NAME __SEED _'],
    ['none', true, 'L TM NAME _FINAL _'],
  ])('%s, wide %s', async (state, wide, want) => {
    const { headings, view } = await table(state, wide);
    expect(headings.join(' ')).toBe(want);
    view.unmount();
  });

  it.each([
    ['es', 'splits', 'C EQ NOMBRE DIF. P _PARCIAL _FALTAN'],
    ['de', 'splits', 'L CL NAME ÄND. P _ZWISCHENZ. _NOCH'],
    ['cs', 'splits', 'DR KLUB JMÉNO ZMĚNA M _MEZIČAS _ZBÝVÁ'],
    ['es', 'done', 'C EQ NOMBRE DIF. P _FINAL _'],
    ['de', 'done', 'L CL NAME ÄND. P _ENDERG. _'],
    ['cs', 'done', 'DR KLUB JMÉNO ZMĚNA M _CÍL _'],
    ['de', 'seeded', 'L CL NAME _MELDEZ. _ZEIT _'],
    ['cs', 'mixed', 'DR KLUB JMÉNO ZMĚNA M _ČAS _ZBÝVÁ'],
  ])('in %s, %s on a wide board', async (locale, state, want) => {
    const { headings, view } = await table(state, true, { locale });
    expect(headings.join(' ')).toBe(want);
    view.unmount();
  });

  it('keeps only lane, team and name when times are hidden', async () => {
    const { headings, rows, view } = await table('mixed', true, { theme: { hideTimes: true } });
    expect(headings).toEqual(['L', 'TM', 'NAME']);
    expect(rows[0]).toEqual(['1', 'T1', 'Swimmer_1']);
    view.unmount();
  });
});

describe('LaneTable cells', () => {
  it('shows seed times padded in the time column of a narrow board, and in their own column on a wide one', async () => {
    const narrow = await table('seeded', false);
    expect(narrow.rows.map((row) => row[3])).toEqual(['NT', '_1:00.50', '_1:00.75', '_1:01.00']);
    narrow.view.unmount();
    const wide = await table('seeded', true);
    expect(wide.rows.map((row) => [row[3], row[4]])).toEqual([
      ['NT', 'M.MM'],
      ['_1:00.50', 'M.MM'],
      ['_1:00.75', 'M.MM'],
      ['_1:01.00', 'M.MM'],
    ]);
    wide.view.unmount();
  });

  it('shows change, place, time and lengths or exception letters as lanes finish', async () => {
    const { rows, view } = await table('mixed', true);
    expect(rows).toEqual([
      ['1', 'T1', 'Swimmer_1', 'FM1.12', '1', '_1:00.11', '_P'], // "B" dropped on a wide board
      ['2', 'T2', 'Swimmer_2', '', 'F', 'F31.00', '_2'],
      ['3', 'T3', 'Swimmer_3', '', 'F', 'F45.00', '_1'],
      ['4', 'T4', 'Swimmer_4', 'NT', 'F', 'NS', '_'],
    ]);
    view.unmount();
  });

  it.each([
    // exceptions, final time, empty result, wide -> time cell, lengths cell
    ['DQ', 0, false, false, 'DQ', '_'],
    ['DNS', 0, true, false, 'DNS', '_'],
    ['DNF', 0, false, true, 'DNF', '_'],
    ['DQ', 61_000, false, true, '_1:01.00', '_DQ'],
    ['BDQ', 0, false, true, 'DQ', '_'],
    ['', 0, true, false, 'NS', '_'],
  ])(
    'shows the letters %j whole, for a time of %i (empty %s, wide %s)',
    async (exceptions, finalTime, isEmpty, wide, time, lengths) => {
      const lanes = [
        lane(1, {}, { finalTime: 60_500, place: 1 }),
        lane(2, {}, { exceptions, finalTime, isEmpty }),
      ];
      const view = await renderOnBoard(
        <LaneTable lanes={lanes} refClock={new RefClock()} wide={wide} eventGender="F" />,
      );
      const cells = within(view.getAllByRole('row')[2]).getAllByRole('cell');
      const shownCells = cells.map((cell) => shown(cell.textContent));
      expect(shownCells.slice(-2)).toEqual([time, lengths]);
      // Whole, and still whole after the 4-second cycles.
      cycle((ms) => vi.advanceTimersByTime(ms), 3);
      expect(cells.slice(-2).map((cell) => shown(cell.textContent))).toEqual([time, lengths]);
      view.unmount();
    },
  );

  it.each([
    [false, ['1', '2', '3', '4']],
    [true, ['2', '4', '1', '3']],
  ])('orders a finished heat by place when showResultsByPlace is %s', async (byPlace, want) => {
    const { rows, view } = await table('done', false, {
      preferences: { showResultsByPlace: byPlace },
    });
    expect(rows.map((row) => row[0])).toEqual(want);
    view.unmount();
  });

  it('keeps lane order while the heat is still swimming, even by place', async () => {
    const { rows, view } = await table('mixed', false, {
      preferences: { showResultsByPlace: true },
    });
    expect(rows.map((row) => row[0])).toEqual(['1', '2', '3', '4']);
    view.unmount();
  });

  it('shows the shortened relay team name in the team column with two-line relay names', async () => {
    const relay = [
      lane(1, {
        team: 'OTT',
        relayTeamName: 'Otters  Girls A',
        relaySwimmers: [1, 2, 3, 4].map((n) => lane(n).swimmer!),
      }),
    ];
    const view = await renderOnBoard(
      <LaneTable lanes={relay} refClock={new RefClock()} wide={false} eventGender="F" />,
      { preferences: { twoLinesForRelayNames: true } },
    );
    const cells = within(view.getAllByRole('row')[1]).getAllByRole('cell');
    expect(cells[1].textContent).toBe('OTTERS G A');
    expect(cells[2].textContent).toBe('Swimmer 1, Swimmer 2, Swimmer 3, Swimmer 4');
    view.unmount();
  });

  it('starts every relay name cycle afresh, in step, with each new picture of the heat', async () => {
    const relay = (number: number, result = {}) =>
      lane(
        number,
        {
          relayTeamName: `Team ${number}`,
          relaySwimmers: [swimmer(`A${number}`), swimmer(`B${number}`)],
        },
        result,
      );
    const first = [relay(1), relay(2)];
    const draw = (lanes: Lane[]) => (
      <LaneTable lanes={lanes} refClock={new RefClock()} wide={false} eventGender="F" />
    );
    const view = await renderOnBoard(draw(first));
    const names = () =>
      view
        .getAllByRole('row')
        .slice(1)
        .map((row) => within(row).getAllByRole('cell')[2].textContent);
    cycle((ms) => vi.advanceTimersByTime(ms), 3);
    expect(names()).toEqual(['B1', 'B2']);

    // Lane 2 turns; lane 1 is the same lane as before, yet its cell is drawn anew as well.
    view.rerender(draw([first[0], relay(2, { finalTime: 30_000, remainingLengths: 1 })]));
    expect(names()).toEqual(['Team 1', 'Team 2']);
    cycle((ms) => vi.advanceTimersByTime(ms));
    expect(names()).toEqual(['A1', 'A2']);
    view.unmount();
  });
});
