/** Every swim of one swimmer in a meet with its result and its places in the heat and the event. */
import type { MeetResultSnapshot } from '../../shared/model/heatResult';
import type { MeetProgram_v1 } from '../../shared/model/meetProgram';
import { rankEvent, type RankedSwim } from '../eventResults/eventRanking';
import { eventIdOfHeat, programLanes, relayLegCodes } from '../eventResults/programLanes';

export interface SwimmerSwim {
  readonly eventId: string;
  readonly swim: RankedSwim;
  /** The swimmer's leg (1-based) when this is a relay; undefined for an individual swim. */
  readonly relayLeg: number | undefined;
}

/** The swimmer's swims in heat-sheet order, each placed within its event's results. */
export function swimmerSwims(
  program: MeetProgram_v1,
  snapshot: MeetResultSnapshot,
  code: string,
): SwimmerSwim[] {
  const entries = programLanes(program).bySwimmer.get(code) ?? [];
  const rankings = new Map<string, RankedSwim[]>();
  return entries.map((entry) => {
    const eventId = eventIdOfHeat(entry.lane.heatId);
    let ranking = rankings.get(eventId);
    if (!ranking) {
      ranking = rankEvent(program, snapshot, eventId);
      rankings.set(eventId, ranking);
    }
    const swim = ranking.find((candidate) => candidate.entry.key === entry.key)!;
    const leg = relayLegCodes(entry.lane).indexOf(code);
    return { eventId, swim, relayLeg: leg >= 0 ? leg + 1 : undefined };
  });
}
