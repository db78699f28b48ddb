import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DataMap } from '../cloud/cloudServices';
import { decode } from '../util/decode';
import { Heat_v1, MeetProgram_v1 } from './meetProgram';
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

const heats3 = fc.dictionary(fc.constantFrom('0001-001', '0001-002', '0002-001', '10', '2'), heat, {
  maxKeys: 5,
});

/** The ways a reader asks for heats, in any order: one heat by id, or a walk of the map. */
const asks = fc.array(
  fc.oneof(
    fc.constantFrom('0001-001', '0002-001', '10', 'none').map((id) => ({ get: id })),
    fc.constantFrom('entries', 'values', 'forEach', 'iterator', 'keys', 'size'),
  ),
  { minLength: 1, maxLength: 5 },
);

type Ask = { get: string } | 'entries' | 'values' | 'forEach' | 'iterator' | 'keys' | 'size';

function answer(heats: ReadonlyMap<string, Heat_v1>, ask: Ask): unknown {
  const text = (value: Heat_v1 | undefined) => (value === undefined ? value : value.toString());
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

function outcome(read: () => ReadonlyMap<string, Heat_v1>, order: readonly Ask[]): unknown {
  let heats: ReadonlyMap<string, Heat_v1>;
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

describe('MeetProgram_v1.heats3', () => {
  it('gives the heats or the error the heats read at once give, however they are asked for', () => {
    fc.assert(
      fc.property(heats3, asks, (json, order) => {
        // Values of any type, as a decoded message may hold them.
        const program = programJson({ heats3: json as DataMap });
        const lazy = outcome(() => MeetProgram_v1.fromJson(program).heats3, order);
        const eager = outcome(
          () => decode(program, 'MeetProgram_v1', (r) => r.requiredMap('heats3', Heat_v1.fromJson)),
          order,
        );
        expect(lazy).toEqual(eager);
      }),
      { numRuns: 1500 },
    );
  });

  it('compares, prints and writes a program as one with its heats read at once', () => {
    const eager = new MeetProgram_v1({
      ...MeetProgram_v1.fromJson(programJson()).toFields(),
      heats3: decode(programJson(), 'MeetProgram_v1', (r) =>
        r.requiredMap('heats3', Heat_v1.fromJson),
      ),
    });
    // A fresh program each time: none of its heats read before.
    const lazy = () => MeetProgram_v1.fromJson(programJson());
    expect(lazy().equals(eager)).toBe(true);
    expect(eager.equals(lazy())).toBe(true);
    expect(lazy().toJson()).toEqual(eager.toJson());
    expect(String(lazy())).toBe(String(eager));
  });
});
