/**
 * The starred teams: a map from team id to `FavoriteTeam`, stored as the preference list
 * "favoriteTeams" of JSON texts. Read once per run; afterwards every change is written back and
 * the holder keeps what it computed. The stored list may name a team twice; the later one wins.
 */
import { atom, useStore, type Getter, type Setter } from 'jotai';
import { useMemo } from 'react';
import { AsyncValue } from './asyncValue';
import { holder } from './holder';
import { type SharedPreferences } from '../preferences/preferenceStore';
import { openSharedPreferences } from './sharedPreferences';
import { FAVORITE_TEAMS, readPreference, writePreference } from '../preferences/storedPreferences';
import { FavoriteTeam } from './favoriteTeam';

export type FavoriteTeamMap = ReadonlyMap<string, FavoriteTeam>;

/** Team id to team in list order; a later duplicate replaces the earlier one in its place. */
export function favoriteTeamMap(teams: readonly FavoriteTeam[]): FavoriteTeamMap {
  const map = new Map<string, FavoriteTeam>();
  for (const team of teams) map.set(team.teamId, team);
  return map;
}

/** The stored teams in list order, duplicates kept; fails on a text that does not decode. */
export function readStoredTeams(preferences: SharedPreferences): FavoriteTeam[] {
  return readPreference(preferences, FAVORITE_TEAMS).map((json) => FavoriteTeam.fromJson(json));
}

function writeTeams(preferences: SharedPreferences, teams: Iterable<FavoriteTeam>): void {
  const list = [...teams].map((team) => team.toJson());
  writePreference(preferences, FAVORITE_TEAMS, list).catch((error: unknown) => {
    // The holder already shows the change; a lost write only shows at the next start.
    console.debug('favourite teams not stored', error);
  });
}

// Lets the operations publish into the running holder of the same store.
const publishAtom = atom<{ emit(value: AsyncValue<FavoriteTeamMap>): void } | null>(null);

export const favoriteTeamsProvider = holder<AsyncValue<FavoriteTeamMap>>(
  () => AsyncValue.loading(),
  ({ get, set, emit }) => {
    set(publishAtom, { emit });
    openSharedPreferences(get)
      .then((preferences) => favoriteTeamMap(readStoredTeams(preferences)))
      .then(
        (map) => emit(AsyncValue.data(map)),
        (error: unknown) => emit(AsyncValue.error(error)),
      );
  },
  { keepAlive: true, debugLabel: 'favoriteTeamsProvider' },
);

interface StoreAccess {
  get: Getter;
  set: Setter;
}

/** The operations on the starred teams of one store; callers need not wait for them. */
export class FavoriteTeams {
  constructor(private readonly store: StoreAccess) {}

  /** Stars a team; a team already starred under the same name is left as it is. */
  async add(teamId: string, teamName: string): Promise<void> {
    const current = AsyncValue.valueOf(this.store.get(favoriteTeamsProvider));
    if (current?.get(teamId)?.teamName === teamName) return;
    await this.update(async (preferences) => {
      // Read again: the holder may not have a value yet (then the stored list may hold the team).
      const teams = [...readStoredTeams(preferences), new FavoriteTeam({ teamId, teamName })];
      writeTeams(preferences, teams);
      return favoriteTeamMap(teams);
    });
  }

  /** Un-stars a team; the store then holds each remaining team once. */
  async remove(teamId: string): Promise<void> {
    const current = AsyncValue.valueOf(this.store.get(favoriteTeamsProvider));
    if (!current?.has(teamId)) return;
    await this.update(async (preferences) => {
      const remaining = new Map(current);
      remaining.delete(teamId);
      writeTeams(preferences, remaining.values());
      return remaining;
    });
  }

  /** Computes the new value; until it is ready the holder keeps the old one. */
  private async update(
    compute: (preferences: SharedPreferences) => Promise<FavoriteTeamMap>,
  ): Promise<void> {
    const publisher = this.store.get(publishAtom);
    let next: AsyncValue<FavoriteTeamMap>;
    try {
      next = AsyncValue.data(await compute(await openSharedPreferences(this.store.get)));
    } catch (error) {
      next = AsyncValue.error(error);
    }
    publisher?.emit(next);
  }
}

/** The favourite-team operations for the store of the calling component. */
export function useFavoriteTeams(): FavoriteTeams {
  const store = useStore();
  return useMemo(() => new FavoriteTeams(store), [store]);
}
