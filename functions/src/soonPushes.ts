/**
 * "Soon" messages: a device that asked to be told N heats or M minutes before its favourite
 * swimmers swim gets one message per swim, as the meet's estimated starts (from the program and
 * the race documents so far) bring the swim that close. Never for a heat that has started, been
 * swum, scratched or passed over.
 *
 * It reads the stored documents as they are (the meet program, its race documents), so the
 * Firebase function and the pool server build the same messages; it stays free of Firebase.
 */
import { createHash } from 'node:crypto';
import {
  estimateHeats,
  type HeatProgress,
  type ScheduledEvent,
  type ScheduledHeat,
  type ScheduledLane,
  type ScheduledProgram,
} from './heatEstimates.js';
import type { ResultPush } from './raceNotifications.js';
import type { FavoriteSwimmer } from './registration.js';
import { swimKey, swimsDueSoon, type SoonSetting } from './soonNotifications.js';

export interface SoonRegistration {
  /** Document id of the registration (a digest of the token). */
  readonly id: string;
  readonly token: string;
  readonly swimmers: readonly FavoriteSwimmer[];
  readonly soon: SoonSetting;
  /** Keys (`swimKey`) of the swims this device was told of before. */
  readonly told: ReadonlySet<string>;
}

export interface SoonPush extends ResultPush {
  /** The swim told of, to be remembered as told. */
  readonly swimKey: string;
}

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** ms since the epoch of a stored time: a Firestore timestamp, a Date, a number or ISO text. */
export function millisOf(value: unknown): number | undefined {
  if (typeof value === 'number') return finite(value);
  if (typeof value === 'string') return finite(Date.parse(value));
  if (value instanceof Date) return finite(value.getTime());
  if (isMap(value) && typeof value.toMillis === 'function') {
    return finite((value.toMillis as () => unknown).call(value));
  }
  return undefined;
}

function entries(value: unknown): [string, unknown][] {
  return isMap(value) ? Object.entries(value) : [];
}

interface StoredLane extends ScheduledLane {
  readonly laneNumber: number;
  readonly relayNames: string;
}

/** The parts of a stored program document the estimate reads; undefined when it has no order. */
export function scheduleOf(
  program: unknown,
): (ScheduledProgram & { timeZone: string }) | undefined {
  if (!isMap(program) || !Array.isArray(program.races2)) return undefined;
  const heats = new Map<string, ScheduledHeat & { lanes: StoredLane[] }>();
  for (const [heatId, heat] of entries(program.heats3)) {
    if (!isMap(heat) || !Array.isArray(heat.lanes)) continue;
    const lanes = heat.lanes.map((lane: unknown, index): StoredLane => {
      const l = isMap(lane) ? lane : {};
      return {
        empty: l.empty === true,
        heatId: text(l.heatId) || heatId,
        swimmer: text(l.swimmer),
        seedTime: finite(l.seedTime) ?? 0,
        laneNumber: finite(l.laneNumber) ?? index + 1,
        relayNames: text(l.relayNames),
      };
    });
    const startTime = millisOf(heat.startTime);
    heats.set(heatId, startTime === undefined ? { lanes } : { lanes, startTime });
  }
  const events = new Map<string, ScheduledEvent & { eventNumber: string }>();
  for (const [eventId, event] of entries(program.events)) {
    if (!isMap(event)) continue;
    const spec = isMap(event.specification) ? event.specification : {};
    events.set(eventId, {
      eventNumber: text(event.eventNumber),
      specification: { stroke: text(spec.stroke) || undefined, distance: finite(spec.distance) },
    });
  }
  const sessionStarts = new Map<string, number>();
  for (const [heatId, start] of entries(program.sessionStarts)) {
    const ms = millisOf(start);
    if (ms !== undefined) sessionStarts.set(heatId, ms);
  }
  return {
    date: new Date(millisOf(program.date) ?? 0),
    races2: program.races2.filter((id): id is string => typeof id === 'string'),
    heats3: heats,
    events,
    sessionStarts,
    timeZone: text(program.meetTimeZone),
  };
}

/** What each race document says: when the heat started, whether and how fast it was swum. */
export function progressOfRaces(races: readonly unknown[]): Map<string, HeatProgress> {
  const progress = new Map<string, HeatProgress>();
  for (const race of races) {
    if (!isMap(race) || typeof race.heatId !== 'string') continue;
    const lanes = Array.isArray(race.laneResults) ? race.laneResults : [];
    let raceMs = 0;
    for (const lane of lanes) {
      const time = isMap(lane) ? finite(lane.officialTime) : undefined;
      if (time !== undefined) raceMs = Math.max(raceMs, time);
    }
    progress.set(race.heatId, {
      startedMs: millisOf(race.started),
      done: lanes.length > 0,
      raceMs: raceMs > 0 ? raceMs : undefined,
    });
  }
  return progress;
}

/** The program heat and lane of every swim of each code (relay legs too). */
function swimsOf(program: ReturnType<typeof scheduleOf> & object) {
  const byCode = new Map<string, { heatId: string; lane: number }[]>();
  for (const heatId of program.races2) {
    const lanes = (program.heats3.get(heatId)?.lanes ?? []) as readonly StoredLane[];
    for (const lane of lanes) {
      if (lane.empty) continue;
      const legs = lane.relayNames.split(',').map((code) => code.trim());
      for (const code of new Set([lane.swimmer, ...legs])) {
        if (code === '' || code === 'NS') continue;
        const swims = byCode.get(code) ?? [];
        swims.push({ heatId, lane: lane.laneNumber });
        byCode.set(code, swims);
      }
    }
  }
  return byCode;
}

function clockText(ms: number, timeZone: string): string {
  const options = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
  try {
    return new Intl.DateTimeFormat('en-GB', { ...options, timeZone: timeZone || 'UTC' }).format(ms);
  } catch {
    return new Intl.DateTimeFormat('en-GB', options).format(ms);
  }
}

/** The digest a registration is stored under. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The messages due at `nowMs`: for each device, its followed swims now near enough and not told. */
export function soonPushes(input: {
  meetId: string;
  program: unknown;
  races: readonly unknown[];
  registrations: readonly SoonRegistration[];
  nowMs: number;
}): SoonPush[] {
  const { meetId, registrations, nowMs } = input;
  if (registrations.length === 0) return [];
  const program = scheduleOf(input.program);
  if (program === undefined) return [];
  const progress = progressOfRaces(input.races);
  const estimates = estimateHeats(program, (heatId) => progress.get(heatId), nowMs);
  const swims = swimsOf(program);
  const pushes: SoonPush[] = [];
  for (const registration of registrations) {
    const followed = registration.swimmers.flatMap((swimmer) =>
      (swims.get(swimmer.code) ?? []).map((swim) => ({
        heatId: swim.heatId,
        code: swimmer.code,
        name: swimmer.name,
        lane: swim.lane,
      })),
    );
    const told = new Set(registration.told);
    for (const swim of swimsDueSoon(estimates, followed, registration.soon, nowMs, told)) {
      const key = swimKey(swim);
      // One code followed under two names is still one swim.
      if (told.has(key)) continue;
      told.add(key);
      const timing = estimates.timings.get(swim.heatId);
      if (timing?.kind !== 'estimated') continue;
      const { name, lane } = followed.find((f) => swimKey(f) === key)!;
      const minutes = Math.max(0, Math.round((timing.atMs - nowMs) / 60_000));
      const eventId = swim.heatId.slice(0, 4);
      const event = (program.events.get(eventId) as { eventNumber?: string } | undefined)
        ?.eventNumber;
      const heat = Number.parseInt(swim.heatId.slice(5, 8), 10);
      pushes.push({
        swimKey: key,
        registrationId: registration.id,
        token: registration.token,
        title: name,
        body:
          `Event ${(event || eventId).replace(/^0+(?=.)/, '')}, heat ${heat}, lane ${lane}: ` +
          `about ${clockText(timing.atMs, program.timeZone)}` +
          (minutes > 0 ? `, in about ${minutes} min` : ', starting now'),
        data: { meetId, heatId: swim.heatId, laneId: `${swim.heatId}soon`, kind: 'soon' },
        link: `/meet/${encodeURIComponent(meetId)}/swimmer/${encodeURIComponent(swim.code)}`,
      });
    }
  }
  return pushes;
}
