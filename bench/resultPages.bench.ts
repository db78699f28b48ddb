/**
 * The swimmer page and the event results of a 483-heat meet with every heat official: the work
 * each page does to build its rows from the program and the results (a fresh program, so the lane
 * indexes are built too; and again for a live result, with the indexes built), beside the heat sheet's own first render of the same meet (its entries
 * and the rows of the first eight cards), measured in the same run.
 */
import { performance } from 'node:perf_hooks';
import { MeetRaceResultLane, MeetResultSnapshot } from '../src/shared/model/heatResult';
import { laneKey } from '../src/shared/model/meetProgram';
import { NameDecoder } from '../src/shared/model/nameDecoder';
import { rankEvent } from '../src/app/program/eventRanking';
import { swimmerSwims } from '../src/app/program/swimmerSwims';
import { heatListEntries, itemLanes } from '../src/app/heatSheet/heatEntries';
import { buildLaneItems, cardValues } from '../src/app/heatSheet/heatCard';
import { largeProgram } from './largeProgram';
import { printGoal, sortedCopy, percentile } from './goal';

const ROUNDS = 30;

export async function run(): Promise<void> {
  const results = new Map<string, MeetRaceResultLane>();
  const sample = largeProgram();
  for (const heat of sample.heats3.values()) {
    heat.lanes.forEach((lane, position) => {
      const laneId = laneKey(lane, position);
      results.set(
        laneId,
        new MeetRaceResultLane({
          laneId,
          officialTime: 60_000 + position * 137,
          place: position + 1,
          fromFirestore: true,
        }),
      );
    });
  }
  const snapshot = new MeetResultSnapshot({
    laneResults: results,
    heatStatus: new Map(),
    latestStartTime: undefined,
    latestHeatId: undefined,
  });
  const code = sample.heats3.values().next().value!.lanes[3].swimmer;

  const swimmer: number[] = [];
  const event: number[] = [];
  const sheet: number[] = [];
  const update: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // A new program each round: nothing cached from the round before.
    const program = largeProgram();
    let start = performance.now();
    swimmerSwims(program, snapshot, code);
    swimmer.push(performance.now() - start);

    const other = largeProgram();
    start = performance.now();
    rankEvent(other, snapshot, '0060');
    event.push(performance.now() - start);

    // A live result arriving: the same program again, its lane indexes already built.
    start = performance.now();
    rankEvent(other, snapshot, '0060');
    swimmerSwims(other, snapshot, code);
    update.push(performance.now() - start);

    const third = largeProgram();
    start = performance.now();
    const entries = heatListEntries({
      program: third,
      favorites: [],
      favoritesOnly: false,
      decoder: NameDecoder.empty,
    });
    for (const entry of entries.slice(0, 8)) {
      const lanes = itemLanes(third, entry, NameDecoder.empty);
      const result = snapshot.getResult(entry, lanes);
      const values = cardValues(result, lanes);
      buildLaneItems(
        lanes,
        result,
        { isRelay: false, isPsychSheet: false, values, splitColumns: 0, distance: 100 },
        new Map(),
        new Set(),
      );
    }
    sheet.push(performance.now() - start);
  }
  const median = (samples: number[]) => percentile(sortedCopy(samples), 50);
  const [s, e, h, u] = [median(swimmer), median(event), median(sheet), median(update)];
  const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
  printGoal({
    id: 'P18',
    what: 'swimmer page and event results built for the 483-heat meet',
    figures:
      `swimmer page ${fmt(s)}, event results ${fmt(e)} on first opening; ` +
      `both again on a live result ${fmt(u)} (medians of ${ROUNDS})`,
    goal: 'each within 16 ms, one frame',
    baseline: `heat sheet first render ${fmt(h)}`,
    meets: s <= 16 && e <= 16,
  });
}
