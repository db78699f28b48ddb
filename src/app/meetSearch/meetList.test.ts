import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../shared/cloud/cloudValues';
import {
  CurrentMeetStatus,
  MeetClub,
  MeetEntry,
  MeetSession,
} from '../../shared/model/meetDirectory';
import type { CurrentMeetStatusList } from '../../shared/state/currentMeetStatusListProvider';
import { AsyncValue } from '../../shared/state/asyncValue';
import { FavoriteTeam } from '../../shared/state/favoriteTeam';
import { favoriteTeamMap } from '../../shared/state/favoriteTeamsProvider';
import {
  byLocation,
  getList,
  isListLoading,
  recentStatuses,
  searchMeets,
  statusOfEntry,
  type MeetListSources,
} from './meetList';

const day = (d: number) => new Date(Date.UTC(2025, 4, d, 9));

/** A small directory: ids say the current session's start day, where it matters. */
const spring = new MeetEntry({
  id: 'spring',
  displayName: 'Spring Open',
  teamName: 'Riverside Otters',
  teamId: 'otters',
  date: day(3),
  meetLocation: new GeoPoint(45.5, -122.7), // Portland
  sessions: [
    new MeetSession({ id: 'spring-1', startDate: day(3) }),
    // Marked current: its start (day 20) orders the entry, not the entry's own date.
    new MeetSession({ id: 'spring-2', startDate: day(20), isCurrent: true }),
  ],
});
const cup = new MeetEntry({
  id: 'cup',
  displayName: 'Nordic Cup',
  teamName: 'Fjord Swimmers',
  teamId: 'fjord',
  date: day(10),
  meetLocation: new GeoPoint(60.39, 5.32), // Bergen
  sessions: [new MeetSession({ id: 'cup-1', isCurrent: true })],
});
const open = new MeetEntry({
  id: 'open',
  displayName: 'Danube Open',
  teamName: 'Vltava Swim Team',
  teamId: 'vltava',
  date: day(15),
  meetLocation: new GeoPoint(49.2, 16.6), // Brno
  sessions: [new MeetSession({ id: 'open-1', startDate: day(15) })],
});
const bare = new MeetEntry({ id: 'bare' });
const directory = [spring, cup, open, bare];

const ids = (entries: readonly MeetEntry[]) => entries.map((entry) => entry.id);

function sources(changes: Partial<MeetListSources>): MeetListSources {
  return {
    searchType: 'recent',
    directory: AsyncValue.data(directory),
    savedPins: AsyncValue.data(new Map()),
    ...changes,
  };
}

const statuses = (entries: Record<string, CurrentMeetStatus>): CurrentMeetStatusList =>
  new Map(Object.entries(entries));

describe('getList by mode', () => {
  const munich = { latitude: 48.14, longitude: 11.58 };
  it.each<[string, Partial<MeetListSources>, (string | undefined)[]]>([
    [
      'recent: meets with a saved PIN (any PIN), newest current session first',
      {
        savedPins: AsyncValue.data(
          new Map<string, string | null>([
            ['cup', '1234'],
            ['spring', null],
            ['open', '9'],
            ['elsewhere', '1'],
          ]),
        ),
      },
      ['spring', 'open', 'cup'],
    ],
    ['recent: nothing saved', {}, []],
    [
      'nearMe: nearest first; meets without a location drop out',
      { searchType: 'nearMe', position: AsyncValue.data(munich) },
      ['open', 'cup', 'spring'],
    ],
    [
      'current: meets with a session among the live statuses, newest first',
      {
        searchType: 'current',
        statuses: AsyncValue.data(
          statuses({ 'cup-1': new CurrentMeetStatus({}), 'spring-1': new CurrentMeetStatus({}) }),
        ),
      },
      ['spring', 'cup'],
    ],
    [
      'favorite: meets of starred teams, newest first',
      {
        searchType: 'favorite',
        favoriteTeams: AsyncValue.data(
          favoriteTeamMap([
            new FavoriteTeam({ teamId: 'fjord', teamName: 'Fjord' }),
            new FavoriteTeam({ teamId: 'vltava', teamName: '' }),
          ]),
        ),
      },
      ['open', 'cup'],
    ],
  ])('%s', (_name, changes, want) => {
    expect(ids(getList(sources(changes)))).toEqual(want);
  });

  it('leaves the directory list itself in its order', () => {
    getList(
      sources({
        savedPins: AsyncValue.data(
          new Map([
            ['cup', 'x'],
            ['spring', 'y'],
          ]),
        ),
      }),
    );
    expect(ids(directory)).toEqual(['spring', 'cup', 'open', 'bare']);
  });
});

describe('getList while a holder is loading or failed', () => {
  const failed = AsyncValue.error<never>(new Error('offline'));
  const loading = AsyncValue.loading<never>();
  const pins = AsyncValue.data(new Map([['cup', '1']]));
  it.each<[string, Partial<MeetListSources>, boolean]>([
    ['directory loading', { directory: loading, savedPins: pins }, true],
    [
      'directory failed, last list kept',
      { directory: AsyncValue.error(new Error('x'), directory), savedPins: pins },
      false,
    ],
    ['saved PINs without a value', { savedPins: failed }, false],
    ['nearMe: position loading', { searchType: 'nearMe', position: loading }, true],
    ['nearMe: position failed', { searchType: 'nearMe', position: failed }, false],
    [
      'nearMe: fix without longitude',
      { searchType: 'nearMe', position: AsyncValue.data({ latitude: 48 }) },
      false,
    ],
    ['current: statuses loading', { searchType: 'current', statuses: loading }, true],
    ['current: statuses failed', { searchType: 'current', statuses: failed }, false],
    ['favorite: teams loading', { searchType: 'favorite', favoriteTeams: loading }, true],
    ['favorite: teams failed', { searchType: 'favorite', favoriteTeams: failed }, false],
  ])('%s: no entries', (_name, changes, progress) => {
    expect(getList(sources(changes))).toEqual([]);
    expect(isListLoading(sources(changes))).toBe(progress);
  });

  it('does not wait for holders of other modes', () => {
    // The position is loading, but the recent list does not use it.
    const recent = sources({ savedPins: pins, position: loading, statuses: loading });
    expect(isListLoading(recent)).toBe(false);
    expect(ids(getList(recent))).toEqual(['cup']);
  });
});

describe('byLocation', () => {
  const here = { latitude: 50, longitude: 10 };
  // Both at exactly 1 degree of latitude from `here`, on its meridian.
  const north = (id: string, fields: Partial<MeetEntry>) =>
    new MeetEntry({ id, meetLocation: new GeoPoint(51, 10), ...fields });
  const south = (id: string, fields: Partial<MeetEntry>) =>
    new MeetEntry({ id, meetLocation: new GeoPoint(49, 10), ...fields });

  it('sets each distance and keeps only those below the maximum', () => {
    const near = byLocation([spring, cup, open, bare], { latitude: 49.19, longitude: 16.6 }, 1500);
    expect(ids(near)).toEqual(['open', 'cup']);
    expect(near[0].distance).toBeCloseTo(1.1, 1);
    expect(near[1].distance).toBeGreaterThan(1000);
  });

  it('puts the later current session first when two meets are equally far', () => {
    const earlier = north('earlier', {
      date: day(1),
      sessions: [new MeetSession({ startDate: day(2) })],
    });
    const later = south('later', {
      date: day(1),
      sessions: [new MeetSession({ startDate: day(9) })],
    });
    expect(ids(byLocation([earlier, later], here, 50000))).toEqual(['later', 'earlier']);
    expect(ids(byLocation([later, earlier], here, 50000))).toEqual(['later', 'earlier']);
  });

  it('keeps equally far meets as they come when one of them has no date', () => {
    const dated = north('dated', { date: day(9) });
    const undated = south('undated', { sessions: [new MeetSession({ startDate: day(20) })] });
    expect(ids(byLocation([undated, dated], here, 50000))).toEqual(['undated', 'dated']);
    expect(ids(byLocation([dated, undated], here, 50000))).toEqual(['dated', 'undated']);
  });

  it.each([[{ latitude: 50 }], [{ longitude: 10 }], [{}]])(
    'gives nothing for the fix %o',
    (fix) => {
      expect(byLocation(directory, fix, 50000)).toEqual([]);
    },
  );
});

describe('live statuses', () => {
  const now = Date.UTC(2025, 4, 20, 12);
  const ago = (ms: number) =>
    new CurrentMeetStatus({ currentHeatId: '0001H001', lastUpdate: new Date(now - ms) });
  const HOUR = 3600_000;

  it('keep only those updated within the last 3 hours', () => {
    const all = statuses({
      fresh: ago(60_000),
      edge: ago(3 * HOUR - 1000),
      exact: ago(3 * HOUR),
      stale: ago(3 * HOUR + 1000),
      undated: new CurrentMeetStatus({ currentHeatId: '0001H001' }),
    });
    const recent = AsyncValue.valueOf(recentStatuses(AsyncValue.data(all), now))!;
    expect([...recent.keys()]).toEqual(['fresh', 'edge']);
  });

  it('drop a meet from the current list once 3 hours and 1 second old', () => {
    const live = new MeetEntry({ id: 'live', sessions: [new MeetSession({ id: 's1' })] });
    const list = (age: number) =>
      getList({
        searchType: 'current',
        directory: AsyncValue.data([live]),
        savedPins: AsyncValue.loading(),
        statuses: recentStatuses(AsyncValue.data(statuses({ s1: ago(age) })), now),
      });
    expect(ids(list(3 * HOUR - 1000))).toEqual(['live']);
    expect(list(3 * HOUR + 1000)).toEqual([]);
  });

  it('pass loading and errors through', () => {
    const error = AsyncValue.error<CurrentMeetStatusList>(new Error('no connection'));
    expect(recentStatuses(error, now)).toBe(error);
    expect(recentStatuses(AsyncValue.loading(), now).state).toBe('loading');
  });

  it('give a row the status of its first session marked current', () => {
    const all = statuses({ a: ago(1), b: ago(2), c: ago(3) });
    const entry = (sessions: MeetSession[]) => new MeetEntry({ sessions });
    expect(
      statusOfEntry(
        entry([
          new MeetSession({ id: 'a' }),
          new MeetSession({ id: 'b', isCurrent: true }),
          new MeetSession({ id: 'c', isCurrent: true }),
        ]),
        all,
      ),
    ).toBe(all.get('b'));
    // Without a session marked current there is no status, not even the first session's.
    expect(statusOfEntry(entry([new MeetSession({ id: 'a' })]), all)).toBeUndefined();
    expect(
      statusOfEntry(entry([new MeetSession({ id: 'x', isCurrent: true })]), all),
    ).toBeUndefined();
  });
});

describe('searchMeets', () => {
  it.each<[string, (string | undefined)[]]>([
    ['  OTTERS ', ['spring']],
    ['open', ['open', 'spring']],
    ['NORDIC cup', ['cup']],
    ['', ['open', 'cup', 'spring', 'bare']],
    ['   ', ['open', 'cup', 'spring', 'bare']],
    ['butterfly', []],
  ])('"%s" finds %o, newest first', (query, want) => {
    expect(ids(searchMeets(directory, query))).toEqual(want);
  });

  it('gives every keystroke the same meets as a fresh search, typing on or deleting', () => {
    // The index narrows from the previous query's matches; going back must widen again.
    const sequence = ['o', 'op', 'ope', 'open', 'ope', 'o', 'ot', 'otters', 'cup', '', 'OPEN'];
    const fresh = (query: string) => ids(searchMeets([...directory], query));
    for (const query of sequence) expect(ids(searchMeets(directory, query))).toEqual(fresh(query));
  });

  it('matches the trimmed name, so blanks inside the query must match too', () => {
    const padded = new MeetEntry({ id: 'padded', teamName: '  Harbor Seals  ' });
    expect(ids(searchMeets([padded], 'harbor seals'))).toEqual(['padded']);
    expect(ids(searchMeets([padded], 'harbor  seals'))).toEqual([]);
  });
});

describe('searchMeets over clubs and letters with diacritics', () => {
  const club = (name: string, code?: string) => new MeetClub({ name, code });
  // A host club and the visiting clubs of its meet, in the four languages of the app.
  const erlangen = new MeetEntry({
    id: 'erlangen',
    displayName: 'Erlanger Frühjahrsschwimmfest',
    teamName: 'SSG Erlangen',
    date: day(4),
    clubs: [club('SSG Erlangen', 'ssg-erlangen'), club('SV Hannover 1898', 'sv-hannover-1898')],
  });
  const madrid = new MeetEntry({
    id: 'madrid',
    displayName: 'Trofeo Natación Gómez',
    teamName: 'Club Natación Peñalara',
    date: day(5),
  });
  const brno = new MeetEntry({
    id: 'brno',
    displayName: 'Velká cena Brna',
    teamName: 'Kometa Brno',
    date: day(6),
    clubs: [club('TJ Slavia Hradec Králové'), club('SK Žďár nad Sázavou', 'zdar')],
  });
  const leeds = new MeetEntry({
    id: 'leeds',
    displayName: 'Yorkshire Open',
    teamName: 'City of Leeds',
    date: day(7),
    clubs: [club('Zoë Ørsted Memorial SC')],
  });
  const meets = [erlangen, madrid, brno, leeds];

  it.each([
    // language, query -> meets found
    ['de', 'Hannover', ['erlangen']],
    ['de', 'fruhjahrs', ['erlangen']],
    ['de', 'FRÜHJAHRS', ['erlangen']],
    ['es', 'gomez', ['madrid']],
    ['es', 'natacion penalara', ['madrid']],
    ['es', 'Peñalara', ['madrid']],
    ['cs', 'zdar nad sazavou', ['brno']],
    ['cs', 'Králové', ['brno']],
    ['cs', 'velka cena', ['brno']],
    ['en', 'zoe orsted', ['leeds']],
    ['en', 'leeds', ['leeds']],
    // a club's code is searched as well as its name
    ['de', 'sv-hannover', ['erlangen']],
    ['en', 'swim', []],
  ])('%s: "%s" finds %o', (_language, query, want) => {
    expect(ids(searchMeets(meets, query))).toEqual(want);
  });

  it('lists a meet under a favourite team that only visits it', () => {
    const list = getList(
      sources({
        directory: AsyncValue.data([...directory, erlangen]),
        searchType: 'favorite',
        favoriteTeams: AsyncValue.data(
          favoriteTeamMap([new FavoriteTeam({ teamId: 'sv-hannover-1898', teamName: 'SV H' })]),
        ),
      }),
    );
    expect(ids(list)).toEqual(['erlangen']);
  });
});
