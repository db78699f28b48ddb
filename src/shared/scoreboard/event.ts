import type { MeetLocalizations } from '../l10n/meetLocalizations';
import { englishMeetLocalizations } from '../l10n/lookupMeetLocalizations';
import type { Event_v1 } from '../model/meetProgram';
import { deepEquals, recordText } from '../util/equality';
import { ageGroupLong, descriptionLong, descriptionShort, genderLong } from './eventDescription';
import { makeRecords, type Record } from './record';

export type EventFields = {
  readonly eventName: string;
  readonly eventId: string;
  readonly numberOfHeats: number;
  readonly minAge: number;
  readonly maxAge: number;
  readonly gender: string;
  readonly distance: number;
  readonly course: string;
  readonly isRelay: boolean;
  readonly relayLegs: number;
  readonly stroke: string;
  readonly lengths: number;
  readonly division: string;
  readonly records: readonly Record[];
  readonly round: string;
  readonly ageGroupName: string;
  readonly paraClass: string;
};

type OptionalEventField =
  'relayLegs' | 'division' | 'records' | 'round' | 'ageGroupName' | 'paraClass';

export type EventInit = Omit<EventFields, OptionalEventField> &
  Partial<Pick<EventFields, OptionalEventField>>;

/** Gender code of events that mix several genders, in every language. */
export const combinedGender = 'C';
/** Stroke of events that mix several strokes, in every language. */
export const combinedStroke = 'Medley';

/** The event the scoreboard header describes. */
export class Event implements EventFields {
  /** The program's description of the event. */
  readonly eventName: string;
  /** Event number without leading zeros; combined events join their ids with "/". */
  readonly eventId: string;
  readonly numberOfHeats: number;
  /** Lowest age; 0 = no lower bound. */
  readonly minAge: number;
  /** Highest age; 0 or above 100 = no upper bound. */
  readonly maxAge: number;
  /** Gender code as in the program ("F", "M", "X", ...; "C" for combined genders). */
  readonly gender: string;
  readonly distance: number;
  /** Course code ("SCY", "SCM", "LCM"). */
  readonly course: string;
  readonly isRelay: boolean;
  readonly relayLegs: number;
  /** Stroke as in the program ("Medley" for combined strokes). */
  readonly stroke: string;
  /** Pool lengths of the race. */
  readonly lengths: number;
  readonly division: string;
  /** Record times shown with the event. */
  readonly records: readonly Record[];
  /** Round code of the program ("PRE", "FIN", ...); "" for none. */
  readonly round: string;
  /** The age group's own name; "" prints the age bounds. */
  readonly ageGroupName: string;
  /** Para sport class ("S9"); "" for none. */
  readonly paraClass: string;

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

  constructor(fields: EventInit) {
    this.eventName = fields.eventName;
    this.eventId = fields.eventId;
    this.numberOfHeats = fields.numberOfHeats;
    this.minAge = fields.minAge;
    this.maxAge = fields.maxAge;
    this.gender = fields.gender;
    this.distance = fields.distance;
    this.course = fields.course;
    this.isRelay = fields.isRelay;
    this.relayLegs = fields.relayLegs ?? 0;
    this.stroke = fields.stroke;
    this.lengths = fields.lengths;
    this.division = fields.division ?? '';
    this.records = [...(fields.records ?? [])];
    this.round = fields.round ?? '';
    this.ageGroupName = fields.ageGroupName ?? '';
    this.paraClass = fields.paraClass ?? '';
  }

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
    });
  }

  copyWith(changes: Partial<EventFields>): Event {
    return new Event({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Event && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('Event', this.fields());
  }

  private fields(): EventFields {
    return {
      eventName: this.eventName,
      eventId: this.eventId,
      numberOfHeats: this.numberOfHeats,
      minAge: this.minAge,
      maxAge: this.maxAge,
      gender: this.gender,
      distance: this.distance,
      course: this.course,
      isRelay: this.isRelay,
      relayLegs: this.relayLegs,
      stroke: this.stroke,
      lengths: this.lengths,
      division: this.division,
      records: this.records,
      round: this.round,
      ageGroupName: this.ageGroupName,
      paraClass: this.paraClass,
    };
  }
}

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
  });
}
