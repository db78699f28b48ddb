/**
 * The "start" value of a meet's live node. Every running clock counts from its "startTime"; a
 * start time of 0 stops the clocks at "0.0". The app ignores a start that lacks one of the six
 * fields, so a heat coming on the board is always written with a complete start of time 0:
 * otherwise the previous race's clock runs on while the next heat's seeds show.
 */
import type { RealtimeValue } from '../../src/shared/cloud/cloudServices';
import type { PlannedHeat } from '../plan/meetPlan';
import { boardEventId } from './heatTimeline';

export interface StartClock {
  /** The writer's wall clock now. */
  readonly nowMs: number;
  /** The timing system's reference clock minus the wall clock. */
  readonly referenceOffsetMs?: number;
  /** The writer's estimate of server time minus its own time. */
  readonly serverOffsetMs?: number;
}

/** A start of `heat` at `startTime` on the reference clock (0: not started yet). */
export function startValue(
  heat: PlannedHeat,
  startTime: number,
  clock: StartClock,
): { [key: string]: RealtimeValue } {
  return {
    startTime,
    eventId: boardEventId(heat),
    heatNumber: heat.heatNumber,
    clientTime: clock.nowMs,
    referenceTime: clock.nowMs + (clock.referenceOffsetMs ?? 0),
    serverOffset: clock.serverOffsetMs ?? 0,
  };
}

/** The start written with a heat that comes on the board: the clocks stand at "0.0". */
export function notStartedValue(
  heat: PlannedHeat,
  clock: StartClock,
): { [key: string]: RealtimeValue } {
  return startValue(heat, 0, clock);
}
