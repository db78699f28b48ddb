import { describe, expect, it } from 'vitest';
import { lenexToPlan } from '../lenex/lenexToPlan';
import { LenexWarnings } from '../lenex/lenexWarnings';
import { summarize } from '../planSummary';
import { fixedRecord } from '../testing/fixedRecord';
import { hy3Clubs, hy3Entries, hy3Header, hy3Records, hy3Time, readHy3 } from './readHy3';
import { HY3_MEET } from './testing/hy3Fixture';

const planOf = (text: string) => {
  const meet = readHy3(text);
  return { meet, plan: lenexToPlan(meet, { meetId: 'harbour', timeZone: 'America/New_York' }) };
};

describe('HY3 phases', () => {
  const warnings = new LenexWarnings();
  const records = hy3Records(HY3_MEET, warnings);

  it('reads the meet: name, first day, yards', () => {
    expect(hy3Header(records, warnings)).toMatchObject({
      name: 'Harbour Sprint Invitational',
      startDate: '2025-06-14',
      course: 'SCY',
      timeTrials: false,
    });
  });

  it('reads the teams with their codes, short names and swimmers', () => {
    const clubs = hy3Clubs(records, warnings);
    expect(clubs.map((c) => [c.code, c.name, c.shortName, c.athletes.length])).toEqual([
      ['HSC', 'Harbour Swim Club', 'Harbour SC', 4],
      ['OCS', 'Ocean City Sharks', 'Ocean Sharks', 1],
    ]);
    expect(clubs[0].athletes[0]).toMatchObject({
      firstName: 'Anna',
      lastName: 'Lee',
      birthDate: '2012-03-02',
    });
  });

  it('reads each entry with its rounds: prelims, finals with splits, a DQ, a relay with legs', () => {
    const entries = hy3Entries(records, hy3Clubs(records, warnings), warnings);
    expect(entries.map((e) => [e.event.number, e.athleteId ?? e.relayLetter, e.seedTime])).toEqual([
      [1, '00001', 62_100],
      [1, '00002', 63_000],
      [2, 'A', 115_000],
      [1, '00005', 64_000],
    ]);
    expect(entries[0].rounds.map((r) => [r.round, r.heat, r.lane, r.time, r.place])).toEqual([
      ['P', 1, 4, 61_500, 1],
      ['F', 1, 4, 60_900, 1],
    ]);
    expect(entries[0].rounds[1].splits).toEqual([{ distance: 50, swimTime: 29_200 }]);
    expect(entries[1].rounds[1]).toMatchObject({ status: 'DSQ', time: 61_800 });
    expect(entries[2].legs).toEqual(['00001', '00002', '00003', '00004']);
    expect(entries[2].event).toMatchObject({
      relay: true,
      distance: 200,
      gender: 'F',
      genderWord: 'Girls',
    });
  });

  it.each([
    ['61.50', 61_500],
    ['  113.40', 113_400],
    ['0.00', 0],
    ['', 0],
    ['NT', 0],
    ['1:01.5', undefined],
  ])('time "%s" -> %s', (text, ms) => expect(hy3Time(text)).toBe(ms));
});

describe('HY3 meet plan', () => {
  it('becomes the plan a Lenex file would: rounds as events of their own, heats, lanes, results', () => {
    const { plan } = planOf(HY3_MEET);
    expect(
      [...plan.events.values()].map((e) => [e.eventId, e.round, e.description, e.course]),
    ).toEqual([
      ['P001', 'PRE', 'Girls 13-14 100 Yard Freestyle Prelims', 'SCY'],
      ['0002', undefined, 'Girls 13-14 200 Yard Freestyle Relay', 'SCY'],
      ['F001', 'FIN', 'Girls 13-14 100 Yard Freestyle Final', 'SCY'],
    ]);
    expect(plan.heats.map((h) => h.heatId)).toEqual(['P001-001', '0002-001', 'F001-001']);
    const names = (heatId: string) =>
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
        ]);
    expect(names('P001-001')).toEqual([
      [3, 'Ella Garcia', 'Ocean Sharks', 64_000, 63_100, 3, ''],
      [4, 'Anna Lee', 'Harbour SC', 62_100, 61_500, 1, ''],
      [5, 'Eva Novak', 'Harbour SC', 63_000, 62_400, 2, ''],
    ]);
    // The final is seeded by the prelim times; the disqualified swim keeps its time, no place.
    expect(names('F001-001')).toEqual([
      [4, 'Anna Lee', 'Harbour SC', 61_500, 60_900, 1, ''],
      [5, 'Eva Novak', 'Harbour SC', 62_400, 61_800, 0, 'DQ'],
    ]);
    const final = plan.heats.find((h) => h.heatId === 'F001-001')!;
    expect(final.lanes[3].result?.splits).toEqual([29_200, 60_900]);
    const relay = plan.heats.find((h) => h.heatId === '0002-001')!.lanes[3];
    expect(relay).toMatchObject({ swimmer: 'Harbour SC A', seedTime: 115_000 });
    expect(relay.relayNames?.map((code) => plan.names[code])).toEqual([
      'Anna Lee',
      'Eva Novak',
      'Mia Brown',
      'Ji Kim',
    ]);
    expect(plan.clubs).toEqual([
      { name: 'Harbour Swim Club', team: 'Harbour SC' },
      { name: 'Ocean City Sharks', team: 'Ocean Sharks' },
    ]);
  });

  it('counts as the publisher does, without warnings', () => {
    const { meet, plan } = planOf(HY3_MEET);
    expect(summarize(plan, meet.warnings.list())).toMatchObject({
      events: 3,
      heats: 3,
      swims: 6,
      results: 6,
      relays: 1,
      warnings: [],
    });
  });

  it('warns of what it cannot use, once per kind, and goes on', () => {
    const text = [
      HY3_MEET.trimEnd(),
      fixedRecord('Q9', [[3, 'something new']]),
      fixedRecord('E1', [
        [4, '99999'],
        [16, '   100'],
        [22, 'A'],
        [39, '   1'],
      ]),
      fixedRecord('E2', [
        [3, 'P'],
        [4, '   xx.yy'],
        [21, '  1'],
        [24, '  6'],
      ]),
    ].join('\r\n');
    const { meet } = planOf(text);
    expect(meet.warnings.list().map((w) => [w.kind, w.line])).toEqual([
      ['unknown-element', 24],
      ['unplaced-swim', 25],
    ]);
  });
});
