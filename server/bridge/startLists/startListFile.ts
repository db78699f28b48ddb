/**
 * Scoreboard start lists as meet programs write them, one file per event ("E111.scb"): the first
 * line is "#" + event number + blank + the event's title ("#111 GIRLS 13&O 500 FREE"), then ten
 * lines per heat, heat after heat, one per lane 1 to 10: the swimmer's name in the first 20
 * columns ("LAST, FIRST"), "--", then the team in the next 16 columns. A blank name is an empty
 * lane.
 */

export const LANES_PER_HEAT = 10;

export interface StartListEntry {
  readonly lane: number;
  /** As written, e.g. "SMITH, JANE" (a relay: its team's name). */
  readonly name: string;
  readonly team: string;
}

export interface StartListHeat {
  readonly heatNumber: number;
  /** Lanes with a swimmer, in lane order. */
  readonly entries: readonly StartListEntry[];
}

export interface StartList {
  readonly eventNumber: number;
  /** The event's title as written. */
  readonly title: string;
  /** Heats with at least one swimmer, by heat number. */
  readonly heats: readonly StartListHeat[];
}

export class StartListError extends Error {
  override readonly name = 'StartListError';
}

/** The event number a start list's file name promises ("E111.scb" -> 111), if it is one. */
export function eventNumberOfFileName(name: string): number | undefined {
  const match = /^E(\d+)\.scb$/i.exec(name);
  return match ? Number(match[1]) : undefined;
}

/** The file's bytes as text: UTF-8 when it is valid UTF-8, else Windows-1252 (older programs). */
export function decodeStartList(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

function laneOf(line: string, lane: number): StartListEntry | undefined {
  let name: string;
  let team: string;
  if (line.slice(20, 22) === '--') {
    name = line.slice(0, 20);
    team = line.slice(22, 38);
  } else if (line.includes('--')) {
    // Not in its columns (an export that trims or pads differently): split at the marker.
    const at = line.indexOf('--');
    name = line.slice(0, at);
    team = line.slice(at + 2);
  } else {
    name = line;
    team = '';
  }
  name = name.trim();
  return name === '' ? undefined : { lane, name, team: team.trim() };
}

export function parseStartList(text: string): StartList {
  const lines = text.split(/\r?\n/);
  const header = /^#\s*(\d+)\s*(.*)$/.exec(lines[0]?.trim() ?? '');
  if (!header) {
    throw new StartListError('the first line is not "#" + event number + title');
  }
  const body = lines.slice(1);
  while (body.length > 0 && body[body.length - 1].trim() === '') body.pop();
  const heats: StartListHeat[] = [];
  for (let start = 0; start < body.length; start += LANES_PER_HEAT) {
    const entries: StartListEntry[] = [];
    for (let i = 0; i < LANES_PER_HEAT && start + i < body.length; i++) {
      const entry = laneOf(body[start + i], i + 1);
      if (entry) entries.push(entry);
    }
    if (entries.length > 0) heats.push({ heatNumber: start / LANES_PER_HEAT + 1, entries });
  }
  return { eventNumber: Number(header[1]), title: header[2].trim(), heats };
}

/** "SMITH, JANE" -> "Jane Smith"; "O'BRIEN-LEE, ANN MARIE" -> "Ann Marie O'Brien-Lee". */
export function displayName(written: string): string {
  const comma = written.indexOf(',');
  const ordered =
    comma < 0
      ? written
      : `${written.slice(comma + 1).trim()} ${written.slice(0, comma).trim()}`.trim();
  return titleCase(ordered);
}

/** Each word with a capital first letter, also after "-", "'" and "."; blanks made single. */
export function titleCase(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .map((word) =>
      word.replace(
        /(^|[-'’.])(\p{L})/gu,
        (_, mark: string, letter: string) => mark + letter.toUpperCase(),
      ),
    )
    .join(' ');
}
