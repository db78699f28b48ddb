import { decode, items } from '../util/decode';
import { field, optionalList, record, type FieldsOf } from '../util/recordClass';

/** One lane's live result from the timing system. Times in ms, 0 meaning none. */
export class Result extends record('Result', {
  /** Position of the lane in the heat's lane list, from 0. */
  laneIndex: field<number>(),
  /** The event the result belongs to; it applies only to that event on the board. */
  eventId: field<string>(),
  heatNumber: field<number>(),
  /** Finishing place; 0 = none. */
  place: field<number>(),
  finalTime: field<number>(),
  /** Latest split. */
  subtractiveSplit: field<number>(),
  /** Lengths still to swim; above 0 while racing. */
  remainingLengths: field<number>(),
  /** Exception letters of the lane, shown one at a time. */
  exceptions: field<string>(),
  isEmpty: field<boolean>(),
  /** Animation keys of a record set in this lane. */
  exceptionAnimations: optionalList<string>(),
}) {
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
      ...this.toFields(),
      exceptionAnimations:
        this.exceptionAnimations === undefined ? null : [...this.exceptionAnimations],
    };
  }
}

export type ResultFields = FieldsOf<Result>;

/** The JSON form of a `Result`: all ten keys, in field order. */
export type ResultJson = {
  -readonly [K in keyof ResultFields]-?: K extends 'exceptionAnimations'
    ? string[] | null
    : ResultFields[K];
};
