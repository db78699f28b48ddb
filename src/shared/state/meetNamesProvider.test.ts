/*
 * Tests how long the names of a meet live and how its live handler follows them. Names are set
 * through the holder's own setter, then read back from the holder or from the handler's `nameMap`.
 * Most checks use `toBe`, because keeping the same object for equal names is what spares observers
 * a needless change.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { cloudServicesAtom } from '../cloud/cloudAccess';
import { MemoryCloud } from '../cloud/memoryCloud';
import { NameDecoder } from '../model/nameDecoder';
import { scoreboardLiveHandlerProvider } from './liveHandlerProvider';
import { meetNamesProvider } from './meetNamesProvider';

const MEET = 'names-meet';
/**
 * Builds a new decoder on every call, so two calls with the same entries give equal but distinct
 * objects.
 */
const decoder = (entries: [string, string][]) => NameDecoder.fromNameMap(new Map(entries));

let store: ReturnType<typeof createStore>;
beforeEach(() => {
  store = createStore();
  store.set(cloudServicesAtom, new MemoryCloud());
});

const names = () => store.get(meetNamesProvider(MEET));
const setNames = (value: NameDecoder) => store.set(meetNamesProvider(MEET).set, value);
const observeNames = () => store.sub(meetNamesProvider(MEET), () => {});
const observeHandler = () => {
  const stop = store.sub(scoreboardLiveHandlerProvider(MEET), () => {});
  // Read only after subscribing, so that the handler returned is the one of the running holder.
  return { stop, handler: store.get(scoreboardLiveHandlerProvider(MEET))! };
};

describe('the names of a meet', () => {
  it('hold what is set while observed, keep the held decoder for equal names, and are forgotten with the last observer', () => {
    const stop = observeNames();
    expect(names()).toBe(NameDecoder.empty);
    const first = decoder([['C1', 'Ann']]);
    setNames(first);
    expect(names()).toBe(first);
    setNames(decoder([['C1', 'Ann']]));
    expect(names()).toBe(first);
    stop();
    expect(names()).toBe(NameDecoder.empty);
    // Nobody shows the meet: nothing is kept for a later observer.
    setNames(first);
    // A new observer starts from the empty decoder, not from the names set while nobody was
    // watching.
    observeNames();
    expect(names()).toBe(NameDecoder.empty);
  });

  it('are followed by the live handler: at its start when known, then on every change, never while it is gone', () => {
    observeNames();
    const ann = decoder([['C1', 'Ann']]);
    setNames(ann);
    // The handler starts after the names were set, so it depends on `follow` passing on the held
    // names at once.
    const { stop, handler } = observeHandler();
    expect(handler.nameMap).toBe(ann.nameMap);

    const bob = decoder([['C1', 'Bob']]);
    setNames(bob);
    expect(handler.nameMap).toBe(bob.nameMap);
    // Equal names change nothing downstream: the board is not rebuilt for them.
    setNames(decoder([['C1', 'Bob']]));
    expect(handler.nameMap).toBe(bob.nameMap);

    // Only the handler stops; the names are still observed, so the next set does take effect and
    // would reach a follower left behind.
    stop();
    setNames(decoder([['C1', 'Cid']]));
    expect(handler.nameMap).toBe(bob.nameMap);
  });

  it('give a handler started before any names none until the PIN opens them', () => {
    observeNames();
    const { handler } = observeHandler();
    // `follow` does not call a new follower while the held decoder is empty, so the map is
    // undefined and not an empty map.
    expect(handler.nameMap).toBeUndefined();
    const ann = decoder([['C1', 'Ann']]);
    setNames(ann);
    expect(handler.nameMap).toBe(ann.nameMap);
  });
});
