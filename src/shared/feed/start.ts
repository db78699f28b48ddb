import { field, record, type FieldsOf } from '../util/recordClass';

/** The start signal of a race. */
export class Start extends record('Start', {
  /** In ms on the reference clock; the running clock shows reference time minus this. */
  startTime: field<number>(),
  eventId: field<string>(),
  heatNumber: field<number>(),
}) {
  static readonly placeholder: Start = new Start({ startTime: 0, eventId: '0', heatNumber: 0 });
}

export type StartFields = FieldsOf<Start>;
