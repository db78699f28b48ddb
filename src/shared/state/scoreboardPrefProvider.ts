/**
 * The user's scoreboard preferences (asynchronous), loaded once per creation (migrating the
 * older layout on the first start) and changed with `scoreboardPrefProvider.set`.
 */
import { atom, useSetAtom } from 'jotai';
import { AsyncValue } from './asyncValue';
import { holder, useSelect } from './holder';
import { openSharedPreferences } from './sharedPreferences';
import {
  SCOREBOARD_PREFERENCES,
  START_ON_BOOT,
  writePreference,
} from '../preferences/storedPreferences';
import { ScoreboardPreferences, loadScoreboardPreferences } from './scoreboardPreferences';

type Value = AsyncValue<ScoreboardPreferences>;

interface Publisher {
  emit(value: Value): void;
  /** Set once `set` has published, so a slower first load cannot overwrite the newer record. */
  changed: boolean;
}

// Lets `set` publish into the running holder of the same store.
const publisherAtom = atom<Publisher | null>(null);

const preferencesHolder = holder<Value>(
  () => AsyncValue.loading(),
  ({ get, set, emit }) => {
    const publisher: Publisher = { emit, changed: false };
    set(publisherAtom, publisher);
    openSharedPreferences(get)
      .then(loadScoreboardPreferences)
      .then(
        (preferences) => {
          if (!publisher.changed) emit(AsyncValue.data(preferences));
        },
        (error: unknown) => {
          if (!publisher.changed) emit(AsyncValue.error(error));
        },
      );
    return () => {
      if (get(publisherAtom) === publisher) set(publisherAtom, null);
    };
  },
  { debugLabel: 'scoreboardPrefProvider' },
);

function logWriteFailure(error: unknown): void {
  console.error('could not store the scoreboard preferences', error);
}

/**
 * `set(preferences)`: nothing happens when the holder already holds an equal record; otherwise
 * the record is stored (as JSON text, and `startOnBoot` also on its own key, neither write
 * awaited) and becomes the holder's value. A failure leaves the holder in its error state.
 */
const setAtom = atom(null, async (get, _set, preferences: ScoreboardPreferences) => {
  const current = get(preferencesHolder);
  if (current.state === 'data' && current.value.equals(preferences)) return;
  const publish = (value: Value) => {
    const publisher = get(publisherAtom);
    if (!publisher) return;
    publisher.changed = true;
    publisher.emit(value);
  };
  try {
    const store = await openSharedPreferences(get);
    writePreference(store, SCOREBOARD_PREFERENCES, preferences.toJson()).catch(logWriteFailure);
    writePreference(store, START_ON_BOOT, preferences.startOnBoot).catch(logWriteFailure);
    publish(AsyncValue.data(preferences));
  } catch (error) {
    publish(AsyncValue.error(error, AsyncValue.lastGood(get(preferencesHolder))));
  }
});

export const scoreboardPrefProvider = Object.assign(preferencesHolder, { set: setAtom });

/** The record to use now: the loaded one, or the defaults while loading or after a failed load. */
export function currentScoreboardPreferences(value: Value): ScoreboardPreferences {
  return AsyncValue.lastGood(value) ?? ScoreboardPreferences.defaults;
}

/** Observes one part of the preferences; re-renders only when that part changes. */
export function useScoreboardPreferences<S = ScoreboardPreferences>(
  select: (preferences: ScoreboardPreferences) => S = (p) => p as S,
): S {
  return useSelect(scoreboardPrefProvider, (value) => select(currentScoreboardPreferences(value)));
}

export function useSetScoreboardPreferences(): (
  preferences: ScoreboardPreferences,
) => Promise<void> {
  return useSetAtom(scoreboardPrefProvider.set);
}
