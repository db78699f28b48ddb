import { describe, expect, it } from 'vitest';
import { formatSwimTime, parseSwimTime } from './swimTime';

describe('race times on the desk', () => {
  it.each([
    // text -> ms
    ['1:02.34', 62_340],
    ['58.2', 58_200],
    ['58,20', 58_200],
    ['15:59.99', 959_990],
    ['', 0],
    ['1:60.00', undefined],
    ['abc', undefined],
    ['1.234', undefined],
  ])('%s', (text, ms) => {
    expect(parseSwimTime(text)).toBe(ms);
  });

  it.each([
    [62_340, '1:02.34'],
    [58_209, '58.20'],
    [605_000, '10:05.00'],
    [0, ''],
  ])('%i ms reads %s and back', (ms, text) => {
    expect(formatSwimTime(ms)).toBe(text);
    if (ms > 0) expect(parseSwimTime(text)).toBe(Math.floor(ms / 10) * 10);
  });
});
