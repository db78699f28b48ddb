import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ValueWatchOptions } from '../cloud/cloudServices';
import { HeatLane_v1, Heat_v1 } from '../model/meetProgram';
import { heatIdOf, heatJson, laneJson } from '../model/testing/programFixtures';
import { Result } from './result';
import { Start } from './start';
import { FEED_MEET_ID, fixtureProgram, liveFeed } from './testing/liveFeed';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const H11 = heatIdOf('0001', 1);
const H12 = heatIdOf('0001', 2);

function withProgram(feed: ReturnType<typeof liveFeed>, program = fixtureProgram()) {
  feed.handler.setDataProviders(program.events, program.heats3);
  return program;
}

function result(fields: Partial<ConstructorParameters<typeof Result>[0]> = {}) {
  return Result.noResult.copyWith({ eventId: '1', heatNumber: 1, ...fields }).toJson();
}

function lane(fields: Record<string, unknown>): HeatLane_v1 {
  return HeatLane_v1.fromJson({ heatId: H11, swimmer: 'S1', team: 'SCE', ...fields });
}

describe('subscriptions', () => {
  it('follows server offset, heat, start and result in this order and cancels them in order', async () => {
    const feed = liveFeed();
    const node = `/scoreboard/live/${FEED_MEET_ID}`;
    const order = ['/.info/serverTimeOffset', `${node}/heatId`, `${node}/start`, `${node}/result`];
    expect(feed.subscribed).toEqual(order);
    expect(feed.cloud.subscriptionCount()).toBe(4);
    feed.handler.dispose();
    expect(feed.cancelled).toEqual(order);
    expect(feed.cloud.subscriptionCount()).toBe(0);
    await feed.cloud.settle();
    expect(feed.infos).toEqual([]);
  });

  it.each(['', 'a/b', '..'])('follows nothing for the meet id %j', (meetId) => {
    const feed = liveFeed(meetId);
    expect(feed.cloud.subscriptionCount()).toBe(0);
    feed.handler.dispose();
  });
});

describe('heat on the board', () => {
  it('publishes nothing before the program, then the heat once the program arrives', () => {
    const feed = liveFeed();
    feed.send('heatId', H11);
    expect(feed.infos).toEqual([]);
    withProgram(feed);
    expect(feed.infos).toHaveLength(1);
    const [info] = feed.infos;
    expect(info.event.eventId).toBe('1');
    expect(info.event.numberOfHeats).toBe(2);
    expect(info.heat.heatId).toBe(H11);
    expect(info.heat.heatNumber).toBe(1);
    expect(info.heat.displayHeatNumber).toBe('1');
    expect(info.heat.lanes).toHaveLength(8);
    expect(info.numLanes).toBe(6);
  });

  it('publishes the same heat id delivered twice only once, and a new heat again', () => {
    const feed = liveFeed();
    withProgram(feed);
    feed.send('heatId', H11);
    feed.send('heatId', H11);
    expect(feed.infos).toHaveLength(1);
    feed.send('heatId', H12);
    expect(feed.infos.map((info) => info.heat.heatId)).toEqual([H11, H12]);
  });

  it.each([
    ['absent', null],
    ['a number', 1001],
    ['a map', { heatId: H11 }],
    ['a heat the program lacks', '0009-001'],
    ['a heat id too short', '0001-01'],
    ['a heat number that is not decimal', '0001-0x1'],
  ])('ignores %s', (_, value) => {
    const feed = liveFeed();
    withProgram(feed);
    feed.send('heatId', value);
    expect(feed.infos).toEqual([]);
  });

  it.each([
    // kept heat, then the server's heat -> heats published
    [H11, H12, [H11, H12]],
    // The server confirms the kept heat: the same picture again, now live.
    [H11, H11, [H11, H11]],
    // The server has no heat: the kept picture stays, but no longer counts as kept.
    [H11, null, [H11]],
  ])('a kept heat %s, then the server says %s', (kept, server, want) => {
    const feed = liveFeed();
    withProgram(feed);
    feed.send('heatId', kept, true);
    expect(feed.handler.currentHeatIdKept).toBe(true);
    feed.send('heatId', server);
    expect(feed.infos.map((info) => info.heat.heatId)).toEqual(want);
    expect(feed.handler.currentHeatIdKept).toBe(false);
    // Later repeats of the server's heat stay quiet.
    feed.send('heatId', server);
    expect(feed.infos).toHaveLength(want.length);
  });

  it('keeps only the heat id on the device, not the start or results', () => {
    const feed = liveFeed();
    // The memory cloud's own signature leaves the options out; the handler passes them.
    const calls = vi.mocked(feed.cloud.watchValue).mock.calls as unknown as [
      string,
      unknown,
      ValueWatchOptions?,
    ][];
    const kept = calls.map(([path, , options]) => [path.split('/').at(-1), options?.keep ?? false]);
    expect(kept).toEqual([
      ['serverTimeOffset', false],
      ['heatId', true],
      ['start', false],
      ['result', false],
    ]);
  });

  it('clears the results shown when the heat changes', () => {
    const feed = liveFeed();
    withProgram(feed);
    feed.send('heatId', H11);
    feed.send('result', { lanes: [result({ laneIndex: 2, finalTime: 61_000, place: 1 })] });
    expect(feed.infos.at(-1)!.heat.lanes[2].result.finalTime).toBe(61_000);
    feed.send('heatId', H12);
    expect(feed.infos.at(-1)!.heat.lanes.every((l) => l.result.equals(Result.noResult))).toBe(true);
  });

  it('shows heat 003 as 3 and takes the number of heats from the program heat', () => {
    const feed = liveFeed();
    const h = heatIdOf('0001', 3);
    const program = fixtureProgram();
    const heats = new Map(program.heats3).set(h, Heat_v1.fromJson(heatJson(h, { of: 5 })));
    feed.handler.setDataProviders(program.events, heats);
    feed.send('heatId', h);
    expect(feed.infos[0].heat.heatNumber).toBe(3);
    expect(feed.infos[0].heat.displayHeatNumber).toBe('3');
    expect(feed.infos[0].event.numberOfHeats).toBe(5);
  });
});

describe('building the picture', () => {
  it.each([
    // swimmer, empty, laneNumber, position -> number, name, laneId
    ['NS', false, 7, 2, 3, 'NN', undefined],
    ['S1', true, 7, 2, 3, 'NN', undefined],
    ['S1', false, 7, 2, 7, 'Sam One', `${H11}02`],
    ['S1', false, undefined, 4, 5, 'Sam One', `${H11}04`],
    ['S9', false, undefined, 11, 12, 'S9', `${H11}11`],
  ] as const)(
    'lane %s empty=%s number=%s at %i becomes lane %i named %s with id %s',
    (swimmer, empty, laneNumber, position, number, name, laneId) => {
      const feed = liveFeed();
      feed.handler.setNameMap(new Map([['S1', 'Sam One']]));
      const made = feed.handler.makeHeatLane(
        lane({ swimmer, empty, laneNumber, seedTime: 61_500 }),
        position,
        position + 1,
      );
      expect(made.number).toBe(number);
      expect(made.name).toBe(name);
      expect(made.laneId).toBe(laneId);
      expect(made.isEmpty).toBe(false);
      expect(made.result).toBe(Result.noResult);
      if (laneId === undefined) {
        expect([made.team, made.seedTime, made.swimmer, made.relaySwimmers]).toEqual([
          '',
          0,
          undefined,
          [],
        ]);
      } else {
        expect([made.team, made.seedTime, made.swimmer?.name]).toEqual(['SCE', 61_500, name]);
      }
    },
  );

  it.each([
    // relay names, name map -> legs
    [
      'A,B,C',
      [
        ['A', 'Ann'],
        ['C', 'Cat'],
      ],
      ['Ann', 'NN', 'Cat'],
    ],
    [
      ' A , B ,C ',
      [
        ['A', 'Ann'],
        ['B', 'Bob'],
        ['C', 'Cat'],
      ],
      ['Ann', 'Bob', 'Cat'],
    ],
    [
      'A,B',
      [
        ['A', 'NS'],
        ['B', 'Bob'],
      ],
      ['NN', 'Bob'],
    ],
    ['A,B', undefined, ['NN', 'NN']],
    ['', [['A', 'Ann']], []],
    [undefined, [['A', 'Ann']], []],
  ] as const)('relay legs %j with names %j are %j', (relayNames, names, legs) => {
    const feed = liveFeed();
    if (names) feed.handler.setNameMap(new Map(names.map(([c, n]) => [c, n])));
    const swimmers = feed.handler.makeRelaySwimmers(relayNames);
    expect(swimmers.map((s) => s.name)).toEqual(legs);
    expect(swimmers.every((s) => s.age === 0 && s.gender === '')).toBe(true);
  });

  it('marks relay lanes with the team code and decodes their legs', () => {
    const feed = liveFeed();
    withProgram(feed);
    const relayHeat = heatIdOf('0003', 1);
    feed.handler.setNameMap(
      new Map([
        ['STSV11', 'Ann'],
        ['STSV13', 'Cat'],
      ]),
    );
    feed.send('heatId', relayHeat);
    const first = feed.infos.at(-1)!.heat.lanes[0];
    expect(first.relayTeamName).toBe('RTSV1');
    expect(first.relaySwimmers.map((s) => s.name)).toEqual(['Ann', 'NN', 'Cat', 'NN']);
    expect(feed.handler.makeHeatLane(lane({}), 0, 1).relayTeamName).toBeUndefined();
  });

  it('combines the events of a mixed heat in first-met order', () => {
    const feed = liveFeed();
    const program = fixtureProgram();
    const mixed = heatIdOf('0001', 9);
    const heat = Heat_v1.fromJson({
      of: 1,
      lanes: [
        laneJson(heatIdOf('0003', 1), 1),
        laneJson(heatIdOf('0001', 1), 2),
        laneJson(heatIdOf('0003', 1), 3),
      ],
    });
    feed.handler.setDataProviders(program.events, new Map([[mixed, heat]]));
    expect(feed.handler.makeEvent(mixed)?.eventId).toBe('3/1');
    // A result names one event; it matches no combined event.
    feed.send('heatId', mixed);
    feed.send('result', { lanes: [result({ eventId: '3', heatNumber: 9, finalTime: 1 })] });
    expect(feed.infos.at(-1)!.heat.lanes[0].result).toBe(Result.noResult);
  });

  it.each([
    ['a heat without lanes', { lanes: [] }],
    ['a lane whose heat id is too short', { lanes: [{ heatId: '001', swimmer: 'S', team: 'T' }] }],
  ])('has no event for %s', (_, heatData) => {
    const feed = liveFeed();
    const program = fixtureProgram();
    feed.handler.setDataProviders(program.events, new Map([[H11, Heat_v1.fromJson(heatData)]]));
    expect(feed.handler.makeEvent(H11)).toBeUndefined();
    feed.send('heatId', H11);
    expect(feed.infos).toEqual([]);
  });

  it('has the placeholder event for a lane whose event the program lacks', () => {
    const feed = liveFeed();
    const program = fixtureProgram();
    const heat = Heat_v1.fromJson({ lanes: [laneJson(heatIdOf('0042', 1), 1)] });
    feed.handler.setDataProviders(program.events, new Map([[H11, heat]]));
    expect(feed.handler.makeEvent(H11)?.eventName).toBe('No Event');
  });
});

describe('republishing', () => {
  it('republishes after new names and a new program, keeping the results already on the board', () => {
    const feed = liveFeed();
    const program = withProgram(feed);
    feed.send('heatId', H11);
    feed.send('result', { lanes: [result({ laneIndex: 1, finalTime: 60_000 })] });
    const published = feed.infos.length;

    feed.handler.setNameMap(new Map([['S00012', 'Lena']]));
    expect(feed.infos).toHaveLength(published + 1);
    const renamed = feed.infos.at(-1)!.heat.lanes[1];
    expect(renamed.name).toBe('Lena');
    expect(renamed.result.finalTime).toBe(60_000);

    const next = fixtureProgram();
    feed.handler.setDataProviders(next.events, next.heats3);
    expect(feed.infos).toHaveLength(published + 2);
    expect(feed.infos.at(-1)!.heat.lanes[1].name).toBe('Lena');
    expect(feed.infos.at(-1)!.heat.lanes[1].result.finalTime).toBe(60_000);
    // The same program handed in again (a re-render) changes nothing.
    feed.handler.setDataProviders(next.events, next.heats3);
    expect(feed.infos).toHaveLength(published + 2);
    expect(program).not.toBe(next);
  });

  it('shows a result that arrived before the program once the program comes', () => {
    const feed = liveFeed();
    feed.send('heatId', H11);
    feed.send('result', { lanes: [result({ laneIndex: 1, finalTime: 61_500, place: 1 })] });
    expect(feed.infos.at(-1)?.heat.lanes ?? []).toEqual([]);
    withProgram(feed);
    expect(feed.infos.at(-1)!.heat.lanes[1].result.finalTime).toBe(61_500);
  });

  it('publishes nothing while no heat id has arrived', () => {
    const feed = liveFeed();
    withProgram(feed);
    feed.handler.setNameMap(new Map());
    expect(feed.infos).toEqual([]);
  });
});

describe('results', () => {
  it('applies lanes of the event on the board and publishes has-result and the picture', () => {
    const feed = liveFeed();
    withProgram(feed);
    feed.send('heatId', H11);
    feed.send('result', {
      lanes: [
        null,
        result({ laneIndex: 1, finalTime: 60_210, place: 2, remainingLengths: 0 }),
        result({ laneIndex: 2, eventId: '2', finalTime: 99 }),
        result({ laneIndex: 3, heatNumber: 2, finalTime: 98 }),
        7,
      ],
    });
    const lanes = feed.infos.at(-1)!.heat.lanes;
    expect(lanes.map((l) => l.result.finalTime)).toEqual([0, 60_210, 0, 0, 0, 0, 0, 0]);
    expect(lanes[1].result.place).toBe(2);
    expect(feed.hasResults).toEqual([true]);
  });

  it('publishes has-result false and the unchanged picture for an empty lanes array', () => {
    const feed = liveFeed();
    withProgram(feed);
    feed.send('heatId', H11);
    const before = feed.infos.at(-1)!;
    feed.send('result', { lanes: [] });
    expect(feed.hasResults).toEqual([false]);
    expect(feed.infos).toHaveLength(2);
    expect(feed.infos[1].equals(before)).toBe(true);
  });

  it.each([
    ['absent', null],
    ['a number', 3],
    ['a map without lanes', { lane: [] }],
    ['lanes that are no list', { lanes: { 0: result() } }],
  ])('ignores a result value that is %s', (_, value) => {
    const feed = liveFeed();
    withProgram(feed);
    feed.send('heatId', H11);
    feed.send('result', value);
    expect(feed.hasResults).toEqual([]);
    expect(feed.infos).toHaveLength(1);
  });

  it('stops at a lane that does not decode, keeping the lanes applied before it', () => {
    const feed = liveFeed();
    withProgram(feed);
    feed.send('heatId', H11);
    const { exceptions: _, ...broken } = result({ laneIndex: 3, finalTime: 5 });
    feed.send('result', { lanes: [result({ laneIndex: 2, finalTime: 61_000 }), broken] });
    expect(feed.infos).toHaveLength(1);
    expect(feed.hasResults).toEqual([]);
    feed.send('result', { lanes: [] });
    expect(feed.infos.at(-1)!.heat.lanes.map((l) => l.result.finalTime)).toEqual([
      0, 0, 61_000, 0, 0, 0, 0, 0,
    ]);
  });
});

describe('starts', () => {
  it('turns the worked start into the clock sample 9 370 and publishes the start', () => {
    vi.useFakeTimers({ now: 10_000 });
    const feed = liveFeed();
    const update = vi.spyOn(feed.refClock, 'updateRefClockMillis');
    feed.send('serverTimeOffset', 20.5);
    feed.send('start', {
      startTime: 9_000,
      eventId: '1',
      heatNumber: 2,
      clientTime: 1000,
      referenceTime: 400,
      serverOffset: 50,
    });
    expect(update.mock.calls).toEqual([[9370]]);
    expect(feed.starts).toEqual([new Start({ startTime: 9_000, eventId: '1', heatNumber: 2 })]);
  });

  const complete = {
    startTime: 1,
    eventId: '1',
    heatNumber: 1,
    clientTime: 1,
    referenceTime: 1,
    serverOffset: 1,
  };

  it.each(Object.keys(complete))('ignores a start object without %s', (key) => {
    const feed = liveFeed();
    const update = vi.spyOn(feed.refClock, 'updateRefClockMillis');
    feed.send('start', { ...complete, [key]: undefined });
    feed.send('start', { ...complete, [key]: key === 'eventId' ? 1 : '1' });
    expect(update).not.toHaveBeenCalled();
    expect(feed.starts).toEqual([]);
  });

  it('ignores a start whose clock fields give no finite sample', () => {
    const feed = liveFeed();
    const update = vi.spyOn(feed.refClock, 'updateRefClockMillis');
    feed.send('start', { ...complete, clientTime: 1e308, referenceTime: -1e308 });
    expect(update).not.toHaveBeenCalled();
    expect(feed.starts).toEqual([]);
    expect(feed.refClock.rolling.index).toBe(0);
  });

  it.each([
    ['a number', 5],
    ['a text', 'go'],
    ['a list', [complete]],
  ])('publishes the placeholder start for %s, without a clock sample', (_, value) => {
    const feed = liveFeed();
    const update = vi.spyOn(feed.refClock, 'updateRefClockMillis');
    feed.send('start', value);
    expect(feed.starts).toEqual([Start.placeholder]);
    expect(update).not.toHaveBeenCalled();
  });

  it('ignores an absent start and a server offset that is not a number', () => {
    vi.useFakeTimers({ now: 10_000 });
    const feed = liveFeed();
    const update = vi.spyOn(feed.refClock, 'updateRefClockMillis');
    feed.send('serverTimeOffset', 100);
    feed.send('serverTimeOffset', 'soon');
    feed.send('serverTimeOffset', null);
    feed.send('start', null);
    feed.send('start', { ...complete, clientTime: 0, referenceTime: 0, serverOffset: 0 });
    expect(update.mock.calls).toEqual([[10_100]]);
    expect(feed.starts).toHaveLength(1);
  });
});

describe('through the memory cloud', () => {
  it('publishes the heat and results written to the live node', async () => {
    const feed = liveFeed();
    withProgram(feed);
    const node = `/scoreboard/live/${FEED_MEET_ID}`;
    feed.cloud.setValue(node, {
      heatId: H12,
      result: { lanes: [result({ heatNumber: 2, laneIndex: 0, finalTime: 59_990, place: 1 })] },
    });
    await feed.cloud.settle();
    const info = feed.handler.infoSubject.value!;
    expect(info.heat.heatId).toBe(H12);
    expect(info.heat.lanes[0].result.finalTime).toBe(59_990);
    feed.handler.dispose();
  });
});
