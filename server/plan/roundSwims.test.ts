import { describe, expect, it } from 'vitest';
import { eventRounds, sessionsOf, type RoundCode, type USEntry } from './roundSwims';

const HEADER = { name: 'Meet', startDate: '2025-06-14', course: 'SCY' };

/** An entry of event `number` (stroke, to tell events without number apart) swum in `rounds`. */
function entry(number: number, stroke: string, rounds: [RoundCode, string?][]): USEntry {
  return {
    event: {
      number,
      gender: 'F',
      distance: 100,
      stroke,
      relay: false,
      ageMin: -1,
      ageMax: -1,
      course: 'SCY',
    },
    clubKey: 'c',
    athleteId: `${number}${stroke}`,
    seedTime: 0,
    legs: [],
    rounds: rounds.map(([round, date]) => ({
      round,
      time: 60_000,
      splits: [],
      swum: true,
      date,
      line: 1,
    })),
    line: 1,
  };
}

describe('the events phase', () => {
  it.each([
    // rounds of the entries -> the events' rounds
    ['a timed final', [[['F']]], [undefined]],
    ['prelims and finals', [[['P'], ['F']], [['P']]], ['PRE', 'FIN']],
    ['prelims, a swim-off and finals', [[['P'], ['S'], ['F']]], ['PRE', 'SOP', 'FIN']],
    ['prelims swum, finals to come', [[['P']]], ['PRE']],
    ['entries not seeded yet', [[]], [undefined]],
  ] as [string, [RoundCode, string?][][], (string | undefined)[]][])('%s', (_, rounds, want) => {
    const events = eventRounds(
      rounds.map((r) => entry(1, 'FREE', r)),
      HEADER,
    );
    expect(events.map((e) => e.event.round)).toEqual(want);
    // Each round after the first names the round before it.
    expect(events.slice(1).every((e, i) => e.event.prevEventId === events[i].event.eventId)).toBe(
      true,
    );
  });

  it('numbers events the file gives no number after the highest, in file order', () => {
    const events = eventRounds(
      [
        entry(5, 'FREE', [['F']]),
        entry(0, 'FLY', [['F']]),
        entry(0, 'BACK', [['F']]),
        entry(0, 'FLY', [['F']]),
      ],
      HEADER,
    );
    expect(events.map((e) => [e.event.number, e.event.swimStyle.stroke])).toEqual([
      [5, 'FREE'],
      [6, 'FLY'],
      [7, 'BACK'],
    ]);
  });

  it('puts a day in the order it is swum: prelims, then finals, each by number', () => {
    const events = eventRounds(
      [
        entry(2, 'FREE', [
          ['P', '2025-06-14'],
          ['F', '2025-06-14'],
        ]),
        entry(1, 'FLY', [
          ['P', '2025-06-14'],
          ['F', '2025-06-14'],
        ]),
        entry(3, 'BACK', [['F', '2025-06-15']]),
      ],
      HEADER,
    );
    const sessions = sessionsOf(events, HEADER);
    expect(
      sessions.map((s) => [s.date, s.events.map((e) => `${e.round ?? 'T'}${e.number}`)]),
    ).toEqual([
      ['2025-06-14', ['PRE1', 'PRE2', 'FIN1', 'FIN2']],
      ['2025-06-15', ['T3']],
    ]);
  });
});
