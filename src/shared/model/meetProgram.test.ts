import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DataMap, DocumentSnapshot } from '../cloud/cloudServices';
import { GeoPoint } from '../cloud/cloudValues';
import { DecodeError } from '../util/decode';
import {
  EventSpecification_v1,
  HeatLane_v1,
  laneKey,
  MeetProgram_v1,
  psychSheetKey,
  TeamScores_v1,
} from './meetProgram';
import { FIXTURE_DATE, FIXTURE_MEET_ID, heatJson, programJson } from './testing/programFixtures';

/** The program's required keys only, with one heat of one lane. */
function minimalProgram(overrides: Record<string, unknown> = {}): DataMap {
  return {
    meetId: 'm1',
    date: FIXTURE_DATE,
    events: { '0001': { eventNumber: '1' } },
    heats3: { '0001-001': { lanes: [{ heatId: '0001-001', swimmer: 'A1', team: 'T' }] } },
    meetStartDate: '2025-03-15',
    meetTimeZone: 'Europe/Prague',
    name: 'Minimal',
    races2: ['0001-001'],
    ...overrides,
  } as DataMap;
}

function withoutKey(json: DataMap, key: string): DataMap {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('MeetProgram_v1.fromJson', () => {
  it('reads the fixture program in document order', () => {
    const program = MeetProgram_v1.fromJson(programJson());
    expect(program.meetId).toBe(FIXTURE_MEET_ID);
    expect(program.date.getTime()).toBe(FIXTURE_DATE.toMillis());
    expect([...program.events.keys()]).toEqual(['0001', '0002', '0003']);
    expect([...program.heats3.keys()]).toEqual(['0001-001', '0001-002', '0002-001', '0003-001']);
    expect(program.races2).toEqual([...program.heats3.keys()]);
    const first = program.heats3.get('0001-001')!;
    expect(first.of).toBe(2);
    expect(first.lanes).toHaveLength(8);
    expect(first.lanes[0]).toMatchObject({ empty: true, swimmer: 'NS', laneNumber: 1 });
    expect(program.heats3.get('0003-001')!.lanes[3].relayNames?.split(',')).toHaveLength(4);
    expect(program.events.get('0001')!.records.map((r) => [r.recordName, r.standard])).toEqual([
      ['Meet record', false],
      ['Qualifying time', true],
    ]);
    expect(program.poolCoordinates?.equals(new GeoPoint(49.5897, 11.0078))).toBe(true);
  });

  it('gives the stated defaults for absent and null keys', () => {
    for (const absent of [undefined, null]) {
      const json = minimalProgram({ version: absent, disableHeatSheet: absent, numLanes: absent });
      const program = MeetProgram_v1.fromJson(json);
      expect(program).toMatchObject({
        version: 1,
        disableHeatSheet: false,
        disableScoreboard: false,
        features: undefined,
        numLanes: undefined,
        poolCoordinates: undefined,
        sessionName: undefined,
        swimmers: undefined,
        testMode: undefined,
      });
      const event = program.events.get('0001')!;
      expect(event.records).toEqual([]);
      expect(event.specification).toBeUndefined();
      expect(program.heats3.get('0001-001')!.lanes[0]).toMatchObject({
        empty: false,
        seedTime: 0,
        laneNumber: undefined,
        relayNames: undefined,
      });
    }
    const noLanes = MeetProgram_v1.fromJson(minimalProgram({ heats3: { h: { lanes: null } } }));
    expect(noLanes.heats3.get('h')!.lanes).toEqual([]);
    expect(EventSpecification_v1.fromJson({})).toMatchObject({
      stroke: 'Free',
      gender: 'X',
      minAge: 0,
      maxAge: 0,
      distance: undefined,
      isRelay: undefined,
    });
  });

  it.each([
    // where, stored number -> integer read
    ['numLanes', 8.0, 8],
    ['seedTime', 61234.9, 61234],
    ['seedTime', -3.7, -3],
    ['version', 2.99, 2],
    ['record time', 55120.7, 55120],
    ['distance', 100.0, 100],
  ])('truncates %s %d to %i', (where, stored, want) => {
    const lane = { heatId: '0001-001', swimmer: 'A1', team: 'T', seedTime: stored };
    const json = minimalProgram({
      numLanes: stored,
      version: stored,
      heats3: { '0001-001': { lanes: [lane] } },
      events: {
        '0001': {
          eventNumber: '1',
          specification: { distance: stored },
          records: [{ recordName: 'R', standard: false, time: stored }],
        },
      },
    });
    const program = MeetProgram_v1.fromJson(json);
    const event = program.events.get('0001')!;
    const got = {
      numLanes: program.numLanes,
      seedTime: program.heats3.get('0001-001')!.lanes[0].seedTime,
      version: program.version,
      'record time': event.records[0].time,
      distance: event.specification!.distance,
    }[where];
    expect(got).toBe(want);
  });

  it.each([
    'meetId',
    'date',
    'events',
    'heats3',
    'meetStartDate',
    'meetTimeZone',
    'name',
    'races2',
  ])('fails without the required key %s, naming it', (key) => {
    expect(() => MeetProgram_v1.fromJson(withoutKey(minimalProgram(), key))).toThrow(
      new DecodeError('MeetProgram_v1', key, 'missing'),
    );
    expect(() => MeetProgram_v1.fromJson(minimalProgram({ [key]: null }))).toThrow(
      `MeetProgram_v1.${key}: missing`,
    );
  });

  it.each([
    // overrides -> message
    [{ name: 42 }, 'MeetProgram_v1.name: expected text, got number'],
    [{ date: 1_742_029_200_000 }, 'MeetProgram_v1.date: expected timestamp, got number'],
    [{ events: [] }, 'MeetProgram_v1.events: expected map, got list'],
    [{ races2: ['0001-001', 2] }, 'MeetProgram_v1.races2[1].value.(item): expected text'],
    [{ features: true }, 'MeetProgram_v1.features.MeetProgramFeatures.(value): expected map'],
    [{ disableScoreboard: 'yes' }, 'MeetProgram_v1.disableScoreboard: expected bool, got text'],
    [
      { events: { '0001': { description: 'x' } } },
      'MeetProgram_v1.events.0001.Event_v1.eventNumber: missing',
    ],
    [
      { events: { '0001': { eventNumber: '1', records: [{ recordName: 'R', time: 1 }] } } },
      'MeetProgram_v1.events.0001.Event_v1.records[0].EventRecord_v1.standard: missing',
    ],
    [
      { heats3: { '0001-001': { lanes: [{ heatId: '0001-001', team: 'T' }] } } },
      'MeetProgram_v1.heats3.0001-001.Heat_v1.lanes[0].HeatLane_v1.swimmer: missing',
    ],
    [
      {
        heats3: {
          '0001-001': {
            lanes: [{ heatId: '0001-001', swimmer: 'A', team: 'T', seedTime: '1:02.5' }],
          },
        },
      },
      'HeatLane_v1.seedTime: expected number, got text',
    ],
  ])('fails on a wrong value %j', (overrides, message) => {
    expect(() => MeetProgram_v1.fromJson(minimalProgram(overrides))).toThrow(message);
  });

  it.each([
    // poolCoordinates -> point (latitude, longitude) or none
    [{ lat: 48, lng: 11 }, undefined],
    [{ lat: 48.1, lng: 11.5 }, [48.1, 11.5]],
    [new GeoPoint(48, 11), [48, 11]],
    ['48.1,11.5', undefined],
  ])('reads poolCoordinates %j as %j', (poolCoordinates, want) => {
    const point = MeetProgram_v1.fromJson(minimalProgram({ poolCoordinates })).poolCoordinates;
    expect(point && [point.latitude, point.longitude]).toEqual(want);
  });
});

describe('MeetProgram_v1.getFeatures', () => {
  it.each([
    // features, disableHeatSheet, disableScoreboard -> heat sheet, scoreboard, psych sheet, results
    [undefined, undefined, undefined, [true, true, true, true]],
    [undefined, true, undefined, [false, true, false, false]],
    [undefined, true, true, [false, false, false, false]],
    [undefined, false, true, [true, false, true, true]],
    [{ enableResults: false }, true, true, [true, true, true, false]],
    [
      { enableScoreboard: null, enablePsychSheet: false },
      undefined,
      true,
      [true, true, false, true],
    ],
    [{}, true, undefined, [true, true, true, true]],
  ])('features %j, disableHeatSheet %s, disableScoreboard %s', (features, dhs, ds, want) => {
    const program = MeetProgram_v1.fromJson(
      minimalProgram({ features, disableHeatSheet: dhs, disableScoreboard: ds }),
    );
    const got = program.getFeatures();
    expect([
      got.enableHeatSheet,
      got.enableScoreboard,
      got.enablePsychSheet,
      got.enableResults,
    ]).toEqual(want);
  });
});

describe('MeetProgram_v1.fromSnapshot', () => {
  const snapshot = (id: string, data: DataMap | undefined): DocumentSnapshot => ({
    path: `/meets/${id}`,
    id,
    exists: data !== undefined,
    data,
  });

  it('takes the document id as meet id, whatever the data says', () => {
    expect(MeetProgram_v1.fromSnapshot(snapshot('doc-7', programJson())).meetId).toBe('doc-7');
    const noStoredId = withoutKey(programJson(), 'meetId');
    expect(MeetProgram_v1.fromSnapshot(snapshot('doc-8', noStoredId)).meetId).toBe('doc-8');
  });

  it('fails for a document without data', () => {
    expect(() => MeetProgram_v1.fromSnapshot(snapshot('gone', undefined))).toThrow(DecodeError);
  });
});

describe('program records', () => {
  it('reads back what toJson writes, and equality sees every level', () => {
    const program = MeetProgram_v1.fromJson(programJson({ features: { enableResults: false } }));
    const json = program.toJson();
    expect(Object.keys(json).slice(0, 7)).toEqual([
      'meetId',
      'baseName',
      'creator',
      'date',
      'disableHeatSheet',
      'disableScoreboard',
      'features',
    ]);
    expect(json.date).toBe('2025-03-15T09:00:00.000Z');
    expect(json.poolCoordinates).toEqual({ lat: 49.5897, lng: 11.0078 });
    const again = MeetProgram_v1.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.equals(program)).toBe(true);
    expect(again.toString()).toBe(program.toString());

    const heat = program.heats3.get('0002-001')!;
    const slower = heat.copyWith({
      lanes: heat.lanes.map((lane, i) =>
        i === 4 ? lane.copyWith({ seedTime: lane.seedTime + 1 }) : lane,
      ),
    });
    const heats3 = new Map(program.heats3).set('0002-001', slower);
    expect(program.copyWith({ heats3 }).equals(program)).toBe(false);
    expect(program.copyWith({ date: new Date(program.date.getTime() + 1) }).equals(program)).toBe(
      false,
    );
    expect(program.copyWith({ date: new Date(program.date.getTime()) }).equals(program)).toBe(true);
  });

  it('names the record and its fields in order in its text', () => {
    const lane = new HeatLane_v1({
      empty: false,
      heatId: '0001-001',
      seedTime: 61234,
      swimmer: 'A1',
      team: 'T',
    });
    expect(lane.toString()).toBe(
      'HeatLane_v1(empty: false, heatId: 0001-001, relayNames: null, seedTime: 61234, swimmer: A1, team: T, laneNumber: null, ageGroup: null)',
    );
  });

  it('derives the psych-sheet key and the lane keys from heat ids', () => {
    const heat = heatJson('0004-002', { emptyLanes: [8] });
    const lanes = heat.lanes.map((lane) => HeatLane_v1.fromJson(lane));
    expect(psychSheetKey('0004-002')).toBe('0004-');
    expect(lanes.map((lane, i) => laneKey(lane, i))).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7].map((i) => `0004-0020${i}`),
    );
    expect(laneKey(lanes[0], 11)).toBe('0004-00211');
  });
});

describe('TeamScores_v1', () => {
  it.each([
    // json -> homeTeam, scores
    [
      { homeTeam: 'SCE', teamScores: { SCE: 125.9, TSV: 300 } },
      'SCE',
      [
        ['SCE', 125.9],
        ['TSV', 300],
      ],
    ],
    [{ teamScores: {} }, undefined, []],
    [{}, undefined, undefined],
  ])('reads %j', (json, homeTeam, scores) => {
    const got = TeamScores_v1.fromJson(json);
    expect(got.homeTeam).toBe(homeTeam);
    expect(got.teamScores && [...got.teamScores]).toEqual(scores);
    expect(TeamScores_v1.fromJson(got.toJson()).equals(got)).toBe(true);
  });

  it('fails for scores that are not numbers', () => {
    expect(() => TeamScores_v1.fromJson({ teamScores: { SCE: '12.5' } })).toThrow(
      'TeamScores_v1.teamScores.SCE.value.(item): expected number, got text',
    );
    expect(() => TeamScores_v1.fromJson({ teamScores: [1, 2] })).toThrow('expected map');
  });
});

describe('lane decoding properties', () => {
  const laneArbitrary = fc.record(
    {
      empty: fc.boolean(),
      heatId: fc.string({ minLength: 4, maxLength: 8 }),
      relayNames: fc.string(),
      seedTime: fc.double({ min: -1e9, max: 1e9, noNaN: true }),
      swimmer: fc.string(),
      team: fc.string(),
      laneNumber: fc.integer({ min: 1, max: 10 }),
    },
    { requiredKeys: ['heatId', 'swimmer', 'team'] },
  );

  it('truncates any seed time toward zero and reads back its own JSON', () => {
    fc.assert(
      fc.property(laneArbitrary, (json) => {
        const lane = HeatLane_v1.fromJson(json);
        expect(lane.seedTime).toBe(json.seedTime === undefined ? 0 : Math.trunc(json.seedTime));
        expect(lane.empty).toBe(json.empty ?? false);
        expect(HeatLane_v1.fromJson(JSON.parse(JSON.stringify(lane.toJson()))).equals(lane)).toBe(
          true,
        );
      }),
    );
  });
});
