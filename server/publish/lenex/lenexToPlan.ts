/**
 * Turns a Lenex meet into the publisher's MeetPlan: events with their records and time standards,
 * heats of the pool's lanes (empty lanes included) with swimmer codes, seed times and official
 * results, relays with their legs, clubs as teams, and an estimated start time for every heat.
 */
import { localToEpochMs } from '../localTime';
import {
  NO_SWIMMER,
  eventIdOf,
  heatIdOf,
  type MeetPlan,
  type PlannedEvent,
  type PlannedHeat,
  type PlannedLane,
  type PlannedRecord,
  type PlannedResult,
  type PlannedSession,
} from '../meetPlan';
import { scoreTeams } from '../teamScores';
import { LenexError } from './lenexError';
import type {
  LenexAgeGroup,
  LenexEvent,
  LenexMeet,
  LenexSwim,
  LenexSwimStyle,
  LenexTimeList,
} from './lenexMeet';

/**
 * Planning goes through the meet in passes whose order matters. First each event is planned and
 * indexed by its Lenex id, then all athletes get codes, then results and entries are filed under
 * their Lenex heat and lane. Only after that are heats built, session by session, from those lanes
 * and the planned events. A single running clock links the heats and sessions, and team scores are
 * computed last from the finished events and heats. Errors in heat numbers or doubly filled lanes
 * stop the whole conversion with a LenexError.
 */
export interface PlanOptions {
  /** The meet's id: the program document "/meets/{meetId}". */
  readonly meetId: string;
  /** The meet's IANA time zone, e.g. "Europe/Berlin". */
  readonly timeZone: string;
  /** One program per Lenex session ("{meetId}-{session number}") instead of one for the meet. */
  readonly splitSessions?: boolean;
  readonly poolCoordinates?: { readonly latitude: number; readonly longitude: number };
}

/** Time between the end of a heat and the start of the next when the file gives no start times. */
const CHANGEOVER_MS = 60_000;

/**
 * Several Lenex codes share one stroke name here. A code not listed is not refused: strokeOf
 * capitalises it, so "UNKNOWN" becomes "Unknown".
 */
const STROKES: Record<string, string> = {
  FREE: 'Free',
  BACK: 'Back',
  BREAST: 'Breast',
  FLY: 'Fly',
  MEDLEY: 'Medley',
  IMRELAY: 'Medley',
  IMROT: 'Medley',
};

const STROKE_WORDS: Record<string, string> = {
  Free: 'Freestyle',
  Back: 'Backstroke',
  Breast: 'Breaststroke',
  Fly: 'Butterfly',
  Medley: 'Medley',
};

function strokeOf(style: LenexSwimStyle): string {
  const known = STROKES[style.stroke.toUpperCase()];
  if (known) return known;
  const word = style.stroke.toLowerCase();
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** Pool length of a Lenex course: LCM 50, SCM and SCY 25, a number in the code wins (SCM16). */
function poolLengthOf(course: string): number {
  const digits = /(\d+)$/.exec(course)?.[1];
  if (digits) return Number(digits);
  if (course.startsWith('LC')) return 50;
  if (course.startsWith('SC')) return 25;
  return 0;
}

/**
 * Anything but F or M, including A, X and a missing gender, counts as mixed.
 */
function genderOf(lenexGender: string | undefined): string {
  return lenexGender === 'F' || lenexGender === 'M' ? lenexGender : 'X';
}

/**
 * Folds an event's age groups into one range in which 0 means no bound, unlike the -1 of the file.
 * Groups 11-12 and 13-14 give 11 to 14; adding a group 15 to -1 gives 11 to 0, because one open
 * group opens the whole range.
 */
function ageRange(groups: readonly LenexAgeGroup[]): { minAge: number; maxAge: number } {
  if (groups.length === 0) return { minAge: 0, maxAge: 0 };
  const mins = groups.map((group) => (group.ageMin < 0 ? 0 : group.ageMin));
  const open = groups.some((group) => group.ageMax < 0);
  return {
    minAge: Math.min(...mins),
    maxAge: open ? 0 : Math.max(...groups.map((group) => group.ageMax)),
  };
}

/**
 * A relay matches only a relay with the same legs: 4 x 50 is not equal to 1 x 200, though both
 * cover 200 m. Technique and name are not compared.
 */
function sameStyle(a: LenexSwimStyle, b: LenexSwimStyle): boolean {
  return (
    a.distance === b.distance &&
    a.relayCount === b.relayCount &&
    a.stroke.toUpperCase() === b.stroke.toUpperCase()
  );
}

/** Does a record or standard list apply to an event of this course, gender and ages? */
function listApplies(
  list: LenexTimeList,
  course: string,
  gender: string,
  ages: { minAge: number; maxAge: number },
): boolean {
  // A criterion the list leaves out does not restrict it, so a list without course, gender and
  // ages applies to every event.
  if (list.course && list.course !== course) return false;
  if (list.gender && list.gender !== 'A' && genderOf(list.gender) !== gender) return false;
  const group = list.ageGroup;
  if (!group) return true;
  // The event's whole age range must lie inside the list's. An event for 13-14 fits a list for
  // 11-14, but an event without a lower bound (minAge 0) does not fit a list that has one.
  const fromOk = group.ageMin < 0 || (ages.minAge > 0 && ages.minAge >= group.ageMin);
  const toOk = group.ageMax < 0 || (ages.maxAge > 0 && ages.maxAge <= group.ageMax);
  return fromOk && toOk;
}

function recordsOf(
  meet: LenexMeet,
  event: LenexEvent,
  course: string,
  gender: string,
  ages: { minAge: number; maxAge: number },
): PlannedRecord[] {
  const out: PlannedRecord[] = [];
  const pick = (list: LenexTimeList, standard: boolean) => {
    for (const item of list.times) {
      if (sameStyle(item.swimStyle, event.swimStyle) && item.swimTime > 0) {
        out.push({ recordName: list.name, standard, time: item.swimTime });
      }
    }
  };
  for (const list of meet.recordLists) {
    if (listApplies(list, course, gender, ages)) pick(list, false);
  }
  // Standard lists that the event names are taken as they are, without the course, gender and age
  // checks. Only an event that names none falls back to the lists that apply by those checks.
  const refs = new Set(event.timeStandardListIds);
  for (const list of meet.timeStandardLists) {
    const referenced = list.id !== undefined && refs.has(list.id);
    if (referenced || (refs.size === 0 && listApplies(list, course, gender, ages)))
      pick(list, true);
  }
  return out;
}

/**
 * The file's own name wins. Otherwise the text uses the distance of one leg, e.g. "Women 4x50m
 * Freestyle", while the planned event stores the total.
 */
function describe(style: LenexSwimStyle, stroke: string, gender: string): string {
  if (style.name) return style.name;
  const legs = style.relayCount > 1 ? `${style.relayCount}x` : '';
  const who = gender === 'F' ? 'Women' : gender === 'M' ? 'Men' : 'Mixed';
  return `${who} ${legs}${style.distance}m ${STROKE_WORDS[stroke] ?? stroke}`;
}

function plannedEvent(meet: LenexMeet, event: LenexEvent, course: string): PlannedEvent {
  const gender = genderOf(event.gender);
  const stroke = strokeOf(event.swimStyle);
  const ages = ageRange(event.ageGroups);
  // The total over all legs: 4 x 50 m is 200 m, which makes 8 lengths in a 25 m pool. An unknown
  // pool length (0) gives 1 length.
  const distance = event.swimStyle.distance * event.swimStyle.relayCount;
  const poolLength = poolLengthOf(course);
  return {
    eventId: eventIdOf(event.number),
    eventNumber: event.number,
    description: describe(event.swimStyle, stroke, gender),
    gender,
    stroke,
    course,
    distance,
    isRelay: event.swimStyle.relayCount > 1,
    lengths: poolLength > 0 ? Math.max(1, Math.round(distance / poolLength)) : 1,
    ...ages,
    records: recordsOf(meet, event, course, gender, ages),
  };
}

/** Split times at evenly spaced points ending with the final time; a missing point holds 0. */
function splitsOf(swim: LenexSwim, distance: number): number[] {
  if (swim.swimTime <= 0) return [];
  const known = swim.splits.filter((split) => split.distance > 0 && split.distance < distance);
  if (known.length === 0) return [swim.swimTime];
  // The shortest split distance sets the spacing. For 200 m with splits at 50 and 150 the step is
  // 50 and the list is [t50, 0, t150, final]. Splits that fall between the steps are left out, and
  // if the step does not divide the distance, only the final time is kept.
  const step = known.map((split) => split.distance).reduce((a, b) => Math.min(a, b));
  if (distance % step !== 0) return [swim.swimTime];
  const byDistance = new Map(known.map((split) => [split.distance, split.swimTime]));
  const out: number[] = [];
  for (let at = step; at < distance; at += step) out.push(byDistance.get(at) ?? 0);
  out.push(swim.swimTime);
  return out;
}

const NO_SWIM = new Set(['DNS', 'WDR', 'SICK']);
/**
 * A status not listed here is shortened to its first letter. Any non-empty code keeps the swim
 * from being placed, so an EXH swim keeps its time but gets place 0.
 */
const EXCEPTION_LETTERS: Record<string, string> = { DSQ: 'DQ', DNF: 'DNF', EXH: 'X' };

/**
 * The place is left out of the type because it depends on the other lanes; placeLanes sets it once
 * the heat is complete.
 */
function resultOf(swim: LenexSwim, distance: number): Omit<PlannedResult, 'place'> {
  const status = swim.status?.toUpperCase();
  if (status && NO_SWIM.has(status)) {
    return { finalTime: 0, splits: [], exceptions: '', isEmpty: true };
  }
  return {
    finalTime: swim.swimTime,
    splits: splitsOf(swim, distance),
    exceptions: status ? (EXCEPTION_LETTERS[status] ?? status.charAt(0)) : '',
    isEmpty: false,
  };
}

/** Places within the heat by final time; unplaced: no time, an exception or no swim. */
function placeLanes(lanes: PlannedLane[]): PlannedLane[] {
  const placed = (lane: PlannedLane) =>
    lane.result !== undefined &&
    lane.result.finalTime > 0 &&
    lane.result.exceptions === '' &&
    !lane.result.isEmpty;
  const times = lanes.filter(placed).map((lane) => lane.result!.finalTime);
  return lanes.map((lane) => {
    if (!lane.result) return lane;
    // The place is one more than the number of faster times, so equal times share a place: 60000,
    // 61000, 61000 and 62000 get 1, 2, 2 and 4.
    const place = placed(lane) ? 1 + times.filter((t) => t < lane.result!.finalTime).length : 0;
    return { ...lane, result: { ...lane.result, place } };
  });
}

/**
 * What one lane of a heat holds before planning. The code is a swimmer code for an athlete but the
 * team name for a relay, and the result stays undefined while only an entry is known.
 */
interface LaneSwim {
  readonly code: string;
  readonly team: string;
  readonly seedTime: number;
  readonly relayNames?: string[];
  readonly result?: LenexSwim;
}

/**
 * Splits accents from their letters and drops them, then turns each run of other characters into
 * one hyphen: "São Paulo" becomes "sao-paulo". A name with no Latin letters or digits left becomes
 * "team".
 */
function slug(text: string): string {
  return (
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 60) || 'team'
  );
}

/**
 * Relays 1 to 26 get the letters A to Z; other numbers are written out, so relay 27 ends in "27".
 */
function relayTeamName(clubName: string, relayNumber: number): string {
  const letter =
    relayNumber >= 1 && relayNumber <= 26
      ? String.fromCharCode(64 + relayNumber)
      : String(relayNumber);
  return `${clubName} ${letter}`;
}

/**
 * Base 36 padded to three digits: 1 gives A001 and 36 gives A010. Above 46655 (AZZZ) the code
 * simply grows longer.
 */
export function swimmerCode(index: number): string {
  return 'A' + index.toString(36).toUpperCase().padStart(3, '0');
}

export function lenexToPlan(meet: LenexMeet, options: PlanOptions): MeetPlan {
  const events = new Map<string, PlannedEvent>();
  // Keyed by the file's event id, whereas the events map is keyed by the id made from the event
  // number. The heat loop needs this one to get from a Lenex event to its plan.
  const lenexEvents = new Map<string, { event: LenexEvent; planned: PlannedEvent }>();
  for (const session of meet.sessions) {
    const course = session.course ?? meet.course ?? 'LCM';
    for (const event of session.events) {
      const planned = plannedEvent(meet, event, course);
      events.set(planned.eventId, planned);
      lenexEvents.set(event.eventId, { event, planned });
    }
  }

  // Swimmer codes and the swims of every heat lane.
  const names: Record<string, string> = {};
  // Filled for all clubs before any swim is read, so a relay leg can name an athlete who comes
  // later in the file.
  const codeOfAthlete = new Map<string, string>();
  for (const club of meet.clubs) {
    for (const athlete of club.athletes) {
      const code = swimmerCode(codeOfAthlete.size + 1);
      codeOfAthlete.set(athlete.athleteId, code);
      names[code] = [athlete.firstName, athlete.lastName].filter(Boolean).join(' ');
    }
  }
  const lanesByHeat = new Map<string, Map<number, LaneSwim>>();
  const place = (swim: LenexSwim, laneSwim: Omit<LaneSwim, 'result'>, isResult: boolean) => {
    // A swim without a heat or lane takes no lane, but as an entry it can still supply the seed
    // time and relay legs for a result.
    if (swim.heatId === undefined || swim.lane === undefined) return;
    const lanes = lanesByHeat.get(swim.heatId) ?? new Map<number, LaneSwim>();
    lanesByHeat.set(swim.heatId, lanes);
    const existing = lanes.get(swim.lane);
    // A result replaces an entry in the same lane, and an entry never replaces anything. This
    // holds in any order, which matters because an earlier owner's entry may already be there when
    // a later owner's result arrives.
    if (existing && !isResult) return;
    if (existing && existing.result) {
      throw new LenexError(`lane ${swim.lane} of this heat holds two results`, 'RESULT', swim.line);
    }
    lanes.set(swim.lane, { ...laneSwim, result: isResult ? swim : undefined });
  };
  for (const club of meet.clubs) {
    const owners = [
      ...club.athletes.map((athlete) => ({
        code: codeOfAthlete.get(athlete.athleteId)!,
        entries: athlete.entries,
        results: athlete.results,
      })),
      ...club.relays.map((relay) => ({
        code: relayTeamName(club.name, relay.number),
        entries: relay.entries,
        results: relay.results,
      })),
    ];
    for (const owner of owners) {
      const seedOf = (eventId: string) =>
        owner.entries.find((entry) => entry.eventId === eventId)?.swimTime ?? 0;
      // An unknown athlete id becomes NO_SWIMMER instead of being dropped, so the other legs keep
      // their positions.
      const legs = (swim: LenexSwim) =>
        swim.relayAthleteIds.length > 0
          ? swim.relayAthleteIds.map((id) => codeOfAthlete.get(id) ?? NO_SWIMMER)
          : undefined;
      for (const result of owner.results) {
        // Legs given with the result win; if it has none, those of the entry for the same event
        // are used.
        const relayNames =
          legs(result) ??
          legs(owner.entries.find((entry) => entry.eventId === result.eventId) ?? result);
        place(
          result,
          { code: owner.code, team: club.name, seedTime: seedOf(result.eventId), relayNames },
          true,
        );
      }
      for (const entry of owner.entries) {
        place(
          entry,
          { code: owner.code, team: club.name, seedTime: entry.swimTime, relayNames: legs(entry) },
          false,
        );
      }
    }
  }

  // Heats in heat-sheet order, with estimated start times.
  const heats: PlannedHeat[] = [];
  const sessions: PlannedSession[] = [];
  // The earliest time the next heat can start. It never moves back and is carried over between
  // sessions, so a session that overruns delays the heats of the next.
  let clock = 0;
  for (const session of meet.sessions) {
    const sessionStart = localToEpochMs(session.date, session.dayTime ?? '09:00', options.timeZone);
    clock = Math.max(clock, sessionStart);
    const sessionHeats: PlannedHeat[] = [];
    for (const event of session.events) {
      const planned = lenexEvents.get(event.eventId)!.planned;
      // Sorts a copy, because the meet's arrays are read-only and file order need not be heat
      // order.
      const sorted = [...event.heats].sort((a, b) => a.number - b.number);
      for (const heat of sorted) {
        if (heat.number < 1 || heat.number > 999) {
          throw new LenexError(`the heat number ${heat.number} is not 1 to 999`, 'HEAT', heat.line);
        }
        const heatId = heatIdOf(planned.eventId, heat.number);
        if (heats.some((other) => other.heatId === heatId)) {
          throw new LenexError(
            `the heat number ${heat.number} is used twice in this event`,
            'HEAT',
            heat.line,
          );
        }
        // Looked up by the file's heat id, the key used when the swims were filed, not by the new
        // heatId.
        const swims = lanesByHeat.get(heat.heatId) ?? new Map<number, LaneSwim>();
        const lanes: PlannedLane[] = [];
        // Both ends are included, so each heat has exactly numLanes lanes.
        for (let laneNumber = meet.laneMin; laneNumber <= meet.laneMax; laneNumber++) {
          const swim = swims.get(laneNumber);
          if (!swim) {
            lanes.push({
              laneNumber,
              heatId,
              empty: true,
              swimmer: NO_SWIMMER,
              team: '',
              seedTime: 0,
            });
            continue;
          }
          lanes.push({
            laneNumber,
            heatId,
            empty: false,
            swimmer: swim.code,
            team: swim.team,
            seedTime: swim.seedTime,
            relayNames: planned.isRelay ? swim.relayNames : undefined,
            result: swim.result
              ? { ...resultOf(swim.result, planned.distance), place: 0 }
              : undefined,
          });
        }
        // A given start time can delay a heat but not pull it ahead of the clock: with the clock
        // at 10:05, a heat listed for 10:00 starts at 10:05.
        const startMs = heat.dayTime
          ? Math.max(clock, localToEpochMs(session.date, heat.dayTime, options.timeZone))
          : clock;
        // A lane without a final time, such as a DNS, counts with its seed time. The leading 0
        // keeps the maximum finite should there be no lanes.
        const longest = Math.max(
          0,
          ...lanes.map((lane) => lane.result?.finalTime || lane.seedTime),
        );
        // With no time known, 1200 ms per metre is assumed: a 100 m heat takes 120 s, so the next
        // can start 180 s after it. If the slowest time is 75 s, that gap is 135 s.
        clock = startMs + (longest || planned.distance * 1200) + CHANGEOVER_MS;
        const plannedHeat: PlannedHeat = {
          heatId,
          eventId: planned.eventId,
          heatNumber: heat.number,
          of: event.heats.length,
          lanes: placeLanes(lanes),
          startMs,
        };
        heats.push(plannedHeat);
        sessionHeats.push(plannedHeat);
      }
    }
    // The start is the scheduled one, even if the previous session runs past it; the finish
    // includes the changeover after the last heat.
    sessions.push({
      id: `${options.meetId}-${session.number}`,
      name: session.name ?? `Session ${session.number}`,
      startMs: sessionStart,
      finishMs: Math.max(sessionStart, clock),
      heatIds: sessionHeats.map((heat) => heat.heatId),
    });
  }

  const teamName = meet.hostClub ?? meet.organizer ?? meet.clubs[0]?.name ?? meet.name;
  // Needs at least one session. The last session's finish is also the latest, since the clock only
  // moves forward.
  const wholeMeet: PlannedSession = {
    id: options.meetId,
    name: meet.sessions.length === 1 ? sessions[0].name : 'All sessions',
    startMs: sessions[0].startMs,
    finishMs: sessions[sessions.length - 1].finishMs,
    heatIds: heats.map((heat) => heat.heatId),
  };
  return {
    meetId: options.meetId,
    name: meet.name,
    city: meet.city,
    teamName,
    teamId: slug(teamName),
    timeZone: options.timeZone,
    meetStartDate: meet.sessions[0].date,
    startMs: sessions[0].startMs,
    numLanes: meet.laneMax - meet.laneMin + 1,
    poolCoordinates: options.poolCoordinates,
    events,
    heats,
    sessions: options.splitSessions ? sessions : [wholeMeet],
    names,
    teamScores: scoreTeams(events, heats),
  };
}
