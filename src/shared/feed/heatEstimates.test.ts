import { describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/cloudValues';
import { MeetProgram_v1 } from '../model/meetProgram';
import { estimateHeats, type HeatProgress, type HeatTiming } from '../../../functions/src/heatEstimates';

/** 09:00 UTC of the meet day; times in the table are minutes after it. */
const NINE = Date.UTC(2025, 2, 15, 9, 0, 0);
const at = (minutes: number) => NINE + Math.round(minutes * 60_000);
const minutesOf = (ms: number) => Math.round(((ms - NINE) / 60_000) * 100) / 100;

function heat(heatId: string, seedMs: number, swimmers = 8) {
  return {
    lanes: Array.from({ length: 8 }, (_, i) =>
      i < swimmers
        ? { heatId, swimmer: `S${heatId}${i}`, team: 'SCE', seedTime: seedMs - i * 500 }
        : { heatId, swimmer: 'NS', team: '', empty: true },
    ),
  };
}

function event(number: string, distance: number, stroke: string) {
  return { eventNumber: number, specification: { distance, stroke, course: 'LCM' } };
}

/**
 * Session 1 at 09:00: event 1, 50 m free, 3 heats seeded up to 40 s (1:40 each with the turnaround);
 * event 2, 400 m free, 2 heats seeded up to 5:00 (6:00 each) and a third without swimmers;
 * event 4, one heat of 50 m free. Session 2 at 14:00: event 3, 2 heats.
 */
const program = MeetProgram_v1.fromJson({
  meetId: 'm',
  date: Timestamp.fromMillis(NINE),
  meetStartDate: '2025-03-15',
  meetTimeZone: 'UTC',
  name: 'Meet',
  events: {
    '0001': event('1', 50, 'Free'),
    '0002': event('2', 400, 'Free'),
    '0003': event('3', 100, 'Back'),
    '0004': event('4', 50, 'Free'),
  },
  heats3: {
    '0001-001': heat('0001-001', 40_000),
    '0001-002': heat('0001-002', 40_000),
    '0001-003': heat('0001-003', 40_000),
    '0002-001': heat('0002-001', 300_000),
    '0002-002': heat('0002-002', 300_000),
    '0002-003': heat('0002-003', 300_000, 0),
    '0004-001': heat('0004-001', 40_000),
    '0003-001': heat('0003-001', 80_000),
    '0003-002': heat('0003-002', 80_000),
  },
  races2: [
    '0001-001',
    '0001-002',
    '0001-003',
    '0002-001',
    '0002-002',
    '0002-003',
    '0004-001',
    '0003-001',
    '0003-002',
  ],
  sessionStarts: { '0001-001': NINE, '0003-001': at(5 * 60) },
});

type Feed = Record<string, HeatProgress>;
const started = (minutes: number, raceMs?: number): HeatProgress => ({
  startedMs: at(minutes),
  done: raceMs !== undefined,
  raceMs,
});

function timingOf(feed: Feed, nowMinutes: number, heatId: string): HeatTiming | undefined {
  return estimateHeats(program, (id) => feed[id], at(nowMinutes)).timings.get(heatId);
}

describe('estimateHeats', () => {
  it.each<[string, Feed, number, string, number]>([
    // case, feed, now (min after 09:00), heat -> estimated start (min after 09:00)
    ['on time before the meet', {}, -30, '0001-003', 200 / 60],
    ['on time, first heat swimming', { '0001-001': started(0) }, 0.5, '0001-002', 100 / 60],
    ['running late by 10 min', { '0001-001': started(10) }, 10.5, '0001-003', 10 + 200 / 60],
    ['late, nothing started yet', {}, 5, '0001-001', 5],
    ['late, nothing started yet, later heat', {}, 5, '0001-002', 5 + 100 / 60],
    ['early by 2 min', { '0001-002': started(-2) }, -1.5, '0001-003', -2 + 100 / 60],
    ['a long race follows its start', { '0002-001': started(20) }, 20.5, '0002-002', 26],
    ['a long race overrunning', { '0002-001': started(20) }, 27, '0002-002', 27],
    ['a scratched heat takes no time', { '0002-002': started(26) }, 26.5, '0004-001', 32],
    ['next session keeps its start', { '0004-001': started(10) }, 10.5, '0003-001', 5 * 60],
    ['last heat of a session', { '0002-002': started(30) }, 30.5, '0004-001', 36],
    [
      'next session after an overrun',
      { '0004-001': started(299) },
      299.5,
      '0003-001',
      299 + 100 / 60,
    ],
    [
      'swum heats teach the turnaround',
      { '0001-001': started(0, 50_000), '0001-002': started(2, 50_000) },
      2.5,
      '0001-003',
      2 + 2,
    ],
    [
      'a swum heat of the same event counts half, beside the seeds',
      { '0001-001': started(0, 60_000), '0001-002': started(2, 60_000), '0001-003': started(4) },
      4.5,
      '0002-001',
      // 0001-003 counts its seeds (0:40) and its event's last swum heat (1:00) half each,
      // then the learned turnaround of 1:00.
      4 + 110 / 60,
    ],
  ])('%s', (_, feed, now, heatId, want) => {
    const timing = timingOf(feed, now, heatId);
    expect(timing?.kind).toBe('estimated');
    expect(minutesOf((timing as { atMs: number }).atMs)).toBeCloseTo(want, 1);
  });

  it.each<[string, Feed, string, HeatTiming['kind']]>([
    ['a started heat shows its real start', { '0001-002': started(3) }, '0001-002', 'started'],
    ['a heat without swimmers is scratched', {}, '0002-003', 'scratched'],
    ['a heat skipped while later ones started', { '0001-003': started(3) }, '0001-002', 'passed'],
    ['results without a start', { '0001-001': { done: true } }, '0001-001', 'swum'],
  ])('%s', (_, feed, heatId, kind) => {
    expect(timingOf(feed, 5, heatId)?.kind).toBe(kind);
  });

  it('counts the heats still to start before each heat, skipping scratched ones', () => {
    const { timings } = estimateHeats(program, (id) => ({ '0001-002': started(3) })[id], at(4));
    const ahead = (id: string) => {
      const timing = timings.get(id);
      return timing?.kind === 'estimated' ? timing.heatsAhead : undefined;
    };
    expect([ahead('0001-003'), ahead('0002-001'), ahead('0004-001'), ahead('0003-001')]).toEqual([
      0, 1, 3, 4,
    ]);
  });

  it('an event without seeds takes the pace the swum heats showed', () => {
    const unseeded = MeetProgram_v1.fromJson({
      ...program.toJson(),
      date: Timestamp.fromMillis(NINE),
      heats3: {
        ...Object.fromEntries([...program.heats3].map(([id, h]) => [id, h.toJson()])),
        '0003-001': heat('0003-001', 0),
        '0003-002': heat('0003-002', 0),
      },
    });
    // Heat 0004-001 was seeded at 0:40 and swum in 0:30: this meet swims at 0.75 of the paces.
    const feed: Feed = { '0004-001': started(200, 30_000) };
    const { timings, paceFactor } = estimateHeats(unseeded, (h) => feed[h], at(201));
    const start = (id: string) => (timings.get(id) as { atMs: number }).atMs;
    expect(paceFactor).toBe(0.75);
    // 100 m backstroke, slowest swimmer 0:46 per 50 m, a little slower over 100 m; then 1:00.
    const race = 0.75 * 46_000 * Math.pow(2, 1.06);
    expect(start('0003-002') - start('0003-001')).toBeCloseTo(race + 60_000, -1);
  });

  it("follows the program's own heat times and their spacing until the meet begins", () => {
    const timed = MeetProgram_v1.fromJson({
      ...program.toJson(),
      date: Timestamp.fromMillis(NINE),
      heats3: {
        ...Object.fromEntries([...program.heats3].map(([id, h]) => [id, h.toJson()])),
        '0001-001': { ...heat('0001-001', 40_000), startTime: at(15) },
        '0001-002': { ...heat('0001-002', 40_000), startTime: at(19) },
      },
    });
    const estimate = (feed: Feed, id: string) => {
      const timing = estimateHeats(timed, (h) => feed[h], at(-60)).timings.get(id);
      return timing?.kind === 'estimated' ? minutesOf(timing.atMs) : undefined;
    };
    expect(estimate({}, '0001-001')).toBe(15);
    expect(estimate({}, '0001-002')).toBe(19);
    // Once it runs, the heat after the announced spacing follows the real start.
    expect(estimate({ '0001-001': started(20) }, '0001-002')).toBe(24);
  });
});
