/** Race times and differences as the board prints them. */

/** U+2007: a blank as wide as a digit, so padded times line up. */
export const figureSpace = '\u2007';
/** U+2212, the typographic minus. */
export const minusSign = '\u2212';
/** A time that is known to be missing. */
export const noTimeText = `${minusSign}.${minusSign}${minusSign}`;

function pad2(value: number, fill: ' ' | '0'): string {
  const text = String(Math.abs(value)).padStart(value < 0 ? 1 : 2, fill);
  return value < 0 ? `-${text}` : text;
}

function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/**
 * A time in ms as "s.hh" or "m:ss.hh" (a single-digit first number led by a blank); 0 gives
 * `defaultText` and -1 gives "−.−−". A positive `padWidth` left-pads with figure spaces.
 */
export function formatTimeNT(ms: number, defaultText: string, padWidth = 0): string {
  if (ms === 0) return defaultText;
  if (ms === -1) return noTimeText;
  const minutes = Math.trunc(ms / 1000 / 60);
  const seconds = Math.trunc(modulo(ms / 1000, 60));
  const hundredths = Math.trunc(modulo(ms, 1000) / 10);
  const text =
    minutes < 1
      ? `${pad2(seconds, ' ')}.${pad2(hundredths, '0')}`
      : `${pad2(minutes, ' ')}:${pad2(seconds, '0')}.${pad2(hundredths, '0')}`;
  return padWidth > 0 ? text.padStart(padWidth, figureSpace) : text;
}

/**
 * The board's difference to the seed time: ms truncated to hundredths, as "+1.23" or "−0.50"
 * with the typographic minus, left-padded with figure spaces to 6 so that columns line up. (The
 * heat card writes its own, unpadded form: formatCardDelta in the heat sheet's heatFormat.)
 */
export function formatBoardDelta(ms: number): string {
  const sign = ms < 0 ? minusSign : '+';
  const magnitude = Math.abs(Math.trunc(ms / 10)) / 100;
  return `${sign}${magnitude.toFixed(2)}`.padStart(6, figureSpace);
}
