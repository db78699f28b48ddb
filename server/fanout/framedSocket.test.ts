// @vitest-environment node
/**
 * The server's own sockets, framed here and written under the socket library, against real
 * sockets: what arrives is what was sent, in order with the library's pings and close, and a
 * reader that stops reading is still noticed by what waits unsent.
 */
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { PoolStore } from '../poolStore';
import { SocketHub } from '../hub/socketHub';
import { TEST_HUB_SETTINGS } from '../testing/fakeSessionSocket';
import { FramedSocket, PREPARED_MAX_BYTES } from './framedSocket';

const cleanUps: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

interface Accepted {
  readonly framed: FramedSocket;
  readonly socket: WebSocket;
  readonly stream: Socket;
}

/** A server whose sockets arrive as `FramedSocket`s, and a way to open clients to it. */
async function serve(): Promise<{ connect(): Promise<[WebSocket, Accepted]> }> {
  const sockets = new WebSocketServer({ noServer: true });
  const accepted: Accepted[] = [];
  const waiting: ((socket: Accepted) => void)[] = [];
  const http: Server = createServer();
  http.on('upgrade', (request, stream, head) =>
    sockets.handleUpgrade(request, stream, head, (socket) => {
      const next = { framed: new FramedSocket(socket, stream), socket, stream: stream as Socket };
      const waiter = waiting.shift();
      if (waiter) waiter(next);
      else accepted.push(next);
    }),
  );
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  cleanUps.push(
    () =>
      new Promise<void>((resolve) => {
        for (const client of sockets.clients) client.terminate();
        http.close(() => resolve());
      }),
  );
  const { port } = http.address() as { port: number };
  return {
    async connect() {
      const client = new WebSocket(`ws://127.0.0.1:${port}/`);
      cleanUps.push(() => client.terminate());
      const server = await new Promise<Accepted>((resolve) => {
        const ready = accepted.shift();
        if (ready) resolve(ready);
        else waiting.push(resolve);
      });
      await new Promise((resolve) => client.once('open', resolve));
      return [client, server];
    },
  };
}

type Seen = readonly ['message', string, boolean] | readonly ['ping', string];

function record(client: WebSocket): Seen[] {
  const seen: Seen[] = [];
  client.on('message', (data, binary) => seen.push(['message', String(data), binary]));
  client.on('ping', (data) => seen.push(['ping', String(data)]));
  return seen;
}

describe('a socket of the server', () => {
  it('carries messages of every frame length whole, in order with the library’s pings and close', async () => {
    const [client, { framed, socket, stream }] = await (await serve()).connect();
    const seen = record(client);
    // prettier-ignore
    const sends: [string, Buffer | string, boolean][] = [
      // what,                                      data,                             binary
      ['empty',                                     Buffer.alloc(0),                  false],
      ['7-bit length, largest',                     Buffer.alloc(125, 'a'),           false],
      ['16-bit length, smallest',                   Buffer.alloc(126, 'b'),           true],
      ['16-bit length, largest',                    Buffer.alloc(0xffff, 'c'),        false],
      ['64-bit length, smallest',                   Buffer.alloc(0x10000, 'd'),       true],
      ['larger than a prepared frame',              Buffer.alloc(PREPARED_MAX_BYTES + 1, 'e'), false],
      ['a string: its length in bytes, not chars',  'ü'.repeat(70),                   false],
      ['a long string',                             'ö'.repeat(40_000),               false],
    ];
    const expected: Seen[] = [];
    for (const [what, data, binary] of sends) {
      framed.send(data, { binary });
      socket.ping(what);
      expected.push(['message', String(data), binary], ['ping', what]);
    }
    const closed = new Promise((resolve) => client.once('close', (code) => resolve(code)));
    socket.close(1000);
    // After the close frame nothing more may follow.
    const written = stream.bytesWritten;
    framed.send(Buffer.from('late'), { binary: false });
    framed.send('late', { binary: false });
    expect(stream.bytesWritten).toBe(written);
    expect(await closed).toBe(1000);
    expect(seen).toEqual(expected);
  });

  it('frames one buffer for each kind it is sent as', async () => {
    const server = await serve();
    const [first, { framed: a }] = await server.connect();
    const [second, { framed: b }] = await server.connect();
    const [seenFirst, seenSecond] = [record(first), record(second)];
    const shared = Buffer.from('{"type":"value","id":1,"value":"E001-002"}');
    a.send(shared, { binary: false });
    b.send(shared, { binary: true });
    a.send(shared, { binary: true });
    b.send(shared, { binary: false });
    const text = String(shared);
    await vi.waitFor(() => expect(seenSecond).toHaveLength(2));
    await vi.waitFor(() => expect(seenFirst).toHaveLength(2));
    expect(seenFirst).toEqual([
      ['message', text, false],
      ['message', text, true],
    ]);
    expect(seenSecond).toEqual([
      ['message', text, true],
      ['message', text, false],
    ]);
  });

  it('counts what waits unsent, so a hub drops a reader that stopped reading and serves the rest', async () => {
    const store = new PoolStore(':memory:');
    cleanUps.push(() => store.close());
    const hub = new SocketHub(store, { ...TEST_HUB_SETTINGS, maxBufferedBytes: 1024 * 1024 });
    cleanUps.push(() => hub.close());
    const server = await serve();
    const clients: WebSocket[] = [];
    for (let i = 0; i < 2; i++) {
      const [client, { framed }] = await server.connect();
      hub.accept(framed, { address: '10.0.0.1', provenPublisher: false });
      const answered = new Promise((resolve) => client.once('message', resolve));
      client.send(
        JSON.stringify({ type: 'watch', id: 1, kind: 'value', path: '/scoreboard/live/m' }),
      );
      await answered;
      clients.push(client);
    }
    const [reader, stalled] = clients;
    stalled.pause();
    let last = '';
    reader.on('message', (data) => (last = (JSON.parse(String(data)) as { value: string }).value));
    // 8 MB of changes, each framed ahead: far more than the loopback socket takes in.
    const changes = 140;
    for (let i = 1; i <= changes; i++) {
      store.setValue('/scoreboard/live/m', `${i}:`.padEnd(60_000, 'x'));
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Some 8 MB to take in: more than the default second on a busy machine.
    await vi.waitFor(() => expect(hub.connectionCount).toBe(1), { timeout: 10_000 });
    await vi.waitFor(() => expect(last.startsWith(`${changes}:`)).toBe(true), { timeout: 10_000 });
  });
});
