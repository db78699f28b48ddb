/**
 * A swimmer's swims in time: which heat each one is in, when it starts (really or estimated),
 * the next one still to come, and the whole list as an iCalendar file.
 */
import type { HeatEstimates, HeatTiming } from '../../../functions/src/heatEstimates';
import type { MeetProgram_v1 } from '../../shared/model/meetProgram';
import { programLanes } from '../program/programLanes';
import type { SwimmerSwim } from '../program/swimmerSwims';

export interface ScheduledSwim {
  readonly swim: SwimmerSwim;
  /** The program heat the swim is in (a combined heat's id for its lanes of other events). */
  readonly heatId: string;
  readonly timing: HeatTiming | undefined;
}

export function scheduleSwims(
  program: MeetProgram_v1,
  swims: readonly SwimmerSwim[],
  estimates: HeatEstimates | undefined,
): ScheduledSwim[] {
  return swims.map((swim) => {
    const heatId = program.races2[swim.swim.entry.sheetIndex] ?? swim.swim.entry.lane.heatId;
    return { swim, heatId, timing: estimates?.timings.get(heatId) };
  });
}

/** The first swim that has not started yet and is expected to. */
export function nextSwim(
  swims: readonly ScheduledSwim[],
): (ScheduledSwim & { readonly atMs: number }) | undefined {
  for (const swim of swims) {
    if (swim.timing?.kind === 'estimated') return { ...swim, atMs: swim.timing.atMs };
  }
  return undefined;
}

/** Whole minutes from now until `atMs`, rounded; 0 or less means about now. */
export function minutesUntil(atMs: number, nowMs: number): number {
  return Math.round((atMs - nowMs) / 60_000);
}

export interface CalendarEntry {
  /** Stable per swim, so that importing the file again updates the events. */
  readonly uid: string;
  readonly title: string;
  readonly description: string;
  readonly startMs: number;
  readonly durationMs: number;
}

/** A race of a calendar entry lasts this long: the heat and the walk to the blocks. */
const ENTRY_MS = 10 * 60_000;

/** Entries for the swims that have a start, real or estimated. */
export function calendarEntries(
  meetId: string,
  code: string,
  swims: readonly ScheduledSwim[],
  describe: (swim: ScheduledSwim) => { title: string; description: string },
): CalendarEntry[] {
  const entries: CalendarEntry[] = [];
  for (const swim of swims) {
    const timing = swim.timing;
    if (timing?.kind !== 'estimated' && timing?.kind !== 'started') continue;
    entries.push({
      uid: `${meetId}-${swim.swim.swim.entry.key}-${code}@vorlane.live`.replace(/[^\w@.-]/g, '_'),
      ...describe(swim),
      startMs: timing.atMs,
      durationMs: ENTRY_MS,
    });
  }
  return entries;
}

function icsTime(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** Escapes a text value and folds its line at 75 octets, as iCalendar wants. */
function icsLine(name: string, value: string): string {
  const escaped = value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r?\n/g, '\\n');
  const line = `${name}:${escaped}`;
  const bytes = new TextEncoder();
  const out: string[] = [];
  let current = '';
  for (const char of line) {
    const limit = out.length === 0 ? 75 : 74;
    if (bytes.encode(current + char).length > limit) {
      out.push(current);
      current = '';
    }
    current += char;
  }
  out.push(current);
  return out.join('\r\n ');
}

/** An iCalendar file of the entries; `nowMs` stamps them so that a newer file wins. */
export function calendarFile(
  calendarName: string,
  entries: readonly CalendarEntry[],
  nowMs: number,
) {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Vorlane LIVE//Swims//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    icsLine('X-WR-CALNAME', calendarName),
  ];
  for (const entry of entries) {
    lines.push(
      'BEGIN:VEVENT',
      icsLine('UID', entry.uid),
      `DTSTAMP:${icsTime(nowMs)}`,
      // Seconds since 2020 grow with every export, so a calendar takes the newer estimate.
      `SEQUENCE:${Math.max(0, Math.floor((nowMs - Date.UTC(2020, 0, 1)) / 1000))}`,
      `DTSTART:${icsTime(entry.startMs)}`,
      `DTEND:${icsTime(entry.startMs + entry.durationMs)}`,
      icsLine('SUMMARY', entry.title),
      icsLine('DESCRIPTION', entry.description),
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.join('\r\n') + '\r\n';
}

/** The estimated start of a swimmer's next swim still to come, by their code. */
export function nextSwimOfCode(
  program: MeetProgram_v1,
  estimates: HeatEstimates | undefined,
  code: string,
): number | undefined {
  for (const entry of programLanes(program).bySwimmer.get(code) ?? []) {
    const timing = estimates?.timings.get(program.races2[entry.sheetIndex] ?? '');
    if (timing?.kind === 'estimated') return timing.atMs;
  }
  return undefined;
}
