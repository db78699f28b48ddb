import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { cloudServicesAtom } from '../../shared/cloud/cloudAccess';
import type { MeetProgram_v1 } from '../../shared/model/meetProgram';
import type { NameDecoder } from '../../shared/model/nameDecoder';
import {
  FAVORITE_SWIMMERS,
  findPreference,
  SOON_NOTIFICATIONS,
  writePreference,
} from '../../shared/preferences/storedPreferences';
import { openSharedPreferences } from '../../shared/state/sharedPreferences';
import { FavoriteSubscription } from './favoriteSubscription';
import { favoriteCodesOf, FavoriteSwimmers, meetTeamsOf, swimmerTeams } from './favoriteSwimmers';
import { soonSettingOfChoice } from './soonSetting';

export interface MeetFavorites {
  /** The user's favourite swimmers (of every meet), one set for the screen's life. */
  readonly favorites: FavoriteSwimmers;
  /** The codes of this meet whose swimmer is a favourite, made anew on every change. */
  readonly shown: ReadonlySet<string>;
  /** The team of each swimmer code of the program (read from the whole program when asked). */
  readonly teamsOf: () => ReadonlyMap<string, string>;
  /** Stars or unstars a swimmer, stores the favourites and registers them. */
  toggle(name: string, team: string | undefined): void;
  /** The set was changed in place (by the swimmer list, which stores it): registers it. */
  changed(): void;
  /** The limit of favourites that get notifications, while the user is to be told of it. */
  readonly limit: number | undefined;
  clearLimit(): void;
}

/**
 * The favourite swimmers while a meet shows: read from the preferences once, stored on every
 * change, and registered for the meet's notifications once its names are known (a meet that
 * shows no names registers nothing).
 */
export function useMeetFavorites(program: MeetProgram_v1, names: NameDecoder): MeetFavorites {
  const store = useStore();
  const cloud = useAtomValue(cloudServicesAtom);
  const favorites = useRef(new FavoriteSwimmers()).current;
  const [version, setVersion] = useState(0);
  const [limit, setLimit] = useState<number | undefined>(undefined);
  const namesRef = useRef(names);
  namesRef.current = names;

  // The swimmers' teams are read from the whole program (once per program): only when favourites
  // or a page of swimmers need them, never for the sheet's first cards.
  const teamsOf = useCallback(() => swimmerTeams(program), [program]);

  // Each program (configuration) has its own subscription; the state talks to the current one.
  const subscription = useMemo(
    () =>
      new FavoriteSubscription(
        program.meetId,
        cloud,
        teamsOf,
        () =>
          openSharedPreferences(store.get).then((preferences) =>
            soonSettingOfChoice(findPreference(preferences, SOON_NOTIFICATIONS)),
          ),
        setLimit,
      ),
    [program, cloud, teamsOf, store],
  );
  const currentSubscription = useRef(subscription);
  useEffect(() => {
    currentSubscription.current = subscription;
  }, [subscription]);

  // The subscription learns the names the PIN revealed; the empty decoder means none yet.
  const namesGone = program.namesGone();
  useEffect(() => {
    if (!namesGone && names.nameMap.size > 0) subscription.setNameMap(names.nameMap);
  }, [subscription, names, namesGone]);

  useEffect(() => {
    let live = true;
    openSharedPreferences(store.get)
      .then((preferences) => {
        const stored = findPreference(preferences, FAVORITE_SWIMMERS);
        if (!live || stored === undefined) return;
        const read = FavoriteSwimmers.fromStored(stored);
        favorites.addAll(read.favorites);
        // An older list of bare names is rewritten at once in the form with teams.
        if (read.migrated) {
          void writePreference(preferences, FAVORITE_SWIMMERS, favorites.toStored());
        }
        currentSubscription.current.setFavorites(favorites);
        setVersion((n) => n + 1);
      })
      .catch((error: unknown) => console.warn('favourite swimmers not read', error));
    return () => {
      live = false;
    };
  }, [store, favorites]);

  // Made anew so that cards redraw when the favourites change: two swimmers of one name are
  // told apart by their team.
  const shown = useMemo(
    () => favoriteCodesOf(favorites, names.nameMap, teamsOf),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the favourites change in place
    [favorites, version, names, teamsOf],
  );

  const changed = useCallback(() => {
    currentSubscription.current.setFavorites(favorites);
    setVersion((n) => n + 1);
  }, [favorites]);

  const toggle = useCallback(
    (name: string, team: string | undefined) => {
      favorites.toggle(name, team, meetTeamsOf(namesRef.current.nameMap, teamsOf()));
      openSharedPreferences(store.get)
        .then((preferences) =>
          writePreference(preferences, FAVORITE_SWIMMERS, favorites.toStored()),
        )
        .catch((error: unknown) => console.warn('favourite swimmers not saved', error));
      changed();
    },
    [favorites, teamsOf, store, changed],
  );

  const clearLimit = useCallback(() => setLimit(undefined), []);

  return { favorites, shown, teamsOf, toggle, changed, limit, clearLimit };
}
