import { describe, expect, it } from 'vitest';
import { MeetRaceResultLane, MeetResultSnapshot } from '../../shared/model/heatResult';
import { MeetProgram_v1 } from '../../shared/model/meetProgram';
import { programJson } from '../../shared/model/testing/programFixtures';
import { rankEvent } from './eventRanking';

// Event 1 has two heats: 0001-001 (lane 1 empty, lanes 2-8) and 0001-002 (lanes 1-8).
const program = MeetProgram_v1.fromJson(programJson());

/** A result per lane: "heat.lane" (pool lane number) -> its result. */
type LaneResult = {
  time?: number;
  place?: number;
  official?: boolean;
  exceptions?: string;
  isEmpty?: boolean;
  remaining?: number;
};

function snapshot(results: Record<string, LaneResult>): MeetResultSnapshot {
  const laneResults = new Map<string, MeetRaceResultLane>();
  for (const [where, r] of Object.entries(results)) {
    const [heat, lane] = where.split('.').map(Number);
    // The fixture's lanes are numbered from 1 in pool order, so the position is lane - 1.
    const laneId = `0001-00${heat}${String(lane - 1).padStart(2, '0')}`;
    laneResults.set(
      laneId,
      new MeetRaceResultLane({
        laneId,
        officialTime: r.time ?? 0,
        place: r.place ?? 0,
        exceptions: r.exceptions ?? '',
        isEmpty: r.isEmpty,
        remainingLengths: r.remaining ?? 0,
        fromFirestore: (r.official ?? true) ? true : undefined,
      }),
    );
  }
  return new MeetResultSnapshot({
    laneResults,
    heatStatus: new Map(),
    latestStartTime: undefined,
    latestHeatId: undefined,
  });
}

/** The ranking as "heat.lane:place:status", unranked swims without place. */
function ranking(results: Record<string, LaneResult>): string[] {
  return rankEvent(program, snapshot(results), '0001').map(
    (swim) =>
      `${swim.heatNumber}.${swim.entry.lane.laneNumber}:${swim.place ?? '-'}:${swim.status}` +
      (swim.exception ? `:${swim.exception}` : ''),
  );
}

describe('rankEvent', () => {
  it('ranks the swimmers of both heats by time when the file places them within each heat', () => {
    const got = ranking({
      '1.4': { time: 61_000, place: 1 },
      '1.5': { time: 63_000, place: 2 },
      '2.4': { time: 59_500, place: 1 },
      '2.5': { time: 62_000, place: 2 },
    });
    expect(got.slice(0, 4)).toEqual([
      '2.4:1:official',
      '1.4:2:official',
      '2.5:3:official',
      '1.5:4:official',
    ]);
    // Within each heat the places count by time, whatever the file says.
    expect(
      rankEvent(
        program,
        snapshot({ '1.4': { time: 61_000, place: 7 }, '1.5': { time: 60_000, place: 9 } }),
        '0001',
      )
        .slice(0, 2)
        .map((swim) => [swim.entry.lane.laneNumber, swim.heatPlace])
        .sort(([a], [b]) => a! - b!),
    ).toEqual([
      [4, 2],
      [5, 1],
    ]);
    // The other 11 swims have no result yet: after the ranked ones, by seed time.
    expect(got.slice(4).every((row) => row.endsWith(':-:upcoming'))).toBe(true);
    expect(got).toHaveLength(15);
  });

  it('keeps the places of a file that ranks the whole event, even against the times', () => {
    // Equal times to the hundredth, split by the file (a swim-off or thousandths): its places hold.
    const got = ranking({
      '1.4': { time: 60_000, place: 2 },
      '2.4': { time: 60_000, place: 1 },
      '2.5': { time: 61_000, place: 3 },
    });
    expect(got.slice(0, 3)).toEqual(['2.4:1:official', '1.4:2:official', '2.5:3:official']);
  });

  it('ranks by time while the file places swims against heats still to come here', () => {
    // The file's final places: the event's winner swims in a heat whose results are not here yet.
    const got = ranking({
      '1.4': { time: 61_000, place: 5 },
      '1.5': { time: 60_000, place: 2 },
      '1.6': { time: 62_000, place: 9 },
    });
    expect(got.slice(0, 3)).toEqual(['1.5:1:official', '1.4:2:official', '1.6:3:official']);
  });

  it('shares a place between equal times and skips the places they take', () => {
    const got = ranking({
      '1.4': { time: 60_000, place: 1 },
      '2.4': { time: 60_000, place: 1 },
      '2.5': { time: 61_000, place: 2 },
      '1.5': { time: 59_000, place: 1 },
    });
    expect(got.slice(0, 4)).toEqual([
      '1.5:1:official',
      '1.4:2:official',
      '2.4:2:official',
      '2.5:4:official',
    ]);
  });

  it('puts disqualifications, no-shows and official results without a time at the end', () => {
    const got = ranking({
      '1.4': { time: 61_000, place: 1 },
      '1.5': { time: 60_000, exceptions: 'DQ' },
      '2.4': { isEmpty: true },
      '2.5': {},
    });
    expect(got[0]).toBe('1.4:1:official');
    expect(got.slice(-3)).toEqual([
      '1.5:-:exception:DSQ',
      '2.4:-:exception:NS',
      '2.5:-:exception:NS',
    ]);
  });

  it('ranks live times among official ones, marked live; swimmers still in the water wait', () => {
    const got = ranking({
      '1.4': { time: 61_000, place: 1 },
      '2.4': { time: 60_000, place: 1, official: false },
      '2.5': { time: 30_500, official: false, remaining: 1 },
      '2.6': { time: 0, official: false, remaining: 2 },
    });
    expect(got.slice(0, 4)).toEqual([
      '2.4:1:live',
      '1.4:2:official',
      '2.5:-:swimming',
      '2.6:-:swimming',
    ]);
  });

  it('lists swims to come by seed time, none last, and an event without heats as empty', () => {
    const got = rankEvent(program, snapshot({}), '0001');
    const seeds = got.map((swim) => swim.entry.lane.seedTime);
    expect(seeds).toEqual([...seeds].sort((a, b) => a - b));
    expect(rankEvent(program, snapshot({}), '0099')).toEqual([]);
  });
});
