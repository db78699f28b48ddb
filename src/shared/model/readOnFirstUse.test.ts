import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DataMap } from '../cloud/cloudServices';
import { decode } from '../util/decode';
import { Event_v1, Heat_v1, MeetProgram_v1 } from './meetProgram';
import { laneJson, programJson } from './testing/programFixtures';

/** Values of another type than a key expects, now and then in place of the usual one. */
const oddValue = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.constantFrom(-0, 0.5, 61234.9, Infinity, Number.NaN),
  fc.string({ maxLength: 3 }),
  fc.constantFrom([], {}, ['A1']),
);

const usually = <T>(usual: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: usual, weight: 12 }, { arbitrary: oddValue, weight: 1 });

const lane = fc
  .record({
    laneNumber: fc.integer({ min: 1, max: 8 }),
    empty: usually(fc.boolean()),
    seedTime: usually(fc.integer({ min: 0, max: 300_000 })),
    swimmer: usually(fc.constantFrom('A1', 'B2', 'NS')),
  })
  .map(({ laneNumber, ...keys }) => ({ ...laneJson('0001-001', laneNumber), ...keys }));

/** Heats mostly of the usual form; some with a lane, a number or the whole heat of another type. */
const heat = fc.oneof(
  { arbitrary: oddValue, weight: 1 },
  {
    arbitrary: fc.record(
      {
        lanes: usually(
          fc.array(fc.oneof({ arbitrary: lane, weight: 20 }, oddValue), { maxLength: 4 }),
        ),
        of: usually(fc.integer({ min: 1, max: 9 })),
        startTime: usually(fc.integer({ min: 0, max: 2_000_000_000_000 })),
      },
      { requiredKeys: [] },
    ),
    weight: 12,
  },
);

const HEAT_IDS = ['0001-001', '0001-002', '0002-001', '10', '2'];

const heats3 = fc.dictionary(fc.constantFrom(...HEAT_IDS), heat, { maxKeys: 5 });

const text = (usual: string) => usually(fc.constantFrom(usual, ''));
const count = usually(fc.integer({ min: 0, max: 1500 }));

const specification = fc.record(
  {
    stroke: text('Free'),
    course: text('LCM'),
    distance: count,
    gender: text('F'),
    isRelay: usually(fc.boolean()),
    lengths: count,
    minAge: count,
    maxAge: count,
    division: text('Open'),
    round: text('TIM'),
    ageGroupName: text('50-54'),
    paraClass: text('S9'),
    final: text('A'),
  },
  { requiredKeys: [] },
);

const record = fc.record(
  { recordName: text('Meet record'), standard: usually(fc.boolean()), time: count },
  { requiredKeys: [] },
);

const ageGroup = fc.record(
  { id: text('1'), name: text('Juniors'), minAge: count, maxAge: count },
  { requiredKeys: [] },
);

const items = <T>(item: fc.Arbitrary<T>) =>
  usually(fc.array(fc.oneof({ arbitrary: item, weight: 12 }, oddValue), { maxLength: 3 }));

/** Events mostly of the usual form; now and then with a key at any depth of another type. */
const event = fc.oneof(
  { arbitrary: oddValue, weight: 1 },
  {
    arbitrary: fc.record(
      {
        description: text('50m Free'),
        eventNumber: text('1'),
        gender: text('F'),
        specification: usually(specification),
        records: items(record),
        ageGroups: items(ageGroup),
      },
      { requiredKeys: [] },
    ),
    weight: 12,
  },
);

const EVENT_IDS = ['0001', '0002', '10', '2'];

const events = fc.dictionary(fc.constantFrom(...EVENT_IDS), event, { maxKeys: 4 });

/** The ways a reader asks for records, in any order: one by key, or a walk of the map. */
const asks = (keys: readonly string[]) =>
  fc.array(
    fc.oneof(
      fc.constantFrom(...keys, 'none').map((key) => ({ get: key })),
      fc.constantFrom('entries', 'values', 'forEach', 'iterator', 'keys', 'size'),
    ),
    { minLength: 1, maxLength: 5 },
  );

type Ask = { get: string } | 'entries' | 'values' | 'forEach' | 'iterator' | 'keys' | 'size';

type Read = Heat_v1 | Event_v1;

function answer(heats: ReadonlyMap<string, Read>, ask: Ask): unknown {
  const text = (value: Read | undefined) => (value === undefined ? value : value.toString());
  if (typeof ask === 'object') return [heats.has(ask.get), text(heats.get(ask.get))];
  if (ask === 'size') return heats.size;
  if (ask === 'keys') return [...heats.keys()];
  if (ask === 'values') return [...heats.values()].map(text);
  if (ask === 'entries') return [...heats.entries()].map(([id, value]) => [id, text(value)]);
  if (ask === 'iterator') return [...heats].map(([id, value]) => [id, text(value)]);
  const seen: unknown[] = [];
  heats.forEach((value, id, map) => seen.push([id, text(value), map === heats]));
  return seen;
}

function outcome(read: () => ReadonlyMap<string, Read>, order: readonly Ask[]): unknown {
  let heats: ReadonlyMap<string, Read>;
  try {
    heats = read();
  } catch (error) {
    return { error: String(error) };
  }
  const answers = order.map((ask) => answer(heats, ask));
  // The record of a heat is made once: asking again gives the same one.
  const same = [...heats.keys()].every((id) => heats.get(id) === heats.get(id));
  const walked = [...heats.values()];
  return { answers, same, once: [...heats.keys()].every((id, i) => heats.get(id) === walked[i]) };
}

const MAPS = [
  { key: 'heats3', json: heats3, keys: HEAT_IDS, read: Heat_v1.fromJson },
  { key: 'events', json: events, keys: EVENT_IDS, read: Event_v1.fromJson },
] as const;

describe('MeetProgram_v1 heats3 and events', () => {
  it.each(MAPS)(
    '$key: the records or the error of reading all at once, however they are asked for',
    ({ key, json, keys, read }) => {
      fc.assert(
        fc.property(json, asks(keys), (value, order) => {
          // Values of any type, as a decoded message may hold them.
          const program = programJson({ [key]: value as DataMap });
          const lazy = outcome(() => MeetProgram_v1.fromJson(program)[key], order);
          const eager = outcome(
            () => decode(program, 'MeetProgram_v1', (r) => r.requiredMap<Read>(key, read)),
            order,
          );
          expect(lazy).toEqual(eager);
        }),
        { numRuns: 1500 },
      );
    },
  );

  it('compares, prints and writes a program as one with its records read at once', () => {
    const eager = new MeetProgram_v1({
      ...MeetProgram_v1.fromJson(programJson()).toFields(),
      ...decode(programJson(), 'MeetProgram_v1', (r) => ({
        events: r.requiredMap('events', Event_v1.fromJson),
        heats3: r.requiredMap('heats3', Heat_v1.fromJson),
      })),
    });
    // A fresh program each time: none of its records read before.
    const lazy = () => MeetProgram_v1.fromJson(programJson());
    expect(lazy().equals(eager)).toBe(true);
    expect(eager.equals(lazy())).toBe(true);
    expect(lazy().toJson()).toEqual(eager.toJson());
    expect(String(lazy())).toBe(String(eager));
  });
});
