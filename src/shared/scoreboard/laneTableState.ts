/** What the lane table derives from the whole lane list: the race state and the columns. */
import type { MeetLocalizations } from '../l10n/meetLocalizations';
import type { Lane } from '../feed/lane';

export type LaneTableState = {
  /** Some lane has a time. */
  readonly anyFinished: boolean;
  /** Every lane has finished, has no swimmer or has no result. */
  readonly allDone: boolean;
  /** Some lane has lengths left to swim. */
  readonly anyRemaining: boolean;
  /** Some lane has finished its race. */
  readonly anyCompleted: boolean;
  /** The fewest lengths left over the lanes with a result; 1000 for no lanes. */
  readonly minRemaining: number;
  /** Some lane has a seed time: without one, a seed or change column would say "NT" only. */
  readonly anySeedTime: boolean;
};

export function laneTableState(lanes: readonly Lane[]): LaneTableState {
  let minRemaining = 1000;
  for (const lane of lanes) {
    if (!lane.result.isEmpty) minRemaining = Math.min(minRemaining, lane.result.remainingLengths);
  }
  return {
    anyFinished: lanes.some((lane) => lane.result.finalTime >= 1),
    allDone: lanes.every(
      (lane) =>
        (lane.result.finalTime > 0 && lane.result.remainingLengths === 0) ||
        lane.isEmpty ||
        lane.result.isEmpty,
    ),
    anyRemaining: lanes.some((lane) => lane.result.remainingLengths >= 1),
    anyCompleted: lanes.some(
      (lane) => lane.result.finalTime >= 1 && lane.result.remainingLengths === 0,
    ),
    minRemaining,
    anySeedTime: lanes.some((lane) => lane.seedTime > 0),
  };
}

/** The rows in place order once the heat is done (lanes without a place last), else lane order. */
export function orderedLanes(
  lanes: readonly Lane[],
  state: LaneTableState,
  showResultsByPlace: boolean,
): readonly Lane[] {
  if (!showResultsByPlace || !state.allDone) return lanes;
  const key = (lane: Lane) => (lane.result.place < 1 ? 99999 : lane.result.place);
  return [...lanes].sort((a, b) => key(a) - key(b));
}

export type LaneColumn = 'lane' | 'team' | 'name' | 'seedOrChange' | 'place' | 'time' | 'lengths';

export type ColumnHeading = { readonly column: LaneColumn; readonly heading: string };

export type ColumnFlags = {
  readonly wide: boolean;
  readonly hideTimes: boolean;
  readonly hideExceptions: boolean;
};

function timeHeading(state: LaneTableState, wide: boolean, words: MeetLocalizations): string {
  if (!wide && !state.anyFinished) return `  ${words.seed.toUpperCase()}`;
  if (state.anyFinished && state.minRemaining > 0) return ` ${words.split.toUpperCase()}`;
  if (state.allDone) return ` ${words.final.toUpperCase()}`;
  return ` ${words.time.toUpperCase()}`;
}

/** The columns present in this race state, left to right, with their headings. */
export function laneColumns(
  state: LaneTableState,
  { wide, hideTimes, hideExceptions }: ColumnFlags,
  words: MeetLocalizations,
): readonly ColumnHeading[] {
  const columns: ColumnHeading[] = [
    { column: 'lane', heading: words.lane.toUpperCase() },
    { column: 'team', heading: words.teamShort.toUpperCase() },
    { column: 'name', heading: words.name.toUpperCase() },
  ];
  if (wide && !hideTimes && state.anySeedTime) {
    columns.push({
      column: 'seedOrChange',
      heading: state.anyFinished ? words.change.toUpperCase() : ` ${words.seed.toUpperCase()}`,
    });
  }
  if (state.anyFinished && !hideTimes) columns.push({ column: 'place', heading: words.place });
  if (!hideTimes) columns.push({ column: 'time', heading: timeHeading(state, wide, words) });
  if (!hideTimes && !hideExceptions) {
    // Headed as long as some lane shows lengths to go, also once the first swimmers have touched.
    const heading = state.anyRemaining ? ` ${words.lengths.toUpperCase()}` : ' ';
    columns.push({ column: 'lengths', heading });
  }
  return columns;
}
