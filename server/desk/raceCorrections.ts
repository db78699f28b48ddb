/**
 * The operator's corrections of race results, as pure functions from the documents they start
 * from to the documents they make: move a race's results to another heat, clear a heat, swap two
 * lanes, set or clear a lane's DQ/DNS/DNF, mark a heat official or not, edit a time. Lanes are
 * named by their pool lane number, as the operator sees them; places follow the times again after
 * every change of a time or an exception.
 */
import type { CloudValue, DataMap } from '../../src/shared/cloud/cloudServices';
import { laneKeyOf } from '../plan/meetPlan';

/** An exception the desk sets on a lane; "" clears it. */
export const LANE_EXCEPTIONS = ['', 'DQ', 'DNS', 'DNF'] as const;
export type LaneException = (typeof LANE_EXCEPTIONS)[number];

export type CorrectionRequest =
  | { readonly kind: 'moveRace'; readonly heatId: string; readonly toHeatId: string }
  | { readonly kind: 'clearHeat'; readonly heatId: string }
  | {
      readonly kind: 'swapLanes';
      readonly heatId: string;
      readonly lane: number;
      readonly otherLane: number;
    }
  | {
      readonly kind: 'setException';
      readonly heatId: string;
      readonly lane: number;
      readonly exception: LaneException;
      readonly reason?: string;
    }
  | { readonly kind: 'setOfficial'; readonly heatId: string; readonly official: boolean }
  | {
      readonly kind: 'editTime';
      readonly heatId: string;
      readonly lane: number;
      readonly time: number;
    };

export type CorrectionKind = CorrectionRequest['kind'];

/** A lane of the program's heat: where it sits in the lane list and its key in race documents. */
export interface ProgramLane {
  readonly position: number;
  readonly laneNumber: number;
  readonly laneKey: string;
  readonly empty: boolean;
}

/** A correction that cannot be made; the message tells the operator why. */
export class CorrectionError extends Error {
  override readonly name = 'CorrectionError';
}

/** The lanes of a program heat (a `heats3` entry), numbered as the app numbers them. */
export function programLanes(heat: unknown): ProgramLane[] {
  const lanes = (heat as { lanes?: unknown } | undefined)?.lanes;
  if (!Array.isArray(lanes)) return [];
  return lanes.map((lane: Record<string, unknown>, position) => ({
    position,
    laneNumber: typeof lane.laneNumber === 'number' ? Math.trunc(lane.laneNumber) : position + 1,
    laneKey: laneKeyOf(typeof lane.heatId === 'string' ? lane.heatId : '', position),
    empty: lane.empty === true,
  }));
}

type LaneDoc = { [key: string]: CloudValue };

function laneResults(race: DataMap | undefined): LaneDoc[] {
  const list = race?.laneResults;
  return Array.isArray(list) ? list.map((lane) => ({ ...(lane as LaneDoc) })) : [];
}

/** Every lane the document held, without time, place or exception (phones clear them). */
function zeroed(race: DataMap): LaneDoc[] {
  return laneResults(race).map((lane) => ({
    laneId: lane.laneId,
    exceptions: '',
    officialTime: 0,
    place: 0,
  }));
}

function num(value: CloudValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Places by time among the lanes that swam without exception; equal times share a place. */
export function withPlaces(lanes: LaneDoc[]): LaneDoc[] {
  const counts = (lane: LaneDoc) =>
    num(lane.officialTime) > 0 && (lane.exceptions ?? '') === '' && lane.isEmpty !== true;
  const times = lanes.filter(counts).map((lane) => num(lane.officialTime));
  return lanes.map((lane) => {
    if (!counts(lane)) return { ...lane, place: 0 };
    const time = num(lane.officialTime);
    return { ...lane, place: 1 + times.filter((other) => other < time).length };
  });
}

function laneOf(lanes: readonly ProgramLane[], laneNumber: number, heatId: string): ProgramLane {
  const lane = lanes.find((l) => l.laneNumber === laneNumber);
  if (!lane) throw new CorrectionError(`heat ${heatId} has no lane ${laneNumber}`);
  return lane;
}

function needRace(race: DataMap | undefined, heatId: string): DataMap {
  if (!race) throw new CorrectionError(`heat ${heatId} has no results yet`);
  return race;
}

/** The entry of a lane in a race document's lane list, made when missing. */
function entryOf(lanes: LaneDoc[], lane: ProgramLane): LaneDoc {
  let entry = lanes.find((l) => l.laneId === lane.laneKey);
  if (!entry) {
    entry = { laneId: lane.laneKey, exceptions: '', officialTime: 0, place: 0 };
    lanes.push(entry);
  }
  return entry;
}

function sortedByKey(lanes: LaneDoc[]): LaneDoc[] {
  return [...lanes].sort((a, b) => String(a.laneId).localeCompare(String(b.laneId)));
}

export interface CorrectionInput {
  /** The program's lanes of every heat the correction names, by heat id. */
  readonly lanesOf: (heatId: string) => readonly ProgramLane[] | undefined;
  /** The race document of a heat as stored, if any. */
  readonly raceOf: (heatId: string) => DataMap | undefined;
}

/** The race documents a correction writes, by heat id; undefined for none. */
export type CorrectedRaces = Map<string, DataMap>;

/** The race documents after `request`; throws CorrectionError when it cannot be made. */
export function correctRaces(request: CorrectionRequest, input: CorrectionInput): CorrectedRaces {
  const lanes = input.lanesOf(request.heatId);
  if (!lanes) throw new CorrectionError(`the program has no heat ${request.heatId}`);
  const race = input.raceOf(request.heatId);
  const out: CorrectedRaces = new Map();
  switch (request.kind) {
    case 'moveRace': {
      const from = needRace(race, request.heatId);
      if (request.toHeatId === request.heatId) {
        throw new CorrectionError('the race is in that heat already');
      }
      const target = input.lanesOf(request.toHeatId);
      if (!target) throw new CorrectionError(`the program has no heat ${request.toHeatId}`);
      const moved: LaneDoc[] = [];
      for (const entry of laneResults(from)) {
        const source = lanes.find((lane) => lane.laneKey === entry.laneId);
        const into = source && target.find((lane) => lane.laneNumber === source.laneNumber);
        if (!into) {
          if (num(entry.officialTime) > 0 || entry.exceptions) {
            throw new CorrectionError(
              `heat ${request.toHeatId} has no lane ${source?.laneNumber ?? '?'} for a result`,
            );
          }
          continue;
        }
        moved.push({ ...entry, laneId: into.laneKey });
      }
      const { heatId: _heatId, laneResults: _lanes, ...rest } = from;
      out.set(request.toHeatId, { ...rest, heatId: request.toHeatId, laneResults: moved });
      // The heat the file was wrongly matched to was not swum: its lanes hold no time any more.
      out.set(request.heatId, { heatId: request.heatId, laneResults: zeroed(from) });
      return out;
    }
    case 'clearHeat': {
      const from = needRace(race, request.heatId);
      out.set(request.heatId, { ...from, laneResults: zeroed(from) });
      return out;
    }
    case 'swapLanes': {
      const from = needRace(race, request.heatId);
      const a = laneOf(lanes, request.lane, request.heatId);
      const b = laneOf(lanes, request.otherLane, request.heatId);
      if (a === b) throw new CorrectionError('choose two different lanes');
      const list = laneResults(from);
      const ea = entryOf(list, a);
      const eb = entryOf(list, b);
      const swapped = list.map((entry) =>
        entry === ea
          ? { ...eb, laneId: a.laneKey }
          : entry === eb
            ? { ...ea, laneId: b.laneKey }
            : entry,
      );
      out.set(request.heatId, { ...from, laneResults: sortedByKey(withPlaces(swapped)) });
      return out;
    }
    case 'setException': {
      const from = needRace(race, request.heatId);
      const lane = laneOf(lanes, request.lane, request.heatId);
      const list = laneResults(from);
      entryOf(list, lane).exceptions = request.exception;
      out.set(request.heatId, { ...from, laneResults: sortedByKey(withPlaces(list)) });
      return out;
    }
    case 'setOfficial': {
      const from = needRace(race, request.heatId);
      out.set(request.heatId, { ...from, official: request.official });
      return out;
    }
    case 'editTime': {
      const from = needRace(race, request.heatId);
      const lane = laneOf(lanes, request.lane, request.heatId);
      const list = laneResults(from);
      const entry = entryOf(list, lane);
      const before = num(entry.officialTime);
      entry.officialTime = request.time;
      // The last split is the final time: it moves with it.
      const splits = Array.isArray(entry.splits) ? [...entry.splits] : undefined;
      if (splits && splits.length > 0 && num(splits[splits.length - 1]) === before) {
        splits[splits.length - 1] = request.time;
        entry.splits = splits;
      }
      if (request.time > 0) entry.isEmpty = false;
      out.set(request.heatId, { ...from, laneResults: sortedByKey(withPlaces(list)) });
      return out;
    }
  }
}
