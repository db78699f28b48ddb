/** How the parts of a board draw: insets, text styles and a few switches. */
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { deepEquals } from '../util/equality';
import { field, record, type FieldsOf } from '../util/recordClass';
import { ItemStyles } from './itemStyles';

/** Space on each side, in CSS pixels. */
export type EdgeInsets = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

export class ScoreboardTheme extends record('ScoreboardTheme', {
  /** Padding of the lane table's cells and the records line. */
  insets: field<EdgeInsets>((insets) => ({ ...insets })),
  itemStyles: field<ItemStyles>(),
  /** Short event titles and "3/5" instead of "3 of 5", for narrow boards. */
  useShortDescription: field<boolean>(),
  /** A flexible gap below the lane table as well as above it. */
  padBottom: field<boolean>(),
  /** Thin lines between the lane table's rows. */
  useTableBorder: field<boolean>(),
  disableAliasing: field<number>(),
  /** Only lane, team and name columns (an upcoming heat with seed times hidden). */
  hideTimes: field<boolean>(),
  hideExceptions: field<boolean>(),
}) {
  /** What applies outside a board. */
  static readonly defaults = new ScoreboardTheme({
    insets: { left: 10, top: 0, right: 10, bottom: 0 },
    itemStyles: ItemStyles.empty(),
    useShortDescription: false,
    padBottom: true,
    useTableBorder: true,
    disableAliasing: 0,
    hideTimes: false,
    hideExceptions: false,
  });

  /** Field by field; the item styles count as equal only when they are the same holder. */
  override equals(other: unknown): boolean {
    if (!(other instanceof ScoreboardTheme) || other.itemStyles !== this.itemStyles) return false;
    const { itemStyles: _mine, ...mine } = this.toFields();
    const { itemStyles: _theirs, ...theirs } = other.toFields();
    return deepEquals(mine, theirs);
  }
}

export type ScoreboardThemeFields = FieldsOf<ScoreboardTheme>;

/**
 * The scoreboard theme: the defaults app-wide; each board provides its own computed theme for
 * everything drawn inside it (through `ScoreboardThemeScope`).
 */
export const scoreboardThemeProvider = createContext<ScoreboardTheme>(ScoreboardTheme.defaults);
scoreboardThemeProvider.displayName = 'scoreboardThemeProvider';

/** The theme of the board this view is drawn in. */
export function useScoreboardTheme(): ScoreboardTheme {
  return useContext(scoreboardThemeProvider);
}

/** Gives everything inside it `theme` instead of the theme around it. */
export function ScoreboardThemeScope({
  theme,
  children,
}: {
  readonly theme: ScoreboardTheme;
  readonly children?: ReactNode;
}) {
  return createElement(scoreboardThemeProvider, { value: theme }, children);
}
