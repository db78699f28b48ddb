// @vitest-environment node
/**
 * The relay process on its own, driven as the pool server drives it: a handed-over socket is
 * answered only once the server says it no longer reads it, so that a spectator's first message,
 * sent the moment its handshake is answered, cannot land in the server's closing copy of the socket.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { temporaryDataDir } from '../testing/testServer';
import type { FromRelay, ToRelay } from './relayProtocol';
import { buildRelayScript } from './relayScript';

const cleanUps: (() => void | Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

interface Handed {
  readonly conn: number;
  readonly client: WebSocket;
  readonly opened: Promise<void>;
}

/** A relay behind an HTTP server that hands every upgrade request to it, as the pool server does. */
async function startRelay() {
  const data = temporaryDataDir();
  cleanUps.push(data.remove);
  const relay: ChildProcess = fork(await buildRelayScript(data.dir), [], {
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  cleanUps.push(
    () =>
      new Promise<void>((resolve) => {
        relay.once('exit', () => resolve());
        relay.kill();
      }),
  );
  const send = (message: ToRelay, socket?: Socket) => relay.send(message, socket);
  send({ t: 'config', maxPayload: 1024, maxBufferedBytes: 1 << 20, heartbeatMs: 60_000 });
  const received: FromRelay[] = [];
  relay.on('message', (message: FromRelay) => received.push(message));

  let nextConn = 1;
  const upgrades: ((request: IncomingMessage, socket: Socket, head: Buffer) => void)[] = [];
  const http: Server = createServer();
  http.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) =>
    upgrades.shift()!(request, socket, head),
  );
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  cleanUps.push(() => new Promise<void>((resolve) => http.close(() => resolve())));
  const url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/`;

  /** A client whose socket the relay gets (without the go unless `go`). */
  const handOver = async (go: boolean): Promise<Handed> => {
    const conn = nextConn++;
    const handed = new Promise<void>((resolve) =>
      upgrades.push((request, socket, head) => {
        send(
          {
            t: 'open',
            conn,
            url: request.url!,
            headers: request.headers,
            head: new Uint8Array(head),
          },
          socket,
        );
        if (go) send({ t: 'go', conn });
        resolve();
      }),
    );
    const client = new WebSocket(url);
    cleanUps.push(() => client.terminate());
    const opened = new Promise<void>((resolve, reject) => {
      client.once('open', () => resolve());
      client.once('error', reject);
    });
    await handed;
    return { conn, client, opened };
  };
  return { send, received, handOver };
}

it('answers a handed-over socket only after the go, and then carries its messages', async () => {
  const { send, received, handOver } = await startRelay();
  const early = await handOver(false);
  let earlyOpen = false;
  void early.opened.then(() => (earlyOpen = true));
  // The relay works its messages in order: once a later socket is answered, the first one would
  // have been answered too, had the relay not waited for its go.
  const later = await handOver(true);
  await later.opened;
  await new Promise((resolve) => setImmediate(resolve));
  expect(earlyOpen).toBe(false);

  send({ t: 'go', conn: early.conn });
  await early.opened;
  early.client.send('{"type":"time","id":1}');
  await expect
    .poll(() => received.flatMap((message) => message.events).find(([conn]) => conn === early.conn))
    .toBeDefined();
  const [, data] = received.flatMap((message) => message.events).find(([c]) => c === early.conn)!;
  expect(Buffer.from(data!).toString()).toBe('{"type":"time","id":1}');
});
