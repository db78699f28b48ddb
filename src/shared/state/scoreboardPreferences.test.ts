/*
 * Pins down the stored JSON, the text form and the comparison of the preferences record, then its
 * migration from one key per setting. The JSON cases work on plain values without storage. The
 * migration cases first write older keys to `localStorage`, run `migrateLegacy` on them and
 * compare the result with a record built from the expected fields.
 */
import { describe, expect, it } from 'vitest';
import {
  OPAQUE_BLACK,
  ScoreboardPreferences,
  migrateLegacy,
  type ScoreboardPreferencesFields,
} from './scoreboardPreferences';
import { SharedPreferences } from '../preferences/preferenceStore';
import { DecodeError } from '../util/decode';

describe('ScoreboardPreferences JSON', () => {
  it('writes all nine keys in field order, the colour as its unsigned ARGB value', () => {
    const json = new ScoreboardPreferences({ darkMode: 'lightMode', primaryPosition: 2 }).toJson();
    // Compared as text, because an object comparison would not notice a changed key order. The
    // colour 0xff000000 must appear as 4278190080; as a signed 32-bit number it would be
    // -16777216.
    expect(JSON.stringify(json)).toBe(
      '{"darkMode":"lightMode","primaryPosition":2,"secondaryPosition":0,' +
        '"showGenderAndAgeInRelays":false,"twoLinesForRelayNames":false,' +
        '"hideSeedTimesForUpcoming":false,"showResultsByPlace":false,' +
        '"backgroundColor":4278190080,"startOnBoot":false}',
    );
  });

  it('reads back what it writes', () => {
    // Every field differs from its default, so one lost in writing or reading would fall back to
    // the default and break the equality.
    const all = new ScoreboardPreferences({
      darkMode: 'darkMode',
      primaryPosition: 3,
      secondaryPosition: 4,
      showGenderAndAgeInRelays: true,
      twoLinesForRelayNames: true,
      hideSeedTimesForUpcoming: true,
      showResultsByPlace: true,
      backgroundColor: 0xff123456,
      startOnBoot: true,
    });
    const back = ScoreboardPreferences.fromJson(JSON.parse(JSON.stringify(all.toJson())));
    expect(back.equals(all)).toBe(true);
    expect(back.toString()).toBe(all.toString());
  });

  // Each row gives the JSON and only the fields that should differ from the defaults. For the
  // signed colour, -16777216 modulo 2^32 is 4294967296 - 16777216 = 4278190080, which is opaque
  // black; the fractional colour reaches the same value by dropping .9.
  it.each<[string, object, Partial<ScoreboardPreferencesFields>]>([
    ['an empty object gives the defaults', {}, {}],
    ['a null dark mode', { darkMode: null }, { darkMode: 'fromSystem' }],
    ['a fractional position truncates', { primaryPosition: 2.7 }, { primaryPosition: 2 }],
    [
      'a negative fraction truncates toward 0',
      { secondaryPosition: -1.5 },
      { secondaryPosition: -1 },
    ],
    ['a signed colour', { backgroundColor: -16777216 }, { backgroundColor: OPAQUE_BLACK }],
    ['a fractional colour', { backgroundColor: 4278190080.9 }, { backgroundColor: OPAQUE_BLACK }],
    ['a bool', { showResultsByPlace: true }, { showResultsByPlace: true }],
  ])('%s', (_case, json, want) => {
    expect(ScoreboardPreferences.fromJson(json).equals(new ScoreboardPreferences(want))).toBe(true);
  });

  it.each([
    ['a dark mode that names no member', { darkMode: 'night' }, 'ScoreboardPreferences.darkMode'],
    ['a text where a number belongs', { primaryPosition: '2' }, 'primaryPosition: expected number'],
    ['not an object', [1, 2], 'expected map, got list'],
  ])('fails on %s', (_case, json, message) => {
    // Decoded twice because one `toThrow` checks either the error class or a part of the message,
    // not both.
    expect(() => ScoreboardPreferences.fromJson(json)).toThrow(DecodeError);
    expect(() => ScoreboardPreferences.fromJson(json)).toThrow(message);
  });

  it('compares field by field and copies with changes', () => {
    const base = ScoreboardPreferences.defaults;
    expect(base.equals(new ScoreboardPreferences())).toBe(true);
    const changed = base.copyWith({ startOnBoot: true });
    expect(changed.equals(base)).toBe(false);
    // Changing the field back gives a record equal to the base, so equality depends on the field
    // values and not on how the record was made.
    expect(changed.copyWith({ startOnBoot: false }).equals(base)).toBe(true);
    // The text form shows the colour as eight hex digits, unlike the JSON, which holds the decimal
    // number.
    expect(base.toString()).toBe(
      'ScoreboardPreferences(darkMode: fromSystem, primaryPosition: 0, secondaryPosition: 0, ' +
        'showGenderAndAgeInRelays: false, twoLinesForRelayNames: false, ' +
        'hideSeedTimesForUpcoming: false, showResultsByPlace: false, ' +
        'backgroundColor: 0xff000000, startOnBoot: false)',
    );
  });
});

describe('legacy migration', () => {
  type Legacy = { [key: string]: number | boolean | string };

  async function storeLegacy(values: Legacy): Promise<SharedPreferences> {
    const preferences = new SharedPreferences(localStorage);
    for (const [key, value] of Object.entries(values)) {
      // The setter follows the value's own type, so a case can store a wrong type on purpose just
      // by giving a text where an integer belongs.
      if (typeof value === 'boolean') await preferences.setBool(key, value);
      else if (typeof value === 'number') await preferences.setInt(key, value);
      else await preferences.setString(key, value);
    }
    return preferences;
  }

  // Indexes 3 and -1 both miss the three-member list and fall back to "fromSystem". In the relay
  // row the key with the newer name holds false and is ignored; only the older name counts. A
  // background of -1 wraps to 0xffffffff.
  it.each<[string, Legacy, Partial<ScoreboardPreferencesFields>]>([
    ['no keys', {}, {}],
    ['dark mode index 1', { darkMode: 1 }, { darkMode: 'darkMode' }],
    ['dark mode index 2', { darkMode: 2 }, { darkMode: 'lightMode' }],
    ['dark mode index above the members', { darkMode: 3 }, { darkMode: 'fromSystem' }],
    ['dark mode index below 0', { darkMode: -1 }, { darkMode: 'fromSystem' }],
    [
      'the relay key of the older name',
      { showAgeAndGenderInRelayNames: true, showGenderAndAgeInRelays: false },
      { showGenderAndAgeInRelays: true },
    ],
    [
      'every other key',
      {
        primaryPosition: 2,
        secondaryPosition: 5,
        twoLinesForRelayNames: true,
        hideSeedTimesForUpcoming: true,
        backgroundColor: -1,
        startOnBoot: true,
        showResultsByPlace: true,
      },
      {
        primaryPosition: 2,
        secondaryPosition: 5,
        twoLinesForRelayNames: true,
        hideSeedTimesForUpcoming: true,
        backgroundColor: 0xffffffff,
        startOnBoot: true,
        showResultsByPlace: true,
      },
    ],
  ])('%s', async (_case, legacy, want) => {
    const migrated = migrateLegacy(await storeLegacy(legacy));
    // The text form includes all nine fields, so this also catches a setting that was migrated
    // into the wrong field.
    expect(migrated.toString()).toBe(new ScoreboardPreferences(want).toString());
  });

  it('fails on a legacy key stored with another type', async () => {
    const preferences = await storeLegacy({ primaryPosition: 'two' });
    // `migrateLegacy` is synchronous, so the call is wrapped in a function. A key of the wrong
    // type stops the whole migration; it is not replaced by its default.
    expect(() => migrateLegacy(preferences)).toThrow(
      'preference "primaryPosition": stored as text, read as int',
    );
  });
});
