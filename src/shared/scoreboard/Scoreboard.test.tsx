/*
 * Feeds heats, events and starts into a stream and checks what the rendered board shows for them:
 * texts, font sizes, columns, the clock and the records line. A fresh stream is made before each
 * test. Most tests first put a picture into it, then render the board through a helper that waits
 * for the stream's replay, and then query the screen. Time is faked throughout, so clock and cycle
 * move when a test advances them, and each test unmounts its own view at the end.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisplayConfig, displayConfigurationProvider, type BoardSize } from './displayConfig';
import { DisplayInfo } from '../feed/displayInfo';
import { Event } from '../feed/event';
import { Heat } from '../feed/heat';
import { Record as EventRecord } from '../feed/record';
import { RefClock } from '../feed/refClock';
import { positionText, ScoreboardContent } from './Scoreboard';
import { ScoreboardStreamImpl } from '../feed/scoreboardStream';
import { Start } from '../feed/start';
import { cycle, lane, renderOnBoard, type BoardRenderOptions } from './testing/boardFixtures';

/**
 * The single record keeps the records line still, because RecordsTable subscribes to the cycle
 * counter from two records upwards.
 */
const event = new Event({
  eventName: 'Girls 100 Free',
  eventId: '12',
  numberOfHeats: 5,
  minAge: 11,
  maxAge: 12,
  gender: 'F',
  distance: 100,
  course: 'LCM',
  isRelay: false,
  stroke: 'Free',
  lengths: 2,
  records: [new EventRecord({ type: 'RECORD', name: 'Pool Record', time: 58_120 })],
});
const heat = (heatNumber: number, lanes = 8) =>
  new Heat({
    heatNumber,
    displayHeatNumber: String(heatNumber),
    lanes: Array.from({ length: lanes }, (_, i) => lane(i + 1)),
  });
/**
 * The picture's lane count follows its heat, so picture(3, 6) stands for a six-lane heat, whatever
 * number of lanes is configured.
 */
const picture = (heatNumber = 3, lanes = 8) =>
  new DisplayInfo({ event, heat: heat(heatNumber, lanes), numLanes: lanes });

let stream: ScoreboardStreamImpl;
beforeEach(() => {
  // The fake timers must be in place before the stream and the board exist, or intervals started
  // by them would run on real time and ignore advanceTimersByTime.
  vi.useFakeTimers();
  stream = new ScoreboardStreamImpl(new RefClock());
});
afterEach(() => vi.useRealTimers());

async function board(position: number, size: BoardSize, options: BoardRenderOptions = {}) {
  const view = await renderOnBoard(
    <ScoreboardContent instance={stream.getInstance(position)} size={size} />,
    options,
  );
  await act(async () => {}); // the stream's replay arrives in a microtask
  return view;
}

/**
 * Row 0 holds the column headers, so row 1 is the first lane. The size is read from the style text
 * of the element inside the first cell and throws if no pixel size is there.
 */
const laneFontSize = () =>
  parseFloat(
    within(screen.getAllByRole('row')[1])
      .getAllByRole('cell')[0]
      .firstElementChild!.getAttribute('style')!
      .match(/font-size: ([\d.]+)px/)![1],
  );

// Both past positions share one label, while the current board (0) and position 3 get none.
describe('positionText', () => {
  it.each([
    [-2, 'Prior Result: '],
    [-1, 'Prior Result: '],
    [0, ''],
    [1, 'On Deck: '],
    [2, 'On Deck After Next: '],
    [3, ''],
  ])('%i', (position, want) => expect(positionText(position)).toBe(want));
});

describe('Scoreboard', () => {
  it.each([
    [0, 'Waiting for data from Timing System'],
    [-1, 'Showing past results,\n\rwaiting for data from Timing system'],
    [1, 'Showing upcoming heats,\n\rwaiting for data from Timing system'],
  ])('waits at position %i with its own text', async (position, want) => {
    const view = await board(position, { width: 400, height: 700 });
    expect(screen.getByTestId('waiting-text').textContent).toBe(want);
    view.unmount();
  });

  it.each([
    // position, width, locale -> line 1, line 2
    [0, 1000, 'en', 'Event 12 Heat 3 of 5', 'Girls 11 - 12 100 LC Meter Freestyle'],
    [0, 500, 'en', 'Event 12 Heat 3/5', 'G 11-12 100LCM Free'],
    [1, 1000, 'en', 'On Deck: Event 12 Heat 3 of 5', 'Girls 11 - 12 100 LC Meter Freestyle'],
    [0, 1000, 'de', 'Wettkampf 12 Lauf 3 von 5', undefined],
    [0, 1000, 'cs', 'Disciplína 12 Rozplavba 3 z 5', undefined],
  ])(
    'heads position %i on a board %i wide in %s',
    async (position, width, locale, line1, line2) => {
      // The current board is fed by addInfo, an upcoming one by the subject kept under its
      // position. Both are filled before rendering, so the board gets its picture from the replay.
      if (position === 0) stream.addInfo(picture());
      else stream.auxInfoSubjects.get(1)!.add(picture());
      const view = await board(position, { width, height: 400 }, { locale });
      const header = screen.getByTestId('board-header');
      expect(screen.getByTestId('header-line-1').textContent).toBe(line1);
      // Rows without a second line check the translated first line alone.
      if (line2) expect(header.children[1].textContent).toBe(line2);
      expect(within(header).getByTestId('records-table').textContent).toContain('58.12');
      view.unmount();
    },
  );

  // The gap is the larger of half the font size and the side inset. In the second row half of 7.7
  // is 3.85, so the inset of 7.5 wins.
  it.each([
    // width, height, configured lanes -> lane font size, gap before a column
    [1000, 400, 8, 27.55, 13.78], // half a letter: wider than the inset of 10
    [150, 300, 6, 7.7, 7.5], // the side inset, 150 / 20
  ])('sizes a %i x %i board for %i lanes', async (width, height, numLanes, size, gap) => {
    stream.addInfo(picture());
    const view = await board(0, { width, height }, { numLanes });
    expect(laneFontSize()).toBeCloseTo(size, 1);
    const [laneCell, teamCell] = within(screen.getAllByRole('row')[1]).getAllByRole('cell');
    expect(parseFloat(teamCell.style.paddingLeft)).toBeCloseTo(gap, 1);
    // The gap sits wholly on the left of the team cell. Padding on either of these other sides
    // would widen the space between columns or indent the lane number.
    expect([teamCell.style.paddingRight, laneCell.style.paddingLeft]).toEqual(['0px', '0px']);
    view.unmount();
  });

  it('sizes for the configured 10 lanes even for a heat of fewer', async () => {
    stream.addInfo(picture(3, 6));
    const view = await renderOnBoard(
      <ScoreboardContent instance={stream.getInstance(0)} size={{ width: 400, height: 700 }} />,
    );
    // The lane count is changed after the first render, so the board has to follow the store and
    // not just read it once. The heat has 6 lanes, yet the expected size is calculated for 10.
    act(() => view.store.set(displayConfigurationProvider, new DisplayConfig({ numLanes: 10 })));
    await act(async () => {});
    expect(laneFontSize()).toBeCloseTo(
      DisplayConfig.calculateFontSizes({ width: 400, height: 700 }, 10, 3, false).laneStyle!
        .fontSize as number,
      3,
    );
    view.unmount();
  });

  it('gives an upcoming board the full height and only three columns when seed times are hidden', async () => {
    stream.auxInfoSubjects.get(1)!.add(picture(4));
    const view = await board(
      1,
      { width: 400, height: 700 },
      {
        preferences: { hideSeedTimesForUpcoming: true },
        numLanes: 8,
      },
    );
    expect(laneFontSize()).toBeCloseTo(49.02, 1);
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual([
      'L',
      'TM',
      'NAME',
    ]);
    // The running clock belongs to the current board, so position 1 must not show it.
    expect(screen.queryByTestId('running-clock')).toBeNull();
    view.unmount();
  });

  it('runs the clock of the current board from the latest start', async () => {
    // The faked system time equals the start time used below. Advancing the timers moves the clock
    // too, so 2,500 ms later the elapsed time is exactly 2.5 s.
    vi.setSystemTime(100_000);
    stream.addInfo(picture());
    const view = await board(0, { width: 1000, height: 400 });
    expect(screen.getByTestId('running-clock').textContent).toBe('0.0');
    stream.addStart(new Start({ startTime: 100_000, eventId: '12', heatNumber: 3 }));
    await act(async () => {});
    act(() => vi.advanceTimersByTime(2_500));
    expect(screen.getByTestId('running-clock').textContent).toBe('2.5');
    view.unmount();
    // A timer left over here would mean that the clock keeps ticking after its board is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts the records line again at its first record with each new picture', async () => {
    const twoRecords = event.copyWith({
      records: [
        new EventRecord({ type: 'RECORD', name: 'Pool Record', time: 58_120 }),
        new EventRecord({ type: 'RECORD', name: 'Meet Record', time: 59_340 }),
      ],
    });
    const show = () =>
      stream.addInfo(new DisplayInfo({ event: twoRecords, heat: heat(3), numLanes: 8 }));
    show();
    const view = await board(0, { width: 1000, height: 400 });
    const records = () => screen.getByTestId('records-table').textContent;
    // The first step just fixes the start count, and the second moves on to the second record.
    cycle((ms) => vi.advanceTimersByTime(ms), 2);
    expect(records()).toBe('Meet Record59.34');

    // The second picture is built from the same event, so the restart has to come from the new
    // picture itself. No time is advanced before the check: the first record must return at once,
    // not at the next change.
    show();
    await act(async () => {});
    expect(records()).toBe('Pool Record58.12');
    view.unmount();
  });
});
