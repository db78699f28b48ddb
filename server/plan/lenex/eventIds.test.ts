import { describe, expect, it } from 'vitest';
import { eventIdsOf, eventNumberOfId } from './eventIds';
import { heatIdOf } from '../meetPlan';

describe('eventIdsOf', () => {
  it.each([
    // events (number, round) -> ids
    ['a number alone keeps its plain id', [[1, 'TIM'], [2, 'FIN'], [3]], ['0001', '0002', '0003']],
    [
      'rounds sharing a number take round letters',
      [
        [1, 'PRE'],
        [1, 'FIN'],
        [2, 'TIM'],
      ],
      ['P001', 'F001', '0002'],
    ],
    [
      'semi-finals, quarter-finals and a swim-off',
      [
        [7, 'QUA'],
        [7, 'SEM'],
        [7, 'FIN'],
        [7, 'SOS'],
      ],
      ['Q007', 'S007', 'F007', 'O007'],
    ],
    [
      'every swim-off code is a swim-off',
      [
        [4, 'SOP'],
        [4, 'PRE'],
        [5, 'SOQ'],
        [5, 'QUA'],
      ],
      ['O004', 'P004', 'O005', 'Q005'],
    ],
    ['no round sharing a number counts as a timed final', [[9], [9, 'FHT']], ['T009', 'H009']],
    [
      'extra heats of the same round take spare letters',
      [
        [3, 'PRE'],
        [3, 'PRE'],
        [3, 'PRE'],
      ],
      ['P003', 'X003', 'Y003'],
    ],
    [
      'lower-case round codes',
      [
        [2, 'pre'],
        [2, 'fin'],
      ],
      ['P002', 'F002'],
    ],
    ['event number 0 and four-digit numbers', [[0], [1234]], ['0000', '1234']],
    [
      'four-digit numbers shared by rounds',
      [
        [1000, 'PRE'],
        [1000, 'FIN'],
        [9999, 'PRE'],
        [9999, 'FIN'],
      ],
      ['PA00', 'FA00', 'PGXZ', 'FGXZ'],
    ],
  ])('%s', (_name, events, ids) => {
    const numbered = events.map(([number, round]) => ({
      number: number as number,
      round: round as string | undefined,
    }));
    expect(eventIdsOf(numbered)).toEqual(ids);
    expect(new Set(eventIdsOf(numbered)).size).toBe(ids.length);
    expect(ids.every((id) => id.length === 4)).toBe(true);
  });

  it('gives heat ids that follow the event id', () => {
    expect(
      heatIdOf(
        eventIdsOf([
          { number: 1, round: 'FIN' },
          { number: 1, round: 'PRE' },
        ])[0],
        1,
      ),
    ).toBe('F001-001');
  });

  it('gives forty events of one number forty ids', () => {
    const ids = eventIdsOf(Array.from({ length: 40 }, () => ({ number: 0 })));
    expect(new Set(ids).size).toBe(40);
    expect(ids.every((id) => id.length === 4 && id.endsWith('000'))).toBe(true);
  });

  it('refuses a number that no id can hold', () => {
    expect(() => eventIdsOf([{ number: 99999 }])).toThrow(RangeError);
  });
});

describe('eventNumberOfId', () => {
  it.each([
    ['0007', '7'],
    ['0000', '0'],
    ['F007', '7'],
    ['P120', '120'],
    ['1234', '1234'],
    ['PA00', '1000'],
    ['FGXZ', '9999'],
    ['F001-002', '1'],
    ['x000', '0'],
  ])('%s is event %s', (id, number) => {
    expect(eventNumberOfId(id)).toBe(number);
  });
});
