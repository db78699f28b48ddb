// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { PoolStore } from '../poolStore';
import { SocketHub } from './socketHub';
import {
  FakeSessionSocket,
  TEST_HUB_SETTINGS as settings,
  type SentMessage,
} from '../testing/fakeSessionSocket';

/** Every message the hub sends to any socket, in the order it sends them. */
const sends: { socket: string; message: SentMessage }[] = [];

const stores: PoolStore[] = [];
afterEach(() => {
  stores.splice(0).forEach((store) => store.close());
  sends.length = 0;
});

const flushed = () => new Promise((resolve) => setImmediate(resolve));
const LIVE = '/scoreboard/live/m1/result';

/** Sockets watching `path` each (name: path); returns them by name. */
function watching(hub: SocketHub, watches: [string, string][], relay?: { flush(): void }) {
  const sockets = new Map<string, FakeSessionSocket>();
  for (const [name, path] of watches) {
    const socket = new FakeSessionSocket(
      name,
      sends,
      name.startsWith('relayed') ? relay : undefined,
    );
    hub.accept(socket, { address: '10.0.0.1', provenPublisher: false });
    socket.request({ type: 'watch', id: 1, kind: 'value', path });
    sockets.set(name, socket);
  }
  return sockets;
}

function changed(store: PoolStore, path: string, value: number) {
  sends.length = 0;
  store.setValue(path, value);
  return flushed().then(() =>
    sends.filter((send) => send.message.type !== 'ok').map((send) => send.socket),
  );
}

describe('live boards', () => {
  it('hear of a change before the spectators who watched earlier, until they stop being boards', async () => {
    const store = new PoolStore(':memory:');
    stores.push(store);
    const hub = new SocketHub(store, settings);
    const sockets = ['phone-1', 'phone-2', 'tv', 'phone-3'].map((name) => {
      const socket = new FakeSessionSocket(name, sends);
      hub.accept(socket, { address: '10.0.0.1', provenPublisher: false });
      socket.request({ type: 'watch', id: 1, kind: 'value', path: LIVE });
      return socket;
    });
    const tv = sockets[2];
    tv.request({ type: 'board', id: 2, on: true });
    const changesTo = async (value: number) => {
      sends.length = 0;
      store.setValue(LIVE, value);
      await flushed();
      return sends.filter((send) => send.message.type === 'value').map((send) => send.socket);
    };
    expect(await changesTo(1)).toEqual(['tv', 'phone-1', 'phone-2', 'phone-3']);

    tv.request({ type: 'board', id: 3, on: false });
    expect(await changesTo(2)).toEqual(['phone-1', 'phone-2', 'tv', 'phone-3']);

    // A board that goes away is forgotten.
    tv.request({ type: 'board', id: 4, on: true });
    tv.terminate();
    expect(await changesTo(3)).toEqual(['phone-1', 'phone-2', 'phone-3']);
  });

  it('hear first whichever node they watch, and relays get their share before local sockets', async () => {
    const store = new PoolStore(':memory:');
    stores.push(store);
    const hub = new SocketHub(store, settings);
    const relay = {
      flush: () => sends.push({ socket: 'relay flushed', message: { type: '', id: 0 } }),
    };
    const sockets = watching(
      hub,
      [
        ['phone-1', '/scoreboard/live/m1'],
        ['relayed-1', '/scoreboard/live/m1'],
        ['phone-2', '/scoreboard/live/m1/result'],
        ['relayed-2', '/scoreboard/live/m1/result'],
        ['tv', LIVE],
      ],
      relay,
    );
    sockets.get('tv')!.request({ type: 'board', id: 2, on: true });
    expect(await changed(store, LIVE, 1)).toEqual([
      'tv',
      'relayed-1',
      'relayed-2',
      'relay flushed',
      'phone-1',
      'phone-2',
    ]);
  });
});
