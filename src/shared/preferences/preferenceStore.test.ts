import { describe, expect, it } from 'vitest';
import { PREFERENCE_KEY_PREFIX, PreferenceTypeError, SharedPreferences } from './preferenceStore';

function prefs(): SharedPreferences {
  return new SharedPreferences(localStorage);
}

describe('SharedPreferences', () => {
  it('keeps each type as written and reads absent keys as undefined', async () => {
    const store = prefs();
    await store.setBool('needsIntro', false);
    await store.setInt('primaryPosition', -3);
    await store.setString('scoreboardPreferences', '{"darkMode":"darkMode"}');
    await store.setStringList('savedPins', ['m1:1234', '']);

    const reopened = prefs();
    expect(reopened.getBool('needsIntro')).toBe(false);
    expect(reopened.getInt('primaryPosition')).toBe(-3);
    expect(reopened.getString('scoreboardPreferences')).toBe('{"darkMode":"darkMode"}');
    expect(reopened.getStringList('savedPins')).toEqual(['m1:1234', '']);
    expect(reopened.getBool('absent')).toBeUndefined();
    expect(reopened.keys()).toEqual([
      'needsIntro',
      'primaryPosition',
      'savedPins',
      'scoreboardPreferences',
    ]);
  });

  it.each([
    // write, read -> message
    ['string', 'getInt', 'preference "k": stored as text, read as int'],
    ['int', 'getBool', 'preference "k": stored as int, read as bool'],
    ['bool', 'getString', 'preference "k": stored as bool, read as text'],
    ['stringList', 'getString', 'preference "k": stored as textList, read as text'],
    ['string', 'getStringList', 'preference "k": stored as text, read as textList'],
  ] as const)('a key written as %s fails when read with %s', async (written, reader, message) => {
    const store = prefs();
    const values = { string: 'x', int: 1, bool: true, stringList: ['x'] };
    const setter = `set${written[0].toUpperCase()}${written.slice(1)}` as
      'setString' | 'setInt' | 'setBool' | 'setStringList';
    await (store[setter] as (key: string, value: unknown) => Promise<void>)('k', values[written]);
    expect(() => store[reader]('k')).toThrow(PreferenceTypeError);
    expect(() => store[reader]('k')).toThrow(message);
  });

  it.each([
    ['not JSON', 'tru'],
    ['untagged', '"plain"'],
    ['a tag whose value has another type', '{"type":"int","value":"7"}'],
  ])('an entry that is %s fails as unreadable', (_case, text) => {
    localStorage.setItem(`${PREFERENCE_KEY_PREFIX}k`, text);
    expect(() => prefs().getInt('k')).toThrow('preference "k": the stored value cannot be read');
    expect(prefs().typeOf('k')).toBe('unreadable');
  });

  it('refuses a number that is not whole as an integer', async () => {
    await expect(prefs().setInt('k', 2.5)).rejects.toThrow(
      'preference "k": 2.5 cannot be stored as int',
    );
    expect(prefs().containsKey('k')).toBe(false);
  });

  it('rejects a write the storage refuses', async () => {
    const full = {
      ...localStorage,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota exceeded', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(new SharedPreferences(full).setBool('k', true)).rejects.toThrow('quota exceeded');
  });

  it('removes a key', async () => {
    const store = prefs();
    await store.setString('k', 'v');
    await store.remove('k');
    expect(store.containsKey('k')).toBe(false);
    expect(localStorage.length).toBe(0);
  });
});
