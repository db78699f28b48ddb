/** The kind of display a scoreboard is drawn for; this app draws for TV-style boards. */
export type DisplayType = 'TV';

export const DisplayType = {
  TV: 'TV',
} as const satisfies { [K in DisplayType]: K };

/** How lane rows are coloured; this app does not colour them. */
export type LaneColorModeType = 'NONE';

export const LaneColorModeType = {
  NONE: 'NONE',
} as const satisfies { [K in LaneColorModeType]: K };
