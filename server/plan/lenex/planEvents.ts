/**
 * The events phase: a Lenex meet's events become the plan's events, in file order, each with its
 * id (rounds that share a number get round letters), title, specification, records and time
 * standards.
 */
import { MeetLocalizationsEn } from '../../../src/shared/l10n/meetLocalizationsEn';
import { roundTitle } from '../../../src/shared/feed/eventDescription';
import type { FinalKind, PlannedAgeGroup, PlannedEvent, PlannedRecord } from '../meetPlan';
import { eventIdsOf } from './eventIds';
import type {
  LenexAgeGroup,
  LenexEvent,
  LenexMeet,
  LenexSession,
  LenexSwimStyle,
  LenexTimeList,
} from './lenexMeet';
import { strokeWord } from '../strokes';

/**
 * One event of the plan and the event of the file it is made of. A file's final with lettered
 * heats (A, B, C finals) makes one plan event per letter.
 */
export interface EventOfPlan {
  readonly event: LenexEvent;
  readonly planned: PlannedEvent;
  readonly session: LenexSession;
}

const STROKES: Record<string, string> = {
  FREE: 'Free',
  BACK: 'Back',
  BREAST: 'Breast',
  FLY: 'Fly',
  MEDLEY: 'Medley',
  IMRELAY: 'Medley',
  IMROT: 'Medley',
};

/** The program's stroke of a Lenex swim style ("Free", "Medley"...). */
export function strokeOf(style: LenexSwimStyle): string {
  const known = STROKES[style.stroke.toUpperCase()];
  if (known) return known;
  const word = style.stroke.toLowerCase();
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** Pool length of a Lenex course: LCM 50, SCM and SCY 25, a number in the code wins (SCM16). */
export function poolLengthOf(course: string): number {
  const digits = /(\d+)$/.exec(course)?.[1];
  if (digits) return Number(digits);
  if (course.startsWith('LC')) return 50;
  if (course.startsWith('SC')) return 25;
  return 0;
}

export function genderOf(lenexGender: string | undefined): string {
  return lenexGender === 'F' || lenexGender === 'M' ? lenexGender : 'X';
}

/** The ages an event is open to: the widest span of its age groups; 0 for no bound. */
export function ageRange(groups: readonly LenexAgeGroup[]): { minAge: number; maxAge: number } {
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
export function listApplies(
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
  const base = style.name ?? `${who} ${legs}${style.distance}m ${strokeWord(stroke)}`;
  // A band's name that the final's own words repeat ("Junior", "Junior Final") is said once.
  const said = (extra: string, i: number) =>
    base.includes(extra) || extras.slice(i + 1).some((later) => later.includes(extra));
  return [base, ...extras.filter((extra, i) => extra && !said(extra, i))].join(' ');
}

/** The event's bands, when it ranks its swims in two or more; ids unique within the event. */
export function ageGroupsOf(event: LenexEvent): PlannedAgeGroup[] | undefined {
  if (event.ageGroups.length < 2) return undefined;
  const ids = new Set<string>();
  return event.ageGroups.map((group, i) => {
    let id = group.id ?? String(i + 1);
    while (ids.has(id)) id = `${id}#${i + 1}`;
    ids.add(id);
    return {
      id,
      name: group.name,
      minAge: Math.max(0, group.ageMin),
      maxAge: Math.max(0, group.ageMax),
    };
  });
}

/** The plan's event of one Lenex event. */
export function plannedEvent(
  meet: LenexMeet,
  event: LenexEvent,
  eventId: string,
  course: string,
  final?: FinalKind,
): PlannedEvent {
  const gender = genderOf(event.gender);
  const stroke = strokeOf(event.swimStyle);
  const ages = ageRange(event.ageGroups);
  const distance = event.swimStyle.distance * event.swimStyle.relayCount;
  const poolLength = poolLengthOf(course);
  const paraClass = paraClassOf(event);
  const ageGroupName = ageGroupNameOf(event);
  const round = roundTitle(event.round, final, ENGLISH);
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
    final,
    ageGroups: ageGroupsOf(event),
    records: recordsOf(meet, event, course, gender, ages),
  };
}

/** The heats an event's swims name: the letters (`heat="A"`) and the highest number, by eventid. */
export interface SwimHeats {
  readonly letters: Set<string>;
  maxNumber: number;
}

export function swimHeatsOf(meet: LenexMeet): Map<string, SwimHeats> {
  const out = new Map<string, SwimHeats>();
  for (const club of meet.clubs) {
    for (const owner of [...club.athletes, ...club.relays]) {
      for (const swim of [...owner.entries, ...owner.results]) {
        let heats = out.get(swim.eventId);
        if (!heats) out.set(swim.eventId, (heats = { letters: new Set(), maxNumber: 0 }));
        if (swim.heatLetter !== undefined) heats.letters.add(swim.heatLetter);
        if (swim.heatNumber !== undefined && swim.heatNumber <= 999) {
          heats.maxNumber = Math.max(heats.maxNumber, swim.heatNumber);
        }
      }
    }
  }
  return out;
}

/** The letters of a final's heats in A, B, C order, one final each; none for a single letter. */
function finalLetters(event: LenexEvent, swimLetters: ReadonlySet<string> | undefined): string[] {
  if (event.round !== 'FIN') return [];
  const letters = new Set(event.heats.flatMap((heat) => heat.letter ?? []));
  for (const letter of swimLetters ?? []) letters.add(letter);
  return letters.size >= 2 ? [...letters].sort() : [];
}

const JUNIOR_NAME = /junior|jun\.|jugend|youth|juvenil|dorost|junio/i;

/** A final for a junior band: named so, or capped in age where another final of its number is open. */
function isJuniorFinal(event: LenexEvent, others: readonly LenexEvent[]): boolean {
  if (event.ageGroups.some((group) => group.name !== undefined && JUNIOR_NAME.test(group.name))) {
    return true;
  }
  const capped = (e: LenexEvent) =>
    e.ageGroups.length > 0 && e.ageGroups.every((group) => group.ageMax >= 0);
  return capped(event) && others.some((other) => !capped(other));
}

/** A missing round where `preveventid` links rounds: the later one is the final, the earlier the prelims. */
function withRounds(events: readonly LenexEvent[]): LenexEvent[] {
  const earlier = new Set(events.flatMap((event) => event.prevEventId ?? []));
  return events.map((event) => {
    if (event.round !== undefined) return event;
    if (event.prevEventId !== undefined) return { ...event, round: 'FIN' };
    if (earlier.has(event.eventId)) return { ...event, round: 'PRE' };
    return event;
  });
}

/**
 * Every event of the meet, session by session in file order: a final with lettered heats as one
 * event per letter (A, B, C...), and a junior band's final beside the open one as the junior final.
 */
export function planEvents(meet: LenexMeet): EventOfPlan[] {
  const sessions = meet.sessions.map((session) => ({ session, events: session.events }));
  const all = withRounds(sessions.flatMap(({ events }) => events));
  const swimHeats = swimHeatsOf(meet);
  const finalsOf = new Map<number, LenexEvent[]>();
  for (const event of all) {
    if (event.round === 'FIN')
      finalsOf.set(event.number, [...(finalsOf.get(event.number) ?? []), event]);
  }
  const parts: { event: LenexEvent; session: LenexSession; final?: FinalKind }[] = [];
  let index = 0;
  for (const { session, events } of sessions) {
    for (let n = 0; n < events.length; n++) {
      const event = all[index++];
      const letters = finalLetters(event, swimHeats.get(event.eventId)?.letters);
      if (letters.length > 0) {
        for (const final of letters) parts.push({ event, session, final });
        continue;
      }
      const others = (finalsOf.get(event.number) ?? []).filter((other) => other !== event);
      const junior = event.round === 'FIN' && others.length > 0 && isJuniorFinal(event, others);
      parts.push({ event, session, final: junior ? 'junior' : undefined });
    }
  }
  const ids = eventIdsOf(parts.map(({ event }) => ({ number: event.number, round: event.round })));
  return parts.map(({ event, session, final }, i) => ({
    event,
    session,
    planned: plannedEvent(meet, event, ids[i], session.course ?? meet.course ?? 'LCM', final),
  }));
}

/** Rounds before a final, and swim-offs, are not scored: only each number's last round is. */
const ROUND_RANK: Record<string, number> = { PRE: 1, QUA: 2, SEM: 3, SOP: -1, SOQ: -1, SOS: -1 };

/** The ids of the events whose results count for the team scores. */
export function scoredEventIds(events: readonly EventOfPlan[]): Set<string> {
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
