/*
 * Checks how `MeetResults` merges official race documents with live pictures by calling
 * `applyRaces` and `applyLive` directly, with no cloud or store. Small builders produce both kinds
 * of input and form lane ids alike, which is what makes an official and a live lane meet in the
 * same map entry. Return values matter as much as stored ones: `applyRaces` returns a snapshot or
 * throws, while `applyLive` returns undefined when no lane changed.
 */
import { describe, expect, it } from 'vitest';
import type { CollectionDocument, DataMap } from '../cloud/cloudServices';
import { Timestamp } from '../cloud/cloudValues';
import { MeetRaceResultLane } from '../model/heatResult';
import { HeatLane_v1 } from '../model/meetProgram';
import { DisplayInfo } from '../feed/displayInfo';
import { Heat } from '../feed/heat';
import { Lane } from '../feed/lane';
import { Result } from '../feed/result';
import { MeetResults } from './meetResults';

const A = '0001-001';
const B = '0001-002';
const C = '0002-001';

/** 10:00 plus `minutes`, as a document timestamp. */
const at = (minutes: number) => Timestamp.fromMillis(Date.UTC(2025, 2, 15, 9, minutes));

/**
 * A lane is given as position, official time and place. Position 0 of heat `0001-001` gets the
 * lane id `0001-00100`, the same id `live` gives its first lane.
 */
function race(heatId: string, started: Timestamp | null, lanes: [number, number, number][] = []) {
  return {
    id: heatId,
    data: {
      heatId,
      started,
      laneResults: lanes.map(([position, officialTime, place]) => ({
        laneId: `${heatId}0${position}`,
        officialTime,
        place,
        splits: [officialTime / 2],
      })),
    } as DataMap,
  } satisfies CollectionDocument;
}

/** A live picture of `heatId` whose lanes carry the given final time and place. */
function live(heatId: string | undefined, lanes: ([number, number] | 'no entry')[]) {
  // Lane numbers start at 1 but lane ids count from 0, so lane number 1 has the id ending in `00`.
  // A lane with no entry gets no id at all, which is what makes `applyLive` skip it. A time of 0
  // stands for a lane still swimming, with two lengths remaining.
  return new DisplayInfo({
    event: DisplayInfo.empty.event,
    numLanes: 6,
    heat: new Heat({
      heatNumber: 1,
      displayHeatNumber: '1',
      heatId,
      lanes: lanes.map((laneResult, index) =>
        laneResult === 'no entry'
          ? new Lane({ number: index + 1, name: 'NN', team: '', seedTime: 0 })
          : new Lane({
              number: index + 1,
              name: 'Swimmer',
              team: 'T',
              seedTime: 0,
              laneId: `${heatId}0${index}`,
              result: Result.noResult.copyWith({
                finalTime: laneResult[0],
                place: laneResult[1],
                remainingLengths: laneResult[0] === 0 ? 2 : 0,
              }),
            }),
      ),
    }),
  });
}

const cardLanes = (heatId: string, count: number) =>
  Array.from({ length: count }, (_, i) =>
    HeatLane_v1.fromJson({ heatId, swimmer: `S${i}`, team: 'T' }),
  );

/**
 * Reads through the snapshot's own lookup and keeps just time and place, so splits and the
 * official mark need separate expectations.
 */
const shown = (results: MeetResults, heatId: string, count = 2) =>
  results
    .snapshot()
    .getResult(heatId, cardLanes(heatId, count))
    .lanes.map((lane) => [lane.officialTime, lane.place]);

describe('official and live lane results', () => {
  it('replaces a live lane by the official one and ignores later live values for it', () => {
    const results = new MeetResults('m');
    // Both lanes are stored, the one with time 0 included, because neither had an entry before.
    expect(
      results.applyLive(
        live(A, [
          [61_000, 2],
          [0, 0],
        ]),
      ),
    ).toBeDefined();
    expect(shown(results, A)).toEqual([
      [61_000, 2],
      [0, 0],
    ]);

    // The document names lane 0 alone, so the live entry of lane 1 stays as it was.
    results.applyRaces([race(A, at(0), [[0, 60_990, 1]])]);
    expect(shown(results, A)).toEqual([
      [60_990, 1],
      [0, 0],
    ]);
    // This mark is what `applyLive` tests before it passes over a lane.
    expect(results.snapshot().laneResults.get(`${A}00`)?.fromFirestore).toBe(true);

    // Lane 0 is official now; lane 1 still follows the feed.
    const published = results.applyLive(
      live(A, [
        [61_500, 3],
        [62_000, 2],
      ]),
    );
    // Lane 0 is skipped, but lane 1 went from 0 to 62_000, and one changed lane is enough for a
    // snapshot.
    expect(published).toBeDefined();
    expect(shown(results, A)).toEqual([
      [60_990, 1],
      [62_000, 2],
    ]);
  });

  it('keeps official values while the feed shows others and nothing else changes', () => {
    const results = new MeetResults('m');
    results.applyRaces([
      race(A, at(0), [
        [0, 60_990, 1],
        [1, 61_200, 2],
      ]),
    ]);
    // Both lanes are official, so the loop skips them before comparing any value and nothing
    // counts as stored.
    expect(
      results.applyLive(
        live(A, [
          [1, 8],
          [2, 7],
        ]),
      ),
    ).toBeUndefined();
    expect(shown(results, A)).toEqual([
      [60_990, 1],
      [61_200, 2],
    ]);
  });

  it('publishes nothing for a live picture that repeats the stored values', () => {
    const results = new MeetResults('m');
    expect(
      results.applyLive(
        live(A, [
          [0, 0],
          [61_000, 1],
        ]),
      ),
    ).toBeDefined();
    expect(
      results.applyLive(
        live(A, [
          [0, 0],
          [61_000, 1],
        ]),
      ),
    ).toBeUndefined();
    // The time is the same and only the place moves from 1 to 2, which already makes the lane
    // unequal to the stored one.
    expect(
      results.applyLive(
        live(A, [
          [0, 0],
          [61_000, 2],
        ]),
      ),
    ).toBeDefined();
  });

  it('publishes nothing for a picture without heat id or whose lanes have no entry', () => {
    const results = new MeetResults('m');
    expect(results.applyLive(live(undefined, [[61_000, 1]]))).toBeUndefined();
    expect(results.applyLive(live(A, ['no entry', 'no entry']))).toBeUndefined();
    expect(results.applyLive(DisplayInfo.empty)).toBeUndefined();
    // The undefined returns alone would not show that the map stayed untouched; its size does.
    expect(results.snapshot().laneResults.size).toBe(0);
  });

  it('stores a live lane as the feed shows it, without splits or official mark', () => {
    const results = new MeetResults('m');
    results.applyLive(live(A, [[0, 0]]));
    // The two remaining lengths come from `live`, which sets them for a time of 0. `toEqual`
    // treats an undefined property like an absent one, so this also holds if `fromFirestore` is
    // present but unset.
    expect(results.snapshot().laneResults.get(`${A}00`)).toEqual(
      new MeetRaceResultLane({
        exceptions: '',
        laneId: `${A}00`,
        officialTime: 0,
        place: 0,
        isEmpty: false,
        remainingLengths: 2,
      }),
    );
  });

  it('keeps lane results and statuses of a race document that disappears', () => {
    const results = new MeetResults('m');
    results.applyRaces([race(A, at(0), [[0, 60_990, 1]])]);
    // An empty delivery gives the loop nothing to do, and `applyRaces` sets entries but never
    // deletes them, so the earlier result remains.
    results.applyRaces([]);
    expect(shown(results, A, 1)).toEqual([[60_990, 1]]);
    expect(results.snapshot().heatStatus.has(A)).toBe(true);
  });
});

describe('heat status and the latest heat', () => {
  // While no start time is known each document takes over; afterwards only a strictly later start
  // does. With A unstarted, B at minute 2 and C at minute 1, A is taken first, B replaces it, and
  // C loses because 1 is not later than 2. With A and B both at minute 5, A stays. The rule
  // carries across deliveries: C at minute 3 in a second delivery does not displace B at minute 5.
  it.each([
    // deliveries of [heat, start minute or null] -> latest heat, latest start minute
    [
      [
        [
          [A, 0],
          [B, 5],
        ],
      ],
      B,
      5,
    ],
    [
      [
        [
          [A, 0],
          [B, 5],
          [C, null],
        ],
      ],
      B,
      5,
    ],
    [
      [
        [
          [A, 0],
          [B, 5],
        ],
        [[C, 3]],
      ],
      B,
      5,
    ],
    [
      [
        [
          [A, 5],
          [B, 5],
        ],
      ],
      A,
      5,
    ],
    [[[[A, null]]], A, null],
    [
      [
        [
          [A, null],
          [B, null],
        ],
      ],
      B,
      null,
    ],
    [
      [
        [
          [A, null],
          [B, 2],
          [C, 1],
        ],
      ],
      B,
      2,
    ],
    [
      [
        [[B, 5]],
        [
          [A, 0],
          [B, 5],
          [C, 7],
        ],
      ],
      C,
      7,
    ],
  ] as [[string, number | null][][], string, number | null][])(
    'deliveries %j make %s the latest heat (start %s)',
    (deliveries, heatId, minute) => {
      const results = new MeetResults('m');
      for (const docs of deliveries) {
        results.applyRaces(docs.map(([id, m]) => race(id, m === null ? null : at(m))));
      }
      const snapshot = results.snapshot();
      expect(snapshot.latestHeatId).toBe(heatId);
      // A null start in the document is expected as undefined in the snapshot, not as null.
      expect(snapshot.latestStartTime).toEqual(minute === null ? undefined : at(minute).toDate());
    },
  );

  it('gives a started heat with an empty lane list a status without results', () => {
    const results = new MeetResults('m');
    // B starts five minutes after A, so it becomes the latest heat although its lane list is
    // empty. `hasResults` depends on the length of that list alone, not on the start.
    results.applyRaces([race(A, at(0), [[0, 1, 1]]), race(B, at(5))]);
    const snapshot = results.snapshot();
    expect(snapshot.getResult(B, []).started).toEqual(at(5).toDate());
    expect(snapshot.getResult(B, []).hasResults).toBe(false);
    expect(snapshot.getResult(A, []).hasResults).toBe(true);
    expect(snapshot.getResult(B, []).isLatest).toBe(true);
  });

  it('publishes every delivery, changed or not', () => {
    const results = new MeetResults('m');
    const first = results.applyRaces([race(A, at(0))]);
    const second = results.applyRaces([race(A, at(0))]);
    // `applyRaces` does not compare with what it held before, unlike `applyLive`, so a repeated
    // delivery still returns a snapshot, equal in content to the first.
    expect(second.equals(first)).toBe(true);
  });
});

describe('a document that does not decode', () => {
  it('stops its delivery and keeps what the documents before it changed', () => {
    const results = new MeetResults('m');
    const broken = { id: 'x', data: { laneResults: [] } as DataMap };
    // Documents are applied one by one. A is stored, the second has no `heatId` and throws, and B
    // is never reached, so A stays the latest heat although B starts later.
    expect(() =>
      results.applyRaces([race(A, at(0), [[0, 60_000, 1]]), broken, race(B, at(5))]),
    ).toThrow('MeetRaceResult.heatId: missing');
    const snapshot = results.snapshot();
    expect([...snapshot.heatStatus.keys()]).toEqual([A]);
    expect(snapshot.latestHeatId).toBe(A);
    expect(shown(results, A, 1)).toEqual([[60_000, 1]]);
  });
});
