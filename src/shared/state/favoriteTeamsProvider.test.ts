/*
 * Drives the starred-team operations on a fresh Jotai store over preferences kept in
 * `localStorage`. Most tests compare two sides that may differ: the stored list of JSON texts,
 * which can hold a team twice, and the map published by the holder, which holds each id once. The
 * holder reads the list only when it is first observed, so a test that needs stored teams writes
 * them before it calls `observe`.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './asyncValue';
import { SharedPreferences } from '../preferences/preferenceStore';
import { preferencesOpenerAtom } from './sharedPreferences';
import { FavoriteTeam } from './favoriteTeam';
import { FAVORITE_TEAMS } from '../../shared/preferences/storedPreferences';
import { FavoriteTeams, favoriteTeamsProvider } from './favoriteTeamsProvider';

let store: ReturnType<typeof createStore>;
let preferences: SharedPreferences;
let teams: FavoriteTeams;

/**
 * Stored texts are compared as strings, so the key order here has to be the one
 * `FavoriteTeam.toJson` ends up writing.
 */
const json = (teamId: string, teamName: string) => JSON.stringify({ teamId, teamName });

beforeEach(() => {
  store = createStore();
  preferences = new SharedPreferences(localStorage);
  // Set before anything observes the holder, which opens the preferences as soon as it starts.
  store.set(preferencesOpenerAtom, async () => preferences);
  teams = new FavoriteTeams(store);
});

/** Observes the holder (as the screen does) and waits for it to settle. */
async function observe() {
  // The subscription is what starts the holder; a bare `store.get` would leave it at "loading".
  store.sub(favoriteTeamsProvider, () => {});
  await expect.poll(() => store.get(favoriteTeamsProvider).state).not.toBe('loading');
  return store.get(favoriteTeamsProvider);
}

const value = () => AsyncValue.valueOf(store.get(favoriteTeamsProvider));
/**
 * Gives an empty list while the holder has no value, whether it is loading or failed.
 */
const names = () => [...(value()?.values() ?? [])].map((team) => `${team.teamId}:${team.teamName}`);
const stored = () => preferences.getStringList(FAVORITE_TEAMS.key);

describe('favourite teams', () => {
  it('start empty without a stored list and write nothing until the first star', async () => {
    expect(await observe()).toEqual(AsyncValue.data(new Map()));
    // The held map lacks this id, so `remove` returns before it writes; the list stays undefined
    // rather than becoming empty.
    await teams.remove('otters');
    expect(stored()).toBeUndefined();
    await teams.add('otters', 'Riverside Otters');
    expect(names()).toEqual(['otters:Riverside Otters']);
    expect(stored()).toEqual([json('otters', 'Riverside Otters')]);
  });

  it('read duplicates as one team with the later name, in the place of the first', async () => {
    await preferences.setStringList(FAVORITE_TEAMS.key, [
      json('otters', 'Otters'),
      json('seals', 'Harbor Seals'),
      json('otters', 'Riverside Otters'),
    ]);
    await observe();
    // Setting an existing key of a `Map` keeps its position, so the third text changes the name of
    // the first entry and the otters stay ahead of the seals.
    expect(names()).toEqual(['otters:Riverside Otters', 'seals:Harbor Seals']);
    expect(value()!.get('otters')).toEqual(
      new FavoriteTeam({ teamId: 'otters', teamName: 'Riverside Otters' }),
    );
  });

  it('append a renamed team to the store and drop every duplicate on remove', async () => {
    await preferences.setStringList(FAVORITE_TEAMS.key, [json('otters', 'Otters')]);
    await observe();
    await teams.add('otters', 'Otters'); // same name: nothing to do
    expect(stored()).toEqual([json('otters', 'Otters')]);

    // The held name differs, so `add` appends a second text and leaves the old one in the list;
    // only the map folds the two together.
    await teams.add('otters', 'Riverside Otters');
    await teams.add('seals', '');
    expect(stored()).toEqual([
      json('otters', 'Otters'),
      json('otters', 'Riverside Otters'),
      json('seals', ''),
    ]);
    expect(names()).toEqual(['otters:Riverside Otters', 'seals:']);

    // `remove` writes back the values of the held map, not the stored list, so both otter texts go
    // at once.
    await teams.remove('otters');
    expect(stored()).toEqual([json('seals', '')]);
    expect(names()).toEqual(['seals:']);
  });

  it('add reads the store again: a team stored before the holder had a value is appended', async () => {
    // Not observed yet, so the holder has no value and cannot tell the team is stored.
    await preferences.setStringList(FAVORITE_TEAMS.key, [json('otters', 'Otters')]);
    // No holder is running, so there is nothing to publish into: this call changes only the stored
    // list.
    await teams.add('otters', 'Otters');
    expect(stored()).toEqual([json('otters', 'Otters'), json('otters', 'Otters')]);
    await observe();
    expect(names()).toEqual(['otters:Otters']);
    await teams.remove('otters');
    expect(stored()).toEqual([]);
  });

  it.each([
    ['not JSON', '{teamId'],
    ['a number as id', JSON.stringify({ teamId: 7, teamName: 'Seven' })],
    ['no name', JSON.stringify({ teamId: 'otters' })],
  ])(
    'fail to load on a stored team with %s, and a later add fails the same way',
    async (_name, text) => {
      // The bad text follows a good one: a single failure fails the whole load, and no partial map
      // is shown.
      await preferences.setStringList(FAVORITE_TEAMS.key, [json('seals', 'Seals'), text]);
      expect((await observe()).state).toBe('error');
      // `add` decodes the stored list before it writes, so the error leaves the list untouched and
      // is published as the new state.
      await teams.add('otters', 'Otters');
      expect(store.get(favoriteTeamsProvider).state).toBe('error');
      expect(stored()).toEqual([json('seals', 'Seals'), text]);
    },
  );

  it('stay starred for the run when the store cannot be written', async () => {
    await observe();
    const full = new SharedPreferences({
      ...localStorage,
      // Spreading a `Storage` copies its entries but not the methods of its prototype, so reading
      // has to be passed on by hand.
      getItem: (key: string) => localStorage.getItem(key),
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    } as Storage);
    store.set(preferencesOpenerAtom, async () => full);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await teams.add('otters', 'Otters');
    expect(names()).toEqual(['otters:Otters']);
    // `add` does not wait for the write, so the failure may be logged after it has returned.
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith('favourite teams not stored', expect.any(Error)),
    );
    debug.mockRestore();
  });

  it('are kept when nobody observes them any more', async () => {
    const stop = store.sub(favoriteTeamsProvider, () => {});
    await expect.poll(() => store.get(favoriteTeamsProvider).state).toBe('data');
    await teams.add('otters', 'Otters');
    // The last observer leaves here; `keepAlive` makes the holder ignore that, and the next
    // subscription finds it still running with its value.
    stop();
    // Not read again: a change behind the holder's back stays unseen for the run.
    await preferences.setStringList(FAVORITE_TEAMS.key, []);
    store.sub(favoriteTeamsProvider, () => {});
    expect(names()).toEqual(['otters:Otters']);
  });
});
