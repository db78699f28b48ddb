import type { MeetProgram_v1 } from '../model/meetProgram';
import { field, optional, record, type FieldsOf } from '../util/recordClass';
import { combineEvents, type Event, fromFirestoreEvent } from './event';

/** The event (combined from every event that swims in it) and the heat numbers behind a heat. */
export class CombinedEventHeat extends record('CombinedEventHeat', {
  /** Undefined for a heat without lanes, which names no event. */
  event: optional<Event>(),
  /** The distinct heat numbers, ascending, joined by "/"; "" when none. */
  heatNumbers: field<string>(),
}) {}

export type CombinedEventHeatFields = FieldsOf<CombinedEventHeat>;

/** Event id (characters 1-4) of a heat id. */
function eventIdOf(heatId: string): string {
  return heatId.substring(0, 4);
}

/** Heat number (characters 6-8) of a heat id; undefined when they are missing or no number. */
function heatNumberOf(heatId: string): number | undefined {
  const digits = heatId.substring(5, 8);
  return digits.length === 3 && /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : undefined;
}

/**
 * The event and heat numbers behind the heat `heatId` of the program. The lanes of a combined
 * heat carry the heat ids of the events swimming in it; their events are combined in the order
 * they first appear. A heat missing from the program gives the event its id names and no heat
 * numbers. Takes time linear in the heat's lanes.
 */
export function getEventByHeatId(program: MeetProgram_v1, heatId: string): CombinedEventHeat {
  const eventIds = new Set<string>();
  const heatNumbers = new Set<number>();
  const heat = program.heats3.get(heatId);
  if (heat === undefined) {
    eventIds.add(eventIdOf(heatId));
  } else {
    for (const lane of heat.lanes) {
      eventIds.add(eventIdOf(lane.heatId));
      const heatNumber = heatNumberOf(lane.heatId);
      if (heatNumber !== undefined) heatNumbers.add(heatNumber);
    }
  }
  const events = [...eventIds].map((eventId) => fromFirestoreEvent(program.events.get(eventId), 0));
  return new CombinedEventHeat({
    event: combineEvents(events),
    heatNumbers: [...heatNumbers].sort((a, b) => a - b).join('/'),
  });
}
