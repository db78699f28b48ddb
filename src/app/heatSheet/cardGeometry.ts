/**
 * The heat sheet's widths: how wide the column of cards may grow and what a card takes off its
 * table's width, so that a card can start with the width its table will have.
 */

/** Cards keep a readable line length on wide screens; the sheet centres them. */
export const SHEET_MAX_WIDTH = 960;

/** A card's margin on either side, in px. */
export const CARD_MARGIN = 8;

/** A card's padding on either side, in px, inside its 1 px outline. */
export const CARD_PADDING = 12;

const CARD_OUTLINE = 1;

/**
 * The width of a card's lane table in a sheet as wide as the window, worked out without laying
 * anything out. Where the window's own scroll bars or zoom make it otherwise, the card's first
 * measurement corrects it before anything is painted.
 */
export function tableWidthGuess(windowWidth = window.innerWidth): number {
  const card = Math.min(windowWidth, SHEET_MAX_WIDTH) - 2 * CARD_MARGIN;
  return Math.max(0, card - 2 * (CARD_OUTLINE + CARD_PADDING));
}
