/**
 * The results phase: a Lenex result becomes a lane's official result (time, splits at evenly
 * spaced points, exception letters), and a heat without places of the file's own is placed by
 * time.
 */
import type { PlannedLane, PlannedResult } from '../meetPlan';
import type { LenexSwim } from './lenexMeet';

/** Split times at evenly spaced points ending with the final time; a missing point holds 0. */
export function splitsOf(swim: LenexSwim, distance: number): number[] {
  if (swim.swimTime <= 0) return [];
  const known = swim.splits.filter((split) => split.distance > 0 && split.distance < distance);
  if (known.length === 0) return [swim.swimTime];
  const step = known.map((split) => split.distance).reduce((a, b) => Math.min(a, b));
  if (distance % step !== 0) return [swim.swimTime];
  const byDistance = new Map(known.map((split) => [split.distance, split.swimTime]));
  const out: number[] = [];
  for (let at = step; at < distance; at += step) out.push(byDistance.get(at) ?? 0);
  out.push(swim.swimTime);
  return out;
}

const NO_SWIM = new Set(['DNS', 'WDR', 'SICK']);
const EXCEPTION_LETTERS: Record<string, string> = {
  DSQ: 'DQ',
  DNF: 'DNF',
  DNS: 'DNS',
  WDR: 'DNS',
  SICK: 'DNS',
  EXH: 'X',
};

/** A lane's result of a Lenex result, not yet placed. */
export function resultOf(swim: LenexSwim, distance: number): Omit<PlannedResult, 'place'> {
  const status = swim.status?.toUpperCase();
  const exceptions = status ? (EXCEPTION_LETTERS[status] ?? status.charAt(0)) : '';
  if (status && NO_SWIM.has(status)) {
    return { finalTime: 0, splits: [], exceptions, isEmpty: true };
  }
  return {
    finalTime: swim.swimTime,
    splits: splitsOf(swim, distance),
    exceptions,
    isEmpty: false,
  };
}

/** Swims that count for a place: a time, no exception, a swim. */
export function isPlaceable(lane: PlannedLane): boolean {
  return (
    lane.result !== undefined &&
    lane.result.finalTime > 0 &&
    lane.result.exceptions === '' &&
    !lane.result.isEmpty
  );
}

/** Places within the heat by final time, for files that give no places of their own. */
export function placeLanes(lanes: readonly PlannedLane[]): PlannedLane[] {
  const times = lanes.filter(isPlaceable).map((lane) => lane.result!.finalTime);
  return lanes.map((lane) => {
    if (!lane.result) return lane;
    const place = isPlaceable(lane)
      ? 1 + times.filter((t) => t < lane.result!.finalTime).length
      : 0;
    return { ...lane, result: { ...lane.result, place, placeIn: place > 0 ? 'heat' : undefined } };
  });
}
