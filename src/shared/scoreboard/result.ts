import { decode, items } from '../util/decode';
import { deepEquals, recordText } from '../util/equality';

export type ResultFields = {
  readonly laneIndex: number;
  readonly eventId: string;
  readonly heatNumber: number;
  readonly place: number;
  readonly finalTime: number;
  readonly subtractiveSplit: number;
  readonly remainingLengths: number;
  readonly exceptions: string;
  readonly isEmpty: boolean;
  readonly exceptionAnimations?: readonly string[];
};

/** The JSON form of a `Result`: all ten keys, in field order. */
export type ResultJson = {
  laneIndex: number;
  eventId: string;
  heatNumber: number;
  place: number;
  finalTime: number;
  subtractiveSplit: number;
  remainingLengths: number;
  exceptions: string;
  isEmpty: boolean;
  exceptionAnimations: string[] | null;
};

/** One lane's live result from the timing system. Times in ms, 0 meaning none. */
export class Result implements ResultFields {
  /** Position of the lane in the heat's lane list, from 0. */
  readonly laneIndex: number;
  /** The event the result belongs to; it applies only to that event on the board. */
  readonly eventId: string;
  readonly heatNumber: number;
  /** Finishing place; 0 = none. */
  readonly place: number;
  readonly finalTime: number;
  /** Latest split. */
  readonly subtractiveSplit: number;
  /** Lengths still to swim; above 0 while racing. */
  readonly remainingLengths: number;
  /** Exception letters of the lane, shown one at a time. */
  readonly exceptions: string;
  readonly isEmpty: boolean;
  /** Animation keys of a record set in this lane. */
  readonly exceptionAnimations: readonly string[] | undefined;

  /** What every lane carries until a result for it arrives. */
  static readonly noResult: Result = new Result({
    laneIndex: 0,
    eventId: '',
    heatNumber: 0,
    place: 0,
    finalTime: 0,
    subtractiveSplit: 0,
    remainingLengths: 0,
    exceptions: '',
    isEmpty: false,
  });

  constructor(fields: ResultFields) {
    this.laneIndex = fields.laneIndex;
    this.eventId = fields.eventId;
    this.heatNumber = fields.heatNumber;
    this.place = fields.place;
    this.finalTime = fields.finalTime;
    this.subtractiveSplit = fields.subtractiveSplit;
    this.remainingLengths = fields.remainingLengths;
    this.exceptions = fields.exceptions;
    this.isEmpty = fields.isEmpty;
    this.exceptionAnimations =
      fields.exceptionAnimations === undefined ? undefined : [...fields.exceptionAnimations];
  }

  /** Reads a result; integers truncate, and every key but "exceptionAnimations" is required. */
  static fromJson(json: unknown): Result {
    return decode(
      json,
      'Result',
      (r) =>
        new Result({
          laneIndex: r.requiredInt('laneIndex'),
          eventId: r.requiredText('eventId'),
          heatNumber: r.requiredInt('heatNumber'),
          place: r.requiredInt('place'),
          finalTime: r.requiredInt('finalTime'),
          subtractiveSplit: r.requiredInt('subtractiveSplit'),
          remainingLengths: r.requiredInt('remainingLengths'),
          exceptions: r.requiredText('exceptions'),
          isEmpty: r.requiredBool('isEmpty'),
          exceptionAnimations: r.optionalList('exceptionAnimations', items.text),
        }),
    );
  }

  toJson(): ResultJson {
    return {
      laneIndex: this.laneIndex,
      eventId: this.eventId,
      heatNumber: this.heatNumber,
      place: this.place,
      finalTime: this.finalTime,
      subtractiveSplit: this.subtractiveSplit,
      remainingLengths: this.remainingLengths,
      exceptions: this.exceptions,
      isEmpty: this.isEmpty,
      exceptionAnimations:
        this.exceptionAnimations === undefined ? null : [...this.exceptionAnimations],
    };
  }

  copyWith(changes: Partial<ResultFields>): Result {
    return new Result({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Result && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('Result', this.fields());
  }

  private fields(): ResultFields {
    return {
      laneIndex: this.laneIndex,
      eventId: this.eventId,
      heatNumber: this.heatNumber,
      place: this.place,
      finalTime: this.finalTime,
      subtractiveSplit: this.subtractiveSplit,
      remainingLengths: this.remainingLengths,
      exceptions: this.exceptions,
      isEmpty: this.isEmpty,
      exceptionAnimations: this.exceptionAnimations,
    };
  }
}
