/**
 * Spreads spectators' sockets over relay processes (relayMain.ts). Writing a change to each socket
 * costs the kernel a little per socket, on one thread; a crowd of thousands kept the last phone
 * waiting for all the others. Past the first `localConnections`, each new spectator's socket is
 * handed to the relay holding the fewest, so that several processes write at once. The sessions
 * themselves (watches, budgets, requests) stay with the server's hub, which sees a relayed
 * connection as a `RelaySocket`.
 *
 * Relays start when first needed, so a small pool runs in one process. TLS sockets cannot change
 * process and always stay.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { TLSSocket } from 'node:tls';
import type { SessionSocket, SocketRelay } from '../hub/hubTypes';
import { buildRelayScript } from './relayScript';
import { OutputBatch, type FromRelay, type RelayConfig, type ToRelay } from './relayProtocol';

const OPEN = 1;
const RELAY_SEMI_SPACE_MB = 1;
/** After a relay ends unasked, new sockets stay here (or go to the other relays) this long. */
const RESTART_PAUSE_MS = 10_000;
const CLOSING = 2;
const CLOSED = 3;

export interface RelayPoolOptions {
  /** The server's own folder for the relay script (rewritten at each start). */
  readonly scriptDir: string;
  /** Relay processes at most; 0 keeps every socket in this process. */
  readonly processes: number;
  /** Spectator sockets this process keeps before handing new ones to relays. */
  readonly localConnections: number;
  readonly maxPayload: number;
  readonly maxBufferedBytes: number;
  readonly heartbeatMs: number;
}

/** A spectator's connection held by a relay, as the hub sees it. */
export class RelaySocket extends EventEmitter implements SessionSocket {
  readyState = OPEN;
  /** The relay watches the socket's unsent output itself. */
  readonly bufferedAmount = 0;

  constructor(
    readonly relay: Relay,
    readonly conn: number,
  ) {
    super();
  }

  send(data: Buffer | string, options: { binary: boolean }): void {
    if (this.readyState === OPEN) this.relay.write(this.conn, data, options.binary);
  }

  terminate(): void {
    if (this.readyState >= CLOSING) return;
    this.readyState = CLOSING;
    this.relay.close(this.conn);
  }

  /** The relay said the connection ended. */
  ended(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.emit('close');
  }
}

/** Exact copies of pooled buffers: a view would carry its whole underlying buffer across. */
const compactCopies = new WeakMap<Uint8Array, Uint8Array>();

function compact(data: Buffer): Uint8Array {
  if (data.byteOffset === 0 && data.byteLength === data.buffer.byteLength) return data;
  let copy = compactCopies.get(data);
  if (!copy) compactCopies.set(data, (copy = new Uint8Array(data)));
  return copy;
}

class Relay implements SocketRelay {
  readonly sockets = new Map<number, RelaySocket>();
  private batch = new OutputBatch();
  private flushScheduled = false;
  private exited = false;

  constructor(
    private readonly child: ChildProcess,
    private readonly onExit: (relay: Relay) => void,
  ) {
    child.on('message', (message: FromRelay) => this.received(message));
    child.on('exit', (code, signal) => {
      this.exited = true;
      if (code !== 0 && signal !== 'SIGTERM') {
        console.error(`pool server: a relay process ended (${signal ?? `code ${code}`})`);
      }
      for (const socket of this.sockets.values()) socket.ended();
      this.sockets.clear();
      this.onExit(this);
    });
    child.on('error', (error) => console.error('pool server: a relay process failed', error));
  }

  get size(): number {
    return this.sockets.size;
  }

  get pid(): number {
    return this.child.pid ?? 0;
  }

  configure(config: RelayConfig): void {
    this.send(config);
  }

  open(conn: number, request: IncomingMessage, socket: Socket, head: Buffer): RelaySocket {
    const relayed = new RelaySocket(this, conn);
    this.sockets.set(conn, relayed);
    // Writes queued before this one go first: the handover must not overtake them.
    this.flush();
    const message: ToRelay = {
      t: 'open',
      conn,
      url: request.url ?? '/',
      headers: request.headers,
      head: new Uint8Array(head),
    };
    if (this.exited) {
      socket.destroy();
      queueMicrotask(() => relayed.ended());
    } else {
      this.child.send(message, socket, (error) => {
        if (!error) return;
        // The socket never reached the relay: it is still this process's to close.
        socket.destroy();
        relayed.ended();
      });
      this.send({ t: 'go', conn });
    }
    return relayed;
  }

  write(conn: number, data: Buffer | string, binary: boolean): void {
    this.batch.write(conn, typeof data === 'string' ? data : compact(data), binary);
    this.scheduleFlush();
  }

  close(conn: number): void {
    this.batch.close(conn);
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // Everything sent in this turn (a change to every watcher) crosses as one message.
    queueMicrotask(() => this.flush());
  }

  flush(): void {
    this.flushScheduled = false;
    if (!this.batch.isEmpty) this.send(this.batch.take());
  }

  private send(message: ToRelay): void {
    if (!this.exited && this.child.connected) this.child.send(message);
  }

  private received(message: FromRelay): void {
    if (message.t !== 'in') return;
    for (const [conn, data, binary] of message.events) {
      const socket = this.sockets.get(conn);
      if (!socket) continue;
      if (data === null) {
        this.sockets.delete(conn);
        socket.ended();
      } else if (socket.readyState === OPEN) {
        socket.emit('message', Buffer.from(data.buffer, data.byteOffset, data.byteLength), binary);
      }
    }
  }

  stop(): Promise<void> {
    if (this.exited) return Promise.resolve();
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.kill('SIGTERM');
    });
  }
}

export class RelayPool {
  private readonly relays: Relay[] = [];
  private script: string | undefined;
  private nextConn = 1;
  private closed = false;
  private building: Promise<void> | undefined;
  /** No new relay before this time: one just ended unasked (a relay that keeps failing). */
  private noStartUntil = 0;

  constructor(private readonly options: RelayPoolOptions) {}

  /**
   * Builds the relay script, once. Started in the background when the crowd reaches half the
   * sockets this process keeps, so that relays are ready before they are needed.
   */
  ready(): Promise<void> {
    this.building ??= (async () => {
      if (this.options.processes <= 0) return;
      try {
        mkdirSync(this.options.scriptDir, { recursive: true, mode: 0o700 });
        this.script = await buildRelayScript(this.options.scriptDir);
      } catch (error) {
        console.error('pool server: could not build the relay script; sockets stay here', error);
      }
    })();
    return this.building;
  }

  /** The relays running now and the connections they hold. */
  use(): { processes: number; connections: number; pids: number[] } {
    return {
      processes: this.relays.length,
      connections: this.relays.reduce((sum, relay) => sum + relay.size, 0),
      pids: this.relays.map((relay) => relay.pid),
    };
  }

  /**
   * Hands a spectator's freshly upgraded socket to a relay when this process already holds
   * `localConnections` of them; undefined when the socket stays here.
   */
  take(
    request: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    localCount: number,
  ): RelaySocket | undefined {
    if (this.closed || this.options.processes <= 0) return;
    if (localCount >= this.options.localConnections / 2) void this.ready();
    if (!this.script || localCount < this.options.localConnections) return;
    if (!(socket instanceof Socket) || socket instanceof TLSSocket) return;
    const relay = this.pickRelay();
    if (!relay) return;
    return relay.open(this.nextConn++, request, socket, head);
  }

  private pickRelay(): Relay | undefined {
    let least = this.relays[0];
    for (const relay of this.relays) if (relay.size < least.size) least = relay;
    // A new relay while each running one holds as many as this process keeps.
    const full = !least || least.size >= this.options.localConnections;
    const mayStart = this.relays.length < this.options.processes && Date.now() >= this.noStartUntil;
    if (full && mayStart) return this.startRelay() ?? least;
    return least;
  }

  private startRelay(): Relay | undefined {
    let child: ChildProcess;
    try {
      child = fork(this.script!, [], {
        // A small young generation: a relay's garbage is short-lived buffers, and the default
        // lets each relay grow tens of megabytes of it under a crowd.
        execArgv: [`--max-semi-space-size=${RELAY_SEMI_SPACE_MB}`],
        serialization: 'advanced',
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
    } catch (error) {
      console.error('pool server: could not start a relay process', error);
      return undefined;
    }
    const relay = new Relay(child, (ended) => {
      const at = this.relays.indexOf(ended);
      if (at >= 0) this.relays.splice(at, 1);
      if (!this.closed) this.noStartUntil = Date.now() + RESTART_PAUSE_MS;
    });
    relay.configure({
      t: 'config',
      maxPayload: this.options.maxPayload,
      maxBufferedBytes: this.options.maxBufferedBytes,
      heartbeatMs: this.options.heartbeatMs,
    });
    this.relays.push(relay);
    return relay;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.building;
    await Promise.all(this.relays.map((relay) => relay.stop()));
  }
}
