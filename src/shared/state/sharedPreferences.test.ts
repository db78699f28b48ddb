import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { preferencesOpenerAtom, sharedPreferencesProvider } from './sharedPreferences';
import { AsyncValue } from './asyncValue';

describe('sharedPreferencesProvider', () => {
  it('opens the store when first observed', async () => {
    const store = createStore();
    const stop = store.sub(sharedPreferencesProvider, () => {});
    expect(store.get(sharedPreferencesProvider)).toEqual(AsyncValue.loading());
    await vi.waitFor(() => expect(store.get(sharedPreferencesProvider).state).toBe('data'));
    stop();
  });

  it('is in its error state when the store cannot be opened', async () => {
    const store = createStore();
    store.set(preferencesOpenerAtom, () => Promise.reject(new Error('storage blocked')));
    const stop = store.sub(sharedPreferencesProvider, () => {});
    await vi.waitFor(() => expect(store.get(sharedPreferencesProvider).state).toBe('error'));
    stop();
  });
});
