/**
 * The race files of Dolphin wireless stopwatches: one small text file per race.
 *
 * `.do4`: the first line is "event;heat;race;round" (e.g. "111;1;1;All"), then one line per lane
 * "Lane1;t1;t2;t3" with each watch's time in seconds and hundredths ("0" or empty: no time), then
 * a checksum line. `.do3`, the older form, starts its lane lines with the lane number only
 * ("1;t1;t2;t3"), and its event and heat may be 0 (the operator did not set them). The file name
 * is "SSS-EEE-HHHR-NNNN.do4": session, event, heat, round letter (A timed final, P prelims, F
 * finals) and race number.
 */
import { laneTimeOf } from './watchTimes';

export type DolphinRound = 'A' | 'P' | 'F';

export interface DolphinFileName {
  readonly session: number;
  readonly event: number;
  readonly heat: number;
  readonly round: DolphinRound;
  readonly race: number;
  readonly format: 'do3' | 'do4';
}

export interface DolphinLane {
  readonly lane: number;
  /** Each watch's time in ms; 0 = no time. */
  readonly watches: readonly number[];
  /** The lane's time by the watch rule; 0 = no time. */
  readonly time: number;
}

export interface DolphinRace {
  /** 0 when the file does not say (older files). */
  readonly event: number;
  readonly heat: number;
  readonly race: number;
  /** As written, e.g. "All", "P", "F". */
  readonly roundText: string;
  readonly lanes: readonly DolphinLane[];
}

/** A file that is not (or not yet completely) a race file; the message says why. */
export class DolphinFormatError extends Error {
  override readonly name = 'DolphinFormatError';
  constructor(
    message: string,
    /** True when the file looks cut off: it may still be being written. */
    readonly incomplete = false,
  ) {
    super(message);
  }
}

const FILE_NAME = /^(\d+)-(\d+)-(\d+)([A-Za-z])-(\d+)\.(do3|do4)$/i;

/** The parts of a race file's name, or undefined for another file. */
export function parseDolphinFileName(name: string): DolphinFileName | undefined {
  const match = FILE_NAME.exec(name);
  if (!match) return undefined;
  const round = match[4].toUpperCase();
  if (round !== 'A' && round !== 'P' && round !== 'F') return undefined;
  return {
    session: Number(match[1]),
    event: Number(match[2]),
    heat: Number(match[3]),
    round,
    race: Number(match[5]),
    format: match[6].toLowerCase() as 'do3' | 'do4',
  };
}

/** True for a name that ends like a race file, so that a badly named one gets a warning. */
export function looksLikeDolphinFile(name: string): boolean {
  return /\.do[34]$/i.test(name);
}

/**
 * A watch's time in ms: seconds with hundredths ("65.43", "65,43") or minutes and seconds
 * ("1:05.43"); "0" or empty is no time (0).
 */
export function parseWatchTime(text: string): number {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return 0;
  const match = /^(?:(\d+):)?(\d+)(?:\.(\d{1,3}))?$/.exec(trimmed);
  if (!match) throw new DolphinFormatError(`"${text.trim()}" is not a time`);
  const minutes = Number(match[1] ?? 0);
  const seconds = Number(match[2]);
  if (match[1] !== undefined && seconds >= 60) {
    throw new DolphinFormatError(`"${text.trim()}" is not a time`);
  }
  const fraction = Number((match[3] ?? '').padEnd(3, '0'));
  return (minutes * 60 + seconds) * 1000 + fraction;
}

function wholeNumber(text: string, what: string): number {
  const trimmed = text.trim();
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
      `the first line "${lines[0].trim()}" is not "event;heat;race;round"`,
    );
  }
  const event = wholeNumber(header[0], 'event');
  const heat = wholeNumber(header[1], 'heat');
  const race = wholeNumber(header[2], 'race');
  const roundText = header[3].trim();
  const lanePattern = format === 'do4' ? /^\s*lane\s*(\d+)\s*$/i : /^\s*(\d+)\s*$/;
  const lanes: DolphinLane[] = [];
  let index = 1;
  for (; index < lines.length; index++) {
    const fields = lines[index].split(';');
    const laneMatch = lanePattern.exec(fields[0]);
    if (!laneMatch || fields.length < 2) break;
    const lane = Number(laneMatch[1]);
    if (lanes.some((other) => other.lane === lane)) {
      throw new DolphinFormatError(`lane ${lane} is in the file twice`);
    }
    let watches: number[];
    try {
      watches = fields.slice(1).map(parseWatchTime);
    } catch (error) {
      throw new DolphinFormatError(`lane ${lane}: ${(error as Error).message}`);
    }
    lanes.push({ lane, watches, time: laneTimeOf(watches) });
  }
  if (lanes.length === 0) {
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
  return { event, heat, race, roundText, lanes };
}
