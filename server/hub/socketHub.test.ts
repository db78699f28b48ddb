// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { PoolStore } from '../poolStore';
import { SocketHub } from './socketHub';
import {
  FakeSessionSocket as FakeSocket,
  TEST_HUB_SETTINGS as settings,
} from '../testing/fakeSessionSocket';

const stores: PoolStore[] = [];
afterEach(() => stores.splice(0).forEach((store) => store.close()));

function hubWith(): { hub: SocketHub; store: PoolStore } {
  const store = new PoolStore(':memory:');
  stores.push(store);
  return { hub: new SocketHub(store, settings), store };
}

function spectator(hub: SocketHub, address = '10.0.0.1'): FakeSocket {
  const socket = new FakeSocket();
  hub.accept(socket, { address, provenPublisher: false });
  return socket;
}

const flushed = () => new Promise((resolve) => setImmediate(resolve));

describe('a write reaches only the watches of its path, its ancestors and descendants', () => {
  it('looks at a handful of topics, not at every one of 300 spectators × 100 watches', async () => {
    const { hub, store } = hubWith();
    const sockets = Array.from({ length: 300 }, () => spectator(hub));
    sockets.forEach((socket, s) => {
      for (let w = 1; w <= 100; w++) {
        socket.request({
          type: 'watch',
          id: w,
          kind: 'value',
          path: `/scoreboard/live/m${s}/n${w}`,
        });
      }
    });
    const board = spectator(hub);
    board.request({ type: 'watch', id: 1, kind: 'value', path: '/scoreboard/live/lane' });
    board.request({ type: 'watch', id: 2, kind: 'value', path: '/scoreboard/live/lane/result' });
    board.request({ type: 'watch', id: 3, kind: 'value', path: '/scoreboard/live/lane/result/0' });
    board.request({ type: 'watch', id: 4, kind: 'value', path: '/scoreboard/live/lane/heatId' });
    expect(hub.watchCount()).toBe(30_004);
    const before = hub.topicsVisited;
    board.sent.length = 0;
    store.setValue('/scoreboard/live/lane/result', [{ time: 61_230 }]);
    await flushed();
    // The node, its ancestor and its descendant; not the sibling, not the 30,000 others.
    expect(hub.topicsVisited - before).toBe(3);
    expect(board.sent.map((message) => message.id).sort()).toEqual([1, 2, 3]);
    expect(sockets[0].sent).toHaveLength(100);
  });

  it('tells a document watch and its collection watch, and no other', async () => {
    const { hub, store } = hubWith();
    const socket = spectator(hub);
    socket.request({ type: 'watch', id: 1, kind: 'collection', path: '/meets/a/races' });
    socket.request({ type: 'watch', id: 2, kind: 'document', path: '/meets/a/races/0001-001' });
    socket.request({ type: 'watch', id: 3, kind: 'collection', path: '/meets/b/races' });
    socket.request({ type: 'watch', id: 4, kind: 'document', path: '/meets/a' });
    socket.sent.length = 0;
    const before = hub.topicsVisited;
    store.setDocumentWire('/meets/a/races/0001-001', { heatId: '0001-001', laneResults: [] });
    await flushed();
    expect(hub.topicsVisited - before).toBe(2);
    expect(socket.sent.map((message) => [message.type, message.id])).toEqual(
      expect.arrayContaining([
        ['collectionChange', 1],
        ['document', 2],
      ]),
    );
    expect(socket.sent).toHaveLength(2);
  });

  it('forgets the paths of closed watches', async () => {
    const { hub, store } = hubWith();
    const socket = spectator(hub);
    socket.request({ type: 'watch', id: 1, kind: 'value', path: '/scoreboard/live/a/x' });
    socket.request({ type: 'unwatch', id: 1 });
    socket.request({ type: 'watch', id: 2, kind: 'value', path: '/scoreboard/live/a/y' });
    socket.terminate();
    const before = hub.topicsVisited;
    store.setValue('/scoreboard/live/a', { x: 1, y: 2 });
    await flushed();
    expect(hub.topicsVisited - before).toBe(0);
    expect(hub.watchCount()).toBe(0);
  });
});

describe('prototype keys', () => {
  // prettier-ignore
  it.each([
    // message (as sent, text),                                                               code
    ['{"type":"watch","id":1,"kind":"value","path":"/scoreboard/live/m/constructor"}',        'bad-path'],
    ['{"type":"watch","id":1,"kind":"value","path":"/scoreboard/live/m/result/0/toString"}',  'bad-path'],
    ['{"type":"watch","id":1,"kind":"value","path":"/scoreboard/live/m/result/0/constructor"}', 'bad-path'],
    ['{"type":"watch","id":1,"kind":"document","path":"/meets/__proto__"}',                   'bad-path'],
    ['{"type":"setValue","id":1,"path":"/scoreboard/live/m/__proto__","value":{"x":1}}',      'bad-path'],
    ['{"type":"setValue","id":1,"path":"/scoreboard/live/m","value":{"__proto__":{"x":1}}}',  'bad-value'],
    ['{"type":"updateValues","id":1,"path":"/scoreboard/live/m","children":{"a/prototype":1}}', 'bad-path'],
    ['{"type":"setDocument","id":1,"path":"/meets/m","data":{"a":{"constructor":{"x":1}}}}',  'bad-value'],
  ])('%s -> %s', async (text, code) => {
    const { hub, store } = hubWith();
    store.setValue('/scoreboard/live/m/result', [{ time: 1 }]);
    const socket = new FakeSocket();
    hub.accept(socket, { address: 'a', provenPublisher: true });
    socket.emit('message', Buffer.from(text), false);
    const [answer] = socket.sent;
    expect(answer).toMatchObject({ type: 'error', code });
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    await flushed();
  });
});
