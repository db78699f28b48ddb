/**
 * The program's lanes indexed the two ways the result pages look them up: by event (every swim
 * of an event, whatever heat or combined heat it is in) and by swimmer code (individual swims
 * and relay legs). Built once per program, since programs are immutable.
 */
import { laneKey, type HeatLane_v1, type MeetProgram_v1 } from '../../shared/model/meetProgram';
import { laneNames } from './swimmerNames';

/** One lane of the program with the key its race result is stored under. */
export interface ProgramLane {
  readonly lane: HeatLane_v1;
  /** The lane key of its race result. */
  readonly key: string;
  /** The position of its heat in the heat sheet, for ordering. */
  readonly sheetIndex: number;
}

export interface ProgramLanes {
  /** Event id → its lanes with a swimmer or team, in heat-sheet order. */
  readonly byEvent: ReadonlyMap<string, readonly ProgramLane[]>;
  /** Swimmer code → the lanes they swim in, individually or as a relay leg, in heat-sheet order. */
  readonly bySwimmer: ReadonlyMap<string, readonly ProgramLane[]>;
}

const indexes = new WeakMap<MeetProgram_v1, ProgramLanes>();

/** The event id of a heat id or lane heat id: its first 4 characters. */
export function eventIdOfHeat(heatId: string): string {
  return heatId.substring(0, 4);
}

/** The heat number of a heat id ("0007-012" → 12); 0 when it carries none. */
export function heatNumberOf(heatId: string): number {
  const number = Number.parseInt(heatId.substring(5), 10);
  return Number.isFinite(number) ? number : 0;
}

function push<T>(map: Map<string, T[]>, key: string, value: T) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

export function programLanes(program: MeetProgram_v1): ProgramLanes {
  let index = indexes.get(program);
  if (index) return index;
  const byEvent = new Map<string, ProgramLane[]>();
  const bySwimmer = new Map<string, ProgramLane[]>();
  program.races2.forEach((heatId, sheetIndex) => {
    program.heats3.get(heatId)?.lanes.forEach((lane, position) => {
      const names = lane.empty ? [] : laneNames(lane);
      if (names.length === 0) return;
      const entry: ProgramLane = { lane, key: laneKey(lane, position), sheetIndex };
      push(byEvent, eventIdOfHeat(lane.heatId), entry);
      for (const code of names) push(bySwimmer, code, entry);
    });
  });
  index = { byEvent, bySwimmer };
  indexes.set(program, index);
  return index;
}

/** A relay lane's leg codes in swimming order; none for an individual lane. */
export function relayLegCodes(lane: HeatLane_v1): string[] {
  if (lane.relayNames === undefined || lane.relayNames === '') return [];
  return lane.relayNames
    .split(',')
    .map((part) => part.trim())
    .filter((code) => code !== '');
}
