import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HeatLane_v1, readHeatLane } from './meetProgram';

/** Any value a key of a lane could hold, of its usual type or not. */
const anyValue = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(-0, -0.5, 61234.9, Infinity, Number.NaN),
  fc.string({ maxLength: 4 }),
  fc.constantFrom([], {}, ['A1'], { swimmer: 'A1' }),
);

const LANE_KEYS = [
  'empty',
  'heatId',
  'relayNames',
  'seedTime',
  'swimmer',
  'team',
  'laneNumber',
  'ageGroup',
] as const;

/** Lanes of the usual form, with keys left out, null or of another type now and then. */
const laneJson = fc.record(
  {
    empty: fc.oneof(fc.boolean(), anyValue),
    heatId: fc.oneof(fc.constant('0001-001'), anyValue),
    relayNames: fc.oneof(fc.constant('A1,B2,,C3'), anyValue),
    seedTime: fc.oneof(fc.integer({ min: 0, max: 3_600_000 }), anyValue),
    swimmer: fc.oneof(fc.constantFrom('A1', 'NS'), anyValue),
    team: fc.oneof(fc.constant('Club'), anyValue),
    laneNumber: fc.oneof(fc.integer({ min: 0, max: 10 }), anyValue),
    ageGroup: fc.oneof(fc.constant('1'), anyValue),
    other: anyValue,
  },
  { requiredKeys: [] },
);

function outcome(read: () => HeatLane_v1): { fields: unknown[] } | { error: string } {
  try {
    const lane = read();
    return { fields: LANE_KEYS.map((key) => lane[key]) };
  } catch (error) {
    return { error: String(error) };
  }
}

describe('HeatLane_v1.fromJson', () => {
  it('gives the record or the error the key-by-key reader gives, for any lane', () => {
    fc.assert(
      fc.property(fc.oneof(laneJson, anyValue), (json) => {
        const got = outcome(() => HeatLane_v1.fromJson(json));
        const want = outcome(() => readHeatLane(json));
        // Object.is: -0 and NaN must come out as the reader makes them.
        if ('fields' in got && 'fields' in want) {
          got.fields.forEach((value, index) =>
            expect(Object.is(value, want.fields[index])).toBe(true),
          );
        }
        expect(got).toEqual(want);
      }),
      { numRuns: 2000 },
    );
  });
});
