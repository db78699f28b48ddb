/*
 * Tests the live meet directory from the cloud document to the list its observers read, using an
 * in-memory cloud. Each test writes a document, lets the cloud settle and reads the holder. Two
 * kinds of damage are kept apart: a broken entry costs only itself, while a broken document is an
 * error that leaves the last good list readable.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { cloudServicesAtom } from '../cloud/cloudAccess';
import { MemoryCloud } from '../cloud/memoryCloud';
import { AsyncValue } from './asyncValue';
import { meetDirectoryProvider } from './meetDirectoryProvider';

const PATH = '/meetdir/DIRECTORY2';

function setup() {
  const cloud = new MemoryCloud();
  const store = createStore();
  store.set(cloudServicesAtom, cloud);
  const stop = store.sub(meetDirectoryProvider, () => {});
  const value = () => store.get(meetDirectoryProvider);
  // Reads the last good list, not the current value, so the ids remain available while the holder
  // is in error.
  const ids = () => AsyncValue.lastGood(value())?.map((entry) => entry.id);
  return { cloud, stop, value, ids };
}

describe('meetDirectoryProvider', () => {
  it('lists the members in document order with their keys as ids, replaced on each change', async () => {
    const { cloud, stop, value, ids } = setup();
    expect(value().state).toBe('loading');
    // The first entry carries an `id` that must lose to its key, and a date with a fraction of a
    // millisecond, which is expected to be cut to 1750000000000.
    cloud.setDocument(PATH, {
      meets: {
        'cup-2025': { id: 'something-else', displayName: 'Cup', date: 1_750_000_000_000.6 },
        'open-2025': { displayName: 'Open', _geoloc: { lat: 49, lng: 16 } },
      },
    });
    await cloud.settle();
    expect(ids()).toEqual(['cup-2025', 'open-2025']);
    const [cup, open] = AsyncValue.valueOf(value())!;
    expect(cup.date?.getTime()).toBe(1_750_000_000_000);
    expect(open.meetLocation).toBeUndefined();

    cloud.setDocument(PATH, { meets: { 'open-2025': { displayName: 'Open' } } });
    await cloud.settle();
    expect(ids()).toEqual(['open-2025']);
    stop();
    // The only observer has left, so the holder must have closed its watch on the document.
    expect(cloud.subscriptionCount()).toBe(0);
  });

  it.each([
    ['that is not a map', 'b'],
    ['whose date is text', { date: 'soon' }],
    ['whose date lies after the year 9999', { date: 8.64e15 }],
    ['whose sessions are not a list', { sessions: 3 }],
  ])('leaves out a member %s and lists the others', async (_, broken) => {
    const { cloud, stop, value, ids } = setup();
    // The broken entry sits between two good ones, which shows that decoding carries on after it.
    // The empty entry `c` is valid.
    cloud.setDocument(PATH, { meets: { a: { displayName: 'A' }, bad: broken, c: {} } });
    await cloud.settle();
    expect(value().state).toBe('data');
    expect(ids()).toEqual(['a', 'c']);
    stop();
  });

  it.each([
    // document -> error, keeping the last good list, until a good one comes
    ['without "meets"', { other: {} }],
    ['with "meets" not a map', { meets: ['a'] }],
    ['missing', undefined],
  ])('an error state for a document %s', async (_, broken) => {
    const { cloud, stop, value, ids } = setup();
    // A good list has to arrive first, or there would be nothing for the error state to keep.
    cloud.setDocument(PATH, { meets: { good: {} } });
    await cloud.settle();
    if (broken === undefined) cloud.deleteDocument(PATH);
    else cloud.setDocument(PATH, broken);
    await cloud.settle();
    expect(value().state).toBe('error');
    expect(ids()).toEqual(['good']);

    // An error does not end the watch, so a good document recovers the holder without a new
    // subscription.
    cloud.setDocument(PATH, { meets: { better: {} } });
    await cloud.settle();
    expect(value().state).toBe('data');
    expect(ids()).toEqual(['better']);
    stop();
  });
});
