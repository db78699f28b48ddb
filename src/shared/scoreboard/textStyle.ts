import type { CSSProperties } from 'react';

/** A text style of the board: the CSS text properties of one kind of item. */
export type TextStyle = Readonly<CSSProperties>;

/** Roboto at weight 500: the board's main typeface on boards that are not tall. */
export const mainFontFamily = "'Roboto', system-ui, sans-serif";
/** Roboto Condensed: seed and change columns, teams, and everything on tall boards. */
export const condensedFontFamily = "'Roboto Condensed', 'Roboto', system-ui, sans-serif";

/** Digits of equal width, so that changing times and clocks do not move their neighbours. */
export function withTabularFigures(style: TextStyle | undefined): TextStyle {
  return { ...style, fontFeatureSettings: '"tnum"', fontVariantNumeric: 'tabular-nums' };
}
