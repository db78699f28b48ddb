/**
 * Meet times on the meet's own clock: a session that starts at 9:30 in Portland reads 9:30
 * wherever it is looked at, followed by the zone's name ("PST") when the viewer's clock reads
 * differently at that moment.
 */

/** The viewer's time zone as the browser reports it ("UTC" when it reports none). */
export function viewerTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

const known = new Map<string, boolean>();

/** `zone` when it names a time zone this browser knows; directory entries may carry anything. */
export function knownTimeZone(zone: string | undefined): string | undefined {
  if (!zone) return undefined;
  let ok = known.get(zone);
  if (ok === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      ok = true;
    } catch {
      ok = false;
    }
    known.set(zone, ok);
  }
  return ok ? zone : undefined;
}

const partFormats = new Map<string, Intl.DateTimeFormat>();

function zonePart(date: Date, locale: string, timeZone: string, style: 'short' | 'longOffset') {
  const key = `${locale}|${timeZone}|${style}`;
  let format = partFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { timeZone, timeZoneName: style });
    partFormats.set(key, format);
  }
  return format.formatToParts(date).find((part) => part.type === 'timeZoneName')?.value ?? '';
}

export interface MeetClock {
  /** The zone meet times are shown in; undefined shows them on the viewer's clock. */
  readonly timeZone: string | undefined;
  /** " PST" when the viewer's clock reads differently at `date`, else "". */
  zoneSuffix(date: Date): string;
}

/**
 * The clock of a meet held in `meetZone` (an IANA name such as "America/Los_Angeles") for a
 * viewer in `viewerZone`, naming zones in `locale`. Without a known meet zone, times stay on the
 * viewer's clock and carry no zone name, as before meets carried one.
 */
export function meetClock(
  meetZone: string | undefined,
  locale: string,
  viewerZone: string = viewerTimeZone(),
): MeetClock {
  const timeZone = knownTimeZone(meetZone);
  const viewer = knownTimeZone(viewerZone) ?? 'UTC';
  return {
    timeZone,
    zoneSuffix(date) {
      if (!timeZone || timeZone === viewer) return '';
      // Zones with other names but the same clock (Berlin and Vienna) need no name.
      const offset = (zone: string) => zonePart(date, 'en-US', zone, 'longOffset');
      if (offset(timeZone) === offset(viewer)) return '';
      return ' ' + zonePart(date, locale, timeZone, 'short').replace(/[\u202f\u00a0]/g, ' ');
    },
  };
}
