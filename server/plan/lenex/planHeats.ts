/**
 * The heats phase: each event's heats, from its HEAT elements and from the heat numbers its swims
 * name, and the heat a swim swims in. A heat number that is taken or outside 1 to 999 moves to
 * the next free number; a swim naming a heat that cannot be found is reported, not guessed.
 */
import type { LenexSwim } from './lenexMeet';
import type { LenexWarnings } from './lenexWarnings';
import type { EventOfPlan, SwimHeats } from './planEvents';

/** One swim as its lane holds it. */
export interface LaneSwim {
  readonly code: string;
  readonly team: string;
  readonly seedTime: number;
  readonly relayNames?: string[];
  readonly result?: LenexSwim;
  /** The file's official place of the result. */
  readonly place?: number;
  /** What `place` ranks. */
  readonly placeIn?: 'event' | 'ageGroup';
  /** The id of the event's age group the swim is ranked in. */
  readonly ageGroup?: string;
  /** The swim's own event's heat id where it swims in another event's heat (a combined heat). */
  readonly ownHeatId?: string;
  readonly line: number;
}

/** A heat of an event with the swims placed in its lanes so far. */
export interface HeatSlot {
  number: number;
  readonly heatId?: string;
  /** The file's letter of the heat ("A"). */
  readonly letter?: string;
  readonly dayTime?: string;
  /** The file's results status of the heat, when it gives one. */
  readonly official?: boolean;
  readonly line: number;
  /** Lane number -> swim. */
  readonly lanes: Map<number, LaneSwim>;
}

/** An event with its heats, by number, by letter and by the file's heat ids. */
export interface EventSlots extends EventOfPlan {
  readonly byNumber: Map<number, HeatSlot>;
  readonly byId: Map<string, HeatSlot>;
  /** Lettered heats (`heat="A"`); in one of several finals, its one letter. */
  readonly byLetter: Map<string, HeatSlot>;
  /** The file's rankings, one per age group in file order: resultid -> official place. */
  readonly rankings: readonly {
    readonly ageGroup?: string;
    readonly span: number;
    readonly places: ReadonlyMap<string, number>;
  }[];
}

/** Every heat id of the file, for swims placed in another event's heat (combined heats). */
export type HeatsById = Map<string, { readonly eventSlots: EventSlots; readonly slot: HeatSlot }>;

/**
 * The heats of one event from its HEAT elements. Lettered heats follow the numbered ones in
 * letter order (after every number the event's swims name too); one of several finals takes only
 * the heats of its letter, numbered from 1.
 */
export function heatSlotsOf(
  eventOfPlan: EventOfPlan,
  heatsById: HeatsById,
  warnings: LenexWarnings,
  swimHeats?: SwimHeats,
): EventSlots {
  const { event, planned } = eventOfPlan;
  const groups = planned.ageGroups;
  const rankings = event.ageGroups.map((group, i) => ({
    ageGroup: groups?.[i].id,
    // Narrower bands rank a swim before wider ones (a 50-54 band before an open one).
    span: (group.ageMax < 0 ? 200 : group.ageMax) - (group.ageMin < 0 ? 0 : group.ageMin),
    places: group.places,
  }));
  const eventSlots: EventSlots = {
    ...eventOfPlan,
    byNumber: new Map(),
    byId: new Map(),
    byLetter: new Map(),
    rankings,
  };
  const finalLetter = planned.final?.length === 1 ? planned.final : undefined;
  const own = event.heats.filter(
    (heat) => finalLetter === undefined || heat.letter === finalLetter,
  );
  const renumber: HeatSlot[] = [];
  const lettered: HeatSlot[] = [];
  for (const [i, heat] of own.entries()) {
    const slot: HeatSlot = { ...heat, lanes: new Map() };
    if (finalLetter !== undefined) slot.number = i + 1;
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
    if (heat.letter !== undefined && !eventSlots.byLetter.has(heat.letter)) {
      eventSlots.byLetter.set(heat.letter, slot);
    }
    if (finalLetter === undefined && heat.letter !== undefined && heat.number === 0) {
      lettered.push(slot);
    } else if (slot.number >= 1 && slot.number <= 999 && !eventSlots.byNumber.has(slot.number)) {
      eventSlots.byNumber.set(slot.number, slot);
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
  // Heats the swims name by letter only, then all lettered heats numbered after the others.
  const letters = finalLetter !== undefined ? [finalLetter] : [...(swimHeats?.letters ?? [])];
  for (const letter of letters.sort()) {
    if (eventSlots.byLetter.has(letter)) continue;
    const slot: HeatSlot = { number: 0, letter, line: event.line, lanes: new Map() };
    eventSlots.byLetter.set(letter, slot);
    if (finalLetter !== undefined) {
      slot.number = 1;
      eventSlots.byNumber.set(1, slot);
    } else lettered.push(slot);
  }
  let next = Math.max(0, swimHeats?.maxNumber ?? 0, ...eventSlots.byNumber.keys());
  for (const slot of lettered.sort((a, b) => a.letter!.localeCompare(b.letter!))) {
    slot.number = ++next;
    eventSlots.byNumber.set(slot.number, slot);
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
  if (swim.heatLetter !== undefined && swim.heatId === undefined) {
    const slot = eventSlots.byLetter.get(swim.heatLetter);
    if (slot) return slot;
    unplaced(`heat ${swim.heatLetter} is no heat of event ${number}`);
    return null;
  }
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
