/**
 * SDIF version 3 (the US swimming interchange format: `.sd3` results, `.cl2` a meet program's
 * entries or results), read into the meet model the Lenex reader gives. Records are lines of
 * fixed columns named by their first two characters: A0 file, B1 meet, B2 host, C1 team, D0 a
 * swimmer's swim of an event (seed, prelims, swim-off and finals times, heats, lanes and places),
 * E0 a relay's swim with the F0 records of its swimmers, G0 splits, Z0 the end. Times are
 * "mm:ss.ss" or a code (NT, NS, DNF, DQ, SCR); a course code X marks a disqualified time; dates
 * are MMDDYYYY; names "Last, First M". The phases: records (`sdifRecords`), meet
 * (`sdifHeader`), clubs (`sdifClubs`), entries with their rounds (`sdifEntries`), then the events,
 * sessions and clubs of roundSwims.
 */
import type { LenexMeet, LenexSplit } from '../lenex/lenexMeet';
import { LenexWarnings } from '../lenex/lenexWarnings';
import { parseSwimTime } from '../lenex/swimTime';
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

export interface SdifRecord {
  readonly code: string;
  readonly line: string;
  readonly number: number;
}

const KNOWN = new Set([
  'A0',
  'B1',
  'B2',
  'C1',
  'C2',
  'D0',
  'D1',
  'D2',
  'D3',
  'E0',
  'F0',
  'G0',
  'J0',
  'J1',
  'J2',
  'Z0',
]);

/** The records phase: every line with its record code; unknown codes are warned of once. */
export function sdifRecords(text: string, warnings: LenexWarnings): SdifRecord[] {
  const out: SdifRecord[] = [];
  for (const { line, number } of recordLines(text)) {
    const code = line.slice(0, 2);
    if (!KNOWN.has(code)) {
      warnings.add(
        'unknown-element',
        number,
        `the record "${code}" is not one of SDIF version 3; skipped`,
      );
      continue;
    }
    out.push({ code, line, number });
  }
  return out;
}

/** An SDIF time: ms and the status its code stands for; undefined for a malformed time. */
export function sdifTime(
  text: string,
): { ms: number; status?: RoundSwim['status']; given: boolean } | undefined {
  const trimmed = text.trim().toUpperCase();
  if (trimmed === '') return { ms: 0, given: false };
  if (trimmed === 'NT') return { ms: 0, given: false };
  if (trimmed === 'DQ') return { ms: 0, status: 'DSQ', given: true };
  if (trimmed === 'NS' || trimmed === 'SCR') return { ms: 0, status: 'DNS', given: true };
  if (trimmed === 'DNF') return { ms: 0, status: 'DNF', given: true };
  const ms = parseSwimTime(trimmed);
  return ms === undefined ? undefined : { ms, given: ms > 0 };
}

function timeAt(record: SdifRecord, start: number, warnings: LenexWarnings) {
  const text = field(record.line, start, 8);
  const time = sdifTime(text);
  if (!time) {
    warnings.add(
      'bad-value',
      record.number,
      `${record.code}: the time "${text}" is no time; left out`,
    );
    return { ms: 0, given: false };
  }
  // The course code after a time: X marks it disqualified.
  if (field(record.line, start + 8, 1).toUpperCase() === 'X' && !time.status) {
    return { ...time, status: 'DSQ' as const, given: true };
  }
  return time;
}

/** The meet phase: name, city, first day, pool, host and whether the meet is time trials. */
export function sdifHeader(records: readonly SdifRecord[], warnings: LenexWarnings): USMeetHeader {
  const b1 = records.find((record) => record.code === 'B1');
  const b2 = records.find((record) => record.code === 'B2');
  const start = b1 ? dateOfMmddyyyy(field(b1.line, 122, 8)) : undefined;
  if (!start) {
    warnings.add('date', b1?.number, 'the meet has no start date (B1, MMDDYYYY); today is used');
  }
  return {
    name: (b1 && field(b1.line, 12, 30)) || 'Meet',
    city: (b1 && field(b1.line, 86, 20)) || undefined,
    startDate: start ?? new Date().toISOString().slice(0, 10),
    course: b1 ? courseOf(field(b1.line, 150, 1)) : undefined,
    hostClub: (b2 && field(b2.line, 12, 30)) || undefined,
    timeTrials: b1 ? field(b1.line, 121, 1) === '0' : false,
  };
}

/** "Last, First M" -> first and last name. */
export function nameParts(name: string): { firstName: string; lastName: string } {
  const comma = name.indexOf(',');
  if (comma < 0) return { firstName: '', lastName: name.trim() };
  return { lastName: name.slice(0, comma).trim(), firstName: name.slice(comma + 1).trim() };
}

/** A team's key: its code (LSC and team) with the optional fifth character. */
function teamKeyOf(code: string, fifth = ''): string {
  return (code + fifth).replace(/\s+/g, '');
}

interface OpenClub {
  key: string;
  name: string;
  shortName?: string;
  code?: string;
  athletes: USAthlete[];
  byId: Map<string, string>;
}

function athleteOf(
  club: OpenClub,
  name: string,
  uss: string,
  record: SdifRecord,
  gender: string,
  warnings: LenexWarnings,
): string {
  const lookup = uss || name.toUpperCase();
  const known = club.byId.get(lookup);
  if (known) return known;
  const parts = nameParts(name);
  if (!parts.lastName) {
    warnings.add('last-name', record.number, `${record.code}: a swimmer without a name`);
  }
  const athleteId = `${club.key}/${club.athletes.length + 1}`;
  club.athletes.push({
    athleteId,
    ...parts,
    gender: gender === 'F' || gender === 'M' ? gender : undefined,
  });
  club.byId.set(lookup, athleteId);
  return athleteId;
}

/** The clubs phase: every C1 team (and an unattached one for swims before any team). */
export function sdifClubs(records: readonly SdifRecord[], warnings: LenexWarnings): OpenClub[] {
  const clubs: OpenClub[] = [];
  for (const record of records) {
    if (record.code !== 'C1') continue;
    const code = field(record.line, 12, 6);
    let name = field(record.line, 18, 30);
    if (!name) {
      name = code || 'Unattached';
      warnings.add('club-name', record.number, `the team "${code}" has no name; its code names it`);
    }
    clubs.push({
      key: teamKeyOf(code, field(record.line, 150, 1)),
      name,
      shortName: field(record.line, 48, 16) || undefined,
      code: code.replace(/\s+/g, '') || undefined,
      athletes: [],
      byId: new Map(),
    });
  }
  return clubs;
}

const STROKES: Record<string, string> = {
  '1': 'FREE',
  '2': 'BACK',
  '3': 'BREAST',
  '4': 'FLY',
  '5': 'MEDLEY',
  '6': 'FREE',
  '7': 'MEDLEY',
};

/** EVENT AGE code "1112", "UN10", "13OV", "UNOV" -> bounds (-1 = none). */
export function eventAges(code: string): { ageMin: number; ageMax: number } {
  const low = code.slice(0, 2);
  const high = code.slice(2, 4);
  return {
    ageMin: /^\d+$/.test(low) && Number(low) > 0 ? Number(low) : -1,
    ageMax: /^\d+$/.test(high) && Number(high) > 0 && Number(high) < 99 ? Number(high) : -1,
  };
}

function eventOf(
  record: SdifRecord,
  at: { sex: number; distance: number; stroke: number; number: number; ages: number },
  course: string | undefined,
  warnings: LenexWarnings,
): USEvent {
  const line = record.line;
  const strokeCode = field(line, at.stroke, 1);
  if (!STROKES[strokeCode]) {
    warnings.add(
      'swim-style',
      record.number,
      `${record.code}: the stroke code "${strokeCode}" is not 1 to 7; taken as freestyle`,
    );
  }
  const numberText = field(line, at.number, 4);
  const number = /^\d+/.exec(numberText)?.[0];
  if (number === undefined || Number(number) === 0) {
    warnings.add(
      'event-number',
      record.number,
      `${record.code}: the event number "${numberText}" is no number from 1 to 9999; it gets the next free number`,
    );
  }
  const sex = field(line, at.sex, 1).toUpperCase();
  return {
    number: Number(number ?? 0),
    gender: sex === 'F' || sex === 'M' ? sex : 'X',
    distance: intField(line, at.distance, 4) ?? 0,
    stroke: STROKES[strokeCode] ?? 'FREE',
    relay: record.code === 'E0',
    ...eventAges(field(line, at.ages, 4).toUpperCase()),
    course,
  };
}

/** Where a D0 and an E0 keep their round fields. */
const LAYOUT = {
  D0: {
    sex: 67,
    distance: 68,
    stroke: 72,
    number: 73,
    ages: 77,
    date: 81,
    seed: 89,
    prelim: 98,
    swimOff: 107,
    finals: 116,
    prelimHeat: 125,
    prelimLane: 127,
    finalsHeat: 129,
    finalsLane: 131,
    prelimPlace: 133,
    finalsPlace: 136,
  },
  E0: {
    sex: 21,
    distance: 22,
    stroke: 26,
    number: 27,
    ages: 31,
    date: 38,
    seed: 46,
    prelim: 55,
    swimOff: 64,
    finals: 73,
    prelimHeat: 82,
    prelimLane: 84,
    finalsHeat: 86,
    finalsLane: 88,
    prelimPlace: 90,
    finalsPlace: 93,
  },
};

function roundsOf(
  record: SdifRecord,
  at: (typeof LAYOUT)['D0'],
  warnings: LenexWarnings,
): RoundSwim[] {
  const line = record.line;
  const date = dateOfMmddyyyy(field(line, at.date, 8));
  const rounds: RoundSwim[] = [];
  const add = (
    round: RoundCode,
    timeStart: number,
    heat?: number,
    lane?: number,
    place?: number,
  ) => {
    const time = timeAt(record, timeStart, warnings);
    if (!time.given && !heat) return;
    rounds.push({
      round,
      heat: heat || undefined,
      lane,
      time: time.status === 'DNS' ? 0 : time.ms,
      status: time.status,
      place: place || undefined,
      splits: [],
      swum: time.given,
      date,
      line: record.number,
    });
  };
  add(
    'P',
    at.prelim,
    intField(line, at.prelimHeat, 2),
    intField(line, at.prelimLane, 2),
    intField(line, at.prelimPlace, 3),
  );
  add('S', at.swimOff);
  add(
    'F',
    at.finals,
    intField(line, at.finalsHeat, 2),
    intField(line, at.finalsLane, 2),
    intField(line, at.finalsPlace, 3),
  );
  return rounds;
}

/** G0 splits of one swimmer, by split number: cumulative ms (interval splits added up). */
function splitTimes(
  records: readonly SdifRecord[],
  warnings: LenexWarnings,
): { distance: number; splits: Map<number, number> } {
  const splits = new Map<number, number>();
  let distance = 0;
  for (const record of records) {
    distance = intField(record.line, 59, 4) ?? distance;
    const sequence = intField(record.line, 56, 1) ?? 1;
    for (let k = 0; k < 10; k++) {
      const time = timeAt(record, 64 + 8 * k, warnings);
      if (time.ms > 0) splits.set((sequence - 1) * 10 + k + 1, time.ms);
    }
    if (field(record.line, 63, 1).toUpperCase() === 'I') {
      let sum = 0;
      for (const n of [...splits.keys()].sort((a, b) => a - b)) {
        sum += splits.get(n)!;
        splits.set(n, sum);
      }
    }
  }
  return { distance, splits };
}

/**
 * The entries phase: each D0 and E0 swim with its rounds (a seeded heat and lane, or a result),
 * the relay swimmers of the F0 records after an E0 in their leg order, and the G0 splits after a
 * D0 (by the round they name).
 */
export function sdifEntries(
  records: readonly SdifRecord[],
  clubs: OpenClub[],
  header: USMeetHeader,
  warnings: LenexWarnings,
): USEntry[] {
  const entries: (USEntry & { legs: string[]; rounds: RoundSwim[] })[] = [];
  let club: OpenClub | undefined;
  const clubByKey = new Map(clubs.map((c) => [c.key, c]));
  let clubIndex = -1;
  let pendingSplits: SdifRecord[] = [];
  let lastIndividual: (typeof entries)[number] | undefined;
  const legsByRound = new Map<string, string[]>();
  const flushSplits = () => {
    if (!lastIndividual || pendingSplits.length === 0) return;
    const byRound = new Map<string, SdifRecord[]>();
    for (const record of pendingSplits) {
      const round = field(record.line, 144, 1).toUpperCase() || 'F';
      byRound.set(round, [...(byRound.get(round) ?? []), record]);
    }
    for (const [round, list] of byRound) {
      const swim =
        lastIndividual.rounds.find((r) => r.round === round) ??
        (lastIndividual.rounds.length === 1 ? lastIndividual.rounds[0] : undefined);
      if (!swim) continue;
      const { distance, splits } = splitTimes(list, warnings);
      const out: LenexSplit[] = [...splits].map(([n, ms]) => ({
        distance: n * distance,
        swimTime: ms,
      }));
      const index = lastIndividual.rounds.indexOf(swim);
      lastIndividual.rounds[index] = { ...swim, splits: out };
    }
    pendingSplits = [];
  };
  const unattached = () => {
    let found = clubByKey.get('UN');
    if (!found) {
      found = { key: 'UN', name: 'Unattached', athletes: [], byId: new Map() };
      clubs.push(found);
      clubByKey.set('UN', found);
    }
    return found;
  };
  for (const record of records) {
    if (record.code !== 'G0') flushSplits();
    switch (record.code) {
      case 'C1':
        clubIndex++;
        club = clubs[clubIndex];
        lastIndividual = undefined;
        break;
      case 'D0': {
        const owner = club ?? unattached();
        const athleteId = athleteOf(
          owner,
          field(record.line, 12, 28),
          field(record.line, 40, 12),
          record,
          field(record.line, 66, 1).toUpperCase(),
          warnings,
        );
        const at = LAYOUT.D0;
        const entry = {
          event: eventOf(record, at, header.course, warnings),
          clubKey: owner.key,
          athleteId,
          seedTime: timeAt(record, at.seed, warnings).ms,
          legs: [],
          rounds: roundsOf(record, at, warnings),
          line: record.number,
        };
        // A relay-only swimmer's D0 names no event.
        if (entry.event.distance > 0) {
          entries.push(entry);
          lastIndividual = entry;
        }
        break;
      }
      case 'E0': {
        const teamKey = teamKeyOf(field(record.line, 13, 6));
        const owner = clubByKey.get(teamKey) ?? club ?? unattached();
        const at = LAYOUT.E0;
        entries.push({
          event: eventOf(record, at, header.course, warnings),
          clubKey: owner.key,
          relayLetter: field(record.line, 12, 1) || 'A',
          seedTime: timeAt(record, at.seed, warnings).ms,
          legs: [],
          rounds: roundsOf(record, at, warnings),
          line: record.number,
        });
        legsByRound.clear();
        lastIndividual = undefined;
        break;
      }
      case 'F0': {
        const relay = entries[entries.length - 1];
        if (!relay || relay.athleteId !== undefined) {
          warnings.add(
            'relay-swimmer',
            record.number,
            'F0: a relay swimmer without the E0 relay before it; left out',
          );
          break;
        }
        const owner = clubs.find((c) => c.key === relay.clubKey)!;
        const athleteId = athleteOf(
          owner,
          field(record.line, 23, 28),
          field(record.line, 51, 12),
          record,
          field(record.line, 76, 1).toUpperCase(),
          warnings,
        );
        for (const [round, at] of [
          ['P', 77],
          ['S', 78],
          ['F', 79],
        ] as const) {
          const leg = intField(record.line, at, 1);
          if (!leg || leg > 8) continue;
          const legs = legsByRound.get(round) ?? [];
          legs[leg - 1] = athleteId;
          legsByRound.set(round, legs);
        }
        relay.rounds = relay.rounds.map((swim) => ({
          ...swim,
          legs: (legsByRound.get(swim.round) ?? []).filter(Boolean),
        }));
        relay.legs = (legsByRound.get('F') ?? legsByRound.get('P') ?? []).filter(Boolean);
        break;
      }
      case 'G0':
        pendingSplits.push(record);
        break;
      default:
        break;
    }
  }
  flushSplits();
  return entries;
}

/** Reads an SDIF file's text into the meet model. */
export function readSdif(text: string): LenexMeet {
  const warnings = new LenexWarnings();
  const records = sdifRecords(text, warnings);
  const header = sdifHeader(records, warnings);
  const clubs = sdifClubs(records, warnings);
  const entries = sdifEntries(records, clubs, header, warnings);
  const usClubs: USClub[] = clubs.map(({ byId: _byId, ...club }) => club);
  return meetOfEntries(header, usClubs, entries, warnings);
}
