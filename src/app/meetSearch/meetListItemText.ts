/**
 * The texts of a meet row: title, and the subtitle with team, sessions, date, distance and the
 * heat on the board. Dates and distances follow the interface language (US English by default:
 * month/day, AM/PM and miles).
 */
import { localeFormats, type LocaleFormats } from '../../shared/l10n/localeFormats';
import { meetClock } from '../../shared/l10n/meetClock';
import type { CurrentMeetStatus, MeetEntry } from '../../shared/model/meetDirectory';
import type { AppLocalizations } from '../l10n/appLocalizations';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';

const usEnglish = localeFormats('en');

export const NO_TITLE = 'loading...';

/** The row's title: the meet's name, or "loading..." without one. */
export function meetTitle(entry: MeetEntry): string {
  return entry.displayName ?? NO_TITLE;
}

/** A local date and time such as "Sat, 5/18/2024 9:30 AM". */
export function formatMeetDate(date: Date, formats: LocaleFormats = usEnglish): string {
  return formats.dateTime(date);
}

/** The distance text with its unit, from kilometres: "< 1 mi", "7.7 mi", "1,553 mi". */
export function formatDistance(km: number, formats: LocaleFormats = usEnglish): string {
  return formats.distance(km);
}

function withoutLeadingZeros(part: string): string {
  return part.replace(/^0+(?=.)/, '');
}

/**
 * " (swims in Event 12, Heat 3)" for the heat id "0012H003" (and for "F012-003", a final: the
 * round letter is not the event number); nothing unless the id has exactly 8 characters.
 */
export function liveHeatHint(
  status: CurrentMeetStatus | undefined,
  texts: AppLocalizations = lookupAppLocalizations('en'),
): string {
  const heatId = status?.currentHeatId;
  if (heatId?.length !== 8) return '';
  const event = heatId.slice(0, 4).replace(/^[A-Za-z](?=\d{3}$)/, '');
  const heat = withoutLeadingZeros(heatId.slice(5, 8));
  return ` (${texts.swimsInEventHeat(withoutLeadingZeros(event), heat)})`;
}

/**
 * Team, sessions, then on a new line date, distance and the heat on the board. The date is on the
 * meet's clock, with the zone's name when the viewer (in `viewerZone`) reads another time.
 */
export function meetSubtitle(
  entry: MeetEntry,
  status?: CurrentMeetStatus,
  formats: LocaleFormats = usEnglish,
  viewerZone?: string,
  texts?: AppLocalizations,
): string {
  let text = entry.teamName ?? '';
  const sessions = entry.sessions?.length ?? 0;
  if (sessions > 1) text += ` (${sessions} Sessions)`;
  if (entry.date) {
    const clock = meetClock(entry.meetTimeZone, formats.locale, viewerZone);
    text += `\n📅 ${formats.dateTime(entry.date, clock.timeZone)}${clock.zoneSuffix(entry.date)}`;
  }
  if (entry.distance !== undefined) text += `  (${formats.distance(entry.distance)})`;
  return text + liveHeatHint(status, texts);
}
