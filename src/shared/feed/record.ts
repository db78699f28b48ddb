import type { EventRecord_v1 } from '../model/meetProgram';
import {
  field,
  optional,
  record,
  withDefault,
  type FieldsOf,
  type InitOf,
} from '../util/recordClass';

/** A record time, or a qualifying time standard. */
export type RecordType = 'RECORD' | 'STANDARD';

export const RecordType = {
  RECORD: 'RECORD',
  STANDARD: 'STANDARD',
} as const satisfies { [K in RecordType]: K };

/**
 * A record or standard time shown with an event. (Shadows the built-in `Record` utility type in
 * a module that imports it under this name; import it `as ScoreboardRecord` where both are needed.)
 */
export class Record extends record('Record', {
  type: field<RecordType>(),
  /** The record's name. */
  name: field<string>(),
  /** Set when events are combined: the gender word of the event the record came from and a blank. */
  prefix: optional<string>(),
  /** In ms. */
  time: field<number>(),
  holder: withDefault(''),
  date: withDefault(''),
}) {}

export type RecordFields = FieldsOf<Record>;
export type RecordInit = InitOf<Record>;

/** A program record time as shown with the event. */
export function makeRecord(record: EventRecord_v1): Record {
  return new Record({
    type: record.standard ? RecordType.STANDARD : RecordType.RECORD,
    name: record.recordName,
    time: record.time,
  });
}

export function makeRecords(records: readonly EventRecord_v1[]): Record[] {
  return records.map(makeRecord);
}
