/**
 * Turns a Lenex meet into the publisher's MeetPlan: events (rounds that share a number as events
 * of their own) with their records and time standards, heats of the pool's lanes (empty lanes
 * included) with swimmer codes, seed times and official results, relays with their legs, clubs by
 * their short names, and an estimated start time for every heat. Heats come from the file's HEAT
 * elements and from the heat numbers its swims name. A swim that cannot be placed is counted in
 * the meet's warnings, never dropped without a word.
 */
import { MeetLocalizationsEn } from '../../../src/shared/l10n/meetLocalizationsEn';
import { roundWord } from '../../../src/shared/feed/eventDescription';
import { localToEpochMs } from '../localTime';
import {
  NO_SWIMMER,
  heatIdOf,
  type MeetPlan,
  type PlannedEvent,
  type PlannedHeat,
  type PlannedLane,
  type PlannedRecord,
  type PlannedResult,
  type PlannedSession,
  teamIdOf,
} from '../meetPlan';
import { scoreTeams } from '../teamScores';
import { eventIdsOf } from './eventIds';
import type {
  LenexAgeGroup,
  LenexClub,
  LenexEvent,
  LenexMeet,
  LenexSwim,
  LenexSwimStyle,
  LenexTimeList,
} from './lenexMeet';

export interface PlanOptions {
  /** The meet's id: the program document "/meets/{meetId}". */
  readonly meetId: string;
  /** The meet's IANA time zone, e.g. "Europe/Berlin". */
  readonly timeZone: string;
  /** One program per Lenex session ("{meetId}-{session number}") instead of one for the meet. */
  readonly splitSessions?: boolean;
  readonly poolCoordinates?: { readonly latitude: number; readonly longitude: number };
  /** Scores teams from the results (off unless the organiser asks). */
  readonly teamScores?: boolean;
}

/** Time between the end of a heat and the start of the next when the file gives no start times. */
const CHANGEOVER_MS = 60_000;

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

function genderOf(lenexGender: string | undefined): string {
  return lenexGender === 'F' || lenexGender === 'M' ? lenexGender : 'X';
}

function ageRange(groups: readonly LenexAgeGroup[]): { minAge: number; maxAge: number } {
  if (groups.length === 0) return { minAge: 0, maxAge: 0 };
  const mins = groups.map((group) => (group.ageMin < 0 ? 0 : group.ageMin));
  const open = groups.some((group) => group.ageMax < 0);
  return {
    minAge: Math.min(...mins),
    maxAge: open ? 0 : Math.max(...groups.map((group) => group.ageMax)),
  };
}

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
  if (list.course && list.course !== course) return false;
  if (list.gender && list.gender !== 'A' && genderOf(list.gender) !== gender) return false;
  const group = list.ageGroup;
  if (!group) return true;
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
  const refs = new Set(event.timeStandardListIds);
  for (const list of meet.timeStandardLists) {
    const referenced = list.id !== undefined && refs.has(list.id);
    if (referenced || (refs.size === 0 && listApplies(list, course, gender, ages)))
      pick(list, true);
  }
  return out;
}

const ENGLISH = new MeetLocalizationsEn();

/** Para class prefix by stroke: S for free, back and fly, SB for breaststroke, SM for medley. */
function paraClassOf(event: LenexEvent): string | undefined {
  const named = event.ageGroups
    .map((group) => group.name?.replace(/\s+/g, '').toUpperCase())
    .find((name) => name !== undefined && /^S[BM]?\d{1,2}$/.test(name));
  if (named) return named;
  const classes = [...new Set(event.ageGroups.flatMap((group) => group.handicap ?? []))];
  if (classes.length !== 1) return undefined;
  const numbers = classes[0].split(/[,;\s]+/).filter((part) => /^\d{1,2}$/.test(part));
  if (numbers.length === 0 || numbers.every((n) => n === '0')) return undefined;
  const stroke = event.swimStyle.stroke.toUpperCase();
  const prefix =
    stroke === 'BREAST'
      ? 'SB'
      : stroke === 'MEDLEY' && event.swimStyle.relayCount === 1
        ? 'SM'
        : 'S';
  return numbers.map((n) => `${prefix}${n}`).join('/');
}

/** The name of the event's one age group, e.g. a masters band "50-54" or "Juniors". */
function ageGroupNameOf(event: LenexEvent): string | undefined {
  if (event.ageGroups.length !== 1) return undefined;
  const name = event.ageGroups[0].name;
  return name && !/^S[BM]?\d{1,2}$/i.test(name.replace(/\s+/g, '')) ? name : undefined;
}

function describe(event: LenexEvent, stroke: string, gender: string, extras: string[]): string {
  const style = event.swimStyle;
  const legs = style.relayCount > 1 ? `${style.relayCount}x` : '';
  const who = gender === 'F' ? 'Women' : gender === 'M' ? 'Men' : 'Mixed';
  const base = style.name ?? `${who} ${legs}${style.distance}m ${STROKE_WORDS[stroke] ?? stroke}`;
  return [base, ...extras.filter((extra) => extra && !base.includes(extra))].join(' ');
}

function plannedEvent(
  meet: LenexMeet,
  event: LenexEvent,
  eventId: string,
  course: string,
): PlannedEvent {
  const gender = genderOf(event.gender);
  const stroke = strokeOf(event.swimStyle);
  const ages = ageRange(event.ageGroups);
  const distance = event.swimStyle.distance * event.swimStyle.relayCount;
  const poolLength = poolLengthOf(course);
  const paraClass = paraClassOf(event);
  const ageGroupName = ageGroupNameOf(event);
  const round = roundWord(event.round, ENGLISH);
  return {
    eventId,
    eventNumber: event.number,
    description: describe(event, stroke, gender, [ageGroupName ?? '', paraClass ?? '', round]),
    gender,
    stroke,
    course,
    distance,
    isRelay: event.swimStyle.relayCount > 1,
    lengths: poolLength > 0 ? Math.max(1, Math.round(distance / poolLength)) : 1,
    ...ages,
    round: event.round,
    ageGroupName,
    paraClass,
    records: recordsOf(meet, event, course, gender, ages),
  };
}

/** Split times at evenly spaced points ending with the final time; a missing point holds 0. */
function splitsOf(swim: LenexSwim, distance: number): number[] {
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

function resultOf(swim: LenexSwim, distance: number): Omit<PlannedResult, 'place'> {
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
function isPlaceable(lane: PlannedLane): boolean {
  return (
    lane.result !== undefined &&
    lane.result.finalTime > 0 &&
    lane.result.exceptions === '' &&
    !lane.result.isEmpty
  );
}

/** Places within the heat by final time, for files that give no places of their own. */
function placeLanes(lanes: PlannedLane[]): PlannedLane[] {
  const times = lanes.filter(isPlaceable).map((lane) => lane.result!.finalTime);
  return lanes.map((lane) => {
    if (!lane.result) return lane;
    const place = isPlaceable(lane)
      ? 1 + times.filter((t) => t < lane.result!.finalTime).length
      : 0;
    return { ...lane, result: { ...lane.result, place } };
  });
}

interface LaneSwim {
  readonly code: string;
  readonly team: string;
  readonly seedTime: number;
  readonly relayNames?: string[];
  readonly result?: LenexSwim;
  /** The file's official place of the result. */
  readonly place?: number;
  /** The swim's own event's heat id where it swims in another event's heat (a combined heat). */
  readonly ownHeatId?: string;
  readonly line: number;
}

interface HeatSlot {
  number: number;
  readonly heatId?: string;
  readonly dayTime?: string;
  readonly line: number;
  readonly lanes: Map<number, LaneSwim>;
}

interface EventSlots {
  readonly event: LenexEvent;
  readonly planned: PlannedEvent;
  readonly byNumber: Map<number, HeatSlot>;
  readonly byId: Map<string, HeatSlot>;
  /** Resultid -> the file's official place (age-group rankings). */
  readonly places: Map<string, number>;
}

/** The team text of a lane: the club's short name, else its code, else its name. */
export function teamTextOf(club: LenexClub): string {
  return club.shortName ?? club.code ?? club.name;
}

function relayTeamName(teamText: string, relayNumber: number): string {
  const letter =
    relayNumber >= 1 && relayNumber <= 26
      ? String.fromCharCode(64 + relayNumber)
      : String(relayNumber);
  return `${teamText} ${letter}`;
}

export function swimmerCode(index: number): string {
  return 'A' + index.toString(36).toUpperCase().padStart(3, '0');
}

/** Rounds before a final, and swim-offs, are not scored: only each number's last round is. */
const ROUND_RANK: Record<string, number> = { PRE: 1, QUA: 2, SEM: 3, SOP: -1, SOQ: -1, SOS: -1 };

function scoredEventIds(events: readonly { event: LenexEvent; planned: PlannedEvent }[]) {
  const rank = (event: LenexEvent) => ROUND_RANK[event.round ?? ''] ?? 4;
  const best = new Map<number, number>();
  for (const { event } of events) {
    best.set(event.number, Math.max(best.get(event.number) ?? -1, rank(event)));
  }
  return new Set(
    events
      .filter(({ event }) => rank(event) >= 0 && rank(event) === best.get(event.number))
      .map(({ planned }) => planned.eventId),
  );
}

/** A missing round where `preveventid` links rounds: the later one is the final, the earlier the prelims. */
function withRounds(meet: LenexMeet): LenexEvent[] {
  const events = meet.sessions.flatMap((session) => session.events);
  const earlier = new Set(events.flatMap((event) => event.prevEventId ?? []));
  return events.map((event) => {
    if (event.round !== undefined) return event;
    if (event.prevEventId !== undefined) return { ...event, round: 'FIN' };
    if (earlier.has(event.eventId)) return { ...event, round: 'PRE' };
    return event;
  });
}

const MAX_LANE = 30;

export function lenexToPlan(meet: LenexMeet, options: PlanOptions): MeetPlan {
  const warnings = meet.warnings;
  const events = new Map<string, PlannedEvent>();
  const slots = new Map<string, EventSlots>();
  /** Every heatid of the file, for swims placed in another event's heat (combined heats). */
  const heatsById = new Map<string, { eventSlots: EventSlots; slot: HeatSlot }>();
  const lenexEvents = withRounds(meet);
  const ids = eventIdsOf(
    lenexEvents.map((event) => ({ number: event.number, round: event.round })),
  );
  let index = 0;
  for (const session of meet.sessions) {
    for (let n = 0; n < session.events.length; n++) {
      const event = lenexEvents[index];
      const planned = plannedEvent(
        meet,
        event,
        ids[index++],
        session.course ?? meet.course ?? 'LCM',
      );
      events.set(planned.eventId, planned);
      const places = new Map<string, number>();
      for (const group of event.ageGroups) {
        for (const [id, place] of group.places) if (!places.has(id)) places.set(id, place);
      }
      const eventSlots: EventSlots = {
        event,
        planned,
        byNumber: new Map(),
        byId: new Map(),
        places,
      };
      slots.set(event.eventId, eventSlots);
      const renumber: HeatSlot[] = [];
      for (const heat of event.heats) {
        const slot: HeatSlot = { ...heat, lanes: new Map() };
        if (heat.heatId !== undefined) {
          if (eventSlots.byId.has(heat.heatId)) {
            warnings.add(
              'duplicate-id',
              heat.line,
              `<HEAT>: the heatid "${heat.heatId}" is used twice in event ${event.number}; swims naming it go to the first`,
            );
          } else eventSlots.byId.set(heat.heatId, slot);
          if (!heatsById.has(heat.heatId)) heatsById.set(heat.heatId, { eventSlots, slot });
        }
        if (heat.number >= 1 && heat.number <= 999 && !eventSlots.byNumber.has(heat.number)) {
          eventSlots.byNumber.set(heat.number, slot);
        } else renumber.push(slot);
      }
      for (const slot of renumber) {
        const free = Math.max(0, ...eventSlots.byNumber.keys()) + 1;
        warnings.add(
          'heat-number',
          slot.line,
          `<HEAT>: heat number ${slot.number} of event ${event.number} is not a free number from 1 to 999; it is heat ${free}`,
        );
        slot.number = free;
        eventSlots.byNumber.set(free, slot);
      }
    }
  }

  // Swimmer codes and names.
  const names: Record<string, string> = {};
  const codeOfAthlete = new Map<string, string>();
  for (const club of meet.clubs) {
    for (const athlete of club.athletes) {
      const code = swimmerCode(codeOfAthlete.size + 1);
      codeOfAthlete.set(athlete.athleteId, code);
      names[code] = [athlete.firstName, athlete.lastName].filter(Boolean).join(' ');
    }
  }

  let usedMin = Infinity;
  let usedMax = -Infinity;
  const unplaced = (swim: LenexSwim, element: string, why: string) =>
    warnings.add('unplaced-swim', swim.line, `<${element}>: ${why}; it is not on the heat sheet`);

  /** The heat a swim names, made from its number where the file has no HEAT for it. */
  const slotOf = (
    swim: LenexSwim,
    eventSlots: EventSlots,
    element: string,
  ): HeatSlot | null | undefined => {
    const number = eventSlots.event.number;
    if (swim.heatId !== undefined) {
      const slot = eventSlots.byId.get(swim.heatId);
      if (slot) return slot;
      // Another event's heat (a combined heat), unless the swim's own event has a heat of that
      // number too: their lanes would share result keys.
      const other = heatsById.get(swim.heatId);
      if (other && swim.heatNumber === undefined && !eventSlots.byNumber.has(other.slot.number)) {
        return other.slot;
      }
      if (swim.heatNumber === undefined) {
        unplaced(swim, element, `heat "${swim.heatId}" is no heat of event ${number}`);
        return null;
      }
    }
    let heatNumber = swim.heatNumber;
    if (heatNumber === undefined) {
      if (swim.lane === undefined) return undefined;
      // A lane without a heat: the event's only heat, or heat 1 of an event without heats.
      if (eventSlots.byNumber.size > 1) {
        unplaced(swim, element, `lane ${swim.lane} of event ${number} names no heat`);
        return null;
      }
      heatNumber = eventSlots.byNumber.size === 1 ? [...eventSlots.byNumber.keys()][0] : 1;
    }
    if (heatNumber < 1 || heatNumber > 999) {
      unplaced(swim, element, `heat number ${heatNumber} is not 1 to 999`);
      return null;
    }
    let slot = eventSlots.byNumber.get(heatNumber);
    if (!slot) {
      slot = { number: heatNumber, line: swim.line, lanes: new Map() };
      eventSlots.byNumber.set(heatNumber, slot);
    }
    return slot;
  };

  let resultsOffSheet: LenexSwim | undefined;
  let resultsOffSheetCount = 0;
  let entriesOffSheet: LenexSwim | undefined;
  let entriesOffSheetCount = 0;
  const place = (
    swim: LenexSwim,
    laneSwim: Omit<LaneSwim, 'result' | 'place' | 'line'>,
    isResult: boolean,
  ) => {
    const element = isResult ? 'RESULT' : 'ENTRY';
    const eventSlots = slots.get(swim.eventId);
    if (!eventSlots) {
      warnings.add(
        'unknown-event',
        swim.line,
        `<${element}>: the eventid "${swim.eventId}" names no event; the swim is left out`,
      );
      return;
    }
    const slot = slotOf(swim, eventSlots, element);
    if (slot === null) return;
    if (slot === undefined) {
      if (isResult) {
        resultsOffSheet ??= swim;
        resultsOffSheetCount++;
      } else {
        entriesOffSheet ??= swim;
        entriesOffSheetCount++;
      }
      return;
    }
    const lane = swim.lane;
    if (lane === undefined || lane < 0 || lane > MAX_LANE) {
      unplaced(
        swim,
        element,
        lane === undefined
          ? `the swim in heat ${slot.number} of event ${eventSlots.event.number} has no lane`
          : `lane ${lane} is not a lane from 0 to ${MAX_LANE}`,
      );
      return;
    }
    const existing = slot.lanes.get(lane);
    if (existing) {
      unplaced(
        swim,
        element,
        `lane ${lane} of heat ${slot.number} of event ${eventSlots.event.number} is also taken on line ${existing.line}`,
      );
      return;
    }
    usedMin = Math.min(usedMin, lane);
    usedMax = Math.max(usedMax, lane);
    // A swim in another event's heat keeps its own event: its lane carries its own heat id.
    const ownHeatId =
      eventSlots.byNumber.get(slot.number) === slot
        ? undefined
        : heatIdOf(eventSlots.planned.eventId, slot.number);
    const filePlace = isResult
      ? (swim.place ??
        (swim.resultId !== undefined ? eventSlots.places.get(swim.resultId) : undefined))
      : undefined;
    slot.lanes.set(lane, {
      ...laneSwim,
      result: isResult ? swim : undefined,
      place: filePlace,
      ownHeatId,
      line: swim.line,
    });
  };

  for (const club of meet.clubs) {
    const team = teamTextOf(club);
    const owners = [
      ...club.athletes.map((athlete) => ({
        code: codeOfAthlete.get(athlete.athleteId)!,
        entries: athlete.entries,
        results: athlete.results,
      })),
      ...club.relays.map((relay) => ({
        code: relay.name ?? relayTeamName(team, relay.number),
        entries: relay.entries,
        results: relay.results,
      })),
    ];
    for (const owner of owners) {
      const legs = (swim: LenexSwim) => {
        if (swim.relayAthleteIds.length === 0) return undefined;
        return swim.relayAthleteIds.map((id) => {
          const code = codeOfAthlete.get(id);
          if (code === undefined && id !== '') {
            warnings.add(
              'relay-swimmer',
              swim.line,
              `the relay swimmer "${id}" names no athlete; the leg shows without a name`,
            );
          }
          return code ?? NO_SWIMMER;
        });
      };
      const resultEvents = new Set(owner.results.map((result) => result.eventId));
      for (const result of owner.results) {
        const entry = owner.entries.find((e) => e.eventId === result.eventId);
        const relayNames = legs(result) ?? (entry ? legs(entry) : undefined);
        const seedTime = entry?.swimTime || result.entryTime;
        place(result, { code: owner.code, team, seedTime, relayNames }, true);
      }
      for (const entry of owner.entries) {
        // The entry of a swim the file has a result for is that result's seed time.
        if (resultEvents.has(entry.eventId)) continue;
        place(
          entry,
          { code: owner.code, team, seedTime: entry.swimTime, relayNames: legs(entry) },
          false,
        );
      }
    }
  }
  if (resultsOffSheetCount > 0) {
    warnings.add(
      'results-without-heats',
      resultsOffSheet!.line,
      `<RESULT>: ${resultsOffSheetCount} results name neither heat nor lane; the events are published, these results are not on the heat sheet`,
      resultsOffSheetCount,
    );
  }
  if (entriesOffSheetCount > 0) {
    warnings.add(
      'entries-without-heats',
      entriesOffSheet!.line,
      `<ENTRY>: ${entriesOffSheetCount} entries name neither heat nor lane (not seeded yet); they are not on the heat sheet`,
      entriesOffSheetCount,
    );
  }

  // The program's lanes: the pool's, widened to every lane a swim uses.
  let laneMin = meet.poolLanesGiven || usedMin === Infinity ? meet.laneMin : usedMin;
  let laneMax = meet.poolLanesGiven || usedMax === -Infinity ? meet.laneMax : usedMax;
  if (usedMin < laneMin || usedMax > laneMax) {
    laneMin = Math.min(laneMin, usedMin);
    laneMax = Math.max(laneMax, usedMax);
    const outside = [...slots.values()]
      .flatMap((eventSlots) => [...eventSlots.byNumber.values()])
      .flatMap((slot) => [...slot.lanes].filter(([n]) => n < meet.laneMin || n > meet.laneMax))
      .sort((a, b) => a[1].line - b[1].line);
    const [lane, first] = outside[0];
    warnings.add(
      'lane-range',
      first.line,
      `lane ${lane} is outside the pool's lanes ${meet.laneMin} to ${meet.laneMax}; the program has the lanes ${laneMin} to ${laneMax}`,
      outside.length,
    );
  }

  // Heats in heat-sheet order, with estimated start times.
  const heats: PlannedHeat[] = [];
  const sessions: PlannedSession[] = [];
  const sessionIds = new Set<string>();
  let clock = 0;
  index = 0;
  for (const session of meet.sessions) {
    const sessionStart = localToEpochMs(session.date, session.dayTime ?? '09:00', options.timeZone);
    clock = Math.max(clock, sessionStart);
    const sessionHeats: PlannedHeat[] = [];
    for (let n = 0; n < session.events.length; n++) {
      const eventSlots = slots.get(lenexEvents[index++].eventId)!;
      const planned = eventSlots.planned;
      const sorted = [...eventSlots.byNumber.values()].sort((a, b) => a.number - b.number);
      const withFilePlaces = sorted.some((slot) =>
        [...slot.lanes.values()].some((swim) => swim.place !== undefined),
      );
      for (const slot of sorted) {
        const heatId = heatIdOf(planned.eventId, slot.number);
        const lanes: PlannedLane[] = [];
        for (let laneNumber = laneMin; laneNumber <= laneMax; laneNumber++) {
          const swim = slot.lanes.get(laneNumber);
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
          const result = swim.result ? resultOf(swim.result, planned.distance) : undefined;
          const official =
            result && result.exceptions === '' && !result.isEmpty ? (swim.place ?? 0) : 0;
          lanes.push({
            laneNumber,
            heatId: swim.ownHeatId ?? heatId,
            empty: false,
            swimmer: swim.code,
            team: swim.team,
            seedTime: swim.seedTime,
            relayNames: planned.isRelay ? swim.relayNames : undefined,
            result: result ? { ...result, place: official } : undefined,
          });
        }
        const startMs = slot.dayTime
          ? Math.max(clock, localToEpochMs(session.date, slot.dayTime, options.timeZone))
          : clock;
        const longest = Math.max(
          0,
          ...lanes.map((lane) => lane.result?.finalTime || lane.seedTime),
        );
        clock = startMs + (longest || planned.distance * 1200) + CHANGEOVER_MS;
        const plannedHeat: PlannedHeat = {
          heatId,
          eventId: planned.eventId,
          heatNumber: slot.number,
          of: sorted.length,
          lanes: withFilePlaces ? lanes : placeLanes(lanes),
          startMs,
        };
        heats.push(plannedHeat);
        sessionHeats.push(plannedHeat);
      }
    }
    let id = `${options.meetId}-${session.number}`;
    for (let n = 2; sessionIds.has(id); n++) id = `${options.meetId}-${session.number}-${n}`;
    sessionIds.add(id);
    sessions.push({
      id,
      name: session.name ?? `Session ${session.number}`,
      startMs: sessionStart,
      finishMs: Math.max(sessionStart, clock),
      heatIds: sessionHeats.map((heat) => heat.heatId),
    });
  }

  if (heats.length === 0 && resultsOffSheetCount === 0 && entriesOffSheetCount === 0) {
    warnings.add(
      'no-heats',
      undefined,
      `the file holds no heats and no swims (an invitation?); its ${events.size} events are published without heats`,
    );
  }

  const teamName = meet.hostClub ?? meet.organizer ?? meet.clubs[0]?.name ?? meet.name;
  const wholeMeet: PlannedSession = {
    id: options.meetId,
    name: meet.sessions.length === 1 ? sessions[0].name : 'All sessions',
    startMs: sessions[0].startMs,
    finishMs: sessions[sessions.length - 1].finishMs,
    heatIds: heats.map((heat) => heat.heatId),
  };
  const scored = scoredEventIds([...slots.values()]);
  return {
    meetId: options.meetId,
    name: meet.name,
    city: meet.city,
    teamName,
    teamId: teamIdOf(teamName),
    timeZone: options.timeZone,
    meetStartDate: meet.sessions[0].date,
    startMs: sessions[0].startMs,
    numLanes: laneMax - laneMin + 1,
    poolCoordinates: options.poolCoordinates,
    events,
    heats,
    sessions: options.splitSessions ? sessions : [wholeMeet],
    sessionPrograms: sessions,
    names,
    clubs: meet.clubs.map((club) => ({ name: club.name, team: teamTextOf(club) })),
    teamScores: options.teamScores
      ? scoreTeams(events, heats, (eventId) => scored.has(eventId))
      : undefined,
  };
}
