import { field, record, type FieldsOf } from '../util/recordClass';
import { Event } from './event';
import { Heat } from './heat';

/** One complete scoreboard picture. */
export class DisplayInfo extends record('DisplayInfo', {
  event: field<Event>(),
  heat: field<Heat>(),
  numLanes: field<number>(),
}) {
  /** No event, no heat, 6 lanes. */
  static readonly empty: DisplayInfo = new DisplayInfo({
    event: Event.placeholder,
    heat: Heat.placeholder,
    numLanes: 6,
  });
}

export type DisplayInfoFields = FieldsOf<DisplayInfo>;
