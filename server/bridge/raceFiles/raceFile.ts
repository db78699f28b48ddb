/**
 * One race as a timing laptop's file tells it, whatever the form (Dolphin `.do3`/`.do4`, the
 * Dolphin software's `.csv`/`.xml`/`.txt` exports, a console's generic `.gen`): the event, heat
 * and round it names, and per lane the watch times, the time, the splits and, where the file
 * says, place and exception. Times are milliseconds, 0 = no time.
 */

/** A for a timed final (also written T), P prelims, S semi-finals, F finals. */
export type RoundLetter = 'A' | 'P' | 'S' | 'F';

export interface RaceLane {
  readonly lane: number;
  /** Each watch's time; empty when the file gives only the lane's time. */
  readonly watches: readonly number[];
  /** The lane's time: the file's own, else the watch rule's. */
  readonly time: number;
  /** Cumulative split times before the finish, in order (0 where one is missing). */
  readonly splits: readonly number[];
  /** The file's own place, where it gives one. */
  readonly place?: number;
  /** "DQ", "DNF", "DNS" where the file says so, else "". */
  readonly exceptions: string;
}

export interface RaceFileRace {
  /** 0 when the file does not say. */
  readonly event: number;
  readonly heat: number;
  /** The timing system's race number (the order of races), 0 when unknown. */
  readonly race: number;
  readonly round?: RoundLetter;
  readonly session?: number;
  readonly lanes: readonly RaceLane[];
}

/** A file that is not (or not yet completely) a race; the message says why. */
export class RaceFileError extends Error {
  override readonly name: string = 'RaceFileError';
  constructor(
    message: string,
    /** True when the file looks cut off: it may still be being written. */
    readonly incomplete = false,
  ) {
    super(message);
  }
}

/** A round letter from a file's text: "T"/"A"/"All" timed final, "P", "S", "F". */
export function roundLetterOf(text: string | undefined): RoundLetter | undefined {
  const word = (text ?? '').trim().toUpperCase();
  if (word === '') return undefined;
  if (word === 'ALL' || word === 'A' || word === 'T' || word.startsWith('TIM')) return 'A';
  if (word.startsWith('P')) return 'P';
  if (word.startsWith('S')) return 'S';
  if (word.startsWith('F')) return 'F';
  return undefined;
}

/**
 * A time in ms: seconds with hundredths ("65.43", "65,43"), minutes and seconds ("1:05.43") or
 * hours too ("1:01:05.43"); "0", "" and "NT" are no time (0). Undefined when it is no time at all.
 */
export function parseRaceTime(text: string): number | undefined {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '' || /^nt$/i.test(trimmed)) return 0;
  const match = /^(?:(\d+):)?(?:(\d+):)?(\d+)(?:\.(\d{1,3}))?$/.exec(trimmed);
  if (!match) return undefined;
  const [, first, second, secondsText, fraction] = match;
  const hours = second !== undefined ? Number(first) : 0;
  const minutes = second !== undefined ? Number(second) : Number(first ?? 0);
  const seconds = Number(secondsText);
  if ((first !== undefined && seconds >= 60) || (second !== undefined && minutes >= 60)) {
    return undefined;
  }
  return ((hours * 60 + minutes) * 60 + seconds) * 1000 + Number((fraction ?? '').padEnd(3, '0'));
}
