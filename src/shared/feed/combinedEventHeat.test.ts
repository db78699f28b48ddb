import { describe, expect, it } from 'vitest';
import { MeetProgram_v1 } from '../model/meetProgram';
import { laneJson, programJson } from '../model/testing/programFixtures';
import { getEventByHeatId } from './combinedEventHeat';
import { Event, fromFirestoreEvent } from './event';

const specification = (gender: string) => ({
  stroke: 'Free',
  course: 'SCY',
  distance: 50,
  gender,
  isRelay: false,
  lengths: 2,
  minAge: 9,
  maxAge: 10,
});

/** The fixture program plus girls' event 0005 and boys' event 0006, with these heats. */
function program(heats3: object): MeetProgram_v1 {
  const base = programJson();
  return MeetProgram_v1.fromJson({
    ...base,
    events: {
      ...(base.events as object),
      '0005': {
        eventNumber: '0005',
        specification: specification('F'),
        records: [{ recordName: 'Girls record', standard: false, time: 31_000 }],
      },
      '0006': {
        eventNumber: '0006',
        specification: specification('M'),
        records: [{ recordName: 'Boys record', standard: false, time: 29_500 }],
      },
    },
    heats3: { ...(base.heats3 as object), ...heats3 },
  });
}

const lanes = (...heatIds: string[]) => ({ lanes: heatIds.map((id, i) => laneJson(id, i + 1)) });

describe('getEventByHeatId', () => {
  it('combines the events of a shared heat in lane order, with their heat numbers ascending', () => {
    const meet = program({ '0005-004': lanes('0005-004', '0006-003', '0005-004', '0006-003') });
    const { event, heatNumbers } = getEventByHeatId(meet, '0005-004');
    const girls = fromFirestoreEvent(meet.events.get('0005'), 0);
    const boys = fromFirestoreEvent(meet.events.get('0006'), 0);
    expect(event!.equals(girls.combineWith(boys))).toBe(true);
    expect(heatNumbers).toBe('3/4');
    expect([event!.eventId, event!.gender]).toEqual(['5/6', 'C']);
    expect(event!.records.map((r) => `${r.prefix}${r.name}`)).toEqual([
      'Girls Girls record',
      'Boys Boys record',
    ]);
  });

  it.each([
    // heat lanes' heat ids -> event ids, heat numbers
    ['one event', ['0001-001', '0001-001'], '1', '1'],
    ['numbers sort as numbers', ['0005-010', '0005-009', '0005-010'], '5', '9/10'],
    ['no number in the id', ['0005-0x1', '0006-002'], '5/6', '2'],
    ['an id without a heat number', ['0005', '0006-002'], '5/6', '2'],
    ['an event not in the program', ['0001-001', '0099-001'], '1/0', '1'],
  ])('%s', (_case, laneIds, eventId, heatNumbers) => {
    const meet = program({ 'HEAT-001': lanes(...laneIds) });
    const combined = getEventByHeatId(meet, 'HEAT-001');
    expect([combined.event!.eventId, combined.heatNumbers]).toEqual([eventId, heatNumbers]);
  });

  it('gives the event a missing heat id names, without heat numbers', () => {
    const meet = program({});
    const combined = getEventByHeatId(meet, '0003-009');
    expect(combined.event!.equals(fromFirestoreEvent(meet.events.get('0003'), 0))).toBe(true);
    expect(combined.event!.isRelay).toBe(true);
    expect(combined.heatNumbers).toBe('');
    expect(getEventByHeatId(meet, '0042-001').event).toBe(Event.placeholder);
  });

  it('gives no event for a heat without lanes', () => {
    const combined = getEventByHeatId(program({ '0005-001': { lanes: [] } }), '0005-001');
    expect([combined.event, combined.heatNumbers]).toEqual([undefined, '']);
  });
});
