/**
 * Every key the app keeps in its preferences store, with the form its value is stored in and
 * what a reader takes when the key is absent. Readers and writers go through these entries, so
 * that a key or a form is written down once. Stored data of earlier versions must stay readable:
 * keys and forms here change only together with a migration.
 *
 * Records stored as JSON (saved PINs, favourite teams, scoreboard preferences) are decoded by
 * their own modules; an entry here turns the stored texts into JSON values and back.
 */

/** The types the store keeps an entry with (its entries are `{ type, value }` JSON). */
export type PreferenceType = 'bool' | 'int' | 'text' | 'textList';

/** The value the store holds for each type. */
export interface StoredForms {
  bool: boolean;
  int: number;
  text: string;
  textList: readonly string[];
}

/** The typed reads and writes of the preferences store (`SharedPreferences`). */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** One stored preference: its key, the store's type for it, its value and its default. */
export interface StoredPreference<T, K extends PreferenceType = PreferenceType> {
  readonly key: string;
  readonly type: K;
  /** What a reader takes when the key is absent. */
  readonly fallback: T;
  /** The value of a stored entry; throws when the entry does not hold one. */
  decode(stored: StoredForms[K]): T;
  encode(value: T): StoredForms[K];
}

function plain<K extends PreferenceType, T extends StoredForms[K] | undefined>(
  key: string,
  type: K,
  fallback: T,
): StoredPreference<T, K> {
  return {
    key,
    type,
    fallback,
    decode: (stored) => stored as T,
    encode: (value) => value as StoredForms[K],
  };
}

/** A text holding one JSON value; an empty text counts as absent. */
function jsonText(key: string): StoredPreference<unknown, 'text'> {
  return {
    key,
    type: 'text',
    fallback: undefined,
    decode: (text) => (text === '' ? undefined : (JSON.parse(text) as unknown)),
    encode: (value) => JSON.stringify(value),
  };
}

/** A list of texts, each holding one JSON value. */
function jsonTextList(key: string): StoredPreference<readonly unknown[], 'textList'> {
  return {
    key,
    type: 'textList',
    fallback: [],
    decode: (list) => list.map((text) => JSON.parse(text) as unknown),
    encode: (values) => values.map((value) => JSON.stringify(value)),
  };
}

/** The interface language chosen in the settings ("en", "es", "de", "cs"); absent: the device's. */
export const LANGUAGE = plain('language', 'text', undefined as string | undefined);

/** Whether the introduction is still to be shown at start. */
export const NEEDS_INTRO = plain('needsIntro', 'bool', true as boolean);

/** Whether the notification permission is still to be asked for. */
export const NEED_PERMISSION = plain('needPermission', 'bool', true as boolean);

/** The scoreboard preferences: `ScoreboardPreferences` JSON in a text. */
export const SCOREBOARD_PREFERENCES = jsonText('scoreboardPreferences');

/** `ScoreboardPreferences.startOnBoot` again on its own key, for the start on boot. */
export const START_ON_BOOT = plain('startOnBoot', 'bool', false as boolean);

/** The remembered meet PINs: one `SavedPin` JSON text per meet. */
export const SAVED_PINS = jsonTextList('savedPins');

/** The starred teams: one `FavoriteTeam` JSON text per team; a later duplicate wins. */
export const FAVORITE_TEAMS = jsonTextList('favoriteTeams');

/** The favourite swimmers of every meet, in the texts of `FavoriteSwimmers.toStored`. */
export const FAVORITE_SWIMMERS = plain('favorite_swimmers', 'textList', [] as readonly string[]);

/** The "soon" notification: "heats:N" or "minutes:N"; absent means off. */
export const SOON_NOTIFICATIONS = plain(
  'soonNotifications',
  'text',
  undefined as string | undefined,
);

/**
 * Older versions kept one key per scoreboard setting; they are read once, to build the first
 * `SCOREBOARD_PREFERENCES`, and left in place.
 */
export const LEGACY_SCOREBOARD = {
  darkMode: plain('darkMode', 'int', 0 as number),
  primaryPosition: plain('primaryPosition', 'int', 0 as number),
  secondaryPosition: plain('secondaryPosition', 'int', 0 as number),
  // The older key names the two parts the other way round.
  showGenderAndAgeInRelays: plain('showAgeAndGenderInRelayNames', 'bool', false as boolean),
  twoLinesForRelayNames: plain('twoLinesForRelayNames', 'bool', false as boolean),
  hideSeedTimesForUpcoming: plain('hideSeedTimesForUpcoming', 'bool', false as boolean),
  backgroundColor: plain('backgroundColor', 'int', 0xff000000 as number), // opaque black
  startOnBoot: START_ON_BOOT,
  showResultsByPlace: plain('showResultsByPlace', 'bool', false as boolean),
} as const;

/**
 * Older versions kept each meet's PIN as a text under its own key, which holds a date such as
 * "2024-05-18-"; they are moved into `SAVED_PINS` once and left in place.
 */
export const LEGACY_PIN_KEY = /[0-9]{4}-[0-9]{2}-[0-9]{2}-/;

/** A legacy meet PIN's key, read as text. */
export function legacyPin(key: string): StoredPreference<string | undefined, 'text'> {
  return plain(key, 'text', undefined as string | undefined);
}

/** Every preference of the current layout. */
export const STORED_PREFERENCES: readonly StoredPreference<unknown>[] = [
  LANGUAGE,
  NEEDS_INTRO,
  NEED_PERMISSION,
  SCOREBOARD_PREFERENCES,
  START_ON_BOOT,
  SAVED_PINS,
  FAVORITE_TEAMS,
  FAVORITE_SWIMMERS,
  SOON_NOTIFICATIONS,
] as StoredPreference<unknown>[];

function storedValue<K extends PreferenceType>(
  store: PreferenceStore,
  key: string,
  type: K,
): StoredForms[K] | undefined {
  switch (type) {
    case 'bool':
      return store.getBool(key) as StoredForms[K] | undefined;
    case 'int':
      return store.getInt(key) as StoredForms[K] | undefined;
    case 'text':
      return store.getString(key) as StoredForms[K] | undefined;
    default:
      return store.getStringList(key) as StoredForms[K] | undefined;
  }
}

/**
 * The stored value, or undefined when the key is absent (or holds what counts as absent). An
 * entry of another type throws the store's `PreferenceTypeError`; one that does not decode throws.
 */
export function findPreference<T, K extends PreferenceType>(
  store: PreferenceStore,
  preference: StoredPreference<T, K>,
): T | undefined {
  const stored = storedValue(store, preference.key, preference.type);
  return stored === undefined ? undefined : preference.decode(stored);
}

/** The stored value, or the preference's default when absent; throws as `findPreference`. */
export function readPreference<T, K extends PreferenceType>(
  store: PreferenceStore,
  preference: StoredPreference<T, K>,
): T {
  return findPreference(store, preference) ?? preference.fallback;
}

export function writePreference<T, K extends PreferenceType>(
  store: PreferenceStore,
  preference: StoredPreference<T, K>,
  value: T,
): Promise<void> {
  const stored = preference.encode(value);
  switch (preference.type) {
    case 'bool':
      return store.setBool(preference.key, stored as boolean);
    case 'int':
      return store.setInt(preference.key, stored as number);
    case 'text':
      return store.setString(preference.key, stored as string);
    default:
      return store.setStringList(preference.key, stored as readonly string[]);
  }
}

export function removePreference(
  store: PreferenceStore,
  preference: StoredPreference<unknown>,
): Promise<void> {
  return store.remove(preference.key);
}
