// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { decodeRegistration } from '../../../functions/src/registration';
import { PoolStore } from '../../poolStore';
import { FakeSessionSocket, TEST_HUB_SETTINGS } from '../../testing/fakeSessionSocket';
import { SocketHub } from '../socketHub';

const stores: PoolStore[] = [];
afterEach(() => stores.splice(0).forEach((store) => store.close()));

const swimmer = { code: 'A1', name: 'Ada Lane' };

/** Calls both back ends must treat alike: accepted (null) or refused with this message. */
const calls: [string, unknown, RegExp | null][] = [
  ['a registration', { fcmToken: 't', meetId: 'm1', favoriteSwimmers: [swimmer] }, null],
  ['one without a token', { meetId: 'm1', favoriteSwimmers: [] }, null],
  ['a list', [], /must be a map/],
  ['no meet id', { fcmToken: 't', favoriteSwimmers: [] }, /"meetId"/],
  ['a meet id that is a path', { meetId: 'a/b', favoriteSwimmers: [] }, /not a meet identifier/],
  ['no list of favourites', { fcmToken: 't', meetId: 'm1' }, /must be a list/],
  ['an empty name', { meetId: 'm1', favoriteSwimmers: [{ code: 'A1', name: '' }] }, /\.name/],
  ['an empty code', { meetId: 'm1', favoriteSwimmers: [{ code: '', name: 'x' }] }, /\.code/],
  ['an empty token', { fcmToken: '', meetId: 'm1', favoriteSwimmers: [] }, /"fcmToken"/],
  ['51 favourites', { meetId: 'm1', favoriteSwimmers: Array(51).fill(swimmer) }, /at most 50/],
];

describe('the pool server and the hosted function read a favourite registration alike', () => {
  it.each(calls)('%s', async (_case, data, refusal) => {
    const store = new PoolStore(':memory:');
    stores.push(store);
    store.setDocument('/meets/m1', { name: 'Meet' });
    const hub = new SocketHub(store, TEST_HUB_SETTINGS);
    const socket = new FakeSessionSocket();
    hub.accept(socket, { address: '10.0.0.1', provenPublisher: false });
    socket.request({ type: 'call', id: 1, name: 'sendFavoritesDecoded', data });
    await store.whenDurable();
    await new Promise((resolve) => setImmediate(resolve));
    const [answer] = socket.sent as { type: string; code?: string; message?: string }[];
    if (refusal === null) {
      expect(answer.type).toBe('result');
      expect(() => decodeRegistration(data)).not.toThrow();
    } else {
      expect(answer).toMatchObject({ type: 'error', code: 'invalid-argument' });
      expect(answer.message).toMatch(refusal);
      expect(() => decodeRegistration(data)).toThrow(answer.message);
    }
  });

  it('answers a meet the server does not hold as missing', async () => {
    const store = new PoolStore(':memory:');
    stores.push(store);
    const hub = new SocketHub(store, TEST_HUB_SETTINGS);
    const socket = new FakeSessionSocket();
    hub.accept(socket, { address: '10.0.0.1', provenPublisher: false });
    for (const [id, meetId] of [[1, 'gone'], [2, 'constructor']] as const) {
      socket.request({ type: 'call', id, name: 'sendFavoritesDecoded', data: { meetId, favoriteSwimmers: [] } });
    }
    expect(socket.sent.map((answer) => answer.code)).toEqual(['not-found', 'not-found']);
  });
});
