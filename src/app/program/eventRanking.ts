/**
 * One event's results across all its heats: who won an event swum in 24 heats. Finished swims
 * are ranked by the places the results file gives when they rank the whole event, otherwise by
 * time with equal times sharing a place; live times count but are marked as not yet official.
 * Swims still in the water, swims to come (by seed time) and exceptions (DQ, NS) follow, unranked.
 */
import type { MeetRaceResultLane, MeetResultSnapshot } from '../../shared/model/heatResult';
import type { EventAgeGroup_v1, MeetProgram_v1 } from '../../shared/model/meetProgram';
import { heatNumberOf, programLanes, type ProgramLane } from './programLanes';

/**
 * Where a swim stands: `official` and `live` are finished and ranked (live from the board, not yet
 * confirmed); `swimming` is in the water; `upcoming` has no result yet; `exception` will not rank.
 */
export type SwimStatus = 'official' | 'live' | 'swimming' | 'upcoming' | 'exception';

export interface RankedSwim {
  readonly entry: ProgramLane;
  readonly status: SwimStatus;
  /** The place in the event; undefined when the swim does not rank. */
  readonly place: number | undefined;
  /** The place the result holds (within the heat, or the event's as the file gives it); 0 when none. */
  readonly filePlace: number;
  /** What `filePlace` ranks as the result says: "heat", "event", "ageGroup"; "" when unsaid. */
  readonly placeIn: string;
  /** The place within its heat by time among the heat's finished swims; undefined when unranked. */
  readonly heatPlace: number | undefined;
  /** Final (or running) time in ms; 0 when none. */
  readonly time: number;
  readonly splits: readonly number[];
  /** "DQ", "NS", ... for an exception; "" otherwise. */
  readonly exception: string;
  readonly heatNumber: number;
}

/** A seed time of 0 (none) sorts after every real time. */
const NO_TIME = Number.MAX_SAFE_INTEGER;

function integer(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function statusOf(result: MeetRaceResultLane | undefined, time: number): SwimStatus {
  if (result === undefined) return 'upcoming';
  if (result.exceptions.trim() !== '' || result.isEmpty === true) return 'exception';
  // An official result without a time did not finish.
  if (result.fromFirestore === true) return time > 0 ? 'official' : 'exception';
  if (time === 0) return (result.remainingLengths ?? 0) > 0 ? 'swimming' : 'upcoming';
  return (result.remainingLengths ?? 0) > 0 ? 'swimming' : 'live';
}

function exceptionText(result: MeetRaceResultLane | undefined): string {
  if (result === undefined) return '';
  const letters = result.exceptions.trim();
  // Written as the heat card writes it.
  if (letters === 'DQ') return 'DSQ';
  if (letters !== '') return letters;
  if (
    result.isEmpty === true ||
    (result.fromFirestore === true && integer(result.officialTime) === 0)
  )
    return 'NS';
  return '';
}

/** One swim with its result from the snapshot, not yet placed. */
export function swimOf(entry: ProgramLane, snapshot: MeetResultSnapshot): RankedSwim {
  const result = snapshot.laneResults.get(entry.key);
  const time = integer(result?.officialTime);
  const status = statusOf(result, time);
  return {
    entry,
    status,
    place: undefined,
    filePlace: status === 'official' || status === 'live' ? integer(result?.place) : 0,
    placeIn: result?.placeIn ?? '',
    heatPlace: undefined,
    time,
    splits: result?.splits ?? [],
    exception: status === 'exception' ? exceptionText(result) : '',
    heatNumber: heatNumberOf(entry.lane.heatId),
  };
}

/**
 * Whether the file's places rank the whole event: every finished swim is official and placed, no
 * place is shared by swims of different times, and the places are those of these swims (from 1,
 * none beyond their count). Places counted within each heat fail this as soon as two heats have
 * results (two winners), and the final places of a file whose other heats are still to come here
 * (no one yet holds place 1) fail it too; those are ranked by time instead.
 */
function fileRanksEvent(finished: readonly RankedSwim[]): boolean {
  const timeOfPlace = new Map<number, number>();
  for (const swim of finished) {
    if (swim.status !== 'official' || swim.filePlace <= 0) return false;
    if (swim.filePlace > finished.length) return false;
    const other = timeOfPlace.get(swim.filePlace);
    if (other !== undefined && other !== swim.time) return false;
    timeOfPlace.set(swim.filePlace, swim.time);
  }
  return timeOfPlace.has(1);
}

const bySheet = (a: RankedSwim, b: RankedSwim) =>
  a.entry.sheetIndex - b.entry.sheetIndex ||
  (a.entry.lane.laneNumber ?? 0) - (b.entry.lane.laneNumber ?? 0);

const seedOf = (swim: RankedSwim) => swim.entry.lane.seedTime || NO_TIME;

/**
 * The places of finished swims: from the file when it ranks these swims (and places within the
 * heat do not), else by time.
 */
export function placeSwims(finished: readonly RankedSwim[], byTime = false): RankedSwim[] {
  const heatPlaces = finished.some((swim) => swim.placeIn === 'heat');
  if (!byTime && !heatPlaces && finished.length > 0 && fileRanksEvent(finished)) {
    return finished
      .map((swim) => ({ ...swim, place: swim.filePlace }))
      .sort((a, b) => a.place - b.place || a.time - b.time || bySheet(a, b));
  }
  const sorted = [...finished].sort((a, b) => a.time - b.time || bySheet(a, b));
  // Equal times share a place; the next time takes the place after all of them (1, 2, 2, 4).
  let place = 0;
  return sorted.map((swim, i) => {
    if (i === 0 || swim.time !== sorted[i - 1].time) place = i + 1;
    return { ...swim, place };
  });
}

/** Equal times share a place; the next time takes the place after all of them (1, 2, 2, 4). */
function placesByTime(finished: readonly RankedSwim[]): Map<RankedSwim, number> {
  const sorted = [...finished].sort((a, b) => a.time - b.time);
  const places = new Map<RankedSwim, number>();
  sorted.forEach((swim, i) => {
    places.set(
      swim,
      i > 0 && swim.time === sorted[i - 1].time ? places.get(sorted[i - 1])! : i + 1,
    );
  });
  return places;
}

/** The finished swims with their place within their own heat, by time. */
function withHeatPlaces(finished: readonly RankedSwim[]): RankedSwim[] {
  const byHeat = new Map<string, RankedSwim[]>();
  for (const swim of finished) {
    const heat = byHeat.get(swim.entry.lane.heatId) ?? [];
    heat.push(swim);
    byHeat.set(swim.entry.lane.heatId, heat);
  }
  const places = new Map<RankedSwim, number>();
  for (const heat of byHeat.values())
    for (const [swim, place] of placesByTime(heat)) places.set(swim, place);
  return finished.map((swim) => ({ ...swim, heatPlace: places.get(swim) }));
}

/** Every swim of the swims given, in result order: ranked, in the water, to come, exceptions. */
export function rankSwims(swims: readonly RankedSwim[], byTime = false): RankedSwim[] {
  const finished = withHeatPlaces(
    swims.filter((swim) => swim.status === 'official' || swim.status === 'live'),
  );
  const swimming = swims.filter((swim) => swim.status === 'swimming').sort(bySheet);
  const upcoming = swims
    .filter((swim) => swim.status === 'upcoming')
    .sort((a, b) => seedOf(a) - seedOf(b) || bySheet(a, b));
  const exceptions = swims.filter((swim) => swim.status === 'exception').sort(bySheet);
  return [...placeSwims(finished, byTime), ...swimming, ...upcoming, ...exceptions];
}

/** One ranking of an event's results page: an age group's, or all swimmers'. */
export interface RankingSection {
  /** The age group ranked; undefined for the whole event. */
  readonly ageGroup: EventAgeGroup_v1 | undefined;
  /** Every swimmer of the event by time, whatever their band. */
  readonly allByTime: boolean;
  readonly swims: readonly RankedSwim[];
}

/**
 * The rankings of an event's results page: for an event ranked in age groups, one per group in
 * the program's order (each as the file ranks it, else by time), then all swimmers by time; for
 * any other event, its one ranking.
 */
export function rankEventSections(
  program: MeetProgram_v1,
  snapshot: MeetResultSnapshot,
  eventId: string,
): RankingSection[] {
  const entries = programLanes(program).byEvent.get(eventId) ?? [];
  const swims = entries.map((entry) => swimOf(entry, snapshot));
  const groups = program.events.get(eventId)?.ageGroups ?? [];
  const sections: RankingSection[] = groups.flatMap((ageGroup) => {
    const members = swims.filter((swim) => swim.entry.lane.ageGroup === ageGroup.id);
    return members.length === 0 ? [] : [{ ageGroup, allByTime: false, swims: rankSwims(members) }];
  });
  if (sections.length === 0)
    return [{ ageGroup: undefined, allByTime: false, swims: rankSwims(swims) }];
  return [...sections, { ageGroup: undefined, allByTime: true, swims: rankSwims(swims, true) }];
}

/** The event's results across all its heats (see the module comment for the order). */
export function rankEvent(
  program: MeetProgram_v1,
  snapshot: MeetResultSnapshot,
  eventId: string,
): RankedSwim[] {
  const entries = programLanes(program).byEvent.get(eventId) ?? [];
  return rankSwims(entries.map((entry) => swimOf(entry, snapshot)));
}
