import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { currentScoreboardPreferences, scoreboardPrefProvider } from './scoreboardPrefProvider';
import { PREFERENCE_KEY_PREFIX, SharedPreferences } from '../preferences/preferenceStore';
import { preferencesOpenerAtom } from './sharedPreferences';
import { ScoreboardPreferences } from './scoreboardPreferences';

const KEY = `${PREFERENCE_KEY_PREFIX}scoreboardPreferences`;

/** localStorage that counts writes. */
function countingStorage(): { storage: Storage; writes: string[] } {
  const writes: string[] = [];
  const storage = {
    get length() {
      return localStorage.length;
    },
    key: (index: number) => localStorage.key(index),
    getItem: (key: string) => localStorage.getItem(key),
    setItem: (key: string, value: string) => {
      writes.push(key);
      localStorage.setItem(key, value);
    },
    removeItem: (key: string) => localStorage.removeItem(key),
    clear: () => localStorage.clear(),
  } as Storage;
  return { storage, writes };
}

function observe(store = createStore()) {
  const stop = store.sub(scoreboardPrefProvider, () => {});
  stops.push(stop);
  return { store, stop, value: () => store.get(scoreboardPrefProvider) };
}

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

async function loaded(value: () => ReturnType<ReturnType<typeof observe>['value']>) {
  await vi.waitFor(() => expect(value().state).not.toBe('loading'));
  return value();
}

function stored(): unknown {
  const text = localStorage.getItem(KEY);
  return text === null ? undefined : JSON.parse(JSON.parse(text).value);
}

const prefs = () => new SharedPreferences(localStorage);

describe('scoreboardPrefProvider', () => {
  it('yields the defaults on a fresh installation and stores them', async () => {
    const { value } = observe();
    const result = await loaded(value);
    expect(result.state).toBe('data');
    expect(currentScoreboardPreferences(result).equals(ScoreboardPreferences.defaults)).toBe(true);
    await vi.waitFor(() => expect(stored()).toEqual(ScoreboardPreferences.defaults.toJson()));
  });

  it('migrates the older keys, stores the record and leaves the older keys', async () => {
    await prefs().setInt('darkMode', 1);
    await prefs().setBool('showAgeAndGenderInRelayNames', true);
    const { value } = observe();
    const want = new ScoreboardPreferences({
      darkMode: 'darkMode',
      showGenderAndAgeInRelays: true,
    });
    expect(currentScoreboardPreferences(await loaded(value)).equals(want)).toBe(true);
    await vi.waitFor(() => expect(stored()).toEqual(want.toJson()));
    expect(prefs().getInt('darkMode')).toBe(1);
  });

  it('reads the stored record, truncating a fractional position', async () => {
    await prefs().setString(
      'scoreboardPreferences',
      '{"darkMode":"lightMode","primaryPosition":2.7}',
    );
    await prefs().setInt('darkMode', 1); // older key, ignored once the record exists
    const result = await loaded(observe().value);
    expect(currentScoreboardPreferences(result).toJson()).toMatchObject({
      darkMode: 'lightMode',
      primaryPosition: 2,
    });
  });

  it.each([
    [
      'a text that is not JSON',
      (p: SharedPreferences) => p.setString('scoreboardPreferences', '{oops'),
    ],
    ['a JSON list', (p: SharedPreferences) => p.setString('scoreboardPreferences', '[]')],
    [
      'an unknown dark mode',
      (p: SharedPreferences) => p.setString('scoreboardPreferences', '{"darkMode":"x"}'),
    ],
    [
      'a record stored as another type',
      (p: SharedPreferences) => p.setInt('scoreboardPreferences', 1),
    ],
    [
      'an older key of another type',
      (p: SharedPreferences) => p.setString('primaryPosition', 'one'),
    ],
  ])('fails on %s, observers use the defaults and nothing is written', async (_case, write) => {
    await write(prefs());
    const before = { ...localStorage };
    const { storage, writes } = countingStorage();
    const store = createStore();
    store.set(preferencesOpenerAtom, async () => new SharedPreferences(storage));
    const result = await loaded(observe(store).value);
    expect(result.state).toBe('error');
    expect(currentScoreboardPreferences(result).equals(ScoreboardPreferences.defaults)).toBe(true);
    expect(writes).toEqual([]);
    expect({ ...localStorage }).toEqual(before);
  });

  it('tries the load again on its next creation', async () => {
    await prefs().setString('scoreboardPreferences', 'not json');
    const first = observe();
    expect((await loaded(first.value)).state).toBe('error');
    first.stop();
    await prefs().setString('scoreboardPreferences', '{"darkMode":"darkMode"}');
    const again = observe(first.store);
    expect(currentScoreboardPreferences(await loaded(again.value)).darkMode).toBe('darkMode');
  });

  it('is in its error state when the store cannot be opened', async () => {
    const store = createStore();
    store.set(preferencesOpenerAtom, () => Promise.reject(new Error('storage blocked')));
    const result = await loaded(observe(store).value);
    expect(result).toMatchObject({ state: 'error', error: new Error('storage blocked') });
  });
});

describe('scoreboardPrefProvider.set', () => {
  async function loadedStore() {
    const { storage, writes } = countingStorage();
    const store = createStore();
    store.set(preferencesOpenerAtom, async () => new SharedPreferences(storage));
    const { value } = observe(store);
    await loaded(value);
    await vi.waitFor(() => expect(writes).toHaveLength(1)); // the first start stores the defaults
    writes.length = 0;
    return { store, value, writes };
  }

  it('writes nothing for a record equal to the current one', async () => {
    const { store, value, writes } = await loadedStore();
    const before = value();
    await store.set(scoreboardPrefProvider.set, new ScoreboardPreferences());
    expect(writes).toEqual([]);
    expect(value()).toBe(before);
  });

  it('stores the record and startOnBoot on its own key, and publishes it', async () => {
    const { store, value, writes } = await loadedStore();
    const next = ScoreboardPreferences.defaults.copyWith({
      startOnBoot: true,
      darkMode: 'darkMode',
    });
    await store.set(scoreboardPrefProvider.set, next);
    expect(currentScoreboardPreferences(value()).equals(next)).toBe(true);
    await vi.waitFor(() =>
      expect(writes.sort()).toEqual([KEY, `${PREFERENCE_KEY_PREFIX}startOnBoot`]),
    );
    expect(stored()).toMatchObject({ startOnBoot: true, darkMode: 'darkMode' });
    expect(prefs().getBool('startOnBoot')).toBe(true);
  });

  it('keeps the newer record when the first load finishes after a set', async () => {
    let open: (p: SharedPreferences) => void = () => {};
    const store = createStore();
    const slow = new Promise<SharedPreferences>((resolve) => (open = resolve));
    let calls = 0;
    store.set(preferencesOpenerAtom, () =>
      ++calls === 1 ? slow : Promise.resolve(new SharedPreferences(localStorage)),
    );
    const { value } = observe(store);
    const next = new ScoreboardPreferences({ darkMode: 'lightMode' });
    await store.set(scoreboardPrefProvider.set, next);
    open(new SharedPreferences(localStorage));
    await slow;
    await Promise.resolve();
    expect(currentScoreboardPreferences(value()).equals(next)).toBe(true);
  });

  it('leaves the holder in its error state, keeping the last record, when the store fails', async () => {
    const store = createStore();
    let fail = false;
    store.set(preferencesOpenerAtom, () =>
      fail ? Promise.reject(new Error('storage gone')) : Promise.resolve(prefs()),
    );
    const { value } = observe(store);
    await loaded(value);
    fail = true;
    await store.set(scoreboardPrefProvider.set, new ScoreboardPreferences({ startOnBoot: true }));
    expect(value()).toMatchObject({ state: 'error', error: new Error('storage gone') });
    expect(currentScoreboardPreferences(value()).equals(ScoreboardPreferences.defaults)).toBe(true);
  });
});
