/**
 * When each heat of a meet starts: its real start once it has started, else an estimate that
 * follows the meet's progress.
 *
 * Without live data the schedule is the program's: a heat time where the meet file announces
 * one, else the session's start followed by each heat's expected length (the slowest seed time,
 * or a pace for the distance and stroke, plus the pool's turnaround between heats). Once heats
 * start, the latest start is the anchor: the heats after it follow from it, no unstarted heat
 * starts before now (a meet running late pushes everything behind it), a session never starts
 * before its announced time, and the swum heats teach the turnaround and how fast this meet
 * swims compared with the paces assumed.
 *
 * No imports: the app, the pool server and the Firebase function all estimate with it, each from
 * its own form of the meet program (the types below are the parts of a program it reads).
 */

export interface ScheduledLane {
  readonly empty: boolean;
  /** The heat this lane's swimmer swims in. */
  readonly heatId: string;
  readonly swimmer: string;
  /** ms; 0 for none. */
  readonly seedTime: number;
}

export interface ScheduledHeat {
  readonly lanes: readonly ScheduledLane[];
  /** The heat time the meet file announces, ms since the epoch. */
  readonly startTime?: number;
}

export interface ScheduledEvent {
  readonly specification?: { readonly stroke?: string; readonly distance?: number };
}

/** The parts of a meet program the estimate reads. */
export interface ScheduledProgram {
  /** The meet's start: the first heat's session start when no session starts are given. */
  readonly date: Date;
  /** Heat ids in swimming order. */
  readonly races2: readonly string[];
  readonly heats3: ReadonlyMap<string, ScheduledHeat>;
  /** By event id (the first four characters of a heat id). */
  readonly events: ReadonlyMap<string, ScheduledEvent>;
  /** Each session's start under the id of its first heat. */
  readonly sessionStarts?: ReadonlyMap<string, number>;
}

/** What the live feed and the race results tell about one heat. */
export interface HeatProgress {
  /** When it started, ms since the epoch. */
  readonly startedMs?: number;
  /** Its official results are in. */
  readonly done: boolean;
  /** The slowest final time of its lanes (ms), once known. */
  readonly raceMs?: number;
}

export type HeatTiming =
  /** Not started yet; `heatsAhead` heats still to start before it. */
  | { readonly kind: 'estimated'; readonly atMs: number; readonly heatsAhead: number }
  | { readonly kind: 'started'; readonly atMs: number }
  /** Results are in, but no start time. */
  | { readonly kind: 'swum' }
  /** No swimmer in any lane. */
  | { readonly kind: 'scratched' }
  /** Later heats have started while this one never did. */
  | { readonly kind: 'passed' };

export interface HeatEstimates {
  /** Every heat of the program's order. */
  readonly timings: ReadonlyMap<string, HeatTiming>;
  /** The turnaround between heats in use (learned from the swum heats once there are some). */
  readonly turnaroundMs: number;
  /** Swum race length over the assumed one (1 until heats were swum). */
  readonly paceFactor: number;
}

/** Time between the slowest swimmer's touch and the next start, until swum heats tell better. */
export const DEFAULT_TURNAROUND_MS = 60_000;

/** The slowest swimmer of a heat over 50 m when there are no seed times, by stroke. */
const SLOWEST_PER_50_MS: Record<string, number> = {
  Free: 40_000,
  Back: 46_000,
  Breast: 52_000,
  Fly: 46_000,
  Medley: 48_000,
};
const UNKNOWN_STROKE_PER_50_MS = 55_000;

/** Recent swum heats that teach the turnaround. */
const LEARN_FROM = 12;
/**
 * Recent swum heats that teach the pace: a few dozen, so that it spans several events and age
 * groups (a dozen heats are often one event of one age group, whose pace says little of the next).
 */
const PACE_FROM = 48;
/** A gap between starts longer than this is a break, not a turnaround. */
const LONGEST_TURNAROUND_MS = 8 * 60_000;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** True when no lane of the heat has a swimmer. */
export function isScratched(heat: ScheduledHeat | undefined): boolean {
  if (heat === undefined) return true;
  return heat.lanes.every((lane) => lane.empty || lane.swimmer.trim().toUpperCase() === 'NS');
}

/** The race length assumed from distance and stroke alone, for the slowest swimmer. */
export function assumedRaceMs(event: ScheduledEvent | undefined): number {
  const spec = event?.specification;
  const distance = spec?.distance ?? 100;
  const per50 = SLOWEST_PER_50_MS[spec?.stroke ?? 'Free'] ?? UNKNOWN_STROKE_PER_50_MS;
  // Longer races are swum a little slower per 50 m.
  return Math.round(per50 * Math.pow(Math.max(distance, 25) / 50, 1.06));
}

function eventOf(program: ScheduledProgram, heatId: string, heat: ScheduledHeat | undefined) {
  const eventId = heat?.lanes[0]?.heatId.slice(0, 4) ?? heatId.slice(0, 4);
  return program.events.get(eventId);
}

/** The slowest seed time of the heat's swimmers, 0 when none has one. */
function slowestSeedMs(heat: ScheduledHeat | undefined): number {
  let slowest = 0;
  for (const lane of heat?.lanes ?? []) if (!lane.empty) slowest = Math.max(slowest, lane.seedTime);
  return slowest;
}

/** The announced session starts, by the id of each session's first heat. */
function sessionStartsOf(program: ScheduledProgram): ReadonlyMap<string, number> {
  if (program.sessionStarts && program.sessionStarts.size > 0) return program.sessionStarts;
  const first = program.races2[0];
  return first === undefined ? new Map() : new Map([[first, program.date.getTime()]]);
}

/**
 * The timing of every heat in the program's order at `nowMs`, from the program and what the
 * feed told so far (`progress`, by heat id).
 */
export function estimateHeats(
  program: ScheduledProgram,
  progress: (heatId: string) => HeatProgress | undefined,
  nowMs: number,
): HeatEstimates {
  const order = program.races2.filter((heatId) => heatId.length === 8);
  const sessionStarts = sessionStartsOf(program);
  const heats = order.map((heatId) => program.heats3.get(heatId));
  const known = order.map((heatId) => progress(heatId));
  const assumed = order.map((heatId, i) => {
    const seed = slowestSeedMs(heats[i]);
    return seed > 0 ? seed : assumedRaceMs(eventOf(program, heatId, heats[i]));
  });

  let lastStarted = -1;
  known.forEach((p, i) => {
    if (p?.startedMs !== undefined || p?.done) lastStarted = i;
  });

  // Learn from consecutive swum heats of one session: the gap between starts less the race.
  const turnarounds: number[] = [];
  const paces: number[] = [];
  let previous = -1;
  for (let i = 0; i < order.length; i++) {
    const p = known[i];
    if (p?.startedMs === undefined) continue;
    if (p.raceMs !== undefined && p.raceMs > 0) paces.push(p.raceMs / assumed[i]);
    const before = previous >= 0 ? known[previous] : undefined;
    if (
      before?.startedMs !== undefined &&
      before.raceMs !== undefined &&
      before.raceMs > 0 &&
      !sessionStarts.has(order[i])
    ) {
      const gap = p.startedMs - before.startedMs - before.raceMs;
      if (gap > 0 && gap < LONGEST_TURNAROUND_MS) turnarounds.push(gap);
    }
    previous = i;
  }
  const turnaroundMs =
    turnarounds.length > 0 ? median(turnarounds.slice(-LEARN_FROM)) : DEFAULT_TURNAROUND_MS;
  const paceFactor = paces.length > 0 ? median(paces.slice(-PACE_FROM)) : 1;

  // The race length of the last swum heat of each event, for its other heats.
  const swumRaceOfEvent = new Map<string, number>();
  const raceMs = (i: number): number => {
    const own = known[i]?.raceMs;
    if (own !== undefined && own > 0) return own;
    const event = order[i].slice(0, 4);
    const model = slowestSeedMs(heats[i]) > 0 ? assumed[i] : assumed[i] * paceFactor;
    const sameEvent = swumRaceOfEvent.get(event);
    // A swum heat of the event tells much of this one, the meet's pace the rest: half each.
    return sameEvent === undefined ? model : (sameEvent + model) / 2;
  };
  // The spacing of the program's own heat times wins where both heats have one.
  const lengthMs = (i: number, next: number | undefined): number => {
    const own = heats[i]?.startTime;
    const following = next !== undefined ? heats[next]?.startTime : undefined;
    if (own !== undefined && following !== undefined) {
      return Math.max(0, following - own);
    }
    return raceMs(i) + turnaroundMs;
  };

  const timings = new Map<string, HeatTiming>();
  let nextStartMs: number | undefined;
  let floored = false;
  let heatsAhead = 0;
  let pending: number | undefined;
  const close = (next: number) => {
    if (pending !== undefined && nextStartMs !== undefined) {
      nextStartMs += lengthMs(pending, next);
    }
    pending = undefined;
  };
  for (let i = 0; i < order.length; i++) {
    const heatId = order[i];
    const p = known[i];
    const event = heatId.slice(0, 4);
    if (p?.startedMs !== undefined) {
      close(i);
      timings.set(heatId, { kind: 'started', atMs: p.startedMs });
      nextStartMs = p.startedMs;
      pending = i;
      if (p.raceMs !== undefined && p.raceMs > 0) swumRaceOfEvent.set(event, p.raceMs);
      continue;
    }
    if (p?.done) {
      timings.set(heatId, { kind: 'swum' });
      continue;
    }
    if (isScratched(heats[i])) {
      timings.set(heatId, { kind: 'scratched' });
      continue;
    }
    if (i < lastStarted) {
      timings.set(heatId, { kind: 'passed' });
      continue;
    }
    close(i);
    let atMs = nextStartMs ?? heats[i]?.startTime ?? sessionStarts.get(heatId) ?? nowMs;
    const sessionStart = sessionStarts.get(heatId);
    if (sessionStart !== undefined) atMs = Math.max(atMs, sessionStart);
    // Before the meet has begun, a heat time the program announces holds.
    if (lastStarted < 0 && heats[i]?.startTime !== undefined) {
      atMs = Math.max(atMs, heats[i]!.startTime!);
    }
    if (!floored) {
      atMs = Math.max(atMs, nowMs);
      floored = true;
    }
    timings.set(heatId, { kind: 'estimated', atMs: Math.round(atMs), heatsAhead });
    heatsAhead++;
    nextStartMs = atMs;
    pending = i;
  }
  return { timings, turnaroundMs, paceFactor };
}
