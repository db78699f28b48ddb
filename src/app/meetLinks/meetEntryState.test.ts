import { describe, expect, it } from 'vitest';
import { meetEntryFromState, meetEntryState } from './meetEntryState';
import { MeetEntry, MeetSession } from '../../shared/model/meetDirectory';
import { GeoPoint } from '../../shared/cloud/cloudValues';

describe('meet entry in the navigation state', () => {
  it('arrives as an equal record after the structured copy the browser keeps', () => {
    const entry = new MeetEntry({
      id: 'entry1',
      displayName: 'Spring Open',
      date: new Date(2025, 4, 17, 9, 30),
      meetLocation: new GeoPoint(49.2, 16.6),
      sessions: [new MeetSession({ id: 'm1', name: 'Saturday', isCurrent: true })],
    });
    const copied = structuredClone(meetEntryState(entry));
    const back = meetEntryFromState(copied);
    expect(back).toBeInstanceOf(MeetEntry);
    expect(back!.equals(entry)).toBe(true);
  });

  it.each([
    ['no state', null],
    ['a state without an entry', { other: 1 }],
    ['an unreadable entry', { meetEntry: { displayName: 42 } }],
  ])('gives no entry for %s', (_case, state) => {
    expect(meetEntryFromState(state)).toBeUndefined();
  });
});
