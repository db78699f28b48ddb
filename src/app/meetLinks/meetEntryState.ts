/**
 * The route's extra object, a directory entry, travels in the navigation state as its JSON: the
 * browser keeps only a structured copy of the state, which would lose the record's methods.
 */
import { MeetEntry } from '../../shared/model/meetDirectory';

const STATE_KEY = 'meetEntry';

/** The navigation state that hands `entry` to the route pushed with it. */
export function meetEntryState(entry: MeetEntry | undefined): { [STATE_KEY]?: unknown } {
  return entry === undefined ? {} : { [STATE_KEY]: entry.toJson() };
}

/** The entry handed over in a location's state, rebuilt; undefined when none or unreadable. */
export function meetEntryFromState(state: unknown): MeetEntry | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const json = (state as { [STATE_KEY]?: unknown })[STATE_KEY];
  if (json === undefined || json === null) return undefined;
  try {
    return MeetEntry.fromJson(json);
  } catch (error) {
    console.debug('navigation state: meet entry unreadable, opening without it', error);
    return undefined;
  }
}
