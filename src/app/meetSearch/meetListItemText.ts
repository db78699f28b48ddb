/**
 * The texts of a meet row: title, and the subtitle with team, sessions, date, distance and the
 * heat on the board. Dates and distances are formatted for "en_US", the formatting locale the app
 * has always used, so distances read in miles.
 */
import type { CurrentMeetStatus, MeetEntry } from '../../shared/model/meetDirectory';

export const NO_TITLE = 'loading...';

const MILES_PER_KM = 0.621371;

/** The locale dates and distances are formatted in. */
export const ROW_FORMAT_LOCALE = 'en_US';

interface RowFormats {
  readonly belowHundred: Intl.NumberFormat;
  readonly hundredAndAbove: Intl.NumberFormat;
  readonly date: Intl.DateTimeFormat;
  readonly time: Intl.DateTimeFormat;
}

let formats: RowFormats | undefined;

function rowFormats(): RowFormats {
  // Created once, on first use.
  formats ??= {
    // "##.#": at most one decimal, no grouping.
    belowHundred: new Intl.NumberFormat('en-US', { maximumFractionDigits: 1, useGrouping: false }),
    // "#,###": whole numbers with thousands separators.
    hundredAndAbove: new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }),
    // "yMEd": weekday, month/day/year.
    date: new Intl.DateTimeFormat('en-US', {
      weekday: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }),
    // "jm": the locale's hour and minute.
    time: new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' }),
  };
  return formats;
}

/** The row's title: the meet's name, or "loading..." without one. */
export function meetTitle(entry: MeetEntry): string {
  return entry.displayName ?? NO_TITLE;
}

/** A local date and time such as "Sat, 5/18/2024 9:30 AM". */
export function formatMeetDate(date: Date): string {
  const { date: day, time } = rowFormats();
  // Newer ICU data puts a narrow no-break space before AM/PM; all browsers show a plain blank.
  return `${day.format(date)} ${time.format(date)}`.replace(/\u202f/g, ' ');
}

/** The distance text with its unit, from kilometres: "< 1 mi", "7.7 mi", "1,553 mi". */
export function formatDistance(km: number, locale: string = ROW_FORMAT_LOCALE): string {
  const inMiles = locale === 'en_US';
  const value = inMiles ? km * MILES_PER_KM : km;
  const unit = inMiles ? ' mi' : ' km';
  // The thresholds apply to kilometres, whatever the unit shown.
  const { belowHundred, hundredAndAbove } = rowFormats();
  if (km >= 100) return hundredAndAbove.format(value) + unit;
  if (km >= 1) return belowHundred.format(value) + unit;
  return '< 1' + unit;
}

function withoutLeadingZeros(part: string): string {
  return part.replace(/^0+(?=.)/, '');
}

/**
 * " (on E12 H3)" for the heat id "0012H003" (and for "F012-003", a final: the round letter is not
 * the event number); nothing unless the id has exactly 8 characters.
 */
export function liveHeatHint(status: CurrentMeetStatus | undefined): string {
  const heatId = status?.currentHeatId;
  if (heatId?.length !== 8) return '';
  const event = heatId.slice(0, 4).replace(/^[A-Za-z](?=\d{3}$)/, '');
  return ` (on E${withoutLeadingZeros(event)} H${withoutLeadingZeros(heatId.slice(5, 8))})`;
}

/** Team, sessions, then on a new line date, distance and the heat on the board. */
export function meetSubtitle(entry: MeetEntry, status?: CurrentMeetStatus): string {
  let text = entry.teamName ?? '';
  const sessions = entry.sessions?.length ?? 0;
  if (sessions > 1) text += ` (${sessions} Sessions)`;
  if (entry.date) text += `\n📅 ${formatMeetDate(entry.date)}`;
  if (entry.distance !== undefined) text += `  (${formatDistance(entry.distance)})`;
  return text + liveHeatHint(status);
}
