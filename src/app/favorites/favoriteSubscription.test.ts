import { describe, expect, it, vi } from 'vitest';
import { MemoryCloud } from '../../shared/cloud/memoryCloud';
import { FavoriteSubscription } from './favoriteSubscription';
import { FavoriteSwimmers } from './favoriteSwimmers';

/** Favourites as an older list of bare names holds them: each name in any team. */
const favs = (names: string[]) => FavoriteSwimmers.fromStored(names).favorites;

const names = new Map([
  ['A1', 'Ann Lee'],
  ['B2', 'Bo Berg'],
  ['C3', 'Ann Lee'], // the same name under a second code
]);

function subscription() {
  const cloud = new MemoryCloud();
  return { cloud, subscription: new FavoriteSubscription('meet-1', cloud) };
}

describe('FavoriteSubscription', () => {
  it('sends once both favourites and names are known, one object per code of a favourite name', async () => {
    const { cloud, subscription: s } = subscription();
    s.setFavorites(favs(['Ann Lee', 'Not In Meet']));
    await Promise.resolve();
    expect(cloud.calls).toEqual([]);
    s.setNameMap(names);
    await vi.waitFor(() => expect(cloud.calls).toHaveLength(1));
    expect(cloud.calls[0]).toEqual({
      name: 'sendFavoritesDecoded',
      data: {
        fcmToken: 'memory-push-token',
        favoriteSwimmers: [
          { code: 'A1', name: 'Ann Lee' },
          { code: 'C3', name: 'Ann Lee' },
        ],
        meetId: 'meet-1',
      },
      options: { region: 'us-central1', timeoutMs: 60_000 },
    });
  });

  it('sends at most the 50 favourites of the meet starred first, and says so once', async () => {
    const cloud = new MemoryCloud();
    const told: number[] = [];
    const s = new FavoriteSubscription('meet-1', cloud, undefined, undefined, (limit) =>
      told.push(limit),
    );
    // 51 swimmers of the meet, starred from the last code to the first.
    const meet = new Map(Array.from({ length: 51 }, (_, i) => [`C${i}`, `Swimmer ${i}`]));
    const starredOrder = [...meet.values()].reverse();
    s.setNameMap(meet);
    s.setFavorites(favs(starredOrder));
    await vi.waitFor(() => expect(cloud.calls).toHaveLength(1));
    const sent = cloud.calls[0].data.favoriteSwimmers as { code: string }[];
    expect(sent).toHaveLength(50);
    // The one starred last (C0) is the one left out; the rest go in the name map's order.
    expect(sent.map((swimmer) => swimmer.code)).not.toContain('C0');
    expect(sent[0].code).toBe('C1');
    expect(told).toEqual([50]);
    // A 52nd favourite elsewhere: still 50 sent, and no second word.
    s.setFavorites(favs([...starredOrder, 'Not In Meet']));
    await vi.waitFor(() => expect(cloud.calls).toHaveLength(2));
    expect(cloud.calls[1].data.favoriteSwimmers).toHaveLength(50);
    expect(told).toEqual([50]);
  });

  it('sends only on a change: same texts in another order, or an equal name map, send nothing', async () => {
    const { cloud, subscription: s } = subscription();
    s.setNameMap(names);
    s.setFavorites(favs(['Bo Berg', 'Ann Lee']));
    await vi.waitFor(() => expect(cloud.calls).toHaveLength(1));
    s.setFavorites(favs(['Ann Lee', 'Bo Berg']));
    s.setNameMap(new Map(names));
    s.setFavorites(favs(['Bo Berg']));
    await vi.waitFor(() => expect(cloud.calls).toHaveLength(2));
    expect(cloud.calls[1].data.favoriteSwimmers).toEqual([{ code: 'B2', name: 'Bo Berg' }]);
  });

  it('sends only the code of the starred one of two swimmers sharing a name', async () => {
    const cloud = new MemoryCloud();
    const teams = new Map([
      ['A1', 'SV Kiel'],
      ['B2', 'SC Bern'],
      ['C3', 'TSV Ulm'],
    ]);
    const s = new FavoriteSubscription('meet-1', cloud, () => teams);
    const favorites = new FavoriteSwimmers();
    favorites.toggle('Ann Lee', 'TSV Ulm');
    s.setNameMap(names);
    s.setFavorites(favorites);
    await vi.waitFor(() => expect(cloud.calls).toHaveLength(1));
    expect(cloud.calls[0].data.favoriteSwimmers).toEqual([{ code: 'C3', name: 'Ann Lee' }]);
  });

  it('sends the "soon" choice along when one is set', async () => {
    const cloud = new MemoryCloud();
    const s = new FavoriteSubscription('meet-1', cloud, undefined, async () => ({ minutes: 20 }));
    s.setNameMap(names);
    s.setFavorites(favs(['Bo Berg']));
    await vi.waitFor(() => expect(cloud.calls).toHaveLength(1));
    expect(cloud.calls[0].data.soon).toEqual({ minutes: 20 });
  });

  it('sends an empty list once the names are known when no favourite is in the meet', async () => {
    const { cloud, subscription: s } = subscription();
    s.setFavorites(new FavoriteSwimmers());
    s.setNameMap(names);
    await vi.waitFor(() => expect(cloud.calls).toHaveLength(1));
    expect(cloud.calls[0].data.favoriteSwimmers).toEqual([]);
  });

  it("keeps its own copy of the favourites: later changes to the caller's set count as changes", async () => {
    const { cloud, subscription: s } = subscription();
    const favorites = favs(['Ann Lee']);
    s.setNameMap(names);
    s.setFavorites(favorites);
    await vi.waitFor(() => expect(cloud.calls).toHaveLength(1));
    favorites.add({ name: 'Bo Berg' });
    s.setFavorites(favorites);
    await vi.waitFor(() => expect(cloud.calls).toHaveLength(2));
  });

  it.each([
    ['without a push token', (cloud: MemoryCloud) => (cloud.pushToken = null), 0],
    [
      'when the call fails',
      (cloud: MemoryCloud) => (cloud.callableError = new Error('offline')),
      1,
    ],
    [
      'when the token cannot be had',
      (cloud: MemoryCloud) =>
        vi.spyOn(cloud.messaging, 'getToken').mockImplementation(() => {
          throw new Error('no messaging');
        }),
      0,
    ],
  ])('only logs %s, and tries again on the next change', async (_name, breakIt, attempts) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { cloud, subscription: s } = subscription();
    breakIt(cloud);
    s.setNameMap(names);
    expect(() => s.setFavorites(favs(['Ann Lee']))).not.toThrow();
    await vi.waitFor(() => expect(debug).toHaveBeenCalledTimes(1));
    expect(cloud.calls).toHaveLength(attempts);
    expect(String(debug.mock.calls[0][0])).toContain('meet-1');
    debug.mockRestore();
  });
});
