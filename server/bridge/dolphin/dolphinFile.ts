/**
 * The race files of Dolphin wireless stopwatches: one small text file per race.
 *
 * `.do4`: the first line is "event;heat;splits;round" (e.g. "111;1;1;All"; the event is empty or
 * 0 when the operator runs races without loading events), then per lane "Lane1;t1;t2;t3" with
 * each watch's time in seconds and hundredths ("0" or empty: no time), then a checksum line. With
 * splits, each lane's line repeats once per split, in order, the last being the finish, and the
 * header's third field counts them. `.do3`, the older form, starts its lane lines with the lane
 * number only ("1;t1;t2;t3") and has no splits; its third header field is the race number.
 *
 * The file name is "SSS-EEE-HHHR-NNNN.do4" (session, event, heat, round letter: A or T timed
 * final, P prelims, S semi-finals, F finals, race number), or "SSS-EEE-HHRNNNN.do3".
 */
import {
  RaceFileError,
  parseRaceTime,
  roundLetterOf,
  type RoundLetter,
} from '../raceFiles/raceFile';
import { laneTimeOf } from './watchTimes';

export interface DolphinFileName {
  readonly session: number;
  readonly event: number;
  readonly heat: number;
  readonly round: RoundLetter;
  readonly race: number;
  readonly format: 'do3' | 'do4';
}

export interface DolphinLane {
  readonly lane: number;
  /** Each watch's finish time in ms; 0 = no time. */
  readonly watches: readonly number[];
  /** The lane's time by the watch rule; 0 = no time. */
  readonly time: number;
  /** The split times before the finish by the watch rule, in order; 0 where none was taken. */
  readonly splits: readonly number[];
}

export interface DolphinRace {
  /** 0 when the file does not say. */
  readonly event: number;
  readonly heat: number;
  /** `.do3`: the race number; `.do4`: the lines per lane (splits and finish). */
  readonly third: number;
  /** As written, e.g. "All", "P", "F". */
  readonly roundText: string;
  readonly lanes: readonly DolphinLane[];
}

/** A file that is not (or not yet completely) a Dolphin race file. */
export class DolphinFormatError extends RaceFileError {
  override readonly name = 'DolphinFormatError';
}

const FILE_NAME = /^(\d{1,3})-(\d{1,3})-(\d{1,3})([A-Za-z])-?(\d{1,4})\.(do3|do4)$/i;

/** The parts of a race file's name, or undefined for another file. */
export function parseDolphinFileName(name: string): DolphinFileName | undefined {
  const match = FILE_NAME.exec(name);
  if (!match) return undefined;
  const round = roundLetterOf(match[4]);
  if (!round || !/^[ATPSF]$/i.test(match[4])) return undefined;
  return {
    session: Number(match[1]),
    event: Number(match[2]),
    heat: Number(match[3]),
    round,
    race: Number(match[5]),
    format: match[6].toLowerCase() as 'do3' | 'do4',
  };
}

/**
 * A watch's time in ms: seconds with hundredths ("65.43", "65,43") or minutes and seconds
 * ("1:05.43"); "0" or empty is no time (0).
 */
export function parseWatchTime(text: string): number {
  const ms = /^\s*\d/.test(text) || text.trim() === '' ? parseRaceTime(text) : undefined;
  if (ms === undefined) throw new DolphinFormatError(`"${text.trim()}" is not a time`);
  return ms;
}

/** A header number; empty is 0 (not set). */
function headerNumber(text: string, what: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!/^\d+$/.test(trimmed))
    throw new DolphinFormatError(`the ${what} "${trimmed}" is not a number`);
  return Number(trimmed);
}

/** Reads a race file's text; `format` comes from its name. Throws `DolphinFormatError`. */
export function parseDolphinRace(text: string, format: 'do3' | 'do4'): DolphinRace {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  // A complete file ends its last line (the checksum) with a line break or not; blank tails go.
  while (lines.length > 0 && lines[lines.length - 1].trim() === '') lines.pop();
  if (lines.length === 0) throw new DolphinFormatError('the file is empty', true);
  const header = lines[0].split(';');
  if (header.length < 4) {
    throw new DolphinFormatError(
      `the first line "${lines[0].trim()}" is not "event;heat;${format === 'do4' ? 'splits' : 'race'};round"`,
    );
  }
  const event = headerNumber(header[0], 'event');
  const heat = headerNumber(header[1], 'heat');
  const third = headerNumber(header[2], format === 'do4' ? 'split count' : 'race');
  const roundText = header[3].trim();
  const lanePattern = format === 'do4' ? /^\s*lane\s*(\d+)\s*$/i : /^\s*(\d+)\s*$/;
  /** Lane -> its lines' watch times, in file order (the splits, then the finish). */
  const byLane = new Map<number, number[][]>();
  let index = 1;
  for (; index < lines.length; index++) {
    const fields = lines[index].split(';');
    const laneMatch = lanePattern.exec(fields[0]);
    if (!laneMatch || fields.length < 2) break;
    const lane = Number(laneMatch[1]);
    if (format === 'do3' && byLane.has(lane)) {
      throw new DolphinFormatError(`lane ${lane} is in the file twice`);
    }
    let watches: number[];
    try {
      watches = fields.slice(1).map(parseWatchTime);
    } catch (error) {
      throw new DolphinFormatError(`lane ${lane}: ${(error as Error).message}`);
    }
    byLane.set(lane, [...(byLane.get(lane) ?? []), watches]);
  }
  if (byLane.size === 0) {
    throw new DolphinFormatError(
      index < lines.length ? `line ${index + 1} is not a lane line` : 'the file has no lanes',
      index >= lines.length,
    );
  }
  // The checksum closes the file; without it the timing program has not finished writing.
  if (index >= lines.length) {
    throw new DolphinFormatError('the file ends before its checksum line', true);
  }
  // A lane line cut off before its first ";" is not a checksum.
  const cutLane = format === 'do4' ? /^\s*(l(a(n(e\s*\d*)?)?)?)?\s*$/i : /^\s*\d{1,2}\s*$/;
  if (index === lines.length - 1 && cutLane.test(lines[index])) {
    throw new DolphinFormatError('the file ends in the middle of a lane line', true);
  }
  if (index < lines.length - 1) {
    throw new DolphinFormatError(`line ${index + 1} is not a lane line`);
  }
  const lanes = [...byLane].map(([lane, rows]): DolphinLane => {
    const finish = rows[rows.length - 1];
    return {
      lane,
      watches: finish,
      time: laneTimeOf(finish),
      splits: rows.slice(0, -1).map(laneTimeOf),
    };
  });
  return { event, heat, third, roundText, lanes };
}
