/*
 * Pins down how race documents are decoded, when two results count as equal, and what the heat
 * list and the heat card read from a merged snapshot. Documents go through fromJson into race
 * lanes that keep time and place unconverted; getResult later finds those lanes by key and turns
 * the values into integers. Lane keys tie the two halves together, so the fixtures build them from
 * a heat id and a two-digit position.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/cloudValues';
import { DecodeError } from '../util/decode';
import {
  HeatStatus,
  MeetRaceResult,
  MeetRaceResultLane,
  MeetResultSnapshot,
  RaceLaneResult,
} from './heatResult';
import { HeatLane_v1 } from './meetProgram';

const H = '0001-001';
const at = (iso: string) => new Date(iso);

/**
 * Gives all lanes the same heat id, because getResult builds a lane's key from the id on the lane
 * and its index in the list, not from the heat asked for.
 */
function lanesOf(count: number, heatId = H): HeatLane_v1[] {
  return Array.from({ length: count }, (_, i) =>
    HeatLane_v1.fromJson({ heatId, swimmer: `S${i}`, team: 'T' }),
  );
}

/**
 * Maps left out become empty. The latest start time is not worked out from the statuses, so a test
 * that wants a latest heat has to pass both.
 */
function snapshot(fields: {
  lanes?: [string, MeetRaceResultLane][];
  status?: [string, HeatStatus][];
  latestStartTime?: Date;
  latestHeatId?: string;
}) {
  return new MeetResultSnapshot({
    laneResults: new Map(fields.lanes ?? []),
    heatStatus: new Map(fields.status ?? []),
    latestStartTime: fields.latestStartTime,
    latestHeatId: fields.latestHeatId,
  });
}

describe('MeetRaceResult decoding', () => {
  it('reads a race document with its defaults', () => {
    const race = MeetRaceResult.fromJson({
      heatId: H,
      started: new Timestamp(1_742_029_200, 123_999_999),
      laneResults: [
        { laneId: `${H}00`, officialTime: 61_230, place: 2, splits: [30_100.7, 61_230] },
        { laneId: `${H}01`, officialTime: '1:01.23', remainingLengths: 1.9, isEmpty: true },
      ],
    });
    // 1_742_029_200 s become 1_742_029_200_000 ms, and 123_999_999 ns are cut to 123 ms rather
    // than rounded to 124.
    expect(race.started).toEqual(new Date(1_742_029_200_123));
    const [first, second] = race.laneResults;
    expect([first.exceptions, first.officialTime, first.place, first.splits]).toEqual([
      '',
      61_230,
      2,
      [30_100, 61_230],
    ]);
    // Missing flags and lengths stay undefined here; only getResult replaces them with false and
    // 0.
    expect([first.isEmpty, first.remainingLengths, first.fromFirestore]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Time and place are taken over as they stand.
    expect([second.officialTime, second.place, second.remainingLengths, second.isEmpty]).toEqual([
      '1:01.23',
      0,
      1,
      true,
    ]);
  });

  it('reads a document without lanes or start as an unstarted heat', () => {
    const race = MeetRaceResult.fromJson({ heatId: H, laneResults: null });
    expect(race.laneResults).toEqual([]);
    expect(race.started).toBeUndefined();
  });

  it.each([
    ['no heat id', { laneResults: [] }, 'MeetRaceResult.heatId: missing'],
    ['a lane without lane id', { heatId: H, laneResults: [{ place: 1 }] }, 'laneId: missing'],
    ['a start that is no timestamp', { heatId: H, started: 17 }, 'started'],
    ['splits of text', { heatId: H, laneResults: [{ laneId: 'x', splits: ['1'] }] }, 'splits'],
  ])('fails for %s', (_, json, message) => {
    expect(() => MeetRaceResult.fromJson(json)).toThrow(DecodeError);
    expect(() => MeetRaceResult.fromJson(json)).toThrow(message);
  });

  it('reads its own JSON back', () => {
    const race = new MeetRaceResult({
      heatId: H,
      started: at('2025-03-15T09:05:00.250Z'),
      laneResults: [
        new MeetRaceResultLane({ laneId: `${H}03`, officialTime: 60_000, place: 1, splits: [1] }),
        new MeetRaceResultLane({ laneId: `${H}04`, isEmpty: true, fromFirestore: true }),
      ],
    });
    expect(race.toJson().started).toBe('2025-03-15T09:05:00.250Z');
    // Absent optional lane fields are written as null and the start as ISO text, so equality holds
    // only if both forms are accepted on the way back in.
    expect(MeetRaceResult.fromJson(race.toJson()).equals(race)).toBe(true);
  });

  it('compares lanes by all eight fields, splits element by element', () => {
    // copyWith gets a new array with the same numbers, so comparing splits by reference would fail
    // the first check.
    const lane = new MeetRaceResultLane({ laneId: 'a', officialTime: 1, splits: [1, 2] });
    expect(lane.equals(lane.copyWith({ splits: [1, 2] }))).toBe(true);
    expect(lane.equals(lane.copyWith({ splits: [1, 3] }))).toBe(false);
    expect(lane.equals(lane.copyWith({ fromFirestore: true }))).toBe(false);
    expect(lane.equals(lane.copyWith({ remainingLengths: 0 }))).toBe(false);
  });
});

describe('RaceLaneResult equality', () => {
  const base = new RaceLaneResult({
    officialTime: 61_000,
    place: 2,
    isEmpty: false,
    remainingLengths: 0,
    splits: [30_000],
  });

  // Progress values may differ without breaking equality, while a single millisecond in the
  // official time, 61_001 against 61_000, is enough to break it.
  it.each([
    ['remaining lengths', { remainingLengths: 3 }, true],
    ['splits', { splits: [29_000, 61_000] }, true],
    ['no splits', { splits: undefined }, true],
    ['official time', { officialTime: 61_001 }, false],
    ['place', { place: 1 }, false],
    ['empty flag', { isEmpty: true }, false],
  ])('a change of %s is equal=%s', (_, change, equal) => {
    expect(base.equals(base.copyWith(change))).toBe(equal);
  });

  it('has the empty constant 0, 0, false, 0 without splits', () => {
    expect(RaceLaneResult.empty).toMatchObject({
      officialTime: 0,
      place: 0,
      isEmpty: false,
      remainingLengths: 0,
      splits: undefined,
    });
  });
});

describe('MeetResultSnapshot views', () => {
  // The stored result sits under '0001-00100', but the lookup asks for '0009-00100' and so on, so
  // no lane matches. A known latest start time does not make a heat without status the latest.
  it('gives an unknown heat no status and empty lanes', () => {
    const result = snapshot({
      lanes: [[`${H}00`, new MeetRaceResultLane({ laneId: `${H}00`, officialTime: 5 })]],
      latestStartTime: at('2025-03-15T10:00:00Z'),
    }).getResult('0009-001', lanesOf(3, '0009-001'));
    expect(result.heatId).toBe('0009-001');
    expect(result.started).toBeUndefined();
    expect(result.hasResults).toBe(false);
    expect(result.isLatest).toBe(false);
    expect(result.lanes).toEqual([
      RaceLaneResult.empty,
      RaceLaneResult.empty,
      RaceLaneResult.empty,
    ]);
  });

  it('looks lanes up by their own heat id and list position, reading values as integers', () => {
    const other = '0002-001';
    // The list positions are 0, 1 and 2, so the keys are '0001-00100', '0002-00101' and
    // '0002-00102'. The entry stored for '0001-00102' is therefore not found, and the third lane
    // comes out empty.
    const lanes = [...lanesOf(1), ...lanesOf(2, other)];
    const result = snapshot({
      lanes: [
        [`${H}00`, new MeetRaceResultLane({ laneId: `${H}00`, officialTime: 61_000.9, place: 1 })],
        // The second card lane (position 1) carries the heat id of another event.
        [
          `${other}01`,
          new MeetRaceResultLane({
            laneId: `${other}01`,
            officialTime: 'DQ',
            place: '2',
            remainingLengths: 2,
            isEmpty: true,
            splits: [9],
          }),
        ],
        [`${H}02`, new MeetRaceResultLane({ laneId: `${H}02`, officialTime: 1 })],
      ],
      status: [[H, new HeatStatus({ started: at('2025-03-15T10:00:00Z'), hasResults: true })]],
    }).getResult(H, lanes);
    // 61_000.9 is cut to 61_000. Texts are not parsed, so 'DQ' and even '2' give 0.
    expect(
      result.lanes.map((l) => [l.officialTime, l.place, l.isEmpty, l.remainingLengths]),
    ).toEqual([
      [61_000, 1, false, 0],
      [0, 0, true, 2],
      [0, 0, false, 0],
    ]);
    expect(result.lanes[1].splits).toEqual([9]);
    expect(result.hasResults).toBe(true);
  });

  it('marks every heat started at the latest start time as latest', () => {
    // B and C get their own Date objects with this time, so the match has to go by getTime and not
    // by identity.
    const t = at('2025-03-15T10:05:00Z');
    const snap = snapshot({
      status: [
        ['A', new HeatStatus({ started: at('2025-03-15T10:00:00Z'), hasResults: true })],
        ['B', new HeatStatus({ started: new Date(t.getTime()), hasResults: true })],
        ['C', new HeatStatus({ started: new Date(t.getTime()), hasResults: false })],
        ['D', new HeatStatus({ started: undefined, hasResults: false })],
      ],
      latestStartTime: t,
      latestHeatId: 'B',
    });
    // C counts as latest although latestHeatId names B, because only start times are compared.
    expect(['A', 'B', 'C', 'D'].map((id) => snap.getResult(id, []).isLatest)).toEqual([
      false,
      true,
      true,
      false,
    ]);
    // Heat start and latest start are both undefined here; two missing times must not pass as
    // equal.
    expect(
      snapshot({
        status: [['D', new HeatStatus({ started: undefined, hasResults: false })]],
      }).getResult('D', []).isLatest,
    ).toBe(false);
  });

  it('gives the heat statuses without lanes', () => {
    const status = new HeatStatus({ started: at('2025-03-15T10:00:00Z'), hasResults: false });
    const snap = snapshot({
      lanes: [['x', new MeetRaceResultLane({ laneId: 'x' })]],
      status: [[H, status]],
      latestStartTime: status.started,
      latestHeatId: H,
    });
    const view = snap.getHeatStatus();
    expect(view.heatStatus).toEqual(new Map([[H, status]]));
    expect([view.latestStartTime, view.latestHeatId]).toEqual([status.started, H]);
    // Lane results take no part in the view: a live lane change leaves it equal.
    const later = snapshot({
      status: [[H, status]],
      latestStartTime: status.started,
      latestHeatId: H,
    });
    // The second snapshot holds a different Map with the same status, so the views are equal by
    // content. The full snapshots differ by lane 'x'.
    expect(later.getHeatStatus().equals(view)).toBe(true);
    expect(later.equals(snap)).toBe(false);
  });
});
