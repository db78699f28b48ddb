/**
 * A meet as the publisher, the demo and the timing simulator see it, and the app's documents built
 * from it: the meet program "/meets/{id}", one race document per heat with results
 * "/meets/{id}/races/{heatId}", the team scores "/meets/{id}/scores/scores", the meet's entry of
 * the directory "/meetdir/DIRECTORY2" and its live status under "/meets/lastUpdate".
 *
 * Identifiers: an event id is the event number in 4 digits ("0007"), or a round letter and the
 * number in 3 digits where rounds share a number ("F007", see lenex/eventIds); a heat id is the event id,
 * "-" and the heat number in 3 digits ("0007-012"); a lane key is the lane's heat id and its
 * 0-based position in the heat's lane list in 2 digits ("0007-01203"). Times are milliseconds.
 */
import type { CloudValue, DataMap, RealtimeValue } from '../../src/shared/cloud/cloudServices';
import { GeoPoint, Timestamp } from '../../src/shared/cloud/cloudValues';
import transliterate from '@sindresorhus/transliterate';
import { eventNumberOfId } from './lenex/eventIds';
import type { EncryptedNames } from './nameEncryption';
import { FULL_NAMES, publishedNames, type NameParts, type NamePrivacy } from './namePrivacy';

/** The code of a lane without swimmer. */
export const NO_SWIMMER = 'NS';

export interface PlannedRecord {
  readonly recordName: string;
  /** True for a qualifying time standard, false for a record. */
  readonly standard: boolean;
  readonly time: number;
}

/** One age group of an event, a band its swims are ranked in. */
export interface PlannedAgeGroup {
  /** Unique within the event. */
  readonly id: string;
  /** The band's own name ("50-54", "Juniors"); without it the ages name it. */
  readonly name?: string;
  /** 0 = no lower bound. */
  readonly minAge: number;
  /** 0 = no upper bound. */
  readonly maxAge: number;
}

/**
 * Which final of an event a final is: "A", "B", "C"... for finals by standard, "junior" for the
 * final of a junior band.
 */
export type FinalKind = string;

/** What a lane's place ranks: its heat, the whole event, or its age group. */
export type PlaceIn = 'heat' | 'event' | 'ageGroup';

export interface PlannedEvent {
  /** 4 characters, the key in the program's "events". */
  readonly eventId: string;
  readonly eventNumber: number;
  readonly description: string;
  /** "F", "M" or "X". */
  readonly gender: string;
  readonly stroke: string;
  /** "LCM", "SCM", "SCY". */
  readonly course: string;
  /** The whole race's distance (a relay's legs added up). */
  readonly distance: number;
  readonly isRelay: boolean;
  readonly lengths: number;
  readonly minAge: number;
  readonly maxAge: number;
  readonly division?: string;
  /** Round code (PRE, SEM, FIN, SOP, TIM, ...), when the meet swims the event in rounds. */
  readonly round?: string;
  /** The age group's own name ("50-54"), shown instead of the age bounds. */
  readonly ageGroupName?: string;
  /** Para sport class ("S9", "SB8", "SM10"). */
  readonly paraClass?: string;
  /** Which final this is where an event has several ("A", "B", "junior"). */
  readonly final?: FinalKind;
  /** The bands the event's swims are ranked in, in the file's order (two or more). */
  readonly ageGroups?: readonly PlannedAgeGroup[];
  readonly records: readonly PlannedRecord[];
}

/** A lane's official result. */
export interface PlannedResult {
  /** 0 when the swimmer has no time. */
  readonly finalTime: number;
  /** Cumulative times at evenly spaced split points, the last one the final time. */
  readonly splits: readonly number[];
  /** 0 when the lane is not placed (no time, disqualified). */
  readonly place: number;
  /** What the place ranks; absent where the plan does not know. */
  readonly placeIn?: PlaceIn;
  /** Exception letters, e.g. "DQ". */
  readonly exceptions: string;
  /** No swim (did not start). */
  readonly isEmpty: boolean;
}

export interface PlannedLane {
  readonly laneNumber: number;
  /** The heat id of the event and heat this lane's swimmer swims in (differs in a combined heat). */
  readonly heatId: string;
  readonly empty: boolean;
  /** Swimmer code, relay team name, or "NS". */
  readonly swimmer: string;
  readonly team: string;
  readonly seedTime: number;
  /** Codes of the relay legs, in order. */
  readonly relayNames?: readonly string[];
  /** The id of the event's age group the swim is ranked in. */
  readonly ageGroup?: string;
  readonly result?: PlannedResult;
}

export interface PlannedHeat {
  readonly heatId: string;
  readonly eventId: string;
  readonly heatNumber: number;
  /** Heats of the event. */
  readonly of: number;
  readonly lanes: readonly PlannedLane[];
  /** When the heat started (or is planned to), ms since the epoch. */
  readonly startMs: number;
  /** The start time the meet file announces for the heat, when it gives one. */
  readonly announcedStartMs?: number;
  /** Whether the results are official, when the source says (Lenex HEAT status). */
  readonly official?: boolean;
}

export interface PlannedSession {
  /** The id of the session's program document (the meet id when the meet has one program). */
  readonly id: string;
  readonly name: string;
  readonly startMs: number;
  readonly finishMs: number;
  readonly heatIds: readonly string[];
}

export interface MeetPlan {
  readonly meetId: string;
  readonly name: string;
  readonly city?: string;
  /** The hosting team. */
  readonly teamName: string;
  readonly teamId: string;
  readonly timeZone: string;
  /** "YYYY-MM-DD" of the first day. */
  readonly meetStartDate: string;
  readonly startMs: number;
  readonly numLanes: number;
  readonly poolCoordinates?: { readonly latitude: number; readonly longitude: number };
  readonly events: ReadonlyMap<string, PlannedEvent>;
  /** Every heat in the order of the heat sheet. */
  readonly heats: readonly PlannedHeat[];
  readonly sessions: readonly PlannedSession[];
  /**
   * One program per session of the meet, whichever `sessions` holds: what the publisher splits
   * the meet into when one program would be too large.
   */
  readonly sessionPrograms?: readonly PlannedSession[];
  /** The clubs by full name and the team text their lanes carry (the short name). */
  readonly clubs?: readonly { readonly name: string; readonly team: string }[];
  /** Code -> name of every swimmer. */
  readonly names: Readonly<Record<string, string>>;
  /** Code -> given and family name, where the file tells them apart. */
  readonly nameParts?: Readonly<Record<string, NameParts>>;
  /** What of the names the programs carry (default: every name in full). */
  readonly privacy?: NamePrivacy;
  /** Team -> score in tenths of a point. */
  readonly teamScores?: Readonly<Record<string, number>>;
  readonly features?: {
    readonly enableHeatSheet: boolean;
    readonly enableScoreboard: boolean;
    readonly enablePsychSheet: boolean;
    readonly enableResults: boolean;
  };
}

export function eventIdOf(eventNumber: number): string {
  return String(eventNumber).padStart(4, '0');
}

export function heatIdOf(eventId: string, heatNumber: number): string {
  return `${eventId}-${String(heatNumber).padStart(3, '0')}`;
}

export function laneKeyOf(heatId: string, position: number): string {
  return `${heatId}${String(position).padStart(2, '0')}`;
}

/** The event number as the scoreboard names it: without round letter and leading zeros. */
export function scoreboardEventId(eventId: string): string {
  return eventNumberOfId(eventId);
}

function compact(map: { [key: string]: CloudValue | undefined }): DataMap {
  const out: DataMap = {};
  for (const [key, value] of Object.entries(map)) if (value !== undefined) out[key] = value;
  return out;
}

function eventDocument(event: PlannedEvent): DataMap {
  return compact({
    description: event.description,
    // The number screens show ("Event 1"), also for round ids such as "F001".
    eventNumber: String(event.eventNumber).padStart(4, '0'),
    gender: event.gender,
    specification: compact({
      stroke: event.stroke,
      course: event.course,
      distance: event.distance,
      gender: event.gender,
      isRelay: event.isRelay,
      lengths: event.lengths,
      minAge: event.minAge,
      maxAge: event.maxAge,
      division: event.division,
      round: event.round,
      ageGroupName: event.ageGroupName,
      paraClass: event.paraClass,
      final: event.final,
    }),
    ageGroups: event.ageGroups?.map((group) => compact({ ...group })),
    records: event.records.map((record) => ({
      recordName: record.recordName,
      standard: record.standard,
      time: record.time,
    })),
  });
}

function laneDocument(lane: PlannedLane): DataMap {
  return compact({
    empty: lane.empty,
    heatId: lane.heatId,
    relayNames: lane.relayNames?.join(','),
    seedTime: lane.seedTime,
    swimmer: lane.swimmer,
    team: lane.team,
    laneNumber: lane.laneNumber,
    ageGroup: lane.ageGroup,
  });
}

export function pointOf(plan: MeetPlan): GeoPoint | undefined {
  const point = plan.poolCoordinates;
  return point ? new GeoPoint(point.latitude, point.longitude) : undefined;
}

/**
 * The names a session's program carries: every swimmer's for a meet in one program, else those
 * of the session's swimmers and relay legs.
 */
export function programNames(plan: MeetPlan, session: PlannedSession): Record<string, string> {
  const privacy = plan.privacy ?? FULL_NAMES;
  if (plan.sessions.length === 1) return publishedNames(plan.names, privacy, plan.nameParts);
  const out: Record<string, string> = {};
  for (const code of sessionCodes(plan, session)) {
    const name = plan.names[code];
    if (name !== undefined) out[code] = name;
  }
  return publishedNames(out, privacy, plan.nameParts);
}

/** The codes of a session's swimmers and relay legs, in heat-sheet order. */
function sessionCodes(plan: MeetPlan, session: PlannedSession): Set<string> {
  const heatIds = new Set(session.heatIds);
  const codes = new Set<string>();
  for (const heat of plan.heats) {
    if (!heatIds.has(heat.heatId)) continue;
    for (const lane of heat.lanes) {
      for (const code of [lane.swimmer, ...(lane.relayNames ?? [])]) codes.add(code);
    }
  }
  return codes;
}

/** The program's fields that say what of the names it carries; none for full names. */
function privacyFields(plan: MeetPlan, session: PlannedSession, pinLength: number | undefined) {
  const privacy = plan.privacy ?? FULL_NAMES;
  const codes = sessionCodes(plan, session);
  const withheld = [...privacy.withheld].filter((code) => codes.has(code)).sort();
  return {
    nameForm: privacy.form === 'full' ? undefined : privacy.form,
    namesUntil: privacy.namesUntil,
    withheld: withheld.length > 0 && privacy.form !== 'hidden' ? withheld : undefined,
    pinLength: pinLength !== undefined && pinLength !== 4 ? pinLength : undefined,
  };
}

/**
 * The meet program of one session (or of the whole meet when the plan has one session whose id is
 * the meet id): its events, heats in heat-sheet order and the encrypted name map.
 */
export function programDocument(
  plan: MeetPlan,
  session: PlannedSession,
  encrypted: EncryptedNames,
): DataMap {
  const heatIds = new Set(session.heatIds);
  const heats = plan.heats.filter((heat) => heatIds.has(heat.heatId));
  const eventIds = new Set(
    heats.flatMap((heat) => heat.lanes.map((lane) => lane.heatId.slice(0, 4))),
  );
  heats.forEach((heat) => eventIds.add(heat.eventId));
  const events: DataMap = {};
  for (const [eventId, event] of plan.events) {
    if (eventIds.has(eventId)) events[eventId] = eventDocument(event);
  }
  const heats3: DataMap = {};
  for (const heat of heats) {
    heats3[heat.heatId] = compact({
      lanes: heat.lanes.map(laneDocument),
      of: heat.of,
      startTime: heat.announcedStartMs,
    });
  }
  // Each session of the meet that this program holds begins with its first heat.
  const sessionStarts: DataMap = {};
  for (const part of plan.sessionPrograms ?? plan.sessions) {
    const first = part.heatIds.find((heatId) => heatIds.has(heatId));
    if (first !== undefined && part.heatIds[0] === first) sessionStarts[first] = part.startMs;
  }
  const single = plan.sessions.length === 1;
  const privacy = privacyFields(plan, session, encrypted.pinLength);
  const hidden = privacy.nameForm === 'hidden';
  return compact({
    meetId: session.id,
    baseName: plan.meetId,
    creator: 'Vorlane LIVE publisher',
    date: Timestamp.fromMillis(session.startMs),
    disableHeatSheet: false,
    disableScoreboard: false,
    features: plan.features ? { ...plan.features } : undefined,
    displayName: single ? plan.name : `${plan.name} – ${session.name}`,
    // A meet without names carries no name map, so the app asks for no PIN.
    encryptionMode: hidden ? undefined : encrypted.encryptionMode,
    encryptionSalt: hidden ? undefined : encrypted.encryptionSalt,
    events,
    heats3,
    meetStartDate: plan.meetStartDate,
    meetTimeZone: plan.timeZone,
    name: plan.name,
    numLanes: plan.numLanes,
    poolCoordinates: pointOf(plan),
    races2: heats.map((heat) => heat.heatId),
    sessionName: session.name,
    sessionStarts: Object.keys(sessionStarts).length > 0 ? sessionStarts : undefined,
    swimmers: hidden ? undefined : encrypted.swimmers,
    ...privacy,
    team: plan.teamId,
    teamName: plan.teamName,
    testMode: false,
    version: 1,
  });
}

function laneResultDocument(heat: PlannedHeat, lane: PlannedLane, position: number): DataMap {
  const result = lane.result;
  if (lane.empty || !result) {
    return {
      laneId: laneKeyOf(lane.heatId, position),
      exceptions: '',
      officialTime: 0,
      place: 0,
      isEmpty: true,
      remainingLengths: 0,
    };
  }
  return compact({
    laneId: laneKeyOf(lane.heatId, position),
    exceptions: result.exceptions,
    officialTime: result.finalTime,
    splits: result.splits.length > 0 ? [...result.splits] : undefined,
    place: result.place,
    placeIn: result.place > 0 ? result.placeIn : undefined,
    isEmpty: result.isEmpty,
    remainingLengths: 0,
  });
}

/** The race document of a heat: started, and with official lane results once it is over. */
export function raceDocument(heat: PlannedHeat, startedMs: number, official: boolean): DataMap {
  return {
    heatId: heat.heatId,
    started: Timestamp.fromMillis(startedMs),
    laneResults: official
      ? heat.lanes
          .map((lane, position) => ({ lane, position }))
          .filter(({ lane }) => !lane.empty || lane.result)
          .map(({ lane, position }) => laneResultDocument(heat, lane, position))
      : [],
    ...(official && heat.official !== undefined ? { official: heat.official } : {}),
  };
}

/** True when the heat has results to publish. */
export function hasResults(heat: PlannedHeat): boolean {
  return heat.lanes.some((lane) => lane.result !== undefined);
}

export function scoresDocument(plan: MeetPlan, scores = plan.teamScores ?? {}): DataMap {
  // Scores go by the team text of the lanes: the host's short name where it has one.
  const host = plan.clubs?.find((club) => club.name === plan.teamName)?.team ?? plan.teamName;
  return { homeTeam: host, teamScores: { ...scores } };
}

/**
 * A club's team id when the file gives none: its name in any script transliterated to lower-case
 * Latin letters, digits and "-", as meet ids are.
 */
export function teamIdOf(name: string): string {
  return (
    // Latin letters lose their accents ("Lübeck" is "lubeck", as ever); other scripts are spelt
    // in Latin letters ("Мытищи" is "mytischi").
    transliterate(name.normalize('NFD').replace(/[\u0300-\u036f]/g, ''))
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 60) || 'team'
  );
}

/** Every club with a swimmer or relay in the meet, once each by name, the host under its team id. */
export function participatingClubs(plan: MeetPlan): { name: string; code: string }[] {
  const names = new Set<string>();
  // Lanes carry short names; the directory lists the full ones.
  const fullNames = new Map<string, string[]>();
  for (const club of plan.clubs ?? []) {
    fullNames.set(club.team, [...(fullNames.get(club.team) ?? []), club.name]);
  }
  for (const heat of plan.heats) {
    for (const lane of heat.lanes) {
      const team = lane.team.trim();
      if (team === '') continue;
      for (const name of fullNames.get(lane.team) ?? [team]) names.add(name.trim());
    }
  }
  // Each club its own code: a favourite team follows one club, not every club of the same letters.
  const taken = new Set<string>();
  const sorted = [...names].sort();
  const host = sorted.find((name) => name === plan.teamName);
  if (host !== undefined) taken.add(plan.teamId);
  return sorted.map((name) => {
    if (name === host) return { name, code: plan.teamId };
    const base = teamIdOf(name);
    let code = base;
    for (let n = 2; taken.has(code); n++) code = `${base}-${n}`;
    taken.add(code);
    return { name, code };
  });
}

/** The meet's entry of the directory's "meets" map, with the clubs its families search by. */
export function directoryEntry(plan: MeetPlan, nowMs: number): DataMap {
  const current =
    plan.sessions.find((session) => session.finishMs >= nowMs) ??
    plan.sessions[plan.sessions.length - 1];
  return compact({
    id: plan.meetId,
    displayName: plan.name,
    meetTimeZone: plan.timeZone,
    date: plan.startMs,
    _geoloc: pointOf(plan),
    teamName: plan.teamName,
    teamId: plan.teamId,
    sessions: plan.sessions.map((session) => ({
      name: session.name,
      id: session.id,
      isCurrent: session === current,
      startDate: session.startMs,
      finishDate: session.finishMs,
    })),
    clubs: participatingClubs(plan),
  });
}

/** A session's live status, a child of "/meets/lastUpdate". */
export function liveStatus(
  heatId: string,
  heatStatus: 'STARTED' | 'FINISHED',
  lastUpdateMs: number,
): { [key: string]: RealtimeValue } {
  return {
    currentHeatId: heatId,
    heatStatus,
    lastUpdate: lastUpdateMs,
    descendingTimeIndex: -lastUpdateMs,
  };
}
