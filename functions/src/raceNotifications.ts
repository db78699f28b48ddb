/**
 * Which devices hear about an official race document, and what each is told.
 *
 * A race document names lanes by lane key (the lane's heat id and its two-digit position in the
 * heat's lane list of the meet program). The program says which swimmer code swims there; a
 * device whose registration for the meet holds that code gets one message naming its swimmer.
 * A name reaches only the device that registered it. A lane is told about once per result:
 * rewriting a document with the same values sends nothing again.
 */
import type { FavoriteSwimmer } from './registration.js';

export interface StoredRegistration {
  /** Document id of the registration (a digest of the token). */
  readonly id: string;
  readonly token: string;
  readonly swimmers: readonly FavoriteSwimmer[];
}

export interface ResultPush {
  readonly registrationId: string;
  readonly token: string;
  readonly title: string;
  readonly body: string;
  /** Plain values for the app's service worker; no name among them. */
  readonly data: Readonly<Record<string, string>>;
  /** Where a tap on the notification leads. */
  readonly link: string;
}

interface LaneResult {
  laneId: string;
  officialTime: number;
  place: number;
  exceptions: string;
}

interface ProgramLane {
  laneKey: string;
  heatId: string;
  codes: string[];
}

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integer(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The finished lanes of a race document, by lane key; malformed entries are left out. */
function laneResultsOf(race: unknown): Map<string, LaneResult> {
  const results = new Map<string, LaneResult>();
  if (!isMap(race) || !Array.isArray(race.laneResults)) return results;
  for (const entry of race.laneResults) {
    if (!isMap(entry) || typeof entry.laneId !== 'string') continue;
    results.set(entry.laneId, {
      laneId: entry.laneId,
      officialTime: integer(entry.officialTime),
      place: integer(entry.place),
      exceptions: text(entry.exceptions),
    });
  }
  return results;
}

function hasOutcome(result: LaneResult): boolean {
  return result.officialTime > 0 || result.exceptions.length > 0;
}

function sameOutcome(a: LaneResult, b: LaneResult | undefined): boolean {
  return (
    b !== undefined &&
    a.officialTime === b.officialTime &&
    a.place === b.place &&
    a.exceptions === b.exceptions
  );
}

/** The lanes of the program's heat with the codes swimming in each (relay legs included). */
function programLanes(program: unknown, heatId: string): ProgramLane[] {
  if (!isMap(program) || !isMap(program.heats3)) return [];
  const heat = program.heats3[heatId];
  if (!isMap(heat) || !Array.isArray(heat.lanes)) return [];
  return heat.lanes.flatMap((lane, index): ProgramLane[] => {
    if (!isMap(lane) || typeof lane.heatId !== 'string' || lane.empty === true) return [];
    const swimmer = text(lane.swimmer);
    const legs = text(lane.relayNames)
      .split(',')
      .map((code) => code.trim());
    const codes = [swimmer, ...legs].filter((code) => code.length > 0 && code !== 'NS');
    return [{ laneKey: lane.heatId + String(index).padStart(2, '0'), heatId: lane.heatId, codes }];
  });
}

/** Every swimmer code in the race's heat, to find the registrations that may follow one. */
export function swimmerCodesOfHeat(program: unknown, race: unknown): string[] {
  if (!isMap(race) || typeof race.heatId !== 'string') return [];
  return [...new Set(programLanes(program, race.heatId).flatMap((lane) => lane.codes))];
}

/** "1:02.34", "59.87": minutes only when there are any, hundredths truncated. */
export function formatRaceTime(ms: number): string {
  const hundredths = Math.floor(ms / 10);
  const minutes = Math.floor(hundredths / 6000);
  const seconds = Math.floor((hundredths % 6000) / 100);
  const fraction = String(hundredths % 100).padStart(2, '0');
  return minutes > 0
    ? `${minutes}:${String(seconds).padStart(2, '0')}.${fraction}`
    : `${seconds}.${fraction}`;
}

function eventTitle(program: unknown, heatId: string): string {
  const events = isMap(program) && isMap(program.events) ? program.events : {};
  const event = events[heatId.slice(0, 4)];
  if (!isMap(event)) return `Event ${heatId.slice(0, 4)}`;
  const description = text(event.description);
  const number = text(event.eventNumber);
  if (description.length > 0) return number ? `Event ${number} ${description}` : description;
  return `Event ${number || heatId.slice(0, 4)}`;
}

function heatNumber(heatId: string): string {
  const number = Number.parseInt(heatId.slice(5, 8), 10);
  return Number.isFinite(number) ? String(number) : heatId.slice(5);
}

function outcomeText(result: LaneResult): string {
  if (result.exceptions.length > 0) return result.exceptions;
  const time = formatRaceTime(result.officialTime);
  return result.place > 0 ? `place ${result.place}, ${time}` : time;
}

/**
 * The messages for one write of a race document: for each lane whose result is new or changed,
 * one message to each device that follows a swimmer of that lane.
 */
export function racePushes(input: {
  meetId: string;
  program: unknown;
  race: unknown;
  previousRace: unknown;
  registrations: readonly StoredRegistration[];
}): ResultPush[] {
  const { meetId, program, race, previousRace, registrations } = input;
  if (!isMap(race) || typeof race.heatId !== 'string') return [];
  const results = laneResultsOf(race);
  const before = laneResultsOf(previousRace);
  const pushes: ResultPush[] = [];
  for (const lane of programLanes(program, race.heatId)) {
    const result = results.get(lane.laneKey);
    if (result === undefined || !hasOutcome(result)) continue;
    if (sameOutcome(result, before.get(lane.laneKey))) continue;
    const body = `${eventTitle(program, lane.heatId)}, heat ${heatNumber(lane.heatId)}: ${outcomeText(result)}`;
    for (const registration of registrations) {
      const seen = new Set<string>();
      for (const swimmer of registration.swimmers) {
        if (!lane.codes.includes(swimmer.code) || seen.has(swimmer.name)) continue;
        seen.add(swimmer.name);
        pushes.push({
          registrationId: registration.id,
          token: registration.token,
          title: swimmer.name,
          body,
          data: {
            meetId,
            heatId: lane.heatId,
            laneId: lane.laneKey,
            place: String(result.place),
            officialTime: String(result.officialTime),
          },
          link: `/meet/${encodeURIComponent(meetId)}`,
        });
      }
    }
  }
  return pushes;
}
