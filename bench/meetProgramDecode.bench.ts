/**
 * Decoding a meet program the size of a real two-day meet, and at 2, 4 and 8 times that size:
 * the time per heat must stay flat (decoding is linear in the program's size).
 */
import { readFileSync } from 'node:fs';
import { liveMeetFile } from '../server/demo/demo';
import type { DataMap } from '../src/shared/cloud/cloudServices';
import { MeetProgram_v1 } from '../src/shared/model/meetProgram';
import {
  heatIdOf,
  heatJson,
  programJson,
  relayHeatJson,
} from '../src/shared/model/testing/programFixtures';

/** Events, heats and relay events of the real meet export, counted from its elements. */
function realMeetShape(): { events: number; heats: number; relays: number } {
  // The copy of the real meet that the demo bundles, so that a fresh clone has it.
  const file = liveMeetFile();
  if (!file) throw new Error('the real meet file of the demo (server/demo/data) is missing');
  const lef = readFileSync(file, 'utf8');
  const count = (pattern: RegExp) => lef.match(pattern)?.length ?? 0;
  return {
    events: count(/<EVENT /g),
    heats: count(/<HEAT /g),
    relays: count(/relaycount="[2-9]"/g),
  };
}

function programOfSize(events: number, heats: number, relays: number): DataMap {
  const eventsJson: Record<string, unknown> = {};
  const heats3: Record<string, unknown> = {};
  const races2: string[] = [];
  const perEvent = Math.ceil(heats / events);
  for (let e = 1, made = 0; e <= events; e++) {
    const eventId = String(e).padStart(4, '0');
    const isRelay = e > events - relays;
    eventsJson[eventId] = {
      eventNumber: String(e),
      gender: e % 2 ? 'F' : 'M',
      specification: { stroke: 'Free', course: 'LCM', distance: 100, isRelay, minAge: 10 },
      records: [{ recordName: 'Meet record', standard: false, time: 55_000 + e }],
    };
    const count = Math.min(perEvent, heats - made);
    for (let h = 1; h <= count; h++, made++) {
      const heatId = heatIdOf(eventId, h);
      heats3[heatId] = isRelay
        ? relayHeatJson(heatId, { of: count })
        : heatJson(heatId, { of: count, emptyLanes: h === 1 ? [1, 8] : [] });
      races2.push(heatId);
    }
  }
  return programJson({ events: eventsJson, heats3, races2 } as unknown as DataMap);
}

/** The program decoded and every heat read (a program reads its heats when first asked for). */
function decodeWhole(json: DataMap): number {
  let lanes = 0;
  for (const heat of MeetProgram_v1.fromJson(json).heats3.values()) lanes += heat.lanes.length;
  return lanes;
}

function msPerDecode(json: DataMap): number {
  const rounds = 20;
  decodeWhole(json); // warm up
  const start = performance.now();
  for (let i = 0; i < rounds; i++) decodeWhole(json);
  return (performance.now() - start) / rounds;
}

export async function run(): Promise<void> {
  const shape = realMeetShape();
  console.log(
    `real meet: ${shape.events} events, ${shape.heats} heats, ${shape.relays} relay events, 8 lanes`,
  );
  for (const factor of [1, 2, 4, 8]) {
    const json = programOfSize(shape.events * factor, shape.heats * factor, shape.relays * factor);
    const ms = msPerDecode(json);
    const perHeat = (ms * 1000) / (shape.heats * factor);
    console.log(
      `${factor}x: ${(shape.heats * factor).toString().padStart(5)} heats decode in ${ms.toFixed(2)} ms (${perHeat.toFixed(1)} µs per heat)`,
    );
  }
}
