/**
 * The interface language the user chose in the settings, kept in the preferences store under
 * "language" ("en", "es", "de" or "cs"); without a choice the app follows the device's languages.
 * Read synchronously, so that the first render already speaks the chosen language.
 */
import {
  findPreference,
  LANGUAGE,
  removePreference,
  writePreference,
} from '../preferences/storedPreferences';
import { SharedPreferences } from '../preferences/preferenceStore';
import { isSupportedLocale, languageCodeOf, type SupportedLocale } from './resolveLocale';

const CHANGE_EVENT = 'vorlane-language-choice';

function preferences(): SharedPreferences | undefined {
  try {
    return new SharedPreferences(window.localStorage);
  } catch {
    return undefined; // storage switched off: the device's language it is
  }
}

/** The chosen language, or undefined to follow the device. */
export function chosenLanguage(): SupportedLocale | undefined {
  let stored: string | undefined;
  try {
    const store = preferences();
    stored = store && findPreference(store, LANGUAGE);
  } catch {
    return undefined; // a value of another type: no choice
  }
  return stored !== undefined && isSupportedLocale(stored)
    ? (languageCodeOf(stored) as SupportedLocale)
    : undefined;
}

/** Stores the choice (undefined: follow the device again) and tells the screens at once. */
export async function chooseLanguage(language: SupportedLocale | undefined): Promise<void> {
  const store = preferences();
  if (store) {
    if (language === undefined) await removePreference(store, LANGUAGE);
    else await writePreference(store, LANGUAGE, language);
  }
  window.dispatchEvent(new Event(CHANGE_EVENT));
}

/** Calls `onChange` when the choice changes here or in another tab of the app. */
export function subscribeToLanguageChoice(onChange: () => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || event.key.endsWith(LANGUAGE.key)) onChange();
  };
  window.addEventListener(CHANGE_EVENT, onChange);
  window.addEventListener('storage', onStorage);
  return () => {
    window.removeEventListener(CHANGE_EVENT, onChange);
    window.removeEventListener('storage', onStorage);
  };
}
