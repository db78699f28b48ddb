/**
 * What the pool's timing system shows while one heat is swum, as a list of moments in race time
 * (milliseconds after the start): each length a lane completes counts its remaining lengths down
 * and, where the heat has a split there, shows the split, the split of the last stretch and the
 * running place; at the touch the final time and the place in the heat arrive, with exception
 * letters and, now and then, a record animation key. Places are those of a timing console: the
 * order of touch in this heat, whatever ranking the results file gives (its places rank whole
 * events or age groups).
 */
import type { ResultJson } from '../../src/shared/feed/result';
import type { PlannedEvent, PlannedHeat, PlannedLane } from '../plan/meetPlan';
import { scoreboardEventId } from '../plan/meetPlan';

export interface LaneMoment {
  /** Race time of the moment. */
  readonly at: number;
  readonly laneIndex: number;
  readonly result: ResultJson;
}

/** The event id the scoreboard shows for a heat: the lanes' event numbers joined by "/". */
export function boardEventId(heat: PlannedHeat): string {
  const ids: string[] = [];
  for (const lane of heat.lanes) {
    const id = scoreboardEventId(lane.heatId.slice(0, 4));
    if (!ids.includes(id)) ids.push(id);
  }
  return ids.length > 0 ? ids.join('/') : scoreboardEventId(heat.eventId);
}

function lengthsOf(heat: PlannedHeat, events: ReadonlyMap<string, PlannedEvent>): number {
  return events.get(heat.eventId)?.lengths ?? 2;
}

/** A lane that swims: it has a swimmer, a result and a final time. */
function swims(lane: PlannedLane): boolean {
  return !lane.empty && !!lane.result && !lane.result.isEmpty && lane.result.finalTime > 0;
}

/** Cumulative time at the end of each length (1..lengths); known[k] tells a real split. */
function lengthTimes(lane: PlannedLane, lengths: number): { time: number[]; known: boolean[] } {
  const splits = lane.result!.splits.length > 0 ? lane.result!.splits : [lane.result!.finalTime];
  const time: number[] = new Array(lengths + 1).fill(0);
  const known: boolean[] = new Array(lengths + 1).fill(false);
  known[0] = true;
  const perSplit = lengths / splits.length;
  splits.forEach((split, i) => {
    const at = Math.round((i + 1) * perSplit);
    if (Number.isInteger((i + 1) * perSplit) && split > 0 && at <= lengths) {
      time[at] = split;
      known[at] = true;
    }
  });
  time[lengths] = lane.result!.finalTime;
  known[lengths] = true;
  // Lengths without a split are placed evenly between the known ones.
  let last = 0;
  for (let k = 1; k <= lengths; k++) {
    if (!known[k]) continue;
    for (let j = last + 1; j < k; j++) {
      time[j] = Math.round(time[last] + ((time[k] - time[last]) * (j - last)) / (k - last));
    }
    last = k;
  }
  return { time, known };
}

export interface TimelineOptions {
  /** Animation key for the winner, when this heat shows one. */
  readonly recordKey?: string;
}

/** The result every lane shows when the heat comes on the board. */
export function startingResults(
  heat: PlannedHeat,
  events: ReadonlyMap<string, PlannedEvent>,
): ResultJson[] {
  const lengths = lengthsOf(heat, events);
  const eventId = boardEventId(heat);
  return heat.lanes.map((lane, laneIndex) => ({
    laneIndex,
    eventId,
    heatNumber: heat.heatNumber,
    place: 0,
    finalTime: 0,
    subtractiveSplit: 0,
    remainingLengths: swims(lane) ? lengths : 0,
    exceptions: '',
    isEmpty: lane.empty || !lane.result || lane.result.isEmpty,
    exceptionAnimations: null,
  }));
}

/** Every change of a lane's live result during the race, in time order. */
export function heatTimeline(
  heat: PlannedHeat,
  events: ReadonlyMap<string, PlannedEvent>,
  options: TimelineOptions = {},
): LaneMoment[] {
  const lengths = lengthsOf(heat, events);
  const base = startingResults(heat, events);
  const swimming = heat.lanes
    .map((lane, laneIndex) => ({ lane, laneIndex }))
    .filter(({ lane }) => swims(lane))
    .map(({ lane, laneIndex }) => ({ lane, laneIndex, ...lengthTimes(lane, lengths) }));
  const placed = swimming.filter(({ lane }) => lane.result!.exceptions === '');
  const winner = [...placed].sort((a, b) => a.lane.result!.finalTime - b.lane.result!.finalTime)[0];
  /** Place at the touch: 1 + the placed swims of the heat that touched before; ties share. */
  const touchPlace = (swimmer: (typeof swimming)[number]) =>
    placed.includes(swimmer)
      ? 1 +
        placed.filter((other) => other.lane.result!.finalTime < swimmer.lane.result!.finalTime)
          .length
      : 0;

  const moments: LaneMoment[] = [];
  for (const swimmer of swimming) {
    const { lane, laneIndex, time, known } = swimmer;
    let shown = { ...base[laneIndex] };
    let lastSplit = 0;
    for (let k = 1; k <= lengths; k++) {
      const finished = k === lengths;
      shown = { ...shown, remainingLengths: lengths - k };
      if (known[k]) {
        const place =
          1 +
          swimming.filter((other) => other !== swimmer && other.known[k] && other.time[k] < time[k])
            .length;
        shown = {
          ...shown,
          finalTime: time[k],
          subtractiveSplit: time[k] - lastSplit,
          place: finished ? touchPlace(swimmer) : place,
        };
        lastSplit = time[k];
      }
      if (finished) {
        shown = {
          ...shown,
          exceptions: lane.result!.exceptions,
          exceptionAnimations: options.recordKey && swimmer === winner ? [options.recordKey] : null,
        };
      }
      moments.push({ at: time[k], laneIndex, result: shown });
    }
  }
  // A lane disqualified without a time shows its letters when the race is over.
  const end = Math.max(0, ...moments.map((moment) => moment.at));
  heat.lanes.forEach((lane, laneIndex) => {
    if (!swims(lane) && lane.result && lane.result.exceptions !== '') {
      moments.push({
        at: end,
        laneIndex,
        result: { ...base[laneIndex], exceptions: lane.result.exceptions },
      });
    }
  });
  return moments.sort((a, b) => a.at - b.at || a.laneIndex - b.laneIndex);
}

/** True when the winner's time beats a record (not a time standard) of the heat's event. */
export function beatsRecord(heat: PlannedHeat, events: ReadonlyMap<string, PlannedEvent>): boolean {
  const records = (events.get(heat.eventId)?.records ?? []).filter((record) => !record.standard);
  const best = Math.min(
    ...heat.lanes
      .filter((lane) => swims(lane) && lane.result!.exceptions === '')
      .map((lane) => lane.result!.finalTime),
  );
  return Number.isFinite(best) && records.some((record) => best < record.time);
}
