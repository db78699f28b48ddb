/**
 * The heats phase: each event's heats, from its HEAT elements and from the heat numbers its swims
 * name, and the heat a swim swims in. A heat number that is taken or outside 1 to 999 moves to
 * the next free number; a swim naming a heat that cannot be found is reported, not guessed.
 */
import type { LenexSwim } from './lenexMeet';
import type { LenexWarnings } from './lenexWarnings';
import type { EventOfPlan } from './planEvents';

/** One swim as its lane holds it. */
export interface LaneSwim {
  readonly code: string;
  readonly team: string;
  readonly seedTime: number;
  readonly relayNames?: string[];
  readonly result?: LenexSwim;
  /** The file's official place of the result. */
  readonly place?: number;
  /** The swim's own event's heat id where it swims in another event's heat (a combined heat). */
  readonly ownHeatId?: string;
  readonly line: number;
}

/** A heat of an event with the swims placed in its lanes so far. */
export interface HeatSlot {
  number: number;
  readonly heatId?: string;
  readonly dayTime?: string;
  readonly line: number;
  /** Lane number -> swim. */
  readonly lanes: Map<number, LaneSwim>;
}

/** An event with its heats, by number and by the file's heat ids. */
export interface EventSlots extends EventOfPlan {
  readonly byNumber: Map<number, HeatSlot>;
  readonly byId: Map<string, HeatSlot>;
  /** Resultid -> the file's official place (age-group rankings). */
  readonly places: Map<string, number>;
}

/** Every heat id of the file, for swims placed in another event's heat (combined heats). */
export type HeatsById = Map<string, { readonly eventSlots: EventSlots; readonly slot: HeatSlot }>;

/** The heats of one event from its HEAT elements. */
export function heatSlotsOf(
  eventOfPlan: EventOfPlan,
  heatsById: HeatsById,
  warnings: LenexWarnings,
): EventSlots {
  const { event } = eventOfPlan;
  const places = new Map<string, number>();
  for (const group of event.ageGroups) {
    for (const [id, place] of group.places) if (!places.has(id)) places.set(id, place);
  }
  const eventSlots: EventSlots = {
    ...eventOfPlan,
    byNumber: new Map(),
    byId: new Map(),
    places,
  };
  const renumber: HeatSlot[] = [];
  for (const heat of event.heats) {
    const slot: HeatSlot = { ...heat, lanes: new Map() };
    if (heat.heatId !== undefined) {
      if (eventSlots.byId.has(heat.heatId)) {
        warnings.add(
          'duplicate-id',
          heat.line,
          `<HEAT>: the heatid "${heat.heatId}" is used twice in event ${event.number}; swims naming it go to the first`,
        );
      } else eventSlots.byId.set(heat.heatId, slot);
      if (!heatsById.has(heat.heatId)) heatsById.set(heat.heatId, { eventSlots, slot });
    }
    if (heat.number >= 1 && heat.number <= 999 && !eventSlots.byNumber.has(heat.number)) {
      eventSlots.byNumber.set(heat.number, slot);
    } else renumber.push(slot);
  }
  for (const slot of renumber) {
    const free = Math.max(0, ...eventSlots.byNumber.keys()) + 1;
    warnings.add(
      'heat-number',
      slot.line,
      `<HEAT>: heat number ${slot.number} of event ${event.number} is not a free number from 1 to 999; it is heat ${free}`,
    );
    slot.number = free;
    eventSlots.byNumber.set(free, slot);
  }
  return eventSlots;
}

/** Why a swim is not on the heat sheet; the reader reports it. */
export type Unplaced = (why: string) => void;

/**
 * The heat a swim names, made from its number where the file has no HEAT for it: undefined when
 * the swim names neither heat nor lane (not seeded), null when it cannot be placed (reported).
 */
export function heatOfSwim(
  swim: LenexSwim,
  eventSlots: EventSlots,
  heatsById: HeatsById,
  unplaced: Unplaced,
): HeatSlot | null | undefined {
  const number = eventSlots.event.number;
  if (swim.heatId !== undefined) {
    const slot = eventSlots.byId.get(swim.heatId);
    if (slot) return slot;
    // Another event's heat (a combined heat), unless the swim's own event has a heat of that
    // number too: their lanes would share result keys.
    const other = heatsById.get(swim.heatId);
    if (other && swim.heatNumber === undefined && !eventSlots.byNumber.has(other.slot.number)) {
      return other.slot;
    }
    if (swim.heatNumber === undefined) {
      unplaced(`heat "${swim.heatId}" is no heat of event ${number}`);
      return null;
    }
  }
  let heatNumber = swim.heatNumber;
  if (heatNumber === undefined) {
    if (swim.lane === undefined) return undefined;
    // A lane without a heat: the event's only heat, or heat 1 of an event without heats.
    if (eventSlots.byNumber.size > 1) {
      unplaced(`lane ${swim.lane} of event ${number} names no heat`);
      return null;
    }
    heatNumber = eventSlots.byNumber.size === 1 ? [...eventSlots.byNumber.keys()][0] : 1;
  }
  if (heatNumber < 1 || heatNumber > 999) {
    unplaced(`heat number ${heatNumber} is not 1 to 999`);
    return null;
  }
  let slot = eventSlots.byNumber.get(heatNumber);
  if (!slot) {
    slot = { number: heatNumber, line: swim.line, lanes: new Map() };
    eventSlots.byNumber.set(heatNumber, slot);
  }
  return slot;
}

/** An event's heats in swimming order. */
export function heatsInOrder(eventSlots: EventSlots): HeatSlot[] {
  return [...eventSlots.byNumber.values()].sort((a, b) => a.number - b.number);
}
