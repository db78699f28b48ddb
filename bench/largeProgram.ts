import { MeetProgram_v1 } from '../src/shared/model/meetProgram';
import { heatIdOf, heatJson, programJson } from '../src/shared/model/testing/programFixtures';

const HEATS = 483;

/** A program the size of the demo's real meet: 483 heats, four to an event. */
export function largeProgram(): MeetProgram_v1 {
  const base = programJson();
  const template = (base.events as Record<string, unknown>)['0001'] as object;
  const events: Record<string, unknown> = {};
  const heats3: Record<string, unknown> = {};
  for (let h = 0; h < HEATS; h++) {
    const eventId = String(1 + Math.floor(h / 4)).padStart(4, '0');
    events[eventId] = { ...template, eventNumber: eventId };
    const heatId = heatIdOf(eventId, 1 + (h % 4));
    heats3[heatId] = heatJson(heatId, { of: 4 });
  }
  return MeetProgram_v1.fromJson({ ...base, events, heats3, races2: Object.keys(heats3) });
}
