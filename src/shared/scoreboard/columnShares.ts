/**
 * How a lane table shares its width between team and swimmer names, on the board and on the heat
 * card alike. Names come first: they are what people look for, so a long club name is cut
 * (fading out) rather than squeezing the names to a few letters.
 */

/** The share of the table the names keep whatever the teams. */
export const NAME_FLOOR = 0.4;

/** Tables narrower than this are a phone's. */
const WIDE_TABLE = 600;

/** The largest share of the table a team text may take: a quarter on phones, else a third. */
export function teamCap(tableWidth: number): number {
  return tableWidth >= WIDE_TABLE ? 1 / 3 : 1 / 4;
}

/** A share as a CSS percentage with one decimal. */
export function percent(share: number): string {
  return `${Math.round(share * 1000) / 10}%`;
}

/** The grid track of the team column: its content's width, up to its cap. */
export function teamTrack(tableWidth: number): string {
  return `fit-content(${percent(teamCap(tableWidth))})`;
}

/** The grid track of the name column: the rest of the row, and never less than its floor. */
export function nameTrack(floor = NAME_FLOOR): string {
  return `minmax(${percent(floor)}, 1fr)`;
}
