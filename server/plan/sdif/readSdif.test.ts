import { describe, expect, it } from 'vitest';
import { lenexToPlan } from '../lenex/lenexToPlan';
import { LenexWarnings } from '../lenex/lenexWarnings';
import { summarize } from '../planSummary';
import {
  eventAges,
  nameParts,
  readSdif,
  sdifClubs,
  sdifEntries,
  sdifHeader,
  sdifRecords,
  sdifTime,
} from './readSdif';
import { SDIF_ENTRIES_CL2, SDIF_RESULTS_SD3 } from './testing/sdifFixtures';

const planOf = (text: string) => {
  const meet = readSdif(text);
  return { meet, plan: lenexToPlan(meet, { meetId: 'bay', timeZone: 'America/Los_Angeles' }) };
};

describe('SDIF fields', () => {
  it.each([
    ['   57.20', { ms: 57_200, given: true }],
    [' 1:52.40', { ms: 112_400, given: true }],
    ['NT      ', { ms: 0, given: false }],
    ['DQ      ', { ms: 0, status: 'DSQ', given: true }],
    ['NS      ', { ms: 0, status: 'DNS', given: true }],
    ['SCR     ', { ms: 0, status: 'DNS', given: true }],
    ['DNF     ', { ms: 0, status: 'DNF', given: true }],
    ['        ', { ms: 0, given: false }],
  ])('time "%s"', (text, want) => expect(sdifTime(text)).toEqual(want));

  it.each([
    ['1112', 11, 12],
    ['UN10', -1, 10],
    ['13OV', 13, -1],
    ['UNOV', -1, -1],
  ])('event ages %s -> %i to %i', (code, ageMin, ageMax) =>
    expect(eventAges(code)).toEqual({ ageMin, ageMax }),
  );

  it('splits "Last, First M" names', () => {
    expect(nameParts('Diaz, Marco A')).toEqual({ lastName: 'Diaz', firstName: 'Marco A' });
  });
});

describe('an SDIF .cl2 with entries', () => {
  it('reads the meet, the team and each entry with its seed time and a relay with its swimmers', () => {
    const warnings = new LenexWarnings();
    const records = sdifRecords(SDIF_ENTRIES_CL2, warnings);
    const header = sdifHeader(records, warnings);
    expect(header).toMatchObject({
      name: 'Bay Area Long Course Open',
      city: 'Oakland',
      startDate: '2025-07-19',
      course: 'LCM',
      hostClub: 'Oakland Aquatics',
    });
    const clubs = sdifClubs(records, warnings);
    const entries = sdifEntries(records, clubs, header, warnings);
    expect(
      entries.map((e) => [
        e.event.number,
        e.event.stroke,
        e.event.distance,
        e.seedTime,
        e.rounds.length,
      ]),
    ).toEqual([
      [3, 'FLY', 100, 57_900, 0],
      [7, 'FREE', 200, 112_400, 0],
      [3, 'FLY', 100, 0, 0],
      [4, 'MEDLEY', 400, 238_000, 0],
    ]);
    // One swimmer however many events; relay legs name the swimmers of the D0 records.
    expect(clubs[0].athletes.map((a) => `${a.firstName} ${a.lastName}`)).toEqual([
      'Leo Chen',
      'Marco A Diaz',
    ]);
    expect(entries[3].legs).toEqual([entries[0].athleteId, entries[2].athleteId]);
    expect(warnings.list()).toEqual([]);
  });

  it('publishes its events without heats, saying that the entries are not seeded yet', () => {
    const { meet, plan } = planOf(SDIF_ENTRIES_CL2);
    expect([...plan.events.values()].map((e) => e.description)).toEqual([
      'Men Open 100 Meter Butterfly',
      'Men Open 400 Meter Medley Relay',
      'Men Open 200 Meter Freestyle',
    ]);
    expect(plan.heats).toEqual([]);
    expect(meet.warnings.list().map((w) => [w.kind, w.count])).toEqual([
      ['entries-without-heats', 4],
    ]);
  });
});

describe('an SDIF .sd3 with results', () => {
  it('gives prelims and finals as events of their own with heats, lanes, results, splits, DQ and no-show', () => {
    const { plan } = planOf(SDIF_RESULTS_SD3);
    expect(plan.heats.map((h) => h.heatId)).toEqual(['P003-001', '0004-001', 'F003-001']);
    const lanes = (heatId: string) =>
      plan.heats
        .find((h) => h.heatId === heatId)!
        .lanes.filter((l) => !l.empty)
        .map((l) => [
          l.laneNumber,
          plan.names[l.swimmer] ?? l.swimmer,
          l.team,
          l.seedTime,
          l.result?.finalTime,
          l.result?.place,
          l.result?.exceptions,
          l.result?.isEmpty,
        ]);
    expect(lanes('P003-001')).toEqual([
      [3, 'Ken Ito', 'Oakland Aq', 59_100, 0, 0, 'DNS', true],
      [4, 'Leo Chen', 'Oakland Aq', 57_900, 57_200, 1, '', false],
      [5, 'Marco A Diaz', 'Oakland Aq', 58_400, 58_000, 2, '', false],
      [6, 'Jin Park', 'SF Swimmers', 58_700, 58_300, 3, '', false],
    ]);
    expect(lanes('F003-001')).toEqual([
      [4, 'Leo Chen', 'Oakland Aq', 57_200, 56_800, 1, '', false],
      [5, 'Marco A Diaz', 'Oakland Aq', 58_000, 0, 0, 'DQ', false],
      [6, 'Jin Park', 'SF Swimmers', 58_300, 57_950, 2, '', false],
    ]);
    expect(plan.heats.find((h) => h.heatId === 'F003-001')!.lanes[3].result?.splits).toEqual([
      26_900, 56_800,
    ]);
    const relay = plan.heats.find((h) => h.heatId === '0004-001')!.lanes[3];
    expect(relay).toMatchObject({
      swimmer: 'SF Swimmers A',
      seedTime: 238_000,
      result: { finalTime: 235_100, place: 1 },
    });
    expect(relay.relayNames?.map((code) => plan.names[code])).toEqual([
      'Jin Park',
      'Dan Lopez',
      'Tam Nguyen',
      'Ben Okafor',
    ]);
  });

  it('counts as the publisher does, without warnings', () => {
    const { meet, plan } = planOf(SDIF_RESULTS_SD3);
    expect(summarize(plan, meet.warnings.list())).toMatchObject({
      events: 3,
      heats: 3,
      swims: 8,
      results: 8,
      relays: 1,
      warnings: [],
    });
  });
});
