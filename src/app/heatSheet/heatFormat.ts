/** The heat card's time texts: race times and differences to the seed time. */

function pad2(value: number, fill: ' ' | '0'): string {
  return String(value).padStart(2, fill);
}

function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/**
 * A race time in ms: " 5.23" under a minute, " 1:01.23" from one on (the first number padded to
 * two places with a blank); -1 stands for a time known to be missing and reads "--.--".
 */
export function formatTime(ms: number): string {
  if (ms === -1) return '--.--';
  const minutes = Math.trunc(ms / 60000);
  const seconds = Math.trunc(modulo(ms / 1000, 60));
  const hundredths = Math.trunc(modulo(ms, 1000) / 10);
  if (minutes < 1) return `${pad2(seconds, ' ')}.${pad2(hundredths, '0')}`;
  return `${pad2(minutes, ' ')}:${pad2(seconds, '0')}.${pad2(hundredths, '0')}`;
}

/**
 * The heat card's difference to the seed time: seconds with a sign and two decimals, "+0.50",
 * "-1.23", ASCII minus and no padding (the board pads and uses the typographic minus:
 * formatBoardDelta in the board's timeFormat).
 */
export function formatCardDelta(ms: number): string {
  const seconds = ms / 1000;
  const sign = seconds < 0 || Object.is(seconds, -0) ? '-' : '+';
  return `${sign}${Math.abs(seconds).toFixed(2)}`;
}
