/**
 * A relay process: completes the WebSocket handshake of the sockets the pool server hands over,
 * passes what spectators send to the server and writes what the server sends. Started by
 * relayPool.ts; it ends when the server's channel closes, so a server killed outright leaves no
 * relay behind.
 */
import { WebSocketServer, type WebSocket } from 'ws';
import type { Socket } from 'node:net';
import {
  forEachOutput,
  type FromRelay,
  type RelayConfig,
  type RelayGo,
  type RelayInput,
  type RelayOpen,
  type RelayOutput,
  type ToRelay,
} from './relayProtocol';

interface Channel {
  send(message: FromRelay): boolean;
  on(event: 'message', listener: (message: ToRelay, handle?: Socket) => void): void;
  on(event: 'disconnect', listener: () => void): void;
}

const channel = process as unknown as Channel;
const sockets = new Map<number, WebSocket>();
const alive = new WeakSet<WebSocket>();
let config: RelayConfig | undefined;
let server: WebSocketServer | undefined;
let events: [number, Uint8Array | null, boolean][] = [];
/** Sockets handed over whose upgrade waits for the server's go (see RelayGo). */
const handedOver = new Map<number, { message: RelayOpen; handle: Socket }>();
/** Connections whose upgrade was answered: from then on the socket library reports their end. */
const upgraded = new Set<number>();
let flushScheduled = false;

function report(event: [number, Uint8Array | null, boolean]): void {
  events.push(event);
  if (flushScheduled) return;
  flushScheduled = true;
  // Everything read in one turn of the loop crosses as one message.
  setImmediate(() => {
    flushScheduled = false;
    const input: RelayInput = { t: 'in', events };
    events = [];
    channel.send(input);
  });
}

function configure(settings: RelayConfig): void {
  config = settings;
  server = new WebSocketServer({ noServer: true, maxPayload: settings.maxPayload });
  setInterval(() => {
    for (const socket of sockets.values()) {
      if (!alive.has(socket)) socket.terminate();
      else {
        alive.delete(socket);
        socket.ping();
      }
    }
  }, settings.heartbeatMs).unref();
}

function open(message: RelayOpen, handle: Socket | undefined): void {
  const { conn } = message;
  if (!server || !handle) {
    handle?.destroy();
    report([conn, null, false]);
    return;
  }
  handle.on('error', () => handle.destroy());
  handle.once('close', () => {
    handedOver.delete(conn);
    if (!upgraded.delete(conn)) report([conn, null, false]);
  });
  handedOver.set(conn, { message, handle });
}

function go({ conn }: RelayGo): void {
  const waiting = handedOver.get(conn);
  if (!waiting || !server) return;
  handedOver.delete(conn);
  const { message, handle } = waiting;
  if (handle.destroyed) return;
  // The socket library reads only these fields of the upgrade request.
  const request = { method: 'GET', url: message.url, headers: message.headers };
  server.handleUpgrade(
    request as never,
    handle,
    Buffer.from(message.head.buffer, message.head.byteOffset, message.head.byteLength),
    (socket) => {
      upgraded.add(conn);
      sockets.set(conn, socket);
      alive.add(socket);
      socket.on('pong', () => alive.add(socket));
      socket.on('error', () => socket.terminate());
      socket.on('message', (data, isBinary) => {
        // A copy of exactly the message: a view would carry its whole underlying buffer across.
        const bytes = Array.isArray(data) ? Buffer.concat(data) : (data as Buffer);
        report([conn, new Uint8Array(bytes), isBinary]);
      });
      socket.on('close', () => {
        sockets.delete(conn);
        report([conn, null, false]);
      });
    },
  );
}

function write(output: RelayOutput): void {
  const limit = config?.maxBufferedBytes ?? Infinity;
  forEachOutput(
    output,
    (message, binary) => ({
      bytes: typeof message === 'string' ? Buffer.from(message) : message,
      binary,
    }),
    (conn, prepared) => {
      const socket = sockets.get(conn);
      if (!socket) return;
      if (prepared === null) {
        socket.terminate();
      } else if (socket.readyState === socket.OPEN) {
        // A reader this far behind would only fall further behind; it reconnects and catches up.
        if (socket.bufferedAmount > limit) socket.terminate();
        else socket.send(prepared.bytes, { binary: prepared.binary });
      }
    },
  );
}

channel.on('message', (message, handle) => {
  if (message.t === 'config') configure(message);
  else if (message.t === 'open') open(message, handle);
  else if (message.t === 'go') go(message);
  else if (message.t === 'out') write(message);
});
channel.on('disconnect', () => process.exit(0));
// Ctrl+C in the server's terminal reaches the relays too: the server ends them as it stops.
process.on('SIGINT', () => undefined);
