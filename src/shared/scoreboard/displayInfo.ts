import { deepEquals, recordText } from '../util/equality';
import { Event } from './event';
import { Heat } from './heat';

export type DisplayInfoFields = {
  readonly event: Event;
  readonly heat: Heat;
  readonly numLanes: number;
};

/** One complete scoreboard picture. */
export class DisplayInfo implements DisplayInfoFields {
  readonly event: Event;
  readonly heat: Heat;
  readonly numLanes: number;

  /** No event, no heat, 6 lanes. */
  static readonly empty: DisplayInfo = new DisplayInfo({
    event: Event.placeholder,
    heat: Heat.placeholder,
    numLanes: 6,
  });

  constructor(fields: DisplayInfoFields) {
    this.event = fields.event;
    this.heat = fields.heat;
    this.numLanes = fields.numLanes;
  }

  copyWith(changes: Partial<DisplayInfoFields>): DisplayInfo {
    return new DisplayInfo({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof DisplayInfo && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('DisplayInfo', this.fields());
  }

  private fields(): DisplayInfoFields {
    return { event: this.event, heat: this.heat, numLanes: this.numLanes };
  }
}
