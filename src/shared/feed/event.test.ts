import { describe, expect, it } from 'vitest';
import { Event_v1 } from '../model/meetProgram';
import { combineEvents, Event, fromFirestoreEvent } from './event';
import { Record, RecordType } from './record';

const specification = {
  stroke: 'Back',
  course: 'SCM',
  distance: 100,
  gender: 'F',
  isRelay: false,
  lengths: 4,
  minAge: 11,
  maxAge: 12,
  division: 'A',
};

const programEvent = (changes: object = {}, specChanges: object = {}) =>
  Event_v1.fromJson({
    eventNumber: '0007',
    description: 'Girls 11-12 100 Back',
    specification: { ...specification, ...specChanges },
    records: [
      { recordName: 'Meet record', standard: false, time: 65_120 },
      { recordName: 'Qualifying time', standard: true, time: 72_000.9 },
    ],
    ...changes,
  });

describe('fromFirestoreEvent', () => {
  it('converts a program event with its records in order', () => {
    const event = fromFirestoreEvent(programEvent(), 3);
    expect(
      event.equals(
        new Event({
          eventName: 'Girls 11-12 100 Back',
          eventId: '7',
          numberOfHeats: 3,
          minAge: 11,
          maxAge: 12,
          gender: 'F',
          distance: 100,
          course: 'SCM',
          isRelay: false,
          relayLegs: 0,
          stroke: 'Back',
          lengths: 4,
          division: 'A',
          records: [
            new Record({ type: RecordType.RECORD, name: 'Meet record', time: 65_120 }),
            new Record({ type: RecordType.STANDARD, name: 'Qualifying time', time: 72_000 }),
          ],
        }),
      ),
    ).toBe(true);
    expect(event.records.map((r) => [r.prefix, r.holder, r.date])).toEqual([
      [undefined, '', ''],
      [undefined, '', ''],
    ]);
  });

  it.each([
    // event number -> event id
    ['0007', '7'],
    ['012', '12'],
    ['000', '0'],
    ['0', '0'],
    ['100', '100'],
    ['0105A', '105A'],
  ])('event number %j gives the id %j', (eventNumber, eventId) => {
    expect(fromFirestoreEvent(programEvent({ eventNumber }), 0).eventId).toBe(eventId);
  });

  it('fills in a missing description and division', () => {
    const event = fromFirestoreEvent(
      programEvent({ description: undefined }, { division: undefined }),
      0,
    );
    expect([event.eventName, event.division]).toEqual(['no description', '']);
  });

  it.each([
    ['no program event', undefined],
    ['no specification', programEvent({ specification: undefined })],
    ['no distance', programEvent({}, { distance: undefined })],
    ['no course', programEvent({}, { course: null })],
    ['no relay flag', programEvent({}, { isRelay: undefined })],
    ['no lengths', programEvent({}, { lengths: undefined })],
  ])('gives the placeholder event for %s', (_case, event) => {
    expect(fromFirestoreEvent(event, 2)).toBe(Event.placeholder);
  });

  it('has the placeholder values of an event without program data', () => {
    expect(Event.placeholder.toString()).toBe(
      'Event(eventName: No Event, eventId: 0, numberOfHeats: 0, minAge: 0, maxAge: 199, ' +
        'gender: X, distance: 50, course: SCY, isRelay: false, relayLegs: 0, stroke: Free, ' +
        'lengths: 2, division: , records: [], round: , ageGroupName: , paraClass: , final: )',
    );
  });
});

const record = (name: string, type: RecordType = RecordType.RECORD) =>
  new Record({ type, name, time: 60_000 });

function ev(changes: Partial<ConstructorParameters<typeof Event>[0]>): Event {
  return Event.placeholder.copyWith({
    eventName: 'First',
    course: 'SCM',
    lengths: 4,
    distance: 100,
    ...changes,
  });
}

describe('Event.combineWith', () => {
  it('merges field by field: first, larger, smaller or a combined value', () => {
    const first = ev({
      eventId: '5',
      numberOfHeats: 2,
      minAge: 9,
      maxAge: 10,
      gender: 'F',
      distance: 100,
      course: 'SCM',
      isRelay: false,
      relayLegs: 0,
      stroke: 'Free',
      lengths: 4,
      division: 'A',
    });
    const second = ev({
      eventName: 'Second',
      eventId: '6',
      numberOfHeats: 3,
      minAge: 11,
      maxAge: 12,
      gender: 'M',
      distance: 200,
      course: 'LCM',
      isRelay: true,
      relayLegs: 4,
      stroke: 'Back',
      lengths: 8,
      division: 'B',
    });
    const combined = first.combineWith(second);
    expect(combined.toString()).toBe(
      'Event(eventName: First, eventId: 5/6, numberOfHeats: 3, minAge: 9, maxAge: 12, ' +
        'gender: C, distance: 200, course: SCM, isRelay: false, relayLegs: 4, stroke: Medley, ' +
        'lengths: 8, division: , records: [], round: , ageGroupName: , paraClass: , final: )',
    );
    // the inputs stay as they were
    expect([first.eventId, first.gender, second.eventId]).toEqual(['5', 'F', '6']);
  });

  it.each([
    // first and second field values -> merged value
    ['gender', 'F', 'F', 'F'],
    ['stroke', 'Fly', 'Fly', 'Fly'],
    ['division', 'A', 'A', 'A'],
    ['minAge', 0, 11, 0],
    ['maxAge', 0, 12, 12],
  ] as const)('%s %j with %j gives %j', (field, a, b, want) => {
    expect(ev({ [field]: a }).combineWith(ev({ [field]: b }))[field]).toBe(want);
  });

  it.each([
    // genders, minimum ages -> record prefixes after combining
    ['same gender: no prefixes', ['M', 'M'], [11, 11], [undefined, undefined]],
    ['girls with boys', ['F', 'M'], [11, 11], ['Girls ', 'Boys ']],
    ['women with men', ['F', 'M'], [15, 15], ['Women ', 'Men ']],
    ['combined with girls: only the girls prefixed', ['C', 'F'], [0, 0], [undefined, 'Girls ']],
    ['mixed with men', ['X', 'M'], [15, 15], ['Mixed ', 'Men ']],
  ] as const)('%s', (_case, [g1, g2], [min1, min2], prefixes) => {
    const first = ev({ gender: g1, minAge: min1, records: [record('A')] });
    const second = ev({ gender: g2, minAge: min2, records: [record('B', RecordType.STANDARD)] });
    const combined = first.combineWith(second);
    expect(combined.records.map((r) => [r.name, r.type, r.time, r.prefix])).toEqual([
      ['A', RecordType.RECORD, 60_000, prefixes[0]],
      ['B', RecordType.STANDARD, 60_000, prefixes[1]],
    ]);
  });

  it('prefixes a copied record with the English gender word and clears holder and date', () => {
    const held = record('Pool record').copyWith({ holder: 'Someone', date: '2024-05-01' });
    const girls = ev({ gender: 'F', records: [held] });
    const [copied] = girls.combineWith(ev({ gender: 'M' })).records;
    expect([copied.prefix, copied.holder, copied.date]).toEqual(['Girls ', '', '']);
    const [unchanged] = girls.combineWith(ev({ gender: 'F' })).records;
    expect(unchanged).toBe(held);
  });
});

describe('combineEvents', () => {
  it('folds three events from the left, prefixing the records of the odd one out', () => {
    const a = ev({ eventId: '1', gender: 'F', records: [record('A')] });
    const b = ev({ eventId: '2', gender: 'M', records: [record('B')] });
    const c = ev({ eventId: '3', gender: 'F', records: [record('C1'), record('C2')] });
    const combined = combineEvents([a, b, c])!;
    expect([combined.eventId, combined.gender]).toEqual(['1/2/3', 'C']);
    // A with B is combined ("C"), so its records keep their prefixes; C's get C's gender word
    expect(combined.records.map((r) => `${r.prefix}${r.name}`)).toEqual([
      'Girls A',
      'Boys B',
      'Girls C1',
      'Girls C2',
    ]);
    expect(combined.equals(a.combineWith(b).combineWith(c))).toBe(true);
  });

  it('returns a single event unchanged and nothing for no events', () => {
    const a = ev({ eventId: '1' });
    expect(combineEvents([a])).toBe(a);
    expect(combineEvents([])).toBeUndefined();
  });
});
