/**
 * HY3, the meet program export of US meets (entries and results), read into the meet model the
 * Lenex reader gives. Each line is one record of fixed columns, named by its first two
 * characters: A1 file, B1/B2 meet, C1 team, D1 swimmer, E1 a swimmer's entry in an event and E2
 * its result in one round (P prelims, S swim-off, F finals), F1/F2/F3 the same for a relay with
 * its legs, G1 splits, H1 a disqualification's reason. Times are seconds ("65.43"); dates
 * MMDDYYYY. The phases: records (`hy3Records`), meet (`hy3Header`), clubs (`hy3Clubs`),
 * entries with their rounds (`hy3Entries`), then the events, sessions and clubs of roundSwims.
 */
import type { LenexSplit } from '../lenex/lenexMeet';
import type { LenexMeet } from '../lenex/lenexMeet';
import { LenexWarnings } from '../lenex/lenexWarnings';
import { courseOf, dateOfMmddyyyy, field, intField, recordLines } from '../fixedWidth';
import {
  meetOfEntries,
  type RoundCode,
  type RoundSwim,
  type USAthlete,
  type USClub,
  type USEntry,
  type USEvent,
  type USMeetHeader,
} from '../roundSwims';

export interface Hy3Record {
  readonly code: string;
  readonly line: string;
  readonly number: number;
}

const KNOWN = new Set([
  'A1',
  'B1',
  'B2',
  'C1',
  'C2',
  'C3',
  'D1',
  'D2',
  'D3',
  'D4',
  'D5',
  'D6',
  'D7',
  'D8',
  'D9',
  'E1',
  'E2',
  'F1',
  'F2',
  'F3',
  'G1',
  'H1',
  'H2',
  'Z0',
]);

/** The records phase: every line with its record code; unknown codes are warned of once. */
export function hy3Records(text: string, warnings: LenexWarnings): Hy3Record[] {
  const out: Hy3Record[] = [];
  for (const { line, number } of recordLines(text)) {
    const code = line.slice(0, 2).toUpperCase();
    if (!KNOWN.has(code)) {
      warnings.add(
        'unknown-element',
        number,
        `the record "${code}" is not one this reader knows; skipped`,
      );
      continue;
    }
    out.push({ code, line, number });
  }
  return out;
}

/** Seconds with hundredths ("65.43", "0.00") in ms; 0 for none. */
export function hy3Time(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || /^(NT|NS|DQ|SCR|DNF)$/i.test(trimmed)) return 0;
  if (!/^\d+(\.\d{1,3})?$/.test(trimmed)) return undefined;
  return Math.round(Number(trimmed) * 1000);
}

function time(line: Hy3Record, start: number, length: number, warnings: LenexWarnings): number {
  const text = field(line.line, start, length);
  const ms = hy3Time(text);
  if (ms === undefined) {
    warnings.add('bad-value', line.number, `${line.code}: the time "${text}" is no time; left out`);
    return 0;
  }
  return ms;
}

/** The meet phase: name, first day, pool and whether the meet is time trials. */
export function hy3Header(records: readonly Hy3Record[], warnings: LenexWarnings): USMeetHeader {
  const b1 = records.find((record) => record.code === 'B1');
  const b2 = records.find((record) => record.code === 'B2');
  const name = b1 ? field(b1.line, 3, 45) : '';
  const start = b1 ? dateOfMmddyyyy(field(b1.line, 93, 8)) : undefined;
  if (!start) {
    warnings.add('date', b1?.number, 'the meet has no first day (B1, MMDDYYYY); today is used');
  }
  return {
    name: name || 'Meet',
    startDate: start ?? new Date().toISOString().slice(0, 10),
    course: b2 ? courseOf(field(b2.line, 99, 1)) : undefined,
    timeTrials: b2 ? field(b2.line, 97, 2) === '00' : false,
  };
}

/** The clubs phase: each C1 team with the D1 swimmers that follow it. */
export function hy3Clubs(records: readonly Hy3Record[], warnings: LenexWarnings): USClub[] {
  const clubs: {
    key: string;
    name: string;
    shortName?: string;
    code?: string;
    athletes: USAthlete[];
  }[] = [];
  for (const record of records) {
    if (record.code === 'C1') {
      const code = field(record.line, 3, 5);
      let name = field(record.line, 8, 30);
      if (!name) {
        name = code || 'Unattached';
        warnings.add(
          'club-name',
          record.number,
          `the team "${code}" has no name; its code names it`,
        );
      }
      clubs.push({
        key: `${clubs.length}:${code}`,
        name,
        shortName: field(record.line, 38, 16) || undefined,
        code: code || undefined,
        athletes: [],
      });
    } else if (record.code === 'D1') {
      if (clubs.length === 0) {
        clubs.push({ key: '0:UN', name: 'Unattached', athletes: [] });
      }
      const lastName = field(record.line, 9, 20);
      // The legal first name, as a Lenex file gives it; the preferred one where it is missing.
      const firstName = field(record.line, 29, 20) || field(record.line, 49, 20);
      if (!lastName) {
        warnings.add(
          'last-name',
          record.number,
          `the swimmer ${field(record.line, 4, 5)} has no last name`,
        );
      }
      const gender = field(record.line, 3, 1);
      clubs[clubs.length - 1].athletes.push({
        athleteId: field(record.line, 4, 5),
        firstName,
        lastName,
        gender: gender === 'F' || gender === 'M' ? gender : undefined,
        birthDate: dateOfMmddyyyy(field(record.line, 89, 8)),
      });
    }
  }
  return clubs;
}

const STROKES: Record<string, string> = {
  A: 'FREE',
  B: 'BACK',
  C: 'BREAST',
  D: 'FLY',
  E: 'MEDLEY',
};
const GENDER_WORDS: Record<string, string> = { M: 'Men', B: 'Boys', W: 'Women', G: 'Girls' };

function eventOf(record: Hy3Record, relay: boolean, warnings: LenexWarnings): USEvent {
  const line = record.line;
  const genderCode = field(line, 14, 1).toUpperCase();
  const strokeCode = field(line, 22, 1).toUpperCase();
  const stroke = STROKES[strokeCode];
  if (!stroke) {
    warnings.add(
      'swim-style',
      record.number,
      `${record.code}: the stroke "${strokeCode}" is not A to E; taken as freestyle`,
    );
  }
  const numberText = field(line, 39, 4);
  const number = /^\d+/.exec(numberText)?.[0];
  if (number === undefined || Number(number) === 0) {
    warnings.add(
      'event-number',
      record.number,
      `${record.code}: the event number "${numberText}" is no number from 1 to 9999; it gets the next free number`,
    );
  }
  const ageMin = intField(line, 23, 3) ?? 0;
  const ageMax = intField(line, 26, 3) ?? 0;
  return {
    number: Number(number ?? 0),
    gender:
      genderCode === 'F' || genderCode === 'W' || genderCode === 'G'
        ? 'F'
        : genderCode === 'M' || genderCode === 'B'
          ? 'M'
          : 'X',
    genderWord: genderCode === 'X' ? undefined : GENDER_WORDS[field(line, 15, 1).toUpperCase()],
    distance: intField(line, 16, 6) ?? 0,
    stroke: stroke ?? 'FREE',
    relay,
    ageMin: ageMin > 0 ? ageMin : -1,
    ageMax: ageMax > 0 && ageMax < 99 ? ageMax : -1,
    course: courseOf(field(line, 51, 1)),
  };
}

/** Time codes beside a result: Q, F (false start) disqualified; D did not finish; R, S no swim. */
function statusOf(code: string): RoundSwim['status'] {
  switch (code.toUpperCase()) {
    case 'Q':
    case 'F':
      return 'DSQ';
    case 'D':
      return 'DNF';
    case 'R':
    case 'S':
      return 'DNS';
    default:
      return undefined;
  }
}

function roundOf(record: Hy3Record): RoundCode | undefined {
  const code = field(record.line, 3, 1).toUpperCase();
  return code === 'P' || code === 'S' || code === 'F' ? code : undefined;
}

interface OpenEntry {
  event: USEvent;
  clubKey: string;
  athleteId?: string;
  relayLetter?: string;
  seedTime: number;
  legs: string[];
  rounds: (RoundSwim & { splits: LenexSplit[] })[];
  line: number;
}

/** Cumulative split times numbered 1, 2, ... at evenly spaced points of the race. */
function splitsAt(
  numbered: Map<number, number>,
  distance: number,
  finalTime: number,
): LenexSplit[] {
  const count = Math.max(0, ...numbered.keys());
  if (count === 0 || distance <= 0) return [];
  // The last split is the finish itself, or the point before it.
  const points = numbered.get(count) === finalTime ? count : count + 1;
  const step = distance / points;
  if (!Number.isInteger(step)) return [];
  return [...numbered]
    .filter(([n]) => n * step < distance)
    .map(([n, ms]) => ({ distance: n * step, swimTime: ms }));
}

/**
 * The entries phase: each E1 or F1 entry with its E2 or F2 rounds, their G1 splits and a relay's
 * F3 legs, in file order. An E2 without a time is the heat and lane the round is seeded in.
 */
export function hy3Entries(
  records: readonly Hy3Record[],
  clubs: readonly USClub[],
  warnings: LenexWarnings,
): USEntry[] {
  const entries: OpenEntry[] = [];
  let clubIndex = -1;
  const clubOfAthlete = new Map<string, string>();
  clubs.forEach((club) => club.athletes.forEach((a) => clubOfAthlete.set(a.athleteId, club.key)));
  let current: OpenEntry | undefined;
  const splitsOf = new Map<OpenEntry['rounds'][number], Map<number, number>>();
  for (const record of records) {
    const line = record.line;
    switch (record.code) {
      case 'C1':
        clubIndex++;
        break;
      case 'E1':
      case 'F1': {
        const relay = record.code === 'F1';
        const athleteId = relay ? undefined : field(line, 4, 5);
        const clubKey = relay ? clubs[Math.max(0, clubIndex)]?.key : clubOfAthlete.get(athleteId!);
        if (clubKey === undefined) {
          warnings.add(
            'unplaced-swim',
            record.number,
            `${record.code}: the swimmer "${athleteId ?? ''}" is in no team of the file; the swim is left out`,
          );
          current = undefined;
          break;
        }
        const converted = time(record, 43, 8, warnings);
        current = {
          event: eventOf(record, relay, warnings),
          clubKey,
          athleteId,
          relayLetter: relay ? field(line, 8, 1) || 'A' : undefined,
          seedTime: converted || time(record, 52, 8, warnings),
          legs: [],
          rounds: [],
          line: record.number,
        };
        entries.push(current);
        break;
      }
      case 'E2':
      case 'F2': {
        if (!current) break;
        const round = roundOf(record);
        if (!round) {
          warnings.add(
            'bad-value',
            record.number,
            `${record.code}: the round "${field(line, 3, 1)}" is not P, S or F; the result is left out`,
          );
          break;
        }
        const status = statusOf(field(line, 13, 1));
        const ms = time(record, 4, 8, warnings);
        const heat = intField(line, 21, 3);
        const overall = intField(line, 30, 4);
        const inHeat = intField(line, 27, 3);
        const swim = {
          round,
          heat: heat || undefined,
          lane: intField(line, 24, 3),
          time: status === 'DNS' ? 0 : ms,
          status,
          place: overall || inHeat || undefined,
          splits: [] as LenexSplit[],
          swum: ms > 0 || status !== undefined,
          date: dateOfMmddyyyy(field(line, record.code === 'E2' ? 88 : 103, 8)),
          line: record.number,
        };
        // A later line for the same round (a corrected result) replaces the earlier one.
        current.rounds = [...current.rounds.filter((r) => r.round !== round), swim];
        break;
      }
      case 'F3': {
        if (!current || current.athleteId !== undefined) break;
        const legs: string[] = [];
        for (let k = 0; k < 8; k++) {
          const id = field(line, 4 + 13 * k, 5);
          if (id === '') break;
          const leg = intField(line, 15 + 13 * k, 1) ?? k + 1;
          legs[leg - 1] = id;
        }
        current.legs = legs.filter((id) => id !== undefined);
        break;
      }
      case 'G1': {
        const round = roundOf(record);
        const swim = current?.rounds.find((r) => r.round === round);
        if (!swim) break;
        const numbered = splitsOf.get(swim) ?? new Map<number, number>();
        for (let at = 4; at + 10 <= line.length + 1; at += 11) {
          const n = intField(line, at, 2);
          if (n === undefined) break;
          const ms = time(record, at + 2, 8, warnings);
          if (ms > 0) numbered.set(n, ms);
        }
        splitsOf.set(swim, numbered);
        break;
      }
      default:
        break;
    }
  }
  return entries.map((entry) => ({
    ...entry,
    rounds: entry.rounds.map((swim) => ({
      ...swim,
      splits: splitsAt(splitsOf.get(swim) ?? new Map(), entry.event.distance, swim.time),
    })),
  }));
}

/** Reads an HY3 file's text into the meet model. */
export function readHy3(text: string): LenexMeet {
  const warnings = new LenexWarnings();
  const records = hy3Records(text, warnings);
  const header = hy3Header(records, warnings);
  const clubs = hy3Clubs(records, warnings);
  return meetOfEntries(header, clubs, hy3Entries(records, clubs, warnings), warnings);
}
