/**
 * What a heat card shows, worked out from the program lanes and the heat's results: the values
 * that choose the card's mode (seed, split, final), the header and lane rows of its table, the
 * column width rules and the records line. Pure, so every rule can be read and tested by itself.
 */
import { RaceLaneResult, type HeatResult } from '../../shared/model/heatResult';
import type { HeatLane_v1 } from '../../shared/model/meetProgram';
import type { MeetLocalizations } from '../../shared/l10n/meetLocalizations';
import type { Record as ScoreboardRecord } from '../../shared/feed/record';
import { NAME_FLOOR, nameTrack, teamCap, teamTrack } from '../../shared/scoreboard/columnShares';
import { formatCardDelta, formatTime } from './heatFormat';

export interface CardValues {
  /** Some lane has a time. */
  readonly hasTimes: boolean;
  /** The fewest lengths still to swim of the lanes in the race (10000 when none is). */
  readonly minRemaining: number;
  /** Every lane has touched, is empty or has no result. */
  readonly allFinished: boolean;
  /** The most splits of any lane. */
  readonly maxSplits: number;
}

export function cardValues(result: HeatResult, lanes: readonly HeatLane_v1[]): CardValues {
  let hasTimes = false;
  let minRemaining = 10000;
  let allFinished = true;
  let maxSplits = 0;
  lanes.forEach((lane, i) => {
    const x = laneResult(result, i);
    if (x.officialTime !== 0) hasTimes = true;
    if (!x.isEmpty && !lane.empty) minRemaining = Math.min(minRemaining, x.remainingLengths);
    if (!(x.isEmpty || x.remainingLengths === 0 || lane.empty)) allFinished = false;
    maxSplits = Math.max(maxSplits, x.splits?.length ?? 0);
  });
  return { hasTimes, minRemaining, allFinished, maxSplits };
}

function laneResult(result: HeatResult, i: number): RaceLaneResult {
  return result.lanes[i] ?? RaceLaneResult.empty;
}

/** The narrowest a split column can be: "59.99" with the cell's padding. */
export const SPLIT_COLUMN_MIN = 60;

/**
 * How wide a split column is for splits written with `chars` characters (" 1:05.43" has 8): a
 * 16 px digit takes 9 px, the colon, point and blank about 4.5 px, and the cell pads 8 px.
 */
export function splitColumnWidth(chars: number): number {
  const digits = Math.max(0, chars - 2);
  return Math.max(SPLIT_COLUMN_MIN, Math.ceil(digits * 9 + 3 * 4.5 + 8));
}

/** The widest split of a heat's results in characters of `formatTime` (0 for none). */
export function widestSplit(result: HeatResult): number {
  let widest = 0;
  for (const lane of result.lanes) {
    for (const split of lane.splits ?? []) {
      if (split > 0) widest = Math.max(widest, formatTime(split).length);
    }
  }
  return widest;
}

/**
 * What the columns besides the splits need at least, in px: lane 23, a team of a few letters 58,
 * place 26, a time of minutes 78 and the difference 50; the names need their share of the table
 * on top (NAME_FLOOR).
 */
const FIXED_COLUMNS = 235;

/**
 * How many split columns fit beside the other columns, each as wide as the heat's widest split:
 * a 1500 m's "15:20.12" takes more than a 100 m's "29.87", and a column that does not fit is
 * left out rather than pushing place, time and difference off the card or squeezing the team.
 */
export function splitColumnsFor(
  availableWidth: number,
  maxSplits: number,
  columnWidth = SPLIT_COLUMN_MIN,
): number {
  if (maxSplits <= 1) return 0;
  const room = availableWidth * (1 - NAME_FLOOR) - FIXED_COLUMNS;
  const fit = Math.trunc(room / Math.max(SPLIT_COLUMN_MIN, columnWidth));
  return Math.max(0, Math.min(fit, maxSplits - 1));
}

/**
 * How wide a table column is: as wide as its content (and at least `min`); the team, as wide as
 * its content up to a share of the table; or the rest, of which the swimmer names get at least
 * `floor` of the table.
 */
export type ColumnWidth =
  | { readonly kind: 'content'; readonly min: number }
  | { readonly kind: 'capped' }
  | { readonly kind: 'rest'; readonly floor: number };

const content = (min = 0): ColumnWidth => ({ kind: 'content', min });
const capped: ColumnWidth = { kind: 'capped' };

/**
 * The grid columns for the width rules. A long team never widens its column past the cap, and
 * the names keep their floor before the team gets any room beyond its content.
 */
export function gridColumns(widths: ReadonlyMap<number, ColumnWidth>, tableWidth: number): string {
  return [...widths.values()]
    .map((width) => {
      switch (width.kind) {
        case 'content':
          return width.min > 0 ? `minmax(${width.min}px, auto)` : 'auto';
        case 'capped':
          return teamTrack(tableWidth);
        case 'rest':
          return nameTrack(width.floor);
      }
    })
    .join(' ');
}

/** The width rule of each column of the lane table, by column index. */
export function getColumnWidth(
  hasTimes: boolean,
  isRelay: boolean,
  splitColumns = 0,
  stackDelta = false,
): Map<number, ColumnWidth> {
  const widths = new Map<number, ColumnWidth>();
  let column = 0;
  widths.set(column++, content(15));
  if (isRelay) {
    // The relay's team with its legs is the name here: it wraps, so it needs no floor.
    widths.set(column++, { kind: 'rest', floor: 0 });
  } else {
    widths.set(column++, capped);
    widths.set(column++, { kind: 'rest', floor: NAME_FLOOR });
  }
  for (let j = 0; j < splitColumns; j++) widths.set(column++, content());
  widths.set(column++, content());
  if (hasTimes && stackDelta) {
    widths.set(column, content(35));
  } else if (hasTimes) {
    widths.set(column++, content());
    widths.set(column, content(35));
  }
  return widths;
}

/** How a cell's text is set. */
export type CellStyle = 'base' | 'tabular' | 'thin' | 'favorite' | 'delta';

export interface Cell {
  readonly text: string;
  readonly align: 'start' | 'end';
  readonly style: CellStyle;
  /** A second, smaller line: the difference under the time on a narrow card. */
  readonly below?: string;
}

export interface RelayCell {
  readonly teamName: string;
  readonly names: readonly string[];
  /** The legs' swimmer codes, one per name. */
  readonly codes: readonly string[];
}

export interface LaneRow {
  readonly cells: readonly Cell[];
  /** For a relay lane, the name cell is this team with its legs (its `cells` entry is ""). */
  readonly relay?: RelayCell;
  /** The index of the name cell within `cells`. */
  readonly nameColumn: number;
}

export interface TableLayout {
  readonly isRelay: boolean;
  readonly isPsychSheet: boolean;
  readonly values: CardValues;
  readonly splitColumns: number;
  /** The event's distance, for the split headers. */
  readonly distance: number;
  /** A narrow card sets the difference under the time instead of in a column of its own. */
  readonly stackDelta?: boolean;
  /**
   * What a place that does not rank the heat says under it: `event` for the whole event, and per
   * lane the badge of the age group its swim is ranked in.
   */
  readonly placeBadges?: {
    readonly event: string;
    readonly bands: readonly (string | undefined)[];
  };
}

/** The badge under a place: its band, or the event, where it does not rank the heat. */
function placeBadge(x: RaceLaneResult, i: number, layout: TableLayout): string | undefined {
  if (x.placeIn === 'ageGroup') return layout.placeBadges?.bands[i];
  if (x.placeIn === 'event') return layout.placeBadges?.event || undefined;
  return undefined;
}

/** Cards narrower than this (a 320 px phone's) stack the difference under the time. */
export const STACK_DELTA_BELOW = 340;

/** Whether a card's table of `width` px sets the difference under the time. */
export function stacksDelta(width: number): boolean {
  return width > 0 && width < STACK_DELTA_BELOW;
}

/**
 * Whether two table widths lay a card out alike, whatever its results: the same split columns,
 * differences placed alike, the same share for the team. Everything the card takes from its
 * width goes through `splitColumnsFor`, `stacksDelta` and `gridColumns` (the team's share).
 */
export function sameCardLayout(a: number, b: number): boolean {
  return (
    // Split columns are at least SPLIT_COLUMN_MIN wide: widths that agree at that size agree
    // at any wider one only approximately, so a card remeasures when either would change.
    splitColumnsFor(a, Infinity) === splitColumnsFor(b, Infinity) &&
    splitColumnsFor(a, Infinity, splitColumnWidth(8)) ===
      splitColumnsFor(b, Infinity, splitColumnWidth(8)) &&
    stacksDelta(a) === stacksDelta(b) &&
    teamCap(a) === teamCap(b)
  );
}

const cell = (text: string, style: CellStyle = 'base', align: Cell['align'] = 'start'): Cell => ({
  text,
  align,
  style,
});

function timeHeader(values: CardValues, l10n: MeetLocalizations): string {
  if (!values.hasTimes) return l10n.seed;
  if (values.minRemaining >= 1) return l10n.split;
  return values.allFinished ? l10n.final : l10n.time;
}

/** The table's header row. */
export function buildHeaderRow(layout: TableLayout, l10n: MeetLocalizations): Cell[] {
  const { values, splitColumns, distance } = layout;
  const header = [cell(layout.isPsychSheet ? l10n.place : l10n.lane), cell(l10n.team)];
  if (!layout.isRelay) header.push(cell(l10n.name));
  if (splitColumns > 0 && values.maxSplits - 1 > 0) {
    const step = Math.trunc(distance / values.maxSplits);
    for (let j = 0; j < splitColumns; j++) {
      header.push(cell(String(step * (j + values.maxSplits - splitColumns)), 'base', 'end'));
    }
  }
  if (values.hasTimes) header.push(cell(l10n.place));
  header.push(cell(timeHeader(values, l10n), 'base', 'end'));
  if (values.hasTimes && !layout.stackDelta) header.push(cell(''));
  return header;
}

/** Lane codes a program uses for a lane the relay or swimmer of which did not start. */
const NO_SWIMMER_NAMES = new Set(['Boys NS', 'Girls NS']);

function lanePrefix(lane: HeatLane_v1, i: number, isPsychSheet: boolean): string {
  // A psych sheet ranks entries of several heats: the first column is the rank, not a lane.
  const number = isPsychSheet ? i + 1 : (lane.laneNumber ?? i + 1);
  return String(number).padStart(2, ' ');
}

/** The relay legs with a name, as names and their codes in swimming order. */
export function relayLegs(
  relayNames: string,
  nameMap: ReadonlyMap<string, string>,
): { names: string[]; codes: string[] } {
  const names: string[] = [];
  const codes: string[] = [];
  for (const part of relayNames.split(',')) {
    const name = nameMap.get(part.trim());
    if (name === undefined) continue;
    names.push(name);
    codes.push(part.trim());
  }
  return { names, codes };
}

/** What a disqualified, unfinished or not started lane shows instead of its time. */
function statusText(exceptions: string): string | undefined {
  if (exceptions === 'DQ' || exceptions === 'DSQ') return 'DSQ';
  if (exceptions === 'DNF' || exceptions === 'DNS') return exceptions;
  return undefined;
}

/** One row per lane. */
export function buildLaneItems(
  lanes: readonly HeatLane_v1[],
  result: HeatResult,
  layout: TableLayout,
  nameMap: ReadonlyMap<string, string>,
  /** The swimmer codes of the favourites: two swimmers of one name are told apart by code. */
  favorites: ReadonlySet<string>,
): LaneRow[] {
  const { values, splitColumns, isRelay, isPsychSheet } = layout;
  const { hasTimes, minRemaining, maxSplits } = values;
  return lanes.map((lane, i) => {
    const x = laneResult(result, i);
    const d = nameMap.get(lane.swimmer) ?? lane.swimmer;
    const blank = NO_SWIMMER_NAMES.has(d);
    const cells: Cell[] = [cell(lanePrefix(lane, i, isPsychSheet), 'tabular')];
    if (!isRelay) cells.push(cell(blank ? '' : lane.team));

    const nameColumn = cells.length;
    let relay: RelayCell | undefined;
    if (lane.relayNames !== undefined && lane.relayNames !== '' && !blank) {
      relay = { teamName: d, ...relayLegs(lane.relayNames, nameMap) };
      cells.push(cell(''));
    } else {
      cells.push(cell(blank ? '' : d, favorites.has(lane.swimmer) ? 'favorite' : 'base'));
    }

    for (let j = 0; j < splitColumns; j++) {
      const k = j + maxSplits - 1 - splitColumns;
      const split = k >= 0 ? x.splits?.[k] : undefined;
      cells.push(cell(split !== undefined && split > 0 ? formatTime(split) : '', 'tabular', 'end'));
    }

    if (hasTimes) {
      const placed = x.officialTime !== 0 && x.place !== 0 && x.remainingLengths <= minRemaining;
      const badge = placed ? placeBadge(x, i, layout) : undefined;
      const placeCell = cell(placed ? String(x.place) : '', 'tabular');
      cells.push(badge ? { ...placeCell, below: badge } : placeCell);
    }

    let time: string;
    const status = statusText(x.exceptions);
    if (hasTimes && status !== undefined) time = status;
    else if (x.officialTime !== 0) time = formatTime(x.officialTime);
    else if (hasTimes) time = lane.empty || x.isEmpty ? 'NS' : '';
    else time = lane.seedTime !== 0 ? formatTime(lane.seedTime) : 'NT';
    const thin = x.remainingLengths > minRemaining;
    const timeCell = cell(blank ? '' : time, thin ? 'thin' : 'tabular', 'end');

    if (hasTimes) {
      const delta =
        x.officialTime !== 0 &&
        lane.seedTime !== 0 &&
        x.remainingLengths === 0 &&
        status === undefined
          ? formatCardDelta(x.officialTime - lane.seedTime)
          : '';
      if (layout.stackDelta) {
        cells.push(blank || delta === '' ? timeCell : { ...timeCell, below: delta });
      } else {
        cells.push(timeCell, cell(blank ? '' : delta, 'delta', 'end'));
      }
    } else {
      cells.push(timeCell);
    }
    return { cells, relay, nameColumn };
  });
}

/** The records line: "Meet record: 55.12; " for each record, a combined event's with its prefix. */
export function buildRecordItems(records: readonly ScoreboardRecord[]): string {
  return records
    .map((record) => {
      // The prefix carries its own trailing blank; one blank separates it from the name.
      const name = record.prefix ? `${record.prefix.trimEnd()} ${record.name}` : record.name;
      return `${name}:${formatTime(record.time)}; `;
    })
    .join('');
}
