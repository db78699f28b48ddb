/**
 * Random and malformed feed values and race documents: nothing throws out of the live handler
 * or the results merge, every published picture is a complete one, and an official lane result
 * is never replaced by the live feed.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CollectionDocument, DataMap } from '../cloud/cloudServices';
import { Timestamp } from '../cloud/cloudValues';
import { MeetRaceResultLane } from '../model/heatResult';
import { DisplayInfo } from '../feed/displayInfo';
import { Event } from '../feed/event';
import { Heat } from '../feed/heat';
import { Lane } from '../feed/lane';
import { Result } from '../feed/result';
import { fixtureProgram, liveFeed, type LiveChild } from '../feed/testing/liveFeed';
import { DecodeError } from '../util/decode';
import { MeetResults } from './meetResults';

afterEach(() => vi.restoreAllMocks());

const program = fixtureProgram();
/**
 * The generators draw from the real ids of the fixture, since purely random texts would hardly
 * ever name a heat and the merge would go untested.
 */
const heatIds = [...program.heats3.keys()];

/**
 * Values of the wrong type for almost any key. `fc.double()` also yields NaN, the infinities and
 * fractions, which a plain check for a number would let through.
 */
const junk = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.integer(),
  fc.string(),
  fc.jsonValue({ maxDepth: 2 }),
);

/**
 * Real ids mixed with texts that resemble them and with junk. Whatever arrives, a published
 * picture may only show a heat that the program has.
 */
const heatIdValue = fc.oneof(
  fc.constantFrom(...heatIds),
  fc.constantFrom('0001-0', '0001-0x1', '0009-001', '', '00'),
  junk,
);

/** A lane result object, each key valid, missing or of another type. */
const laneValue = fc.oneof(
  { weight: 1, arbitrary: junk },
  {
    weight: 4,
    arbitrary: fc.record(
      {
        laneIndex: fc.oneof(fc.integer({ min: -1, max: 9 }), fc.double(), junk),
        eventId: fc.oneof(fc.constantFrom('1', '2', '3', '0', ''), junk),
        heatNumber: fc.oneof(fc.integer({ min: 0, max: 3 }), junk),
        place: fc.oneof(fc.integer({ min: 0, max: 8 }), junk),
        finalTime: fc.oneof(fc.integer({ min: 0, max: 200_000 }), fc.double(), junk),
        subtractiveSplit: fc.integer({ min: 0, max: 200_000 }),
        remainingLengths: fc.oneof(fc.integer({ min: 0, max: 8 }), junk),
        exceptions: fc.oneof(fc.constantFrom('', 'DQ', 'NS'), junk),
        isEmpty: fc.oneof(fc.boolean(), junk),
        exceptionAnimations: fc.oneof(fc.constant(null), fc.array(fc.string()), junk),
      },
      { requiredKeys: [] },
    ),
  },
);

/**
 * Up to ten lanes are sent although a picture has six, and their indexes run from -1 to 9, so
 * entries fall outside the board on both sides.
 */
const resultValue = fc.oneof(
  junk,
  fc.record({ lanes: fc.oneof(fc.array(laneValue, { maxLength: 10 }), junk) }),
);

/**
 * Any key may be absent or of another type, and the numbers are unbounded, so negative and
 * fractional times occur as well.
 */
const startValue = fc.oneof(
  junk,
  fc.record(
    {
      startTime: fc.oneof(fc.integer(), fc.double(), junk),
      eventId: fc.oneof(fc.string(), junk),
      heatNumber: fc.oneof(fc.integer(), junk),
      clientTime: fc.oneof(fc.integer(), junk),
      referenceTime: fc.oneof(fc.integer(), junk),
      serverOffset: fc.oneof(fc.integer(), junk),
    },
    { requiredKeys: [] },
  ),
);

/**
 * Pairs each child with values made for it, so that many get past the first type check and reach
 * the deeper code; junk is still part of every branch.
 */
const feedValue: fc.Arbitrary<[LiveChild, unknown]> = fc.oneof(
  fc.tuple(fc.constant('heatId' as const), heatIdValue),
  fc.tuple(fc.constant('result' as const), resultValue),
  fc.tuple(fc.constant('start' as const), startValue),
  fc.tuple(fc.constant('serverTimeOffset' as const), fc.oneof(fc.double(), junk)),
);

/**
 * Refuses NaN, the infinities and fractions. A `finalTime` of 12.5 or NaN in the feed must
 * therefore have become an integer, or have been dropped, before a picture is published.
 */
function isInteger(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * The empty picture (a result value before any heat), or a complete picture of a program heat
 * with an integer result in every lane.
 */
function expectValidPicture(info: DisplayInfo) {
  expect(info).toBeInstanceOf(DisplayInfo);
  if (info.heat.heatId === undefined) {
    // Without a heat id nothing else may be filled in: a picture with results but no heat would be
    // a half-built one.
    expect(info.equals(DisplayInfo.empty)).toBe(true);
    return;
  }
  expect(info.event).toBeInstanceOf(Event);
  expect(info.heat).toBeInstanceOf(Heat);
  expect(info.numLanes).toBe(6);
  // The empty text only satisfies the type, as an undefined id has returned above.
  const programHeat = program.heats3.get(info.heat.heatId ?? '');
  expect(programHeat).toBeDefined();
  // The lane count comes from the program, however many lanes the feed sent.
  expect(info.heat.lanes).toHaveLength(programHeat!.lanes.length);
  for (const lane of info.heat.lanes) {
    expect(lane).toBeInstanceOf(Lane);
    expect(lane.result).toBeInstanceOf(Result);
    const r = lane.result;
    for (const n of [r.laneIndex, r.heatNumber, r.place, r.finalTime, r.remainingLengths]) {
      expect(isInteger(n)).toBe(true);
    }
  }
}

/**
 * A lane id is the heat id followed by 0 and the lane's index, so heat h gives h00, h01 and h02.
 * The id is drawn apart from the document's own heat, so a document may carry lanes of another
 * heat.
 */
const raceLane = fc.oneof(
  { weight: 1, arbitrary: junk },
  {
    weight: 5,
    arbitrary: fc.record(
      {
        laneId: fc.oneof(
          fc.constantFrom(...heatIds.flatMap((h) => [0, 1, 2].map((i) => `${h}0${i}`))),
          junk,
        ),
        officialTime: fc.oneof(fc.integer({ min: 0, max: 200_000 }), junk),
        place: fc.oneof(fc.integer({ min: 0, max: 8 }), junk),
        splits: fc.oneof(fc.array(fc.integer()), junk),
        isEmpty: fc.oneof(fc.boolean(), junk),
        remainingLengths: fc.oneof(fc.integer(), junk),
      },
      { requiredKeys: ['laneId'] },
    ),
  },
);

/**
 * Every key may be missing. The document id is the text of the heat id, so a document without one
 * gets the id "undefined".
 */
const raceDoc: fc.Arbitrary<CollectionDocument> = fc
  .record(
    {
      heatId: fc.oneof(
        { weight: 5, arbitrary: fc.constantFrom(...heatIds) },
        { weight: 1, arbitrary: junk },
      ),
      started: fc.oneof(
        fc.constant(null),
        fc.integer({ min: 0, max: 3600 }).map((s) => new Timestamp(1_742_029_200 + s, 0)),
        junk,
      ),
      laneResults: fc.oneof(fc.array(raceLane, { maxLength: 4 }), junk),
    },
    { requiredKeys: [] },
  )
  .map((data) => ({ id: String(data.heatId), data: data as DataMap }));

describe('live feed under random values', () => {
  // Each run mixes feed values with batches of race documents, about six to one, and checks the
  // rules after every step instead of only at the end.
  it('never throws and publishes only complete pictures; results keep official lanes', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            { weight: 6, arbitrary: feedValue.map((v) => ({ kind: 'feed' as const, v })) },
            {
              weight: 1,
              arbitrary: fc
                .array(raceDoc, { maxLength: 4 })
                .map((docs) => ({ kind: 'races' as const, docs })),
            },
          ),
          { minLength: 1, maxLength: 40 },
        ),
        fc.boolean(),
        (steps, programFirst) => {
          const feed = liveFeed();
          const results = new MeetResults('m');
          // In the other runs the feed values come before the program is known, and the handler
          // gets it only after the last step.
          if (programFirst) feed.handler.setDataProviders(program.events, program.heats3);
          // The last official result seen for each lane. Entries are replaced but not removed, so
          // a lane that was once official must also stay in the snapshot.
          const official = new Map<string, MeetRaceResultLane>();
          for (const step of steps) {
            if (step.kind === 'races') {
              // Malformed documents may be refused, but only with a `DecodeError`; any other
              // error, such as a TypeError from reading a missing key, fails the run.
              try {
                results.applyRaces(step.docs);
              } catch (error) {
                expect(error).toBeInstanceOf(DecodeError);
              }
              // Read even after a refused batch, because the snapshot has to stay usable then. A
              // newer official result may replace an older one, so the map is brought up to date
              // here and not compared.
              for (const [key, lane] of results.snapshot().laneResults) {
                if (lane.fromFirestore) official.set(key, lane);
              }
              continue;
            }
            const before = feed.infos.length;
            const [child, value] = step.v;
            feed.send(child, value);
            // One feed value publishes one picture at most; a value that is ignored publishes
            // none.
            expect(feed.infos.length - before).toBeLessThanOrEqual(1);
            if (feed.infos.length > before) {
              const info = feed.infos.at(-1)!;
              expectValidPicture(info);
              // Only a picture published by this very step is merged, in the order of the feed.
              results.applyLive(info);
            }
            // Runs after each feed value, whether or not it published something, so a live result
            // that overwrites an official lane is caught at the step that did it.
            for (const [key, lane] of official) {
              expect(results.snapshot().laneResults.get(key)).toEqual(lane);
            }
          }
          // This call may itself publish, most of all when the program was held back until now, so
          // all pictures are checked once more below.
          feed.handler.setDataProviders(program.events, program.heats3);
          for (const info of feed.infos) expectValidPicture(info);
          feed.handler.dispose();
        },
      ),
      { numRuns: 300 },
    );
  });

  it('keeps a heat id of the program on the board whatever the value after it', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...heatIds),
        fc.array(feedValue, { maxLength: 20 }),
        (heatId, values) => {
          const feed = liveFeed();
          // The program comes first here, so that the heat id can be resolved as soon as it
          // arrives.
          feed.handler.setDataProviders(program.events, program.heats3);
          feed.send('heatId', heatId);
          for (const [child, value] of values) {
            // Another heat id could rightly change the board, so only the other children are sent.
            if (child === 'heatId') continue;
            feed.send(child, value);
          }
          // Needed beside the next check, which would also pass if no picture had been published.
          expect(feed.handler.displayInfo.heat.heatId).toBe(heatId);
          expect(feed.infos.every((info) => info.heat.heatId === heatId)).toBe(true);
          feed.handler.dispose();
        },
      ),
      { numRuns: 200 },
    );
  });
});
