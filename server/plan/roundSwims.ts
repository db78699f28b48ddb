/**
 * The meet model of the US meet programs' exports (HY3, SDIF), which are written swimmer by
 * swimmer: each entry of a swimmer or relay in an event, with what happened to it round by round
 * (prelims, swim-off, finals, or the one round of a timed final). This module turns such entries
 * into the same meet model the Lenex reader gives, in phases: the events with their rounds
 * (`eventRounds`), the sessions (`sessionsOf`), and the clubs with their swimmers', relays'
 * entries and results (`clubsOf`). The plan is then built as for Lenex.
 */
import type {
  LenexClub,
  LenexEvent,
  LenexMeet,
  LenexSession,
  LenexSplit,
  LenexSwim,
} from './lenex/lenexMeet';
import type { LenexWarnings } from './lenex/lenexWarnings';

/** P prelims, S swim-off, F finals (also the one round of a timed final). */
export type RoundCode = 'P' | 'S' | 'F';

export interface USEvent {
  readonly number: number;
  /** F, M or X. */
  readonly gender: string;
  /** "Girls", "Boys", "Women", "Men", where the file says which. */
  readonly genderWord?: string;
  /** The whole race (a relay's legs added up). */
  readonly distance: number;
  /** FREE, BACK, BREAST, FLY, MEDLEY. */
  readonly stroke: string;
  readonly relay: boolean;
  /** -1 = no bound. */
  readonly ageMin: number;
  readonly ageMax: number;
  /** LCM, SCM, SCY. */
  readonly course?: string;
}

/** What happened to an entry in one round: its heat and lane, and its result once swum. */
export interface RoundSwim {
  readonly round: RoundCode;
  readonly heat?: number;
  readonly lane?: number;
  /** 0 = no time. */
  readonly time: number;
  readonly status?: 'DSQ' | 'DNS' | 'DNF';
  readonly place?: number;
  /** Cumulative times by distance. */
  readonly splits: readonly LenexSplit[];
  /** Athlete ids of a relay's legs in this round, where the file gives them per round. */
  readonly legs?: readonly string[];
  /** A result (a time or a status); else only the seeding of heat and lane. */
  readonly swum: boolean;
  /** "YYYY-MM-DD" of the swim. */
  readonly date?: string;
  readonly line: number;
}

export interface USEntry {
  readonly event: USEvent;
  readonly clubKey: string;
  /** An individual's athlete id; absent for a relay. */
  readonly athleteId?: string;
  /** A relay's letter ("A"). */
  readonly relayLetter?: string;
  readonly seedTime: number;
  /** Athlete ids of a relay's legs, in order. */
  readonly legs: readonly string[];
  readonly rounds: readonly RoundSwim[];
  readonly line: number;
}

export interface USAthlete {
  readonly athleteId: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly gender?: string;
  readonly birthDate?: string;
}

export interface USClub {
  readonly key: string;
  readonly name: string;
  readonly shortName?: string;
  readonly code?: string;
  readonly athletes: readonly USAthlete[];
}

export interface USMeetHeader {
  readonly name: string;
  readonly city?: string;
  /** "YYYY-MM-DD". */
  readonly startDate: string;
  readonly course?: string;
  readonly hostClub?: string;
  /** A time-trials meet: its single rounds are time trials. */
  readonly timeTrials?: boolean;
}

const STROKE_WORDS: Record<string, string> = {
  FREE: 'Freestyle',
  BACK: 'Backstroke',
  BREAST: 'Breaststroke',
  FLY: 'Butterfly',
  MEDLEY: 'Medley',
};
const ROUND_CODES: Record<RoundCode, string> = { P: 'PRE', S: 'SOP', F: 'FIN' };
/** Heat-sheet order within a day: prelims and timed finals, swim-offs, finals. */
const DAY_ORDER: Record<string, number> = { PRE: 0, TIM: 0, SOP: 1, FIN: 2 };

/** "11-12", "10 & Under", "13 & Over", "Open". */
export function ageWords(ageMin: number, ageMax: number): string {
  if (ageMin < 0 && ageMax < 0) return 'Open';
  if (ageMin < 0) return `${ageMax} & Under`;
  if (ageMax < 0) return `${ageMin} & Over`;
  return `${ageMin}-${ageMax}`;
}

/** "Girls 11-12 100 Yard Freestyle", "Women Open 200 Meter Medley Relay". */
export function eventName(event: USEvent): string {
  const youth = event.ageMax > 0 && event.ageMax <= 18;
  const who =
    event.genderWord ??
    (event.gender === 'F'
      ? youth
        ? 'Girls'
        : 'Women'
      : event.gender === 'M'
        ? youth
          ? 'Boys'
          : 'Men'
        : 'Mixed');
  const unit = event.course === 'SCY' ? 'Yard' : 'Meter';
  const stroke = STROKE_WORDS[event.stroke] ?? event.stroke;
  const relay = event.relay ? ' Relay' : '';
  return `${who} ${ageWords(event.ageMin, event.ageMax)} ${event.distance} ${unit} ${stroke}${relay}`;
}

function eventKey(event: USEvent): string {
  return event.number > 0
    ? String(event.number)
    : [event.gender, event.distance, event.stroke, event.relay, event.ageMin, event.ageMax].join(
        '/',
      );
}

/** A program event of one round of a US event. */
export interface RoundEvent {
  readonly key: string;
  readonly round?: RoundCode;
  readonly event: LenexEvent;
  readonly date?: string;
}

/**
 * The events phase: each event number becomes one event per round its entries swim (a timed
 * final, or prelims, swim-off and finals of their own), the rounds in the order they are swum.
 */
export function eventRounds(entries: readonly USEntry[], header: USMeetHeader): RoundEvent[] {
  const byKey = new Map<
    string,
    { event: USEvent; rounds: Set<RoundCode>; dates: Map<string, string>; line: number }
  >();
  for (const entry of entries) {
    const key = eventKey(entry.event);
    let known = byKey.get(key);
    if (!known) {
      known = { event: entry.event, rounds: new Set(), dates: new Map(), line: entry.line };
      byKey.set(key, known);
    }
    for (const round of entry.rounds) {
      known.rounds.add(round.round);
      const before = known.dates.get(round.round);
      if (round.date && (!before || round.date < before)) known.dates.set(round.round, round.date);
    }
  }
  const out: RoundEvent[] = [];
  // Events the file gives no number: numbered after the highest, in the order they come.
  let free = Math.max(0, ...[...byKey.values()].map((known) => known.event.number));
  for (const known of byKey.values()) {
    if (known.event.number <= 0) known.event = { ...known.event, number: ++free };
  }
  for (const [key, { event, rounds, dates, line }] of byKey) {
    const several = rounds.has('P') || rounds.has('S');
    const codes: (RoundCode | undefined)[] = several
      ? (['P', 'S', 'F'] as const).filter((code) => rounds.has(code))
      : [rounds.has('F') ? 'F' : undefined];
    let previous: string | undefined;
    for (const code of codes) {
      const eventId = `${key}/${code ?? 'F'}`;
      const round = several && code ? ROUND_CODES[code] : header.timeTrials ? 'TIM' : undefined;
      out.push({
        key,
        round: code,
        date: code ? dates.get(code) : undefined,
        event: {
          eventId,
          number: event.number,
          gender: event.gender,
          round,
          prevEventId: previous,
          swimStyle: {
            distance: event.relay ? event.distance / 4 : event.distance,
            relayCount: event.relay ? 4 : 1,
            stroke: event.stroke,
            name: eventName(event),
          },
          ageGroups: [{ ageMin: event.ageMin, ageMax: event.ageMax, places: new Map() }],
          heats: [],
          timeStandardListIds: [],
          line,
        },
      });
      previous = eventId;
    }
  }
  return out;
}

/** The sessions phase: one session per day of swims, its events in the order they are swum. */
export function sessionsOf(events: readonly RoundEvent[], header: USMeetHeader): LenexSession[] {
  const days = new Map<string, RoundEvent[]>();
  let lastDate = header.startDate;
  for (const event of events) {
    // A round without a date of its own swims after the round before it.
    const date = event.date ?? (event.event.prevEventId ? lastDate : header.startDate);
    lastDate = date;
    days.set(date, [...(days.get(date) ?? []), event]);
  }
  return [...days.keys()].sort().map((date, index) => ({
    number: index + 1,
    date,
    course: header.course,
    events: days
      .get(date)!
      .sort(
        (a, b) =>
          (DAY_ORDER[a.event.round ?? 'TIM'] ?? 0) - (DAY_ORDER[b.event.round ?? 'TIM'] ?? 0) ||
          a.event.number - b.event.number,
      )
      .map((event) => event.event),
  }));
}

const RELAY_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The clubs phase: every club with its swimmers and relays, and each entry's swims as Lenex
 * results (swum rounds) and entries (seeded heats, or not seeded yet). A final's seed time is the
 * swimmer's prelim time.
 */
export function clubsOf(
  clubs: readonly USClub[],
  entries: readonly USEntry[],
  events: readonly RoundEvent[],
  warnings: LenexWarnings,
): LenexClub[] {
  const roundsOfKey = new Map<string, RoundEvent[]>();
  for (const event of events)
    roundsOfKey.set(event.key, [...(roundsOfKey.get(event.key) ?? []), event]);
  type Owner = { entries: LenexSwim[]; results: LenexSwim[] };
  const athleteSwims = new Map<string, Owner>();
  const relaySwims = new Map<string, Map<string, Owner>>();
  const known = new Set(clubs.map((club) => club.key));
  for (const entry of entries) {
    if (!known.has(entry.clubKey)) {
      warnings.add(
        'unplaced-swim',
        entry.line,
        `the entry names the team "${entry.clubKey}", which the file does not list; it is not on the heat sheet`,
      );
      continue;
    }
    let owner: Owner;
    if (entry.athleteId !== undefined) {
      owner = athleteSwims.get(entry.athleteId) ?? { entries: [], results: [] };
      athleteSwims.set(entry.athleteId, owner);
    } else {
      const relays = relaySwims.get(entry.clubKey) ?? new Map<string, Owner>();
      relaySwims.set(entry.clubKey, relays);
      const letter = entry.relayLetter ?? 'A';
      owner = relays.get(letter) ?? { entries: [], results: [] };
      relays.set(letter, owner);
    }
    const rounds = roundsOfKey.get(eventKey(entry.event)) ?? [];
    let seed = entry.seedTime;
    let placed = false;
    for (const round of rounds) {
      const swim = entry.rounds.find((r) => (r.round ?? 'F') === (round.round ?? 'F'));
      if (!swim) continue;
      placed = true;
      const lenexSwim: LenexSwim = {
        eventId: round.event.eventId,
        heatNumber: swim.heat && swim.heat > 0 ? swim.heat : undefined,
        lane: swim.lane && swim.heat ? swim.lane : undefined,
        swimTime: swim.swum ? swim.time : seed,
        entryTime: swim.swum ? seed : 0,
        place: swim.swum && !swim.status && swim.place ? swim.place : undefined,
        status: swim.status,
        splits: swim.splits,
        relayAthleteIds: [...(swim.legs ?? entry.legs)],
        line: swim.line,
      };
      (swim.swum ? owner.results : owner.entries).push(lenexSwim);
      // The next round is seeded by this one's time.
      if (swim.swum && swim.time > 0 && !swim.status) seed = swim.time;
    }
    if (!placed && rounds.length > 0) {
      owner.entries.push({
        eventId: rounds[0].event.eventId,
        swimTime: entry.seedTime,
        entryTime: 0,
        splits: [],
        relayAthleteIds: [...entry.legs],
        line: entry.line,
      });
    }
  }
  return clubs.map((club): LenexClub => ({
    name: club.name,
    shortName: club.shortName,
    code: club.code,
    athletes: club.athletes.map((athlete) => ({
      ...athlete,
      entries: athleteSwims.get(athlete.athleteId)?.entries ?? [],
      results: athleteSwims.get(athlete.athleteId)?.results ?? [],
    })),
    relays: [...(relaySwims.get(club.key) ?? new Map<string, Owner>())].map(([letter, swims]) => ({
      number: RELAY_LETTERS.indexOf(letter.toUpperCase()) + 1 || 1,
      entries: swims.entries,
      results: swims.results,
    })),
  }));
}

/** The whole meet model of a US meet program's entries. */
export function meetOfEntries(
  header: USMeetHeader,
  clubs: readonly USClub[],
  entries: readonly USEntry[],
  warnings: LenexWarnings,
): LenexMeet {
  const events = eventRounds(entries, header);
  const lanes = entries.flatMap((entry) => entry.rounds.flatMap((round) => round.lane ?? []));
  const course =
    header.course ?? entries.find((entry) => entry.event.course)?.event.course ?? 'SCY';
  const sessions = sessionsOf(events, { ...header, course });
  return {
    name: header.name,
    poolLanesGiven: true,
    city: header.city,
    course,
    hostClub: header.hostClub,
    laneMin: 1,
    laneMax: Math.max(1, ...lanes.filter((lane) => lane <= 30)),
    sessions:
      sessions.length > 0 ? sessions : [{ number: 1, date: header.startDate, course, events: [] }],
    clubs: clubsOf(clubs, entries, events, warnings),
    recordLists: [],
    timeStandardLists: [],
    warnings,
  };
}
