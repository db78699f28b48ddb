/*
 * Checks the remembered PINs from the single record up to the Jotai holder, using real
 * `SharedPreferences` over `localStorage`. The load and store cases call `loadSavedPins` and
 * `storePin` directly and compare the resulting list text by text. The last case goes through a
 * store, where the subscribed holder must finish loading before `setPinAtom` can succeed, because
 * storing throws while "savedPins" is absent.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { AsyncValue } from './asyncValue';
import { SharedPreferences } from '../preferences/preferenceStore';
import { SavedPin } from './savedPin';
import { loadSavedPins, savedMeetPinsProvider, setPinAtom, storePin } from './savedMeetPins';

let preferences: SharedPreferences;
beforeEach(() => {
  preferences = new SharedPreferences(localStorage);
});

/**
 * Key order matters: lists are compared as texts, so this must match `toJson`, which puts "meetId"
 * before "pin".
 */
const entry = (meetId: string, pin: string | null) => JSON.stringify({ meetId, pin });

describe('SavedPin', () => {
  it.each([
    // stored JSON -> meetId, pin
    ['{"meetId":"m1","pin":"1234"}', 'm1', '1234'],
    ['{"pin":"1234"}', '', '1234'],
    ['{"meetId":null,"pin":null}', '', null],
    ['{"meetId":"m1"}', 'm1', null],
  ])('reads %s', (json, meetId, pin) => {
    expect(SavedPin.fromJson(JSON.parse(json))).toEqual(new SavedPin({ meetId, pin }));
  });

  it('writes "meetId" before "pin" and keeps the PIN out of its text form', () => {
    const saved = new SavedPin({ meetId: 'm1', pin: '1234' });
    expect(JSON.stringify(saved.toJson())).toBe('{"meetId":"m1","pin":"1234"}');
    expect(String(saved)).not.toContain('1234');
    expect(saved.equals(saved.copyWith({}))).toBe(true);
    expect(saved.equals(saved.copyWith({ pin: '9999' }))).toBe(false);
  });
});

describe('loading the saved PINs', () => {
  it('builds the map in list order, a later entry of a key winning', async () => {
    await preferences.setStringList('savedPins', [
      entry('a', '1111'),
      entry('b', null),
      entry('a', '2222'),
    ]);
    // A `Map` keeps a key at its first place when its value is replaced: "a" enters with 1111, "b"
    // follows, then "a" becomes 2222 yet stays first.
    expect([...(await loadSavedPins(preferences))]).toEqual([
      ['a', '2222'],
      ['b', null],
    ]);
  });

  it('migrates keys holding a date part, in key order, and leaves them in place', async () => {
    // Written in the reverse of the expected order, so the result shows sorting by key ("2" before
    // "x") and not by time of writing.
    await preferences.setString('x 2024-05-18-b', '2222');
    await preferences.setString('2023-01-02-a', '1111');
    await preferences.setString('2024-05-18', 'no dash after the day');
    await preferences.setInt('primaryPosition', 2);
    const map = await loadSavedPins(preferences);
    expect([...map]).toEqual([
      ['2023-01-02-a', '1111'],
      ['x 2024-05-18-b', '2222'],
    ]);
    expect(preferences.getStringList('savedPins')).toEqual([
      entry('2023-01-02-a', '1111'),
      entry('x 2024-05-18-b', '2222'),
    ]);
    expect(preferences.getString('2023-01-02-a')).toBe('1111');
  });

  it('writes an empty list when there is nothing to migrate', async () => {
    expect((await loadSavedPins(preferences)).size).toBe(0);
    // The stored empty list marks the migration as done: the next load finds a list, even one of
    // length 0, and skips the scan of older keys.
    expect(preferences.getStringList('savedPins')).toEqual([]);
  });

  it('fails when an older key holds another type than text', async () => {
    await preferences.setInt('2023-01-02-a', 1111);
    await expect(loadSavedPins(preferences)).rejects.toThrow(/2023-01-02-a/);
    // The throw comes while the keys are scanned, before the list is written, so a later load
    // starts the migration again.
    expect(preferences.getStringList('savedPins')).toBeUndefined();
  });
});

describe('setPin', () => {
  it('keeps the place of an existing key and puts a new key last', async () => {
    await preferences.setStringList('savedPins', [entry('a', '1111'), entry('b', '2222')]);
    await storePin(preferences, 'a', '3333');
    await storePin(preferences, 'c', '4444');
    expect(preferences.getStringList('savedPins')).toEqual([
      entry('a', '3333'),
      entry('b', '2222'),
      entry('c', '4444'),
    ]);
  });

  it('publishes the new map to the holder, or its error when the list is missing', async () => {
    const store = createStore();
    const values: AsyncValue<ReadonlyMap<string, string | null>>[] = [];
    // Subscribing creates the holder, which registers its `emit`; without an observer `setPinAtom`
    // would store the PIN but publish to nobody.
    const stop = store.sub(savedMeetPinsProvider, () =>
      values.push(store.get(savedMeetPinsProvider)),
    );
    // The first load also writes the empty list that `storePin` requires, so setting a PIN has to
    // wait for it.
    await expect.poll(() => values.at(-1)?.state).toBe('data');

    await store.set(setPinAtom, 'm1', '1234');
    expect(AsyncValue.valueOf(store.get(savedMeetPinsProvider))).toEqual(new Map([['m1', '1234']]));

    await preferences.remove('savedPins');
    // The error is both published and rethrown, so the caller's promise and the holder's state are
    // checked separately.
    await expect(store.set(setPinAtom, 'm1', '5678')).rejects.toThrow(/savedPins/);
    expect(store.get(savedMeetPinsProvider).state).toBe('error');
    stop();
  });
});
