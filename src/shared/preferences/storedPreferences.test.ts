import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceTypeError, SharedPreferences } from './preferenceStore';
import {
  FAVORITE_SWIMMERS,
  FAVORITE_TEAMS,
  findPreference,
  LANGUAGE,
  LEGACY_SCOREBOARD,
  NEED_PERMISSION,
  NEEDS_INTRO,
  readPreference,
  removePreference,
  SAVED_PINS,
  SCOREBOARD_PREFERENCES,
  SOON_NOTIFICATIONS,
  START_ON_BOOT,
  STORED_PREFERENCES,
  writePreference,
  type StoredPreference,
} from './storedPreferences';

const entry = (type: string, value: unknown) => JSON.stringify({ type, value });

// What earlier versions wrote to localStorage, byte for byte, and what it reads as now.
const STORED: [StoredPreference<unknown>, string, string, unknown][] = [
  [LANGUAGE, 'vorlane.language', entry('text', 'de'), 'de'],
  [NEEDS_INTRO, 'vorlane.needsIntro', entry('bool', false), false],
  [NEED_PERMISSION, 'vorlane.needPermission', entry('bool', false), false],
  [START_ON_BOOT, 'vorlane.startOnBoot', entry('bool', true), true],
  [
    SCOREBOARD_PREFERENCES,
    'vorlane.scoreboardPreferences',
    entry('text', '{"darkMode":"lightMode","primaryPosition":2}'),
    { darkMode: 'lightMode', primaryPosition: 2 },
  ],
  [
    SAVED_PINS,
    'vorlane.savedPins',
    entry('textList', ['{"meetId":"m1","pin":"1234"}', '{"meetId":"m2","pin":null}']),
    [
      { meetId: 'm1', pin: '1234' },
      { meetId: 'm2', pin: null },
    ],
  ],
  [
    FAVORITE_TEAMS,
    'vorlane.favoriteTeams',
    entry('textList', ['{"teamId":"otters","name":"Otters"}']),
    [{ teamId: 'otters', name: 'Otters' }],
  ],
  [
    FAVORITE_SWIMMERS,
    'vorlane.favorite_swimmers',
    entry('textList', ['Ann Lee', '{"name":"Bo Ek","team":"SEA"}']),
    ['Ann Lee', '{"name":"Bo Ek","team":"SEA"}'],
  ],
  [SOON_NOTIFICATIONS, 'vorlane.soonNotifications', entry('text', 'heats:3'), 'heats:3'],
  [LEGACY_SCOREBOARD.backgroundColor, 'vorlane.backgroundColor', entry('int', 255), 255],
  [
    LEGACY_SCOREBOARD.showGenderAndAgeInRelays,
    'vorlane.showAgeAndGenderInRelayNames',
    entry('bool', true),
    true,
  ],
];

describe('stored preferences', () => {
  let preferences: SharedPreferences;
  beforeEach(() => {
    localStorage.clear();
    preferences = new SharedPreferences(localStorage);
  });

  it.each(STORED.map(([p, raw, text, value]) => [raw, p, text, value] as const))(
    '%s reads as earlier versions stored it and is written alike',
    (raw, p, text, value) => {
      localStorage.setItem(raw, text);
      expect(readPreference(preferences, p)).toEqual(value);
      localStorage.clear();
      return writePreference(preferences, p, value).then(() => {
        expect(localStorage.getItem(raw)).toBe(text);
      });
    },
  );

  const defaults: [StoredPreference<unknown>, unknown][] = [
    // preference, default when absent
    [LANGUAGE, undefined],
    [NEEDS_INTRO, true],
    [NEED_PERMISSION, true],
    [START_ON_BOOT, false],
    [SCOREBOARD_PREFERENCES, undefined],
    [SAVED_PINS, []],
    [FAVORITE_TEAMS, []],
    [FAVORITE_SWIMMERS, []],
    [SOON_NOTIFICATIONS, undefined],
    [LEGACY_SCOREBOARD.darkMode, 0],
    [LEGACY_SCOREBOARD.backgroundColor, 0xff000000],
  ] as [StoredPreference<unknown>, unknown][];
  it.each(defaults.map(([p, fallback]) => [p.key, p, fallback] as const))(
    '%s absent reads as its default',
    (_key, p, fallback) => {
      expect(findPreference(preferences, p)).toBeUndefined();
      expect(readPreference(preferences, p)).toEqual(fallback);
    },
  );

  it('counts an empty scoreboard text as absent', () => {
    localStorage.setItem('vorlane.scoreboardPreferences', entry('text', ''));
    expect(findPreference(preferences, SCOREBOARD_PREFERENCES)).toBeUndefined();
  });

  it('refuses an entry of another type and a text that is no JSON', () => {
    localStorage.setItem('vorlane.needsIntro', entry('text', 'false'));
    expect(() => readPreference(preferences, NEEDS_INTRO)).toThrow(PreferenceTypeError);
    localStorage.setItem('vorlane.favoriteTeams', entry('textList', ['{"teamId":']));
    expect(() => readPreference(preferences, FAVORITE_TEAMS)).toThrow(SyntaxError);
  });

  it('removes a key', async () => {
    await writePreference(preferences, SOON_NOTIFICATIONS, 'minutes:20');
    await removePreference(preferences, SOON_NOTIFICATIONS);
    expect(preferences.keys()).toEqual([]);
  });

  it('names each key once', () => {
    const keys = [...STORED_PREFERENCES, ...Object.values(LEGACY_SCOREBOARD)].map((p) => p.key);
    // startOnBoot is a legacy key and a current one at once.
    expect(new Set(keys).size).toBe(keys.length - 1);
  });
});
