/**
 * The board's part of a meet's live node, "/scoreboard/live/{meetId}": the heat on the board, its
 * start and its lane results, built from the live records' own JSON so that every writer (the
 * simulator, the bridge's race files, the console reader) writes the same shapes.
 */
import type { RealtimeValue } from '../../src/shared/cloud/cloudServices';
import type { ResultJson } from '../../src/shared/feed/result';
import type { PlannedHeat } from '../plan/meetPlan';
import { notStartedValue, type StartClock } from './startSignal';

export type LiveChildren = { [relativePath: string]: RealtimeValue };

/** One lane result as a realtime value: all ten keys, in the record's order. */
export function resultValue(result: ResultJson): { [key: string]: RealtimeValue } {
  return {
    laneIndex: result.laneIndex,
    eventId: result.eventId,
    heatNumber: result.heatNumber,
    place: result.place,
    finalTime: result.finalTime,
    subtractiveSplit: result.subtractiveSplit,
    remainingLengths: result.remainingLengths,
    exceptions: result.exceptions,
    isEmpty: result.isEmpty,
    exceptionAnimations: result.exceptionAnimations ? [...result.exceptionAnimations] : null,
  };
}

/** The "result" child: every lane of the heat, in lane-list order. */
export function resultsValue(lanes: readonly ResultJson[]): { [key: string]: RealtimeValue } {
  return { lanes: lanes.map(resultValue) };
}

/** A heat coming on the board: its id, the clocks at "0.0" and its lanes, for one update. */
export function heatOnBoard(
  heat: PlannedHeat,
  lanes: readonly ResultJson[],
  clock: StartClock,
): LiveChildren {
  return {
    heatId: heat.heatId,
    start: notStartedValue(heat, clock),
    result: resultsValue(lanes),
  };
}
