/**
 * The user's scoreboard and display preferences: one record, stored as JSON text under
 * "scoreboardPreferences". Older versions kept one preference per setting; `migrateLegacy`
 * reads those.
 */
import { decode } from '../util/decode';
import { recordText } from '../util/equality';
import { record, withDefault, type FieldsOf } from '../util/recordClass';
import {
  findPreference,
  LEGACY_SCOREBOARD,
  readPreference,
  SCOREBOARD_PREFERENCES,
  writePreference,
  type PreferenceStore,
  type PreferenceType,
  type StoredPreference,
} from '../preferences/storedPreferences';

export const DarkMode = {
  fromSystem: 'fromSystem',
  darkMode: 'darkMode',
  lightMode: 'lightMode',
} as const;
export type DarkMode = (typeof DarkMode)[keyof typeof DarkMode];

/** The members in their order; the legacy integer preference is an index into it. */
export const darkModes: readonly DarkMode[] = ['fromSystem', 'darkMode', 'lightMode'];

/** Opaque black as a 32-bit ARGB value. */
export const OPAQUE_BLACK = 0xff000000;

/** A colour as its 32-bit ARGB value (any whole number, taken modulo 2^32). */
function argb(value: number): number {
  return Math.trunc(value) >>> 0;
}

/** The user's scoreboard and display preferences; every field not given takes its default. */
export class ScoreboardPreferences extends record('ScoreboardPreferences', {
  darkMode: withDefault<DarkMode>('fromSystem'),
  primaryPosition: withDefault(0),
  secondaryPosition: withDefault(0),
  showGenderAndAgeInRelays: withDefault(false),
  twoLinesForRelayNames: withDefault(false),
  hideSeedTimesForUpcoming: withDefault(false),
  showResultsByPlace: withDefault(false),
  backgroundColor: withDefault(OPAQUE_BLACK, argb),
  startOnBoot: withDefault(false),
}) {
  /** The defaults of every field. */
  static readonly defaults = new ScoreboardPreferences();

  static fromJson(json: unknown): ScoreboardPreferences {
    return decode(
      json,
      'ScoreboardPreferences',
      (r) =>
        new ScoreboardPreferences({
          darkMode: r.enumOf('darkMode', darkModes, 'fromSystem'),
          primaryPosition: r.int('primaryPosition', 0),
          secondaryPosition: r.int('secondaryPosition', 0),
          showGenderAndAgeInRelays: r.bool('showGenderAndAgeInRelays', false),
          twoLinesForRelayNames: r.bool('twoLinesForRelayNames', false),
          hideSeedTimesForUpcoming: r.bool('hideSeedTimesForUpcoming', false),
          showResultsByPlace: r.bool('showResultsByPlace', false),
          backgroundColor: r.int('backgroundColor', OPAQUE_BLACK),
          startOnBoot: r.bool('startOnBoot', false),
        }),
    );
  }

  /** All nine keys in field order. */
  toJson(): { -readonly [K in keyof ScoreboardPreferencesFields]: ScoreboardPreferencesFields[K] } {
    return this.toFields();
  }

  override toString(): string {
    return recordText('ScoreboardPreferences', {
      ...this.toFields(),
      backgroundColor: `0x${this.backgroundColor.toString(16).padStart(8, '0')}`,
    });
  }
}

export type ScoreboardPreferencesFields = FieldsOf<ScoreboardPreferences>;

/**
 * Builds the record from the one-key-per-setting layout of older versions. A key stored with
 * another type than expected throws. The legacy keys are left in place.
 */
export function migrateLegacy(preferences: PreferenceStore): ScoreboardPreferences {
  const old = LEGACY_SCOREBOARD;
  const read = <T, K extends PreferenceType>(preference: StoredPreference<T, K>) =>
    readPreference(preferences, preference);
  return new ScoreboardPreferences({
    darkMode: darkModes[read(old.darkMode)] ?? 'fromSystem',
    primaryPosition: read(old.primaryPosition),
    secondaryPosition: read(old.secondaryPosition),
    showGenderAndAgeInRelays: read(old.showGenderAndAgeInRelays),
    twoLinesForRelayNames: read(old.twoLinesForRelayNames),
    hideSeedTimesForUpcoming: read(old.hideSeedTimesForUpcoming),
    backgroundColor: read(old.backgroundColor),
    startOnBoot: read(old.startOnBoot),
    showResultsByPlace: read(old.showResultsByPlace),
  });
}

/**
 * Reads the stored record, or migrates the legacy keys and stores the result (that write is not
 * awaited). A stored text that is not a JSON object, or names no dark-mode member, throws.
 */
export function loadScoreboardPreferences(preferences: PreferenceStore): ScoreboardPreferences {
  const json = findPreference(preferences, SCOREBOARD_PREFERENCES);
  if (json !== undefined) return ScoreboardPreferences.fromJson(json);
  const migrated = migrateLegacy(preferences);
  writePreference(preferences, SCOREBOARD_PREFERENCES, migrated.toJson()).catch((error: unknown) =>
    console.error('could not store the migrated preferences', error),
  );
  return migrated;
}
