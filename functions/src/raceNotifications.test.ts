import { describe, expect, it } from 'vitest';
import { formatRaceTime, racePushes, swimmerCodesOfHeat } from './raceNotifications.js';

// A combined heat: lanes 0-1 swim event 0001 heat 2, lane 2 is empty, lane 3 is a relay of 0002.
const program = {
  events: {
    '0001': { eventNumber: '1', description: 'Girls 100 Free' },
    '0002': { eventNumber: '2' },
  },
  heats3: {
    '0001-002': {
      lanes: [
        { heatId: '0001-002', swimmer: 'AB1', team: 'SCA' },
        { heatId: '0001-002', swimmer: 'CD2', team: 'SCB' },
        { heatId: '0001-002', swimmer: 'NS', team: '', empty: true },
        { heatId: '0002-001', swimmer: 'RELAY', team: 'SCA', relayNames: 'EF3, GH4' },
      ],
    },
  },
};

const ada = { id: 'dev-ada', token: 'token-ada', swimmers: [{ code: 'AB1', name: 'Ada Lane' }] };
const bo = {
  id: 'dev-bo',
  token: 'token-bo',
  swimmers: [
    { code: 'CD2', name: 'Bo Stroke' },
    { code: 'GH4', name: 'Gus Hall' },
  ],
};
const nobody = { id: 'dev-x', token: 'token-x', swimmers: [{ code: 'ZZ9', name: 'Zed' }] };
const registrations = [ada, bo, nobody];

function race(laneResults: object[]) {
  return { heatId: '0001-002', laneResults };
}

const adaDone = { laneId: '0001-00200', officialTime: 62_345, place: 2 };
const boDone = { laneId: '0001-00201', officialTime: 59_870, place: 1 };
const relayDone = { laneId: '0002-00103', officialTime: 125_000, place: 3 };

describe('result notifications', () => {
  it('tells each device about its own swimmer only, by name', () => {
    const pushes = racePushes({
      meetId: 'meet1',
      program,
      race: race([adaDone, boDone]),
      previousRace: undefined,
      registrations,
    });
    expect(pushes).toEqual([
      {
        registrationId: 'dev-ada',
        token: 'token-ada',
        title: 'Ada Lane',
        body: 'Event 1 Girls 100 Free, heat 2: place 2, 1:02.34',
        data: {
          meetId: 'meet1',
          heatId: '0001-002',
          laneId: '0001-00200',
          place: '2',
          officialTime: '62345',
        },
        link: '/meet/meet1',
      },
      expect.objectContaining({
        token: 'token-bo',
        title: 'Bo Stroke',
        body: 'Event 1 Girls 100 Free, heat 2: place 1, 59.87',
      }),
    ]);
    // No name travels to a device that did not register it.
    for (const push of pushes) {
      const own = registrations.find((r) => r.token === push.token)!.swimmers.map((s) => s.name);
      expect(own).toContain(push.title);
      expect(Object.values(push.data).join(' ')).not.toMatch(/Ada|Bo|Gus/);
    }
  });

  it('finds a swimmer swimming a relay leg, under the lane event of a combined heat', () => {
    const pushes = racePushes({
      meetId: 'meet1',
      program,
      race: race([relayDone]),
      previousRace: undefined,
      registrations,
    });
    expect(pushes.map((p) => [p.token, p.title, p.body])).toEqual([
      ['token-bo', 'Gus Hall', 'Event 2, heat 1: place 3, 2:05.00'],
    ]);
  });

  it.each([
    // what the lane's result looks like before and after -> messages
    ['a new result', undefined, adaDone, 1],
    ['an unchanged rewrite', adaDone, adaDone, 0],
    ['a corrected time', adaDone, { ...adaDone, officialTime: 62_400 }, 1],
    ['a corrected place', adaDone, { ...adaDone, place: 3 }, 1],
    ['no time yet', undefined, { laneId: '0001-00200', officialTime: 0, place: 0 }, 0],
    [
      'a disqualification',
      undefined,
      { laneId: '0001-00200', officialTime: 0, exceptions: 'DQ' },
      1,
    ],
    ['a lane key the program lacks', undefined, { ...adaDone, laneId: '0001-00209' }, 0],
  ])('%s', (_case, before, after, count) => {
    const pushes = racePushes({
      meetId: 'meet1',
      program,
      race: race([after]),
      previousRace: before === undefined ? undefined : race([before]),
      registrations: [ada],
    });
    expect(pushes).toHaveLength(count);
  });

  it('says what an exception is instead of a time', () => {
    const [push] = racePushes({
      meetId: 'meet1',
      program,
      race: race([{ laneId: '0001-00200', officialTime: 0, exceptions: 'DQ' }]),
      previousRace: undefined,
      registrations: [ada],
    });
    expect(push.body).toBe('Event 1 Girls 100 Free, heat 2: DQ');
  });

  it.each([
    ['no heat id', { laneResults: [adaDone] }],
    ['a heat the program lacks', { heatId: '0009-001', laneResults: [adaDone] }],
    ['lane results that are not a list', { heatId: '0001-002', laneResults: 'x' }],
    ['malformed lane entries', { heatId: '0001-002', laneResults: [null, { place: 1 }] }],
  ])('sends nothing for a race document with %s', (_case, document) => {
    expect(
      racePushes({ meetId: 'm', program, race: document, previousRace: undefined, registrations }),
    ).toEqual([]);
  });

  it('lists the codes swimming in the heat, relay legs included, without empty lanes', () => {
    expect(swimmerCodesOfHeat(program, race([]))).toEqual(['AB1', 'CD2', 'RELAY', 'EF3', 'GH4']);
    expect(swimmerCodesOfHeat(undefined, race([]))).toEqual([]);
  });

  it.each([
    [59_870, '59.87'],
    [62_345, '1:02.34'],
    [600_009, '10:00.00'],
    [5, '0.00'],
  ])('formats %i ms as %s', (ms, text) => {
    expect(formatRaceTime(ms)).toBe(text);
  });
});
