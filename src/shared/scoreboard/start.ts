/*
 * Ties the moment a race began to its event and heat, as a value that is replaced rather than
 * changed. Copying, comparing and printing go through one private field list, so a new field has
 * to be added there as well.
 */
import { deepEquals, recordText } from '../util/equality';

export type StartFields = {
  /** In ms on the reference clock; the running clock shows reference time minus this. */
  readonly startTime: number;
  readonly eventId: string;
  readonly heatNumber: number;
};

/** The start signal of a race. */
export class Start implements StartFields {
  readonly startTime: number;
  readonly eventId: string;
  readonly heatNumber: number;

  static readonly placeholder: Start = new Start({ startTime: 0, eventId: '0', heatNumber: 0 });

  constructor(fields: StartFields) {
    this.startTime = fields.startTime;
    this.eventId = fields.eventId;
    this.heatNumber = fields.heatNumber;
  }

  copyWith(changes: Partial<StartFields>): Start {
    // The changes are spread last, so a key present with the value undefined still replaces the
    // old value.
    return new Start({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Start && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('Start', this.fields());
  }

  private fields(): StartFields {
    return { startTime: this.startTime, eventId: this.eventId, heatNumber: this.heatNumber };
  }
}
