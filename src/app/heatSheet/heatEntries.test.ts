import { describe, expect, it } from 'vitest';
import { HeatStatus, MeetStatusWithoutLanesSnapshot } from '../../shared/model/heatResult';
import { MeetProgram_v1, type MeetProgramFeaturesFields } from '../../shared/model/meetProgram';
import { heatJson, programJson } from '../../shared/model/testing/programFixtures';
import { NameDecoder } from '../../shared/model/nameDecoder';
import { heatListEntries, itemLanes } from './heatEntries';

// The fixture: event 1 with heats 0001-001 and 0001-002, event 2 with 0002-001, relay 0003-001.
const ALL = ['0001-001', '0001-002', '0002-001', '0003-001'];

function program(features?: Partial<MeetProgramFeaturesFields>) {
  const json = programJson(features ? { features } : {});
  return MeetProgram_v1.fromJson(json);
}

const T = new Date('2025-03-15T09:00:00Z');
const LATER = new Date('2025-03-15T09:05:00Z');

/** Statuses written compactly: 's' started, 'r' has results, 'sr' both, '' neither. */
function statuses(spec: Record<string, string>, latestHeatId?: string) {
  const map = new Map<string, HeatStatus>();
  for (const [heatId, flags] of Object.entries(spec)) {
    map.set(
      heatId,
      new HeatStatus({
        started: flags.includes('s') ? (heatId === latestHeatId ? LATER : T) : undefined,
        hasResults: flags.includes('r'),
      }),
    );
  }
  return new MeetStatusWithoutLanesSnapshot({
    heatStatus: map,
    latestStartTime: latestHeatId ? LATER : undefined,
    latestHeatId,
  });
}

const noFavorites = { favorites: [], favoritesOnly: false, decoder: NameDecoder.empty };

describe('heatListEntries', () => {
  it('shows every heat of races2 in order when all switches are on, whatever the statuses', () => {
    const heatStatus = statuses({ '0001-001': 'sr' }, '0002-001');
    expect(heatListEntries({ program: program(), ...noFavorites, heatStatus })).toEqual(ALL);
  });

  it.each([
    // heat sheet off: events fold into one psych sheet each until one of their heats has begun
    [
      'heat sheet off, nothing begun',
      { enableHeatSheet: false },
      {},
      undefined,
      ['0001-', '0002-', '0003-'],
    ],
    [
      'heat sheet off, heat 2 started',
      { enableHeatSheet: false },
      { '0001-002': 's' },
      '0001-002',
      ['0001-001', '0001-002', '0002-', '0003-'],
    ],
    [
      'heat sheet off, results without start',
      { enableHeatSheet: false },
      { '0002-001': 'r' },
      undefined,
      ['0001-', '0002-001', '0003-'],
    ],
    [
      'heat sheet off, status without either',
      { enableHeatSheet: false },
      { '0001-001': '' },
      undefined,
      ['0001-', '0002-', '0003-'],
    ],
    // results off: heats with results go, except the latest heat
    [
      'results off',
      { enableResults: false },
      { '0001-001': 'sr', '0001-002': 'sr' },
      '0001-002',
      ['0001-002', '0002-001', '0003-001'],
    ],
    // psych sheet off: only heats that have started show
    [
      'psych sheet off',
      { enablePsychSheet: false },
      { '0001-001': 'sr', '0001-002': 's', '0002-001': '' },
      '0001-002',
      ['0001-001', '0001-002'],
    ],
    ['psych sheet off, no statuses', { enablePsychSheet: false }, {}, undefined, []],
  ] as const)('%s', (_name, features, spec, latest, want) => {
    const heatStatus = statuses(spec, latest);
    expect(heatListEntries({ program: program(features), ...noFavorites, heatStatus })).toEqual(
      want,
    );
  });

  it('takes the legacy disableHeatSheet switch as all three switches off', () => {
    const legacy = MeetProgram_v1.fromJson(programJson({ disableHeatSheet: true }));
    const heatStatus = statuses({ '0001-001': 'sr', '0002-001': 's' }, '0002-001');
    expect(heatListEntries({ program: legacy, ...noFavorites, heatStatus })).toEqual(['0002-001']);
  });

  describe('favourites only', () => {
    // Swimmer codes of the fixture: S<event id><lane>; relay legs S<team><lane><leg>.
    const decoder = NameDecoder.fromNameMap(
      new Map([
        ['S00023', 'Ann Breast'],
        ['S00014', 'Bea Free'],
        ['SDSW32', 'Cleo Relay'],
      ]),
    );

    it.each([
      ['a swimmer of both event-1 heats', ['S00014'], ['0001-001', '0001-002']],
      ['a relay leg, found inside relayNames', ['SDSW32'], ['0003-001']],
      ['two favourites, in program order', ['SDSW32', 'S00023'], ['0002-001', '0003-001']],
      ['a code not in the meet matches nothing', ['X9999'], []],
    ])('%s', (_name, favorites, want) => {
      expect(
        heatListEntries({ program: program(), favorites, favoritesOnly: true, decoder }),
      ).toEqual(want);
    });

    it('ignores the favourites while the filter is off', () => {
      expect(
        heatListEntries({
          program: program(),
          favorites: ['S00023'],
          favoritesOnly: false,
          decoder,
        }),
      ).toEqual(ALL);
    });

    it('drops heat ids that races2 names but heats3 lacks', () => {
      const json = programJson();
      const p = MeetProgram_v1.fromJson({ ...json, races2: ['0009-001', ...ALL] });
      expect(
        heatListEntries({ program: p, favorites: ['S00014'], favoritesOnly: true, decoder }),
      ).toEqual(['0001-001', '0001-002']);
    });
  });
});

describe('itemLanes', () => {
  it('gives a psych sheet every non-empty lane of the event by seed time, none last, ties by name', () => {
    const json = programJson();
    const heats = json.heats3 as Record<string, ReturnType<typeof heatJson>>;
    const h1 = heats['0001-001'].lanes;
    const h2 = heats['0001-002'].lanes;
    h1[1].seedTime = 0; // lane 2: no seed time
    h1[2].seedTime = 50_000; // lane 3
    h2[0].seedTime = 50_000; // lane 1 of heat 2, same time as lane 3 of heat 1
    const decoder = NameDecoder.fromNameMap(
      new Map([
        ['S00013', 'Zoe'],
        ['S00011', 'Amy'],
      ]),
    );
    const p = MeetProgram_v1.fromJson(json);
    const lanes = itemLanes(p, '0001-', decoder);
    expect(lanes).toHaveLength(15); // 16 lanes, lane 1 of heat 1 empty
    expect(lanes.slice(0, 2).map((l) => [l.heatId, l.laneNumber])).toEqual([
      ['0001-002', 1], // Amy
      ['0001-001', 3], // Zoe
    ]);
    expect(lanes.at(-1)!.seedTime).toBe(0);
    const seeds = lanes.slice(0, -1).map((l) => l.seedTime);
    expect(seeds).toEqual([...seeds].sort((a, b) => a - b));
  });

  it('gives a heat its lanes in pool order, and a heat missing from the program none', () => {
    const p = program();
    expect(itemLanes(p, '0001-001', NameDecoder.empty).map((l) => l.laneNumber)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8,
    ]);
    expect(itemLanes(p, '0009-001', NameDecoder.empty)).toEqual([]);
  });
});
