/**
 * Race files laid out as a table (the Dolphin software's `.csv` and `.txt` exports, generic `.gen`
 * result files): a header row naming the columns, one row per lane, and before the table any
 * "Event", "Heat", "Race", "Round" lines. Columns are found by their names, whatever the order:
 * LANE; watch times (TIMER A, TIMER1, WATCH2, BACKUP1); the final time (FINAL, FINAL TIME, TIME,
 * RESULT); splits (SPLIT1, ... or TIME50, TIME100, ... whose last is the finish); PLACE; an
 * exception (DQ, STATUS); and per row EVENT, HEAT, ROUND where a file names them there.
 */
import { laneTimeOf } from '../dolphin/watchTimes';
import {
  RaceFileError,
  parseRaceTime,
  roundLetterOf,
  type RaceLane,
  type RoundLetter,
} from './raceFile';

export interface RaceTable {
  /** Race facts the file gives (meta lines, else the first row's columns). */
  readonly event?: string;
  readonly heat?: string;
  readonly race?: string;
  readonly round?: RoundLetter;
  readonly lanes: readonly RaceLane[];
}

type Column =
  | { kind: 'lane' | 'final' | 'place' | 'status' | 'event' | 'heat' | 'round' | 'race' }
  | { kind: 'watch' }
  | { kind: 'split'; order: number };

function columnOf(header: string): Column | undefined {
  const name = header
    .trim()
    .toUpperCase()
    .replace(/[\s_.#-]+/g, '');
  if (/^LANE(NO|NUMBER)?$/.test(name)) return { kind: 'lane' };
  if (/^(FINAL(TIME)?|TIME|RESULT|FINISH)$/.test(name)) return { kind: 'final' };
  if (/^(TIMER|WATCH|BACKUP|BUTTON)[A-Z0-9]?$/.test(name)) return { kind: 'watch' };
  const split = /^SPLIT(\d*)$/.exec(name);
  if (split) return { kind: 'split', order: Number(split[1] || 0) };
  const atDistance = /^TIME(\d+)$/.exec(name);
  if (atDistance) return { kind: 'split', order: Number(atDistance[1]) };
  if (/^(PLACE|RANK|PL)$/.test(name)) return { kind: 'place' };
  if (/^(DQ|STATUS|EXCEPTION|CODE)$/.test(name)) return { kind: 'status' };
  if (/^EVENT(NO|NUMBER)?$/.test(name)) return { kind: 'event' };
  if (/^HEAT(NO|NUMBER)?$/.test(name)) return { kind: 'heat' };
  if (/^ROUND$/.test(name)) return { kind: 'round' };
  if (/^RACE(NO|NUMBER)?$/.test(name)) return { kind: 'race' };
  return undefined;
}

function cellsOf(line: string, separator: string | RegExp): string[] {
  return line.split(separator).map((cell) => cell.trim().replace(/^"(.*)"$/, '$1'));
}

function separatorOf(line: string): string | RegExp {
  for (const candidate of ['\t', ';', ',']) if (line.includes(candidate)) return candidate;
  return /\s{2,}|\s(?=\S)/;
}

/** "DQ", "DNF", "DNS" from a status cell, or "" for a swim without exception. */
export function exceptionOf(text: string | undefined): string {
  const word = (text ?? '').trim().toUpperCase();
  if (word === '' || word === 'OK' || word === '0' || word === 'N') return '';
  if (/^(DQ|DSQ|DISQ|Q|Y|YES|1|TRUE)/.test(word)) return 'DQ';
  if (/^(DNF|DF)/.test(word)) return 'DNF';
  if (/^(DNS|NS|SCR|NOSHOW)/.test(word)) return 'DNS';
  return word.slice(0, 3);
}

function time(cell: string | undefined, what: string, line: number): number {
  if (cell === undefined) return 0;
  const ms = parseRaceTime(cell);
  if (ms === undefined)
    throw new RaceFileError(`line ${line}: the ${what} "${cell}" is not a time`);
  return ms;
}

const META_KEYS = /^(EVENT|HEAT|RACE|ROUND|SESSION)(NO|NUMBER)?$/;

/** The key and value pairs of a line before the table. */
function metaPairs(line: string): [string, string][] {
  const cells = line.split(/[;,\t]|:\s*|=/).map((cell) => cell.trim().replace(/^"(.*)"$/, '$1'));
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < cells.length; i++) {
    const key = cells[i].toUpperCase().replace(/[\s_#.]+/g, '');
    const match = META_KEYS.exec(key);
    if (match) out.push([match[1], cells[++i]]);
  }
  return out;
}

/**
 * A table without a header row: each row "lane;watch;watch;..." (or "Lane1,..."), a lane's row
 * repeating once per split with the finish last, as Dolphin writes its race lines.
 */
function headerlessTable(lines: readonly string[], meta: Record<string, string>): RaceTable {
  const byLane = new Map<number, number[][]>();
  lines.forEach((line, index) => {
    const match = /^\s*"?(?:lane\s*)?(\d{1,2})"?\s*[;,\t]\s*(.*)$/i.exec(line);
    if (!match) return;
    const watches = match[2]
      .split(/[;,\t]/)
      .map((cell) => time(cell.replace(/"/g, ''), 'watch time', index + 1));
    const lane = Number(match[1]);
    byLane.set(lane, [...(byLane.get(lane) ?? []), watches]);
  });
  if (byLane.size === 0)
    throw new RaceFileError('no header row with a LANE column, and no lane rows');
  return {
    event: meta.EVENT,
    heat: meta.HEAT,
    race: meta.RACE,
    round: roundLetterOf(meta.ROUND),
    lanes: [...byLane].map(([lane, rows]) => ({
      lane,
      watches: rows[rows.length - 1],
      time: laneTimeOf(rows[rows.length - 1]),
      splits: rows.slice(0, -1).map(laneTimeOf),
      exceptions: '',
    })),
  };
}

export function parseRaceTable(text: string): RaceTable {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const meta: Record<string, string> = {};
  let headerAt = -1;
  let separator: string | RegExp = ',';
  let columns: (Column | undefined)[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.trim() === '') continue;
    const sep = separatorOf(line);
    const cells = cellsOf(line, sep);
    const found = cells.map(columnOf);
    if (found.some((column) => column?.kind === 'lane') && found.filter(Boolean).length >= 2) {
      headerAt = i;
      separator = sep;
      columns = found;
      break;
    }
    // "Event: 10", "Heat;1", "Event,10,Heat,1,Race,11" before the table.
    for (const [key, value] of metaPairs(line)) meta[key] = value;
  }
  if (headerAt < 0) return headerlessTable(lines, meta);
  const lanes: RaceLane[] = [];
  const perRow: Record<string, string | undefined> = {};
  for (let i = headerAt + 1; i < lines.length; i++) {
    if (lines[i].trim() === '') continue;
    const cells = cellsOf(lines[i], separator);
    const lineNumber = i + 1;
    const cellOf = (kind: string) => cells[columns.findIndex((c) => c?.kind === kind)];
    const laneText = cellOf('lane') ?? '';
    if (!/^\d{1,2}$/.test(laneText)) {
      throw new RaceFileError(`line ${lineNumber}: the lane "${laneText}" is not a number`);
    }
    const watches: number[] = [];
    const splits: { order: number; ms: number }[] = [];
    columns.forEach((column, index) => {
      if (column?.kind === 'watch') watches.push(time(cells[index], 'watch time', lineNumber));
      if (column?.kind === 'split') {
        splits.push({ order: column.order || index, ms: time(cells[index], 'split', lineNumber) });
      }
    });
    splits.sort((a, b) => a.order - b.order);
    const finalCell = cellOf('final');
    let final = finalCell !== undefined ? time(finalCell, 'time', lineNumber) : 0;
    const splitTimes = splits.map((split) => split.ms);
    // TIME50;TIME100;TIME200: the last time given is the finish, those before it the splits.
    if (finalCell === undefined && splitTimes.length > 0) {
      while (splitTimes.length > 0 && splitTimes[splitTimes.length - 1] === 0) splitTimes.pop();
      final = splitTimes.pop() ?? 0;
    }
    if (final === 0) final = laneTimeOf(watches);
    const placeText = cellOf('place');
    const place = placeText && /^\d+$/.test(placeText) ? Number(placeText) : undefined;
    const exceptions = exceptionOf(cellOf('status'));
    for (const kind of ['event', 'heat', 'race', 'round']) {
      const cell = cellOf(kind);
      if (cell === undefined || cell === '') continue;
      if (perRow[kind] !== undefined && perRow[kind] !== cell) {
        throw new RaceFileError(
          `line ${lineNumber}: ${kind} ${cell}, where the rows before say ${perRow[kind]}: a file holds one race`,
        );
      }
      perRow[kind] = cell;
    }
    const lane = Number(laneText);
    if (lanes.some((other) => other.lane === lane)) {
      throw new RaceFileError(`line ${lineNumber}: lane ${lane} is in the file twice`);
    }
    lanes.push({
      lane,
      watches,
      time: final,
      splits: splitTimes,
      place: exceptions === '' ? place : undefined,
      exceptions,
    });
  }
  if (lanes.length === 0) throw new RaceFileError('the table has no lanes', true);
  const roundText = meta.ROUND ?? perRow.round;
  return {
    event: meta.EVENT ?? perRow.event,
    heat: meta.HEAT ?? perRow.heat,
    race: meta.RACE ?? perRow.race,
    round: roundLetterOf(roundText),
    lanes,
  };
}
