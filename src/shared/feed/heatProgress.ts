/** What a meet's merged results tell the start estimate about each heat. */
import type { HeatProgress } from '../../../functions/src/heatEstimates';
import type { MeetResultSnapshot } from '../model/heatResult';
import { laneKey, type MeetProgram_v1 } from '../model/meetProgram';

/** The progress of each heat as a meet's merged results tell it. */
export function progressOf(
  program: MeetProgram_v1,
  snapshot: MeetResultSnapshot,
): (heatId: string) => HeatProgress | undefined {
  return (heatId) => {
    const status = snapshot.heatStatus.get(heatId);
    if (status === undefined) return undefined;
    let raceMs = 0;
    if (status.hasResults) {
      program.heats3.get(heatId)?.lanes.forEach((lane, index) => {
        const time = snapshot.laneResults.get(laneKey(lane, index))?.officialTime;
        if (typeof time === 'number' && Number.isFinite(time)) raceMs = Math.max(raceMs, time);
      });
    }
    return {
      startedMs: status.started?.getTime(),
      done: status.hasResults,
      raceMs: raceMs > 0 ? raceMs : undefined,
    };
  };
}
