import { describe, expect, it } from 'vitest';
import type { SoonSetting } from './soonNotifications.js';
import { soonPushes, type SoonRegistration } from './soonPushes.js';

const START = Date.UTC(2030, 5, 1, 8, 0);
const minute = 60_000;
/** Stored times come back from Firestore as timestamps. */
const timestamp = (ms: number) => ({ toMillis: () => ms });

function lane(heatId: string, swimmer: string, extra: Record<string, unknown> = {}) {
  return { empty: false, heatId, swimmer, seedTime: 60_000, ...extra };
}

// Four heats of one event, one minute each plus the default minute between heats: with the first
// in the water since 08:00 and now 08:01, heat 2 is due at 08:02 (no heat ahead), heat 3 at
// 08:04 (one ahead), heat 4 at 08:06 (two ahead).
const program = {
  date: timestamp(START),
  meetTimeZone: 'UTC',
  races2: ['0001-001', '0001-002', '0001-003', '0001-004'],
  events: { '0001': { eventNumber: '7', specification: { stroke: 'Free', distance: 100 } } },
  heats3: {
    '0001-001': { lanes: [lane('0001-001', 'SWUM')] },
    '0001-002': { lanes: [lane('0001-002', 'NEXT'), lane('0001-002', 'NEXT2')] },
    '0001-003': { lanes: [lane('0001-003', 'RELAY', { relayNames: 'LEG1,LEG2' })] },
    '0001-004': { lanes: [{ empty: true }, lane('0001-004', 'LATER', { laneNumber: 5 })] },
  },
};
const races = [{ heatId: '0001-001', started: timestamp(START), laneResults: [] }];
const NOW = START + minute;

function device(codes: string[], soon: SoonSetting, told: string[] = []): SoonRegistration {
  return {
    id: 'dev',
    token: 'token',
    swimmers: codes.map((code) => ({ code, name: `Name of ${code}` })),
    soon,
    told: new Set(told),
  };
}

describe('soon messages from the stored program and race documents', () => {
  it.each([
    { why: 'next heat, 0 heats asked', d: device(['NEXT'], { heats: 0 }), told: ['NEXT'] },
    { why: 'one heat ahead, 0 asked', d: device(['RELAY'], { heats: 0 }), told: [] },
    { why: 'one heat ahead, 1 asked', d: device(['RELAY'], { heats: 1 }), told: ['RELAY'] },
    { why: 'a relay leg', d: device(['LEG2'], { heats: 1 }), told: ['LEG2'] },
    { why: '5 min away, 5 asked', d: device(['LATER'], { minutes: 5 }), told: ['LATER'] },
    { why: '5 min away, 4 asked', d: device(['LATER'], { minutes: 4 }), told: [] },
    { why: 'either bound', d: device(['LATER'], { heats: 0, minutes: 5 }), told: ['LATER'] },
    { why: 'heat in the water', d: device(['SWUM'], { heats: 20 }), told: [] },
    { why: 'told before', d: device(['NEXT'], { heats: 3 }, ['0001-002/NEXT']), told: [] },
    { why: 'nothing asked', d: device(['NEXT'], {}), told: [] },
    { why: 'a code not in the meet', d: device(['GONE'], { heats: 20 }), told: [] },
    {
      why: 'two followed, one near',
      d: device(['NEXT2', 'LATER'], { heats: 0 }),
      told: ['NEXT2'],
    },
  ])('$why', ({ d, told }) => {
    const pushes = soonPushes({ meetId: 'm1', program, races, registrations: [d], nowMs: NOW });
    expect(pushes.map((push) => push.swimKey.split('/')[1])).toEqual(told);
  });

  it('names the swim, its lane and estimated start, and leads to the swimmer', () => {
    const [push] = soonPushes({
      meetId: 'm 1',
      program,
      races,
      registrations: [device(['LATER'], { heats: 2 })],
      nowMs: NOW,
    });
    expect(push).toMatchObject({
      registrationId: 'dev',
      token: 'token',
      title: 'Name of LATER',
      body: 'Event 7, heat 4, lane 5: about 08:06, in about 5 min',
      swimKey: '0001-004/LATER',
      data: { meetId: 'm 1', heatId: '0001-004', kind: 'soon' },
      link: '/meet/m%201/swimmer/LATER',
    });
  });

  it('follows the race documents: a heat started late moves the ones behind it', () => {
    const late = [
      ...races,
      { heatId: '0001-002', started: timestamp(START + 10 * minute), laneResults: [] },
    ];
    const at = (nowMs: number) =>
      soonPushes({
        meetId: 'm1',
        program,
        races: late,
        registrations: [device(['LATER'], { minutes: 5 })],
        nowMs,
      });
    // Heat 3 after heat 2's start at 08:10 is at 08:12, heat 4 at 08:14.
    expect(at(START + 8 * minute)).toEqual([]);
    expect(at(START + 10 * minute)[0]?.body).toContain('about 08:14, in about 4 min');
  });

  it('sends nothing for a program without a heat order', () => {
    const registrations = [device(['NEXT'], { heats: 5 })];
    for (const stored of [undefined, {}, { races2: 'x' }]) {
      expect(
        soonPushes({ meetId: 'm1', program: stored, races, registrations, nowMs: NOW }),
      ).toEqual([]);
    }
  });
});
