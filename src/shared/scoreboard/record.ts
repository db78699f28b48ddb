import type { EventRecord_v1 } from '../model/meetProgram';
import { deepEquals, recordText } from '../util/equality';

/** A record time, or a qualifying time standard. */
export type RecordType = 'RECORD' | 'STANDARD';

export const RecordType = {
  RECORD: 'RECORD',
  STANDARD: 'STANDARD',
} as const satisfies { [K in RecordType]: K };

export type RecordFields = {
  readonly type: RecordType;
  readonly name: string;
  readonly prefix: string | undefined;
  readonly time: number;
  readonly holder: string;
  readonly date: string;
};

export type RecordInit = Pick<RecordFields, 'type' | 'name' | 'time'> & Partial<RecordFields>;

/**
 * A record or standard time shown with an event. (Shadows the built-in `Record` utility type in
 * a module that imports it under this name; import it `as ScoreboardRecord` where both are needed.)
 */
export class Record implements RecordFields {
  readonly type: RecordType;
  /** The record's name. */
  readonly name: string;
  /** Set when events are combined: the gender word of the event the record came from and a blank. */
  readonly prefix: string | undefined;
  /** In ms. */
  readonly time: number;
  readonly holder: string;
  readonly date: string;

  constructor(fields: RecordInit) {
    this.type = fields.type;
    this.name = fields.name;
    this.prefix = fields.prefix;
    this.time = fields.time;
    this.holder = fields.holder ?? '';
    this.date = fields.date ?? '';
  }

  copyWith(changes: Partial<RecordFields>): Record {
    return new Record({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Record && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('Record', this.fields());
  }

  private fields(): RecordFields {
    return {
      type: this.type,
      name: this.name,
      prefix: this.prefix,
      time: this.time,
      holder: this.holder,
      date: this.date,
    };
  }
}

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
