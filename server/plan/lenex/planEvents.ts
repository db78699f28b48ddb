/**
 * The events phase: a Lenex meet's events become the plan's events, in file order, each with its
 * id (rounds that share a number get round letters), title, specification, records and time
 * standards.
 */
import { MeetLocalizationsEn } from '../../../src/shared/l10n/meetLocalizationsEn';
import { roundWord } from '../../../src/shared/feed/eventDescription';
import type { PlannedEvent, PlannedRecord } from '../meetPlan';
import { eventIdsOf } from './eventIds';
import type {
  LenexAgeGroup,
  LenexEvent,
  LenexMeet,
  LenexSession,
  LenexSwimStyle,
  LenexTimeList,
} from './lenexMeet';

/** One event of the file with the plan's event made of it. */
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

/** The plan's event of one Lenex event. */
export function plannedEvent(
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

/** Every event of the meet, session by session in file order. */
export function planEvents(meet: LenexMeet): EventOfPlan[] {
  const inFile = meet.sessions.flatMap((session) =>
    session.events.map((event) => ({ event, session })),
  );
  const events = withRounds(inFile.map(({ event }) => event));
  const ids = eventIdsOf(events.map((event) => ({ number: event.number, round: event.round })));
  return inFile.map(({ session }, i) => ({
    event: events[i],
    session,
    planned: plannedEvent(meet, events[i], ids[i], session.course ?? meet.course ?? 'LCM'),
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
