/**
 * The user's scoreboard and display preferences: one record, stored as JSON text under
 * "scoreboardPreferences". Older versions kept one preference per setting; `migrateLegacy`
 * reads those.
 */
import { decode } from '../util/decode';
import { recordText } from '../util/equality';
import { record, withDefault, type FieldsOf } from '../util/recordClass';
import type { SharedPreferences } from '../state/sharedPreferences';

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

/** The preference keys of the current layout. */
export const SCOREBOARD_PREFERENCES_KEY = 'scoreboardPreferences';
export const START_ON_BOOT_KEY = 'startOnBoot';

/**
 * Builds the record from the one-key-per-setting layout of older versions. A key stored with
 * another type than expected throws. The legacy keys are left in place.
 */
export function migrateLegacy(preferences: SharedPreferences): ScoreboardPreferences {
  const darkIndex = preferences.getInt('darkMode') ?? 0;
  return new ScoreboardPreferences({
    darkMode: darkModes[darkIndex] ?? 'fromSystem',
    primaryPosition: preferences.getInt('primaryPosition') ?? 0,
    secondaryPosition: preferences.getInt('secondaryPosition') ?? 0,
    // The older key names the two parts the other way round.
    showGenderAndAgeInRelays: preferences.getBool('showAgeAndGenderInRelayNames') ?? false,
    twoLinesForRelayNames: preferences.getBool('twoLinesForRelayNames') ?? false,
    hideSeedTimesForUpcoming: preferences.getBool('hideSeedTimesForUpcoming') ?? false,
    backgroundColor: preferences.getInt('backgroundColor') ?? OPAQUE_BLACK,
    startOnBoot: preferences.getBool('startOnBoot') ?? false,
    showResultsByPlace: preferences.getBool('showResultsByPlace') ?? false,
  });
}

/**
 * Reads the stored record, or migrates the legacy keys and stores the result (that write is not
 * awaited). A stored text that is not a JSON object, or names no dark-mode member, throws.
 */
export function loadScoreboardPreferences(preferences: SharedPreferences): ScoreboardPreferences {
  const text = preferences.getString(SCOREBOARD_PREFERENCES_KEY);
  if (text !== undefined && text !== '') {
    return ScoreboardPreferences.fromJson(JSON.parse(text));
  }
  const migrated = migrateLegacy(preferences);
  preferences
    .setString(SCOREBOARD_PREFERENCES_KEY, JSON.stringify(migrated.toJson()))
    .catch((error: unknown) => console.error('could not store the migrated preferences', error));
  return migrated;
}
