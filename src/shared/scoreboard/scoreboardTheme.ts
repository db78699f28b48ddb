/** How the parts of a board draw: insets, text styles and a few switches. */
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { deepEquals, recordText } from '../util/equality';
import { ItemStyles } from './itemStyles';

/** Space on each side, in CSS pixels. */
export type EdgeInsets = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

export type ScoreboardThemeFields = {
  readonly insets: EdgeInsets;
  readonly itemStyles: ItemStyles;
  readonly useShortDescription: boolean;
  readonly padBottom: boolean;
  readonly useTableBorder: boolean;
  readonly disableAliasing: number;
  readonly hideTimes: boolean;
  readonly hideExceptions: boolean;
};

export class ScoreboardTheme implements ScoreboardThemeFields {
  /** Padding of the lane table's cells and the records line. */
  readonly insets: EdgeInsets;
  readonly itemStyles: ItemStyles;
  /** Short event titles and "3/5" instead of "3 of 5", for narrow boards. */
  readonly useShortDescription: boolean;
  /** A flexible gap below the lane table as well as above it. */
  readonly padBottom: boolean;
  /** Thin lines between the lane table's rows. */
  readonly useTableBorder: boolean;
  readonly disableAliasing: number;
  /** Only lane, team and name columns (an upcoming heat with seed times hidden). */
  readonly hideTimes: boolean;
  readonly hideExceptions: boolean;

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

  constructor(fields: ScoreboardThemeFields) {
    this.insets = { ...fields.insets };
    this.itemStyles = fields.itemStyles;
    this.useShortDescription = fields.useShortDescription;
    this.padBottom = fields.padBottom;
    this.useTableBorder = fields.useTableBorder;
    this.disableAliasing = fields.disableAliasing;
    this.hideTimes = fields.hideTimes;
    this.hideExceptions = fields.hideExceptions;
  }

  copyWith(changes: Partial<ScoreboardThemeFields>): ScoreboardTheme {
    return new ScoreboardTheme({ ...this.fields(), ...changes });
  }

  /** Field by field; the item styles count as equal only when they are the same holder. */
  equals(other: unknown): boolean {
    if (!(other instanceof ScoreboardTheme) || other.itemStyles !== this.itemStyles) return false;
    const { itemStyles: _mine, ...mine } = this.fields();
    const { itemStyles: _theirs, ...theirs } = other.fields();
    return deepEquals(mine, theirs);
  }

  toString(): string {
    return recordText('ScoreboardTheme', this.fields());
  }

  private fields(): ScoreboardThemeFields {
    return {
      insets: this.insets,
      itemStyles: this.itemStyles,
      useShortDescription: this.useShortDescription,
      padBottom: this.padBottom,
      useTableBorder: this.useTableBorder,
      disableAliasing: this.disableAliasing,
      hideTimes: this.hideTimes,
      hideExceptions: this.hideExceptions,
    };
  }
}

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
