/*
 * Checks that meet entries and the current meet status survive decoding and writing back, and that
 * bad values fail with a path to the field. It also covers what is worked out from an entry: its
 * current session, its order by date and its distance from a point. The current session feeds the
 * second comparison, where its start time takes the place of the entry's date. Decoding supplies
 * the location that the distance needs, and an entry without one stays as it is.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../cloud/cloudValues';
import { CurrentMeetStatus, MeetClub, MeetEntry, MeetSession } from './meetDirectory';

const DAY = 86_400_000;
const T0 = Date.UTC(2025, 5, 14, 8);

/**
 * Session ids follow the list position, 's1' first, so a test can name the session it expects.
 * Missing dates are passed on as undefined because new Date(undefined) would be an invalid date,
 * not an absent one.
 */
function entry(date?: number, sessions?: { isCurrent?: boolean; startDate?: number }[]) {
  return new MeetEntry({
    date: date === undefined ? undefined : new Date(date),
    sessions: sessions?.map(
      (s, i) =>
        new MeetSession({
          id: `s${i + 1}`,
          isCurrent: s.isCurrent,
          startDate: s.startDate === undefined ? undefined : new Date(s.startDate),
        }),
    ),
  });
}

describe('MeetEntry.fromJson', () => {
  const json = {
    id: 'stale-id',
    displayName: 'Summer Cup',
    meetTimeZone: 'Europe/Vienna',
    date: T0,
    _geoloc: { lat: 48.2082, lng: 16.3738 },
    teamName: 'SV Example',
    teamId: 'SVE',
    sessions: [
      { name: 'Saturday', id: 'cup-sat', startDate: T0, finishDate: T0 + 8 * 3_600_000 },
      { name: 'Sunday', id: 'cup-sun', isCurrent: true, startDate: T0 + DAY },
    ],
  };

  it('reads every field and writes them back', () => {
    const got = MeetEntry.fromJson(json);
    expect(got.displayName).toBe('Summer Cup');
    expect(got.date?.getTime()).toBe(T0);
    expect(got.meetLocation?.equals(new GeoPoint(48.2082, 16.3738))).toBe(true);
    expect(got.distance).toBeUndefined();
    expect(got.sessions?.map((s) => [s.id, s.isCurrent, s.startDate?.getTime()])).toEqual([
      ['cup-sat', undefined, T0],
      ['cup-sun', true, T0 + DAY],
    ]);
    // The list is frozen so that code holding an entry cannot add or swap sessions in it.
    expect(Object.isFrozen(got.sessions)).toBe(true);
    // The entry travels as JSON between screens and must come back the same.
    const back = MeetEntry.fromJson(JSON.parse(JSON.stringify(got.toJson())));
    expect(back.equals(got)).toBe(true);
    expect(back.copyWith({ sessions: got.sessions!.slice(0, 1) }).equals(got)).toBe(false);
  });

  it('reads the participating clubs when the entry lists them, and none when it does not', () => {
    const clubs = [{ name: 'SV Hannover 1898', code: 'sv-hannover-1898' }, { name: 'Unattached' }];
    const got = MeetEntry.fromJson({ ...json, clubs });
    expect(got.clubs).toEqual([
      new MeetClub({ name: 'SV Hannover 1898', code: 'sv-hannover-1898' }),
      new MeetClub({ name: 'Unattached' }),
    ]);
    expect(got.toJson().clubs).toEqual(clubs);
    expect(MeetEntry.fromJson(json).clubs).toBeUndefined();
    // An entry without clubs leaves the key out altogether instead of writing null or an empty
    // list.
    expect(MeetEntry.fromJson(json).toJson()).not.toHaveProperty('clubs');
    expect(() => MeetEntry.fromJson({ clubs: [{ code: 'x' }] })).toThrow('MeetClub.name: missing');
  });

  it.each([
    // date as stored -> instant
    [T0 + 0.75, T0],
    [1_718_352_000_000.0, 1_718_352_000_000],
    [null, undefined],
  ])('reads the date %s as %s', (date, want) => {
    expect(MeetEntry.fromJson({ date }).date?.getTime()).toBe(want);
  });

  it('reads integer coordinates as no location, so the entry gets no distance', () => {
    const got = MeetEntry.fromJson({ _geoloc: { lat: 48, lng: 16 } });
    expect(got.meetLocation).toBeUndefined();
    // Without a location the call returns the very same entry, not a copy, which toBe checks.
    expect(got.getDistance(new GeoPoint(48.1, 16.1))).toBe(got);
  });

  // Values are not coerced: a number is no text and 1 is no bool. For nested records the path
  // carries the list index, as in 'sessions[0]'.
  it.each([
    [{ date: '14 June' }, 'MeetEntry.date: "14 June" is not an ISO-8601 date-time'],
    [{ displayName: 7 }, 'MeetEntry.displayName: expected text, got number'],
    [{ distance: '3 km' }, 'MeetEntry.distance: expected number, got text'],
    [{ sessions: {} }, 'MeetEntry.sessions: expected list, got map'],
    [{ sessions: [{ startDate: 'soon' }] }, 'MeetEntry.sessions[0].MeetSession.startDate'],
    [{ sessions: [{ isCurrent: 1 }] }, 'MeetSession.isCurrent: expected bool, got number'],
  ])('fails on %j', (bad, message) => {
    expect(() => MeetEntry.fromJson(bad)).toThrow(message);
  });
});

describe('MeetEntry.getCurrentSession', () => {
  // The first marked session wins, and the first of the list stands in when none is marked. An
  // explicit false counts like no mark.
  it.each([
    // sessions (c = marked current) -> id of the current session
    ['first of none marked', [{}, {}], 's1'],
    ['the marked second', [{}, { isCurrent: true }], 's2'],
    ['the first marked', [{ isCurrent: false }, { isCurrent: true }, { isCurrent: true }], 's2'],
    ['none for an empty list', [], undefined],
    ['none without a list', undefined, undefined],
  ])('%s', (_, sessions, want) => {
    expect(entry(T0, sessions).getCurrentSession()?.id).toBe(want);
  });
});

describe('MeetEntry comparisons', () => {
  // A missing date on either side gives 0, so such a pair counts as equal. Only the sign is fixed,
  // not the size of the result.
  it.each([
    // this date, other date -> sign
    [T0, T0 + DAY, -1],
    [T0 + DAY, T0, 1],
    [T0, T0, 0],
    [T0, undefined, 0],
    [undefined, T0, 0],
  ])('compareDate %s with %s is %i', (a, b, want) => {
    expect(Math.sign(entry(a).compareDate(entry(b)))).toBe(want);
  });

  // The current session's start replaces the entry's date when there is one. In the first row T0 +
  // 1 day is compared with T0 + 2 days, giving -1, though the entry's own date of T0 + 5 days
  // would give 1. In the third row the marked session decides: 3 days after T0 against 1 day.
  it.each([
    // this entry, other entry -> sign
    [
      'current start against other date',
      entry(T0 + 5 * DAY, [{ startDate: T0 + DAY }]),
      entry(T0 + 2 * DAY),
      -1,
    ],
    [
      'other date against current start',
      entry(T0 + 2 * DAY),
      entry(T0 + 5 * DAY, [{ startDate: T0 + DAY }]),
      1,
    ],
    [
      'marked session counts',
      entry(T0, [{ startDate: T0 }, { isCurrent: true, startDate: T0 + 3 * DAY }]),
      entry(T0 + DAY),
      1,
    ],
    [
      'session without start uses date',
      entry(T0, [{ isCurrent: true }]),
      entry(T0 + DAY, [{ startDate: T0 + DAY }]),
      -1,
    ],
    ['equal starts', entry(undefined, [{ startDate: T0 }]), entry(T0), 0],
    ['neither has a date', entry(undefined, [{}]), entry(undefined), 0],
    ['one has no date', entry(T0), entry(undefined, []), 0],
  ])('compareCurrentSessionStartDate: %s', (_, a, b, want) => {
    expect(Math.sign(a.compareCurrentSessionStartDate(b))).toBe(want);
  });
});

describe('distances', () => {
  // The values fit a sphere of radius 6371 km: one degree is 6371 × π / 180 = 111.19 km, and half
  // the way round is 20015.09 km.
  it.each([
    // lat1, lng1, lat2, lng2 -> km (2 decimals)
    [48, 11, 49, 11, 111.19],
    [0, 0, 0, 1, 111.19],
    [48.1, 11.5, 48.1, 11.5, 0],
    [52.52, 13.405, 48.1351, 11.582, 504.42],
    [0, 0, 0, 180, 20015.09],
  ])('(%d, %d) to (%d, %d) is %d km', (lat1, lng1, lat2, lng2, km) => {
    expect(MeetEntry._calculateDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 2);
  });

  // A plain object with latitude and longitude is enough as the point. The two latitudes are one
  // degree apart on the same meridian, hence 111.19 km.
  it('sets the distance on a copy of an entry with a location', () => {
    const located = new MeetEntry({ id: 'm', meetLocation: new GeoPoint(48.5, 11.25) });
    const got = located.getDistance({ latitude: 49.5, longitude: 11.25 });
    expect(got.distance).toBeCloseTo(111.19, 2);
    expect(located.distance).toBeUndefined();
    // An explicit undefined clears the distance, which shows that the copy differs from the
    // original in nothing else.
    expect(got.copyWith({ distance: undefined }).equals(located)).toBe(true);
  });
});

describe('CurrentMeetStatus.fromJson', () => {
  it.each([
    // heatStatus stored -> read
    ['STARTED', 'STARTED'],
    ['FINISHED', 'FINISHED'],
    [null, undefined],
    [undefined, undefined],
  ])('reads heatStatus %s', (heatStatus, want) => {
    const got = CurrentMeetStatus.fromJson({
      currentHeatId: '0003-002',
      heatStatus,
      lastUpdate: T0 + 0.5,
    });
    expect(got).toMatchObject({ currentHeatId: '0003-002', heatStatus: want });
    expect(got.lastUpdate?.getTime()).toBe(T0);
    expect(CurrentMeetStatus.fromJson(got.toJson()).equals(got)).toBe(true);
  });

  // Status names are matched exactly, case included, and false is not taken as 0 for the update
  // time.
  it.each([
    [
      { heatStatus: 'RUNNING' },
      'CurrentMeetStatus.heatStatus: "RUNNING" is not one of STARTED, FINISHED',
    ],
    [{ heatStatus: 'started' }, 'is not one of'],
    [{ currentHeatId: 3 }, 'CurrentMeetStatus.currentHeatId: expected text, got number'],
    [{ lastUpdate: false }, 'CurrentMeetStatus.lastUpdate: expected number, got boolean'],
  ])('fails on %j', (json, message) => {
    expect(() => CurrentMeetStatus.fromJson(json)).toThrow(message);
  });
});
