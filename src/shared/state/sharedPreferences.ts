/**
 * How the holders of one store open the preferences store (`SharedPreferences`), and the store
 * itself as a holder.
 */
import { atom, type Getter } from 'jotai';
import { openLocalPreferences, type SharedPreferences } from '../preferences/preferenceStore';
import { AsyncValue } from './asyncValue';
import { holder } from './holder';

export type PreferencesOpener = () => Promise<SharedPreferences>;

const openerOverrideAtom = atom<PreferencesOpener | null>(null);

/**
 * How the holders of one store open the preferences. Tests set their own opener with
 * `store.set(preferencesOpenerAtom, () => Promise.resolve(new SharedPreferences(storage)))`.
 */
export const preferencesOpenerAtom = atom(
  (get) => get(openerOverrideAtom) ?? openLocalPreferences,
  // Wrapped, because Jotai takes a bare function as an updater of the previous value.
  (_get, set, opener: PreferencesOpener) => set(openerOverrideAtom, () => opener),
);
preferencesOpenerAtom.debugLabel = 'preferencesOpener';

/** Opens the preferences store for a holder's work (inside a holder's `start`, an action, ...). */
export function openSharedPreferences(get: Getter): Promise<SharedPreferences> {
  try {
    return get(preferencesOpenerAtom)();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The preferences store, once open (asynchronous). */
export const sharedPreferencesProvider = holder<AsyncValue<SharedPreferences>>(
  () => AsyncValue.loading(),
  ({ get, emit }) => {
    openSharedPreferences(get).then(
      (preferences) => emit(AsyncValue.data(preferences)),
      (error: unknown) => emit(AsyncValue.error(error)),
    );
  },
  { debugLabel: 'sharedPreferencesProvider' },
);
