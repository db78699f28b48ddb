/**
 * The remembered meet PINs: a map from saved-PIN key to PIN, stored as the preference list
 * "savedPins" of `SavedPin` JSON texts. Older versions stored one text preference per meet.
 */
import { atom, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { AsyncValue } from './asyncValue';
import { holder, useSelect } from './holder';
import {
  findPreference,
  LEGACY_PIN_KEY,
  legacyPin,
  SAVED_PINS,
  writePreference,
} from '../preferences/storedPreferences';
import { type SharedPreferences } from '../preferences/preferenceStore';
import { openSharedPreferences } from './sharedPreferences';
import { SavedPin } from './savedPin';

export type SavedPinMap = ReadonlyMap<string, string | null>;

function decodeList(list: readonly unknown[]): Map<string, string | null> {
  const map = new Map<string, string | null>();
  for (const json of list) {
    const saved = SavedPin.fromJson(json);
    map.set(saved.meetId, saved.pin);
  }
  return map;
}

function encodeList(map: SavedPinMap): unknown[] {
  return [...map].map(([meetId, pin]) => new SavedPin({ meetId, pin }).toJson());
}

/** Reads "savedPins", first moving PINs of the older layout into it (the old keys stay). */
export async function loadSavedPins(preferences: SharedPreferences): Promise<SavedPinMap> {
  const list = findPreference(preferences, SAVED_PINS);
  if (list !== undefined) return decodeList(list);
  const migrated = new Map<string, string | null>();
  for (const key of preferences.keys()) {
    // A key stored with another type than text makes the load fail.
    if (LEGACY_PIN_KEY.test(key)) {
      migrated.set(key, findPreference(preferences, legacyPin(key)) ?? null);
    }
  }
  await writePreference(preferences, SAVED_PINS, encodeList(migrated));
  return migrated;
}

/** Stores `pin` under `key` (a new key goes last) and returns the whole map. */
export async function storePin(
  preferences: SharedPreferences,
  key: string,
  pin: string,
): Promise<SavedPinMap> {
  const list = findPreference(preferences, SAVED_PINS);
  if (list === undefined) throw new Error(`preference "${SAVED_PINS.key}" is missing`);
  const map = decodeList(list);
  if (map.get(key) !== pin) {
    map.set(key, pin);
    await writePreference(preferences, SAVED_PINS, encodeList(map));
  }
  return map;
}

// Lets setPin publish into the running holder of the same store.
const publishAtom = atom<{ emit(value: AsyncValue<SavedPinMap>): void } | null>(null);

/** The saved PINs (asynchronous); read once per creation, disposed when nobody observes it. */
export const savedMeetPinsProvider = holder<AsyncValue<SavedPinMap>>(
  () => AsyncValue.loading(),
  ({ get, set, emit }) => {
    const publisher = { emit };
    set(publishAtom, publisher);
    openSharedPreferences(get)
      .then(loadSavedPins)
      .then(
        (map) => emit(AsyncValue.data(map)),
        (error: unknown) => emit(AsyncValue.error(error)),
      );
    return () => {
      if (get(publishAtom) === publisher) set(publishAtom, null);
    };
  },
  { debugLabel: 'savedMeetPinsProvider' },
);

/** `setPin(key, pin)`: remembers a PIN; the holder then holds the new map, or the store's error. */
export const setPinAtom = atom(null, async (get, _set, key: string, pin: string) => {
  const publisher = get(publishAtom);
  try {
    const map = await storePin(await openSharedPreferences(get), key, pin);
    publisher?.emit(AsyncValue.data(map));
  } catch (error) {
    publisher?.emit(AsyncValue.error(error));
    throw error;
  }
});

/** The saved PIN of one key once the store has loaded (`pin` null when none), else undefined. */
export function useSavedPin(key: string): { pin: string | null } | undefined {
  return useSelect(
    savedMeetPinsProvider,
    useCallback(
      (value: AsyncValue<SavedPinMap>) =>
        value.state === 'data' ? { pin: value.value.get(key) ?? null } : undefined,
      [key],
    ),
  );
}

export function useSetPin(): (key: string, pin: string) => Promise<void> {
  return useSetAtom(setPinAtom);
}
