import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { englishMeetLocalizations } from '../../shared/l10n/lookupMeetLocalizations';
import { HeatResult, RaceLaneResult } from '../../shared/model/heatResult';
import { HeatLane_v1 } from '../../shared/model/meetProgram';
import { Record, RecordType } from '../../shared/feed/record';
import {
  buildHeaderRow,
  buildLaneItems,
  buildRecordItems,
  cardValues,
  getColumnWidth,
  gridColumns,
  type ColumnWidth,
  sameCardLayout,
  splitColumnsFor,
  splitColumnWidth,
  SPLIT_COLUMN_MIN,
  widestSplit,
  stacksDelta,
  type TableLayout,
} from './heatCard';
import { formatCardDelta, formatTime } from './heatFormat';

const en = englishMeetLocalizations();

describe('formats', () => {
  it.each([
    [61_234, ' 1:01.23'],
    [5_230, ' 5.23'],
    [59_999, '59.99'],
    [60_000, ' 1:00.00'],
    [754_010, '12:34.01'],
    [0, ' 0.00'],
    [-1, '--.--'],
  ])('formatTime(%i) = "%s"', (ms, want) => expect(formatTime(ms)).toBe(want));

  it.each([
    [-1_230, '-1.23'],
    [500, '+0.50'],
    [0, '+0.00'],
    [12_345, '+12.35'],
    [-4, '-0.00'],
  ])('formatCardDelta(%i) = "%s"', (ms, want) => expect(formatCardDelta(ms)).toBe(want));
});

/** Lanes 1..n; `seeds[i]` of 0 means no seed time. */
function lanes(seeds: number[], names: string[] = []): HeatLane_v1[] {
  return seeds.map(
    (seedTime, i) =>
      new HeatLane_v1({
        empty: false,
        heatId: '0002-001',
        seedTime,
        swimmer: names[i] ?? `C${i + 1}`,
        team: `T${i + 1}`,
        laneNumber: i + 1,
      }),
  );
}

/** Lane results written as [officialTime, place, remainingLengths, splits?]. */
type Compact = [number, number, number, number[]?];

function result(laneResults: (Compact | null)[]): HeatResult {
  return new HeatResult({
    heatId: '0002-001',
    lanes: laneResults.map((r) =>
      r === null
        ? RaceLaneResult.empty
        : new RaceLaneResult({
            officialTime: r[0],
            place: r[1],
            isEmpty: false,
            remainingLengths: r[2],
            splits: r[3],
          }),
    ),
    started: undefined,
    hasResults: false,
    isLatest: false,
  });
}

function table(
  programLanes: HeatLane_v1[],
  r: HeatResult,
  options: {
    width?: number;
    distance?: number;
    favorites?: string[];
    nameMap?: Map<string, string>;
    stackDelta?: boolean;
  } = {},
) {
  const values = cardValues(r, programLanes);
  const layout: TableLayout = {
    isRelay: false,
    isPsychSheet: false,
    values,
    splitColumns: splitColumnsFor(options.width ?? 400, values.maxSplits),
    distance: options.distance ?? 200,
    stackDelta: options.stackDelta,
  };
  const header = buildHeaderRow(layout, en).map((c) => c.text);
  const rows = buildLaneItems(
    programLanes,
    r,
    layout,
    options.nameMap ?? new Map(),
    new Set(options.favorites),
  );
  return { values, header, rows, texts: rows.map((row) => row.cells.map((c) => c.text)) };
}

describe('lane table modes', () => {
  it('seed mode: seed times or NT, no place or difference columns', () => {
    const { header, texts } = table(lanes([65_430, 0]), result([null, null]));
    expect(header).toEqual(['L', 'Team', 'Name', 'Seed']);
    expect(texts).toEqual([
      [' 1', 'T1', 'C1', ' 1:05.43'],
      [' 2', 'T2', 'C2', 'NT'],
    ]);
  });

  it('split mode: lanes behind the leaders show thin times and no place', () => {
    // Lanes 1 and 2 are at the last turn with 1 length to go; lane 3 is a length behind.
    const { values, header, rows, texts } = table(
      lanes([70_000, 71_000, 72_000]),
      result([
        [33_100, 1, 1],
        [33_500, 2, 1],
        [36_900, 3, 2],
      ]),
    );
    expect(values.minRemaining).toBe(1);
    expect(header).toEqual(['L', 'Team', 'Name', 'P', 'Split', '']);
    expect(texts).toEqual([
      [' 1', 'T1', 'C1', '1', '33.10', ''],
      [' 2', 'T2', 'C2', '2', '33.50', ''],
      [' 3', 'T3', 'C3', '', '36.90', ''],
    ]);
    expect(rows.map((row) => row.cells[4].style)).toEqual(['tabular', 'tabular', 'thin']);
  });

  it('final mode: places, times and differences to the seed time', () => {
    const { header, texts } = table(
      lanes([70_000, 0, 72_000]),
      result([
        [68_770, 1, 0],
        [69_000, 2, 0],
        [72_500, 3, 0],
      ]),
    );
    expect(header).toEqual(['L', 'Team', 'Name', 'P', 'Final', '']);
    expect(texts.map((row) => row.slice(3))).toEqual([
      ['1', ' 1:08.77', '-1.23'],
      ['2', ' 1:09.00', ''], // no seed time, no difference
      ['3', ' 1:12.50', '+0.50'],
    ]);
  });

  it('final mode: DSQ, DNF and DNS show as such, without place or difference', () => {
    const official = (officialTime: number, place: number, exceptions: string, isEmpty = false) =>
      new RaceLaneResult({
        officialTime,
        place,
        isEmpty,
        remainingLengths: 0,
        splits: undefined,
        exceptions,
      });
    const r = new HeatResult({
      heatId: '0002-001',
      lanes: [
        official(68_770, 1, ''),
        official(69_100, 0, 'DQ'),
        official(0, 0, 'DNF'),
        official(0, 0, 'DNS', true),
      ],
      started: undefined,
      hasResults: true,
      isLatest: false,
    });
    const { texts } = table(lanes([70_000, 70_500, 71_000, 72_000]), r);
    expect(texts.map((row) => row.slice(3))).toEqual([
      ['1', ' 1:08.77', '-1.23'],
      ['', 'DSQ', ''],
      ['', 'DNF', ''],
      ['', 'DNS', ''],
    ]);
  });

  it('a narrow card sets the difference under the time, in no column of its own', () => {
    const { header, rows } = table(
      lanes([70_000, 0]),
      result([
        [68_770, 1, 0],
        [69_000, 2, 0],
      ]),
      { stackDelta: true },
    );
    expect(header).toEqual(['L', 'Team', 'Name', 'P', 'Final']);
    expect(rows.map((row) => row.cells.slice(3).map((c) => [c.text, c.below]))).toEqual([
      [
        ['1', undefined],
        [' 1:08.77', '-1.23'],
      ],
      [
        ['2', undefined],
        [' 1:09.00', undefined],
      ],
    ]);
    const widths = [...getColumnWidth(true, false, 0, true).values()];
    expect(widths).toHaveLength(5);
    expect(widths.at(-1)).toEqual({ kind: 'content', min: 35 });
  });

  it('time mode: some lanes finished, one lane without result: NS for empty lanes', () => {
    const programLanes = lanes([70_000, 71_000, 0]);
    const r = new HeatResult({
      ...result([[68_770, 1, 0], null, null]),
      lanes: [
        result([[68_770, 1, 0]]).lanes[0],
        new RaceLaneResult({ ...RaceLaneResult.empty, isEmpty: true }),
        new RaceLaneResult({ ...RaceLaneResult.empty, remainingLengths: 0 }),
      ],
    });
    const { header, texts } = table(programLanes, r);
    expect(header.at(-2)).toBe('Final');
    expect(texts.map((row) => row.at(-2))).toEqual([' 1:08.77', 'NS', '']);
  });

  it('keeps only lane number and place for the "Girls NS" and "Boys NS" lanes', () => {
    const nameMap = new Map([
      ['C1', 'Girls NS'],
      ['C2', 'Boys NS'],
    ]);
    const { texts } = table(lanes([70_000, 71_000]), result([[68_000, 1, 0], null]), { nameMap });
    expect(texts).toEqual([
      [' 1', '', '', '1', '', ''],
      [' 2', '', '', '', '', ''],
    ]);
  });

  it('sets favourites apart and shows names from the name map', () => {
    const nameMap = new Map([['C1', 'Ann Free']]);
    const { rows } = table(lanes([70_000, 71_000]), result([null, null]), {
      nameMap,
      favorites: ['C1'],
    });
    expect(rows.map((row) => [row.cells[2].text, row.cells[2].style])).toEqual([
      ['Ann Free', 'favorite'],
      ['C2', 'base'],
    ]);
  });
});

describe('split columns', () => {
  const fourSplits: Compact = [140_000, 1, 0, [31_000, 66_000, 102_000, 140_000]];

  it('shows the last intermediate splits that fit: 600 px, 4 splits of a 200 event', () => {
    const { header, texts } = table(lanes([0]), result([fourSplits]), { width: 600 });
    expect(header).toEqual(['L', 'Team', 'Name', '100', '150', 'P', 'Final', '']);
    expect(texts[0].slice(3, 5)).toEqual([' 1:06.00', ' 1:42.00']);
  });

  it.each([
    [400, 4, 0],
    [360, 4, 0],
    [500, 4, 1],
    [1200, 4, 3],
    [1200, 1, 0],
    [100, 3, 0],
  ])('%i px with %i splits gives %i columns', (width, maxSplits, want) => {
    expect(splitColumnsFor(width, maxSplits)).toBe(want);
  });

  it('fits fewer columns of splits of minutes, beside the names and every other column', () => {
    // A 1500 m at 1920 px: the card's table is 919 px wide, its splits read "15:20.12".
    const wide = splitColumnWidth(widestSplit(result([[920_000, 1, 0, [33_100, 919_000]]])));
    expect(wide).toBeGreaterThan(SPLIT_COLUMN_MIN);
    expect(splitColumnsFor(919, 29)).toBe(5);
    expect(splitColumnsFor(919, 29, wide)).toBe(4);
    // where split columns show, they, the other columns and the names' share fit the table
    for (const width of [320, 360, 500, 700, 919, 1200]) {
      const columns = splitColumnsFor(width, 29, wide);
      if (columns > 0) {
        expect(235 + 0.4 * width + columns * wide, `${width} px`).toBeLessThanOrEqual(width);
      }
    }
  });

  it('leaves a split cell empty where the lane has fewer splits', () => {
    const behind: Compact = [66_000, 0, 2, [31_000, 66_000]];
    const { texts } = table(lanes([0, 0]), result([fourSplits, behind]), { width: 1200 });
    // Columns for splits 1..3; lane 2 has only two.
    expect(texts[1].slice(3, 6)).toEqual(['31.00', ' 1:06.00', '']);
    expect(texts[0].slice(3, 6)).toEqual(['31.00', ' 1:06.00', ' 1:42.00']);
  });
});

describe('sameCardLayout', () => {
  it.each([
    [339, 340, false],
    [491, 492, false],
    [518, 519, false],
    [599, 600, false],
    [0, 1, false],
    [421, 479, true],
    [903, 918, true],
    [1, 339, true],
  ])('%i px and %i px lay out alike: %s', (a, b, want) => {
    expect(sameCardLayout(a, b)).toBe(want);
  });

  it('holds only where every width rule gives the same, for any number of splits', () => {
    // Widths close to each other, where both answers occur.
    const pair = fc
      .tuple(fc.integer({ min: 0, max: 2000 }), fc.integer({ min: -80, max: 80 }))
      .map(([a, d]) => [a, Math.max(0, a + d)] as const);
    fc.assert(
      fc.property(pair, fc.integer({ min: 0, max: 12 }), fc.boolean(), ([a, b], splits, times) => {
        const same =
          splitColumnsFor(a, splits) === splitColumnsFor(b, splits) &&
          stacksDelta(a) === stacksDelta(b) &&
          gridColumns(getColumnWidth(times, false, 0), a) ===
            gridColumns(getColumnWidth(times, false, 0), b);
        if (sameCardLayout(a, b)) expect(same).toBe(true);
      }),
    );
  });
});

describe('getColumnWidth', () => {
  it.each([
    [false, false, 0, ['c15', 'team', 'rest0.4', 'c0']],
    [true, false, 2, ['c15', 'team', 'rest0.4', 'c0', 'c0', 'c0', 'c0', 'c35']],
    [true, true, 0, ['c15', 'rest0', 'c0', 'c0', 'c35']],
  ])('hasTimes=%s relay=%s splits=%i', (hasTimes, isRelay, splits, want) => {
    const widths = [...getColumnWidth(hasTimes, isRelay, splits).values()];
    const short = (w: ColumnWidth) =>
      w.kind === 'rest' ? `rest${w.floor}` : w.kind === 'capped' ? 'team' : `c${w.min}`;
    expect(widths.map(short)).toEqual(want);
  });

  it.each([
    // table width -> grid columns of a heat without times
    [340, 'minmax(15px, auto) fit-content(25%) minmax(40%, 1fr) auto'],
    [900, 'minmax(15px, auto) fit-content(33.3%) minmax(40%, 1fr) auto'],
  ])('a %i px table caps the team and keeps the names their floor', (width, want) => {
    expect(gridColumns(getColumnWidth(false, false), width)).toBe(want);
  });
});

describe('buildRecordItems', () => {
  it('lists each record with its time; a combined event keeps its prefix and one blank', () => {
    const records = [
      new Record({ type: RecordType.RECORD, name: 'Meet record', time: 55_120 }),
      new Record({ type: RecordType.STANDARD, name: 'Club', prefix: 'Girls ', time: 125_000 }),
    ];
    expect(buildRecordItems(records)).toBe('Meet record:55.12; Girls Club: 2:05.00; ');
    expect(buildRecordItems([])).toBe('');
  });
});

describe('what a place ranks', () => {
  it('sets the band, or the event, under a place that does not rank the heat', () => {
    const placed = (place: number, placeIn: string) =>
      new RaceLaneResult({
        officialTime: 60_000 + place,
        place,
        isEmpty: false,
        remainingLengths: 0,
        placeIn,
      });
    const r = new HeatResult({
      heatId: '0002-001',
      lanes: [placed(1, 'ageGroup'), placed(1, 'ageGroup'), placed(7, 'event'), placed(2, 'heat')],
      started: undefined,
      hasResults: true,
      isLatest: false,
    });
    const programLanes = lanes([0, 0, 0, 0]);
    const layout: TableLayout = {
      isRelay: false,
      isPsychSheet: false,
      values: cardValues(r, programLanes),
      splitColumns: 0,
      distance: 100,
      placeBadges: { event: en.placeInEventBadge, bands: ['50-54', '25-29', undefined, '25-29'] },
    };
    const rows = buildLaneItems(programLanes, r, layout, new Map(), new Set());
    // two winners, each of their own band; a place in the event; a place in the heat as ever
    expect(rows.map((row) => [row.cells[3].text, row.cells[3].below])).toEqual([
      ['1', '50-54'],
      ['1', '25-29'],
      ['7', 'event'],
      ['2', undefined],
    ]);
  });
});
