/**
 * Every swim of one swimmer in a meet with its result and its places: the place its heat card
 * shows, with what that place ranks, and where that is the heat's, its place in the event (or in
 * the age group it is ranked in) as the event's results page ranks it.
 */
import type { MeetResultSnapshot } from '../../shared/model/heatResult';
import type { EventAgeGroup_v1, MeetProgram_v1 } from '../../shared/model/meetProgram';
import { rankEventSections, type RankedSwim, type RankingSection } from './eventRanking';
import { eventIdOfHeat, programLanes, relayLegCodes } from './programLanes';

/** One place of a swim and what it ranks. */
export type SwimPlace =
  | { readonly place: number; readonly in: 'heat' | 'event' }
  | { readonly place: number; readonly in: 'ageGroup'; readonly ageGroup: EventAgeGroup_v1 };

export interface SwimmerSwim {
  readonly eventId: string;
  readonly swim: RankedSwim;
  /** The swimmer's leg (1-based) when this is a relay; undefined for an individual swim. */
  readonly relayLeg: number | undefined;
  /** The places to show, the card's first. */
  readonly places: readonly SwimPlace[];
}

/** The swim's places: the card's (with its meaning), then the ranking's where the card's is the heat's. */
export function placesOf(swim: RankedSwim, sections: readonly RankingSection[]): SwimPlace[] {
  const band = sections.find(
    (section) =>
      section.ageGroup !== undefined &&
      section.swims.some((candidate) => candidate.entry.key === swim.entry.key),
  );
  const ranked = (band ?? sections[0])?.swims.find((c) => c.entry.key === swim.entry.key);
  const rank: SwimPlace | undefined =
    ranked?.place === undefined
      ? undefined
      : band?.ageGroup !== undefined
        ? { place: ranked.place, in: 'ageGroup', ageGroup: band.ageGroup }
        : { place: ranked.place, in: 'event' };
  if (swim.filePlace > 0 && (swim.placeIn === 'ageGroup' || swim.placeIn === 'event')) {
    // The card shows the file's place of the event or band, the same as that ranking.
    return rank ? [rank] : [];
  }
  const heat: SwimPlace[] =
    swim.heatPlace !== undefined ? [{ place: swim.heatPlace, in: 'heat' }] : [];
  return [...heat, ...(rank ? [rank] : [])];
}

/** The swimmer's swims in heat-sheet order, each placed within its event's results. */
export function swimmerSwims(
  program: MeetProgram_v1,
  snapshot: MeetResultSnapshot,
  code: string,
): SwimmerSwim[] {
  const entries = programLanes(program).bySwimmer.get(code) ?? [];
  const rankings = new Map<string, RankingSection[]>();
  return entries.map((entry) => {
    const eventId = eventIdOfHeat(entry.lane.heatId);
    let sections = rankings.get(eventId);
    if (!sections) {
      sections = rankEventSections(program, snapshot, eventId);
      rankings.set(eventId, sections);
    }
    // The whole event's ranking holds every swim, with its place in the heat.
    const all = sections[sections.length - 1].swims;
    const swim = all.find((candidate) => candidate.entry.key === entry.key)!;
    const leg = relayLegCodes(entry.lane).indexOf(code);
    return {
      eventId,
      swim,
      relayLeg: leg >= 0 ? leg + 1 : undefined,
      places: placesOf(swim, sections),
    };
  });
}
