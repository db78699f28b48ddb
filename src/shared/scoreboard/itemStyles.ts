import type { TextStyle } from './textStyle';

export type ItemStyleName =
  | 'baseStyle'
  | 'headerLabelStyle'
  | 'headerValueStyle'
  | 'laneStyle'
  | 'laneCondensedStyle'
  | 'columnHeadingStyle'
  | 'recordNameStyle'
  | 'recordTimeStyle'
  | 'clockStyle'
  | 'timeOfDayStyle'
  | 'teamStyle'
  | 'relayNamesStyle';

/** The twelve text styles of a board, one per kind of item, in drawing order. */
export const itemStyleNames: readonly ItemStyleName[] = [
  'baseStyle',
  'headerLabelStyle',
  'headerValueStyle',
  'laneStyle',
  'laneCondensedStyle',
  'columnHeadingStyle',
  'recordNameStyle',
  'recordTimeStyle',
  'clockStyle',
  'timeOfDayStyle',
  'teamStyle',
  'relayNamesStyle',
];

/**
 * The text styles of one board. A plain mutable holder: the sizing fills it in one pass, and
 * themes compare it by identity.
 */
export class ItemStyles {
  /** Base of the others. */
  baseStyle?: TextStyle;
  /** Header words ("Event", "Heat", "of") and the description line. */
  headerLabelStyle?: TextStyle;
  /** Header values: event identifier, heat number. */
  headerValueStyle?: TextStyle;
  /** Lane number, swimmer name, place, time, exceptions, remaining lengths. */
  laneStyle?: TextStyle;
  /** Seed time or change column. */
  laneCondensedStyle?: TextStyle;
  columnHeadingStyle?: TextStyle;
  recordNameStyle?: TextStyle;
  recordTimeStyle?: TextStyle;
  /** Running clock. */
  clockStyle?: TextStyle;
  timeOfDayStyle?: TextStyle;
  teamStyle?: TextStyle;
  /** Relay swimmer names on two lines. */
  relayNamesStyle?: TextStyle;

  constructor(styles: Partial<{ [K in ItemStyleName]: TextStyle }> = {}) {
    for (const name of itemStyleNames) this[name] = styles[name];
  }

  /** Only `baseStyle`, a style that inherits everything. */
  static empty(): ItemStyles {
    return new ItemStyles({ baseStyle: {} });
  }

  toString(): string {
    const set = itemStyleNames.filter((name) => this[name] !== undefined);
    return `ItemStyles(${set.join(', ')})`;
  }
}
