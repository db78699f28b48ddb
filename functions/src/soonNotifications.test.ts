import { describe, expect, it } from 'vitest';
import type { HeatEstimates, HeatTiming } from './heatEstimates.js';
import { swimKey, swimsDueSoon, type SoonSetting } from './soonNotifications.js';

const NOW = Date.UTC(2025, 2, 15, 10, 0);
const minutes = (n: number) => NOW + n * 60_000;

const estimates: HeatEstimates = {
  turnaroundMs: 60_000,
  paceFactor: 1,
  timings: new Map<string, HeatTiming>([
    ['0001-001', { kind: 'started', atMs: minutes(-2) }],
    ['0001-002', { kind: 'estimated', atMs: minutes(2), heatsAhead: 0 }],
    ['0001-003', { kind: 'scratched' }],
    ['0002-001', { kind: 'estimated', atMs: minutes(9), heatsAhead: 3 }],
    ['0002-002', { kind: 'estimated', atMs: minutes(25), heatsAhead: 9 }],
    ['0003-001', { kind: 'swum' }],
    ['0003-002', { kind: 'passed' }],
  ]),
};

const swim = (heatId: string) => ({ heatId, code: 'A7' });
const all = [...estimates.timings.keys()].map(swim);

describe('swimsDueSoon', () => {
  it.each<[string, SoonSetting, string[]]>([
    // setting -> heats told of (never started, swum, scratched or passed heats)
    ['off', {}, []],
    ['3 heats before', { heats: 3 }, ['0001-002', '0002-001']],
    ['0 heats before: only the next to start', { heats: 0 }, ['0001-002']],
    ['10 minutes before', { minutes: 10 }, ['0001-002', '0002-001']],
    ['30 minutes before', { minutes: 30 }, ['0001-002', '0002-001', '0002-002']],
    ['either rule', { heats: 0, minutes: 10 }, ['0001-002', '0002-001']],
  ])('%s', (_, setting, want) => {
    const due = swimsDueSoon(estimates, all, setting, NOW, new Set());
    expect(due.map((s) => s.heatId)).toEqual(want);
  });

  it('tells of each swim once, and of another swimmer in the same heat on its own', () => {
    const told = new Set([swimKey(swim('0001-002'))]);
    const sister = { heatId: '0001-002', code: 'B2' };
    const due = swimsDueSoon(estimates, [swim('0001-002'), sister], { heats: 3 }, NOW, told);
    expect(due).toEqual([sister]);
  });

  it('says nothing of a heat the estimates do not know', () => {
    expect(swimsDueSoon(estimates, [swim('0009-001')], { minutes: 60 }, NOW, new Set())).toEqual(
      [],
    );
  });
});
