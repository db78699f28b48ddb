import type { MeetLocalizations } from '../l10n/meetLocalizations';
import { englishMeetLocalizations } from '../l10n/lookupMeetLocalizations';
import type { Event_v1 } from '../model/meetProgram';
import {
  field,
  listOrEmpty,
  record,
  withDefault,
  type FieldsOf,
  type InitOf,
} from '../util/recordClass';
import { ageGroupLong, descriptionLong, descriptionShort, genderLong } from './eventDescription';
import { makeRecords, type Record } from './record';

/** Gender code of events that mix several genders, in every language. */
export const combinedGender = 'C';
/** Stroke of events that mix several strokes, in every language. */
export const combinedStroke = 'Medley';

/** The event the scoreboard header describes. */
export class Event extends record('Event', {
  /** The program's description of the event. */
  eventName: field<string>(),
  /** Event number without leading zeros; combined events join their ids with "/". */
  eventId: field<string>(),
  numberOfHeats: field<number>(),
  /** Lowest age; 0 = no lower bound. */
  minAge: field<number>(),
  /** Highest age; 0 or above 100 = no upper bound. */
  maxAge: field<number>(),
  /** Gender code as in the program ("F", "M", "X", ...; "C" for combined genders). */
  gender: field<string>(),
  distance: field<number>(),
  /** Course code ("SCY", "SCM", "LCM"). */
  course: field<string>(),
  isRelay: field<boolean>(),
  relayLegs: withDefault(0),
  /** Stroke as in the program ("Medley" for combined strokes). */
  stroke: field<string>(),
  /** Pool lengths of the race. */
  lengths: field<number>(),
  division: withDefault(''),
  /** Record times shown with the event. */
  records: listOrEmpty<Record>(),
  /** Round code of the program ("PRE", "FIN", ...); "" for none. */
  round: withDefault(''),
  /** The age group's own name; "" prints the age bounds. */
  ageGroupName: withDefault(''),
  /** Para sport class ("S9"); "" for none. */
  paraClass: withDefault(''),
  /** Which of the event's finals ("A", "B", "junior"); "" for none. */
  final: withDefault(''),
}) {
  /** Stands for an event without program data. */
  static readonly placeholder: Event = new Event({
    eventName: 'No Event',
    eventId: '0',
    numberOfHeats: 0,
    minAge: 0,
    maxAge: 199,
    gender: 'X',
    distance: 50,
    course: 'SCY',
    isRelay: false,
    stroke: 'Free',
    lengths: 2,
  });

  /** The gender word ("Girls", "Men", "Mixed", ...). */
  genderLong(localizations: MeetLocalizations): string {
    return genderLong(this, localizations);
  }

  /** The age phrase ("11 - 12", "15 & Over", "Open", ...). */
  ageGroupLong(localizations: MeetLocalizations): string {
    return ageGroupLong(this, localizations);
  }

  /** The full title ("Girls 11 - 12 100 Yard Freestyle"). */
  descriptionLong(localizations: MeetLocalizations): string {
    return descriptionLong(this, localizations);
  }

  /** The compact title ("G 11-12 100Y Free"). */
  descriptionShort(localizations: MeetLocalizations): string {
    return descriptionShort(this, localizations);
  }

  /**
   * This event merged with `other`, for a heat that swims both. Records of an event whose gender
   * differs from the other's get its English gender word as prefix, so the board can tell them
   * apart.
   */
  combineWith(other: Event): Event {
    return new Event({
      eventName: this.eventName,
      eventId: `${this.eventId}/${other.eventId}`,
      numberOfHeats: Math.max(this.numberOfHeats, other.numberOfHeats),
      minAge: Math.min(this.minAge, other.minAge),
      maxAge: Math.max(this.maxAge, other.maxAge),
      gender: this.gender === other.gender ? this.gender : combinedGender,
      distance: Math.max(this.distance, other.distance),
      course: this.course,
      isRelay: this.isRelay,
      relayLegs: Math.max(this.relayLegs, other.relayLegs),
      stroke: this.stroke === other.stroke ? this.stroke : combinedStroke,
      lengths: Math.max(this.lengths, other.lengths),
      division: this.division === other.division ? this.division : '',
      records: [...recordsForCombining(this, other), ...recordsForCombining(other, this)],
      round: this.round === other.round ? this.round : '',
      ageGroupName: this.ageGroupName === other.ageGroupName ? this.ageGroupName : '',
      paraClass: this.paraClass === other.paraClass ? this.paraClass : '',
      final: this.final === other.final ? this.final : '',
    });
  }
}

export type EventFields = FieldsOf<Event>;
export type EventInit = InitOf<Event>;

/** The records of `event` as they enter a merge with `partner`. */
function recordsForCombining(event: Event, partner: Event): readonly Record[] {
  if (event.gender === combinedGender || event.gender === partner.gender) return event.records;
  const prefix = `${event.genderLong(englishMeetLocalizations())} `;
  return event.records.map((record) => record.copyWith({ prefix, holder: '', date: '' }));
}

/**
 * Events merged from the left (the first two, then the result with the third, ...). A single
 * event comes back unchanged; no events give undefined, which callers treat as no program data.
 */
export function combineEvents(events: Iterable<Event>): Event | undefined {
  let combined: Event | undefined;
  for (const event of events)
    combined = combined === undefined ? event : combined.combineWith(event);
  return combined;
}

// "012" gives "12", "000" gives "0": at least one character stays.
const leadingZeros = /^0+(?=.)/;

/**
 * The scoreboard event of a program event; the placeholder when the program lacks the event or
 * the parts of its specification the board needs (distance, course, relay flag, lengths).
 */
export function fromFirestoreEvent(event: Event_v1 | undefined, numberOfHeats: number): Event {
  const specification = event?.specification;
  if (
    event === undefined ||
    specification === undefined ||
    specification.distance === undefined ||
    specification.course === undefined ||
    specification.isRelay === undefined ||
    specification.lengths === undefined
  ) {
    return Event.placeholder;
  }
  return new Event({
    eventName: event.description ?? 'no description',
    eventId: event.eventNumber.replace(leadingZeros, ''),
    numberOfHeats,
    minAge: specification.minAge,
    maxAge: specification.maxAge,
    gender: specification.gender,
    distance: specification.distance,
    course: specification.course,
    isRelay: specification.isRelay,
    relayLegs: 0,
    stroke: specification.stroke,
    lengths: specification.lengths,
    division: specification.division ?? '',
    records: makeRecords(event.records),
    round: specification.round,
    ageGroupName: specification.ageGroupName,
    paraClass: specification.paraClass,
    final: specification.final,
  });
}
