/**
 * A relay process: completes the WebSocket handshake of the sockets the pool server hands over,
 * passes what spectators send to the server and writes what the server sends. Started by
 * relayPool.ts; it ends when the server's channel closes, so a server killed outright leaves no
 * relay behind.
 *
 * A change for thousands of spectators is framed once and the same bytes are written to each
 * socket; the listeners are shared by all sockets, which carry nothing of their own but their
 * connection number.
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
import { serverFrame } from './serverFrame';

interface Channel {
  send(message: FromRelay): boolean;
  on(event: 'message', listener: (message: ToRelay, handle?: Socket) => void): void;
  on(event: 'disconnect', listener: () => void): void;
}

/** A spectator's connection: the socket library's side, and the TCP socket under it. */
interface Relayed {
  readonly socket: WebSocket;
  /** Prepared frames go straight here, whole, between the socket library's own frames. */
  readonly tcp: Socket;
}

const channel = process as unknown as Channel;
const sockets = new Map<number, Relayed>();
/** The connection number of each socket, for the listeners all sockets share. */
const connOf = new WeakMap<WebSocket | Socket, number>();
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
    for (const { socket } of sockets.values()) {
      if (!alive.has(socket)) socket.terminate();
      else {
        alive.delete(socket);
        socket.ping();
      }
    }
  }, settings.heartbeatMs).unref();
}

function onHandleError(this: Socket): void {
  this.destroy();
}

function onHandleClose(this: Socket): void {
  const conn = connOf.get(this)!;
  handedOver.delete(conn);
  if (!upgraded.delete(conn)) report([conn, null, false]);
}

function onPong(this: WebSocket): void {
  alive.add(this);
}

function onError(this: WebSocket): void {
  this.terminate();
}

function onMessage(this: WebSocket, data: Buffer | Buffer[], isBinary: boolean): void {
  // A copy of exactly the message: a view would carry its whole underlying buffer across.
  const bytes = Array.isArray(data) ? Buffer.concat(data) : data;
  report([connOf.get(this)!, new Uint8Array(bytes), isBinary]);
}

function onClose(this: WebSocket): void {
  const conn = connOf.get(this)!;
  sockets.delete(conn);
  report([conn, null, false]);
}

function open(message: RelayOpen, handle: Socket | undefined): void {
  const { conn } = message;
  if (!server || !handle) {
    handle?.destroy();
    report([conn, null, false]);
    return;
  }
  connOf.set(handle, conn);
  handle.on('error', onHandleError);
  handle.once('close', onHandleClose);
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
      connOf.set(socket, conn);
      sockets.set(conn, { socket, tcp: handle });
      alive.add(socket);
      socket.on('pong', onPong);
      socket.on('error', onError);
      socket.on('message', onMessage);
      socket.on('close', onClose);
    },
  );
}

function write(output: RelayOutput): void {
  const limit = config?.maxBufferedBytes ?? Infinity;
  forEachOutput(output, serverFrame, (conn, frame) => {
    const relayed = sockets.get(conn);
    if (!relayed) return;
    const { socket, tcp } = relayed;
    if (frame === null) {
      socket.terminate();
    } else if (socket.readyState === socket.OPEN) {
      // A reader this far behind would only fall further behind; it reconnects and catches up.
      // (The count includes the frames written here: they wait in the same TCP socket.)
      if (socket.bufferedAmount > limit) socket.terminate();
      else tcp.write(frame);
    }
  });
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
