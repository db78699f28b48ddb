/*
 * Pins the exact text of the board's times and differences. Blanks and minus signs are first
 * turned into letters, because a figure space and an ordinary blank look alike in a failure
 * message.
 */
import { describe, expect, it } from 'vitest';
import { formatBoardDelta, formatTimeNT } from './timeFormat';

// F: figure space U+2007, M: minus sign U+2212, _: ordinary blank.
const shown = (text: string) =>
  text.replaceAll('\u2007', 'F').replaceAll('\u2212', 'M').replaceAll(' ', '_');

describe('formatTimeNT', () => {
  it.each([
    // ms, default, pad -> text
    [5230, 'NT', 0, '_5.23'],
    [59990, 'NT', 0, '59.99'],
    [65430, 'NT', 0, '_1:05.43'],
    [600000, 'NT', 0, '10:00.00'],
    [5230, 'NT', 6, 'F_5.23'],
    [61230, 'NT', 6, '_1:01.23'],
    [0, 'NT', 0, 'NT'],
    [0, '\u2212.\u2212\u2212', 6, 'M.MM'],
    [-1, 'NT', 6, 'M.MM'],
    [9, 'NT', 0, '_0.00'],
    [3_599_990, 'NT', 0, '59:59.99'],
  ])('%i with default %j and pad %i', (ms, defaultText, pad, want) => {
    expect(shown(formatTimeNT(ms, defaultText, pad))).toBe(want);
  });
});

describe('formatBoardDelta', () => {
  // -1239 truncates toward zero to 123 hundredths, and "−1.23" needs one figure space to reach six
  // characters. -9 keeps its minus although it prints as zero.
  it.each([
    [-1239, 'FM1.23'],
    [12340, '+12.34'],
    [0, 'F+0.00'],
    [5, 'F+0.00'],
    [-10, 'FM0.01'],
    [-1120, 'FM1.12'],
    [-9, 'FM0.00'],
    [123456, '+123.45'],
  ])('%i', (ms, want) => {
    expect(shown(formatBoardDelta(ms))).toBe(want);
  });
});
