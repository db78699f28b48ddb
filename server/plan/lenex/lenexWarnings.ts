/**
 * What the publisher read differently from how the file wrote it, or could not use. Each kind is
 * reported once: how often it happened and the first time, with its line, so that an organiser
 * sees in a few lines what to check instead of a thousand repeats.
 */

export type WarningKind =
  /** The file is Lenex 2 (or no version 3): read with the same structure. */
  | 'lenex-version'
  /** An element this publisher does not know; skipped with everything inside it. */
  | 'unknown-element'
  /** An attribute this publisher does not know on an element it knows; ignored. */
  | 'unknown-attribute'
  /** A session or heat time of day without a colon ("0930") or unreadable. */
  | 'daytime'
  /** A session date that is not YYYY-MM-DD; the previous session's date is used. */
  | 'date'
  /** A club without a name: its code, else "Unattached", names it. */
  | 'club-name'
  /** A swimmer without a last name: the first name (or the swimmer's id) names them. */
  | 'last-name'
  /** Event number 0 or outside 1 to 9999. */
  | 'event-number'
  /** A heat number 0, repeated or above 999: the heat gets the next free number. */
  | 'heat-number'
  /** Lane 0 or lanes beyond the pool's lanemax: the program's lanes follow the lanes used. */
  | 'lane-range'
  /** A number attribute that is no whole number, or a time that is no swim time; left out. */
  | 'bad-value'
  /** An event without SWIMSTYLE or distance: published with what is known. */
  | 'swim-style'
  /** An eventid or heatid used twice: the later one gets an id of its own. */
  | 'duplicate-id'
  /** A relay leg that names no athlete of the file: the leg shows without a name. */
  | 'relay-swimmer'
  /** A result or entry that names no event of the file: not published. */
  | 'unknown-event'
  /** A swim that names a heat or lane that cannot be placed (taken, unknown): not on the heat sheet. */
  | 'unplaced-swim'
  /** Results that carry neither heat nor lane: the events are published without them. */
  | 'results-without-heats'
  /** Entries that carry neither heat nor lane (not seeded yet): not on the heat sheet. */
  | 'entries-without-heats'
  /** No heat and no swim in the whole file (an invitation): the events are published alone. */
  | 'no-heats'
  /** More than one MEET in the file: the first is published. */
  | 'more-meets'
  /** The meet was too large for one program document and is published as one per session. */
  | 'split-sessions';

export interface LenexWarning {
  readonly kind: WarningKind;
  readonly count: number;
  /** Line of the first occurrence (0 when it has none). */
  readonly line: number;
  /** The first occurrence in words. */
  readonly text: string;
}

/** Collects warnings, one entry per kind in the order kinds first occur. */
export class LenexWarnings {
  private readonly byKind = new Map<WarningKind, { count: number; line: number; text: string }>();

  add(kind: WarningKind, line: number | undefined, text: string, count = 1): void {
    if (count <= 0) return;
    const known = this.byKind.get(kind);
    if (known) known.count += count;
    else this.byKind.set(kind, { count, line: line ?? 0, text });
  }

  count(kind: WarningKind): number {
    return this.byKind.get(kind)?.count ?? 0;
  }

  list(): LenexWarning[] {
    return [...this.byKind].map(([kind, warning]) => ({ kind, ...warning }));
  }
}

/** "line 12: lane 0 ... (and 3 more)". */
export function warningLine(warning: LenexWarning): string {
  const where = warning.line > 0 ? `line ${warning.line}: ` : '';
  const more = warning.count > 1 ? ` (${warning.count} in all)` : '';
  return `Warning [${warning.kind}]: ${where}${warning.text}${more}`;
}
