/**
 * One client connection to the pool server (protocol in localCloudProtocol.ts), used by the
 * `local` adapter in the browser and by the publisher's remote writer in Node.
 *
 * It reconnects by itself with growing pauses (at most a quarter second at first, growing by half
 * each time up to a second and a half), sends the publisher token again, re-opens every watch (whose first answer is again the current
 * state) and re-sends every request that had no answer yet; the requests are idempotent, so a
 * write the server had committed just before the line broke is only committed again. It also
 * estimates the server's clock from the round trips of "time" messages.
 */
import { canInflate, inflateMessage, withCompression } from './localCloudCompression';
import {
  clientMessageText,
  type ClientRequest,
  type ErrorCode,
  type ServerMessage,
  type WatchKind,
} from './localCloudProtocol';

/** What the connection needs of a WebSocket: the browser's, or `ws` in Node. */
export interface WebSocketLike {
  readonly readyState: number;
  /** Binary frames (compressed messages) arrive as ArrayBuffer when set to "arraybuffer". */
  binaryType?: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export class LocalCloudError extends Error {
  override readonly name = 'LocalCloudError';
  constructor(
    readonly code: ErrorCode | 'timeout' | 'closed',
    message: string,
  ) {
    super(message);
  }
}

export interface LocalCloudConnectionOptions {
  /** ws:// or wss:// address of the server's socket. */
  readonly url: string;
  /** Defaults to the global WebSocket (browsers; Node 22). */
  readonly WebSocket?: WebSocketConstructor;
  /** The publisher token, sent first on every connection: only then may this side write. */
  readonly publisherToken?: string;
  readonly initialBackoffMs?: number;
  readonly maxBackoffMs?: number;
  /** A request without an answer for this long fails (default 30 s). */
  readonly requestTimeoutMs?: number;
  /** Largest message this side sends; a larger one fails at once (default 8 MiB). */
  readonly maxMessageBytes?: number;
  /** The client's clock (for the server-time estimate). */
  readonly now?: () => number;
  /**
   * Ask the server to compress its large messages (default: where the platform can inflate them
   * natively). See localCloudCompression.ts.
   */
  readonly compress?: boolean;
  /** Where failures of background work go. */
  readonly debugLog?: (message: string, error?: unknown) => void;
}

export interface WatchHandler {
  /** A message for the watch; `initial` is true for the first after each (re)opening. */
  message(message: ServerMessage, initial: boolean): void;
  /** The server refused the watch; it is over. */
  error(error: LocalCloudError): void;
}

interface Watch {
  readonly kind: WatchKind;
  readonly path: string;
  readonly handler: WatchHandler;
  answered: boolean;
}

interface Pending {
  readonly text: string;
  readonly resend: boolean;
  readonly resolve: (message: ServerMessage) => void;
  readonly reject: (error: unknown) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** One "time" round trip: the server-minus-client offset lay between `low` and `high`. */
interface TimeSample {
  readonly low: number;
  readonly high: number;
}

const OPEN = 1;
const PING_EVERY_MS = 25_000;
const PING_ANSWER_MS = 10_000;
/**
 * The longest pause between attempts: a board whose server was down for a while is live again
 * within two seconds of the server's return (an attempt costs a refused connection meanwhile).
 */
const MAX_BACKOFF_MS = 1500;
const TIME_SAMPLES = 8;
const TIME_ROUNDS_ON_OPEN = 8;

export class LocalCloudConnection {
  private socket: WebSocketLike | undefined;
  private connected = false;
  private closed = false;
  private nextId = 1;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private pingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly watches = new Map<number, Watch>();
  private readonly pending = new Map<number, Pending>();
  private readonly openWaiters = new Set<() => void>();
  private authFailure: LocalCloudError | undefined;
  private authId: number | undefined;
  private readonly timeSamples: TimeSample[] = [];
  private offset = 0;
  private readonly offsetListeners = new Set<(offset: number) => void>();
  private readonly now: () => number;
  private readonly WebSocketClass: WebSocketConstructor;
  /** Messages still being inflated, or queued behind one: they are handled in arrival order. */
  private inbox: Promise<void> = Promise.resolve();
  private inboxLength = 0;
  /** Live boards shown on this device; while any is, the server serves this connection first. */
  private boards = 0;

  constructor(private readonly options: LocalCloudConnectionOptions) {
    this.now = options.now ?? (() => Date.now());
    const global = (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    const WebSocketClass = options.WebSocket ?? global;
    if (!WebSocketClass) throw new Error('no WebSocket implementation: pass one in the options');
    this.WebSocketClass = WebSocketClass;
    this.open();
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** The estimate of server time minus client time in milliseconds (0 until measured). */
  get serverTimeOffset(): number {
    return this.offset;
  }

  onServerTimeOffset(listener: (offset: number) => void): () => void {
    this.offsetListeners.add(listener);
    return () => this.offsetListeners.delete(listener);
  }

  /** Resolves once connected (and, with a publisher token, accepted); rejects on a wrong token. */
  whenReady(timeoutMs?: number): Promise<void> {
    if (this.authFailure) return Promise.reject(this.authFailure);
    if (this.connected && this.authId === undefined) return Promise.resolve();
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const check = () => {
        if (this.authFailure) reject(this.authFailure);
        else if (this.closed) reject(new LocalCloudError('closed', 'the connection is closed'));
        else if (this.connected && this.authId === undefined) resolve();
        else return;
        clearTimeout(timer);
        this.openWaiters.delete(check);
      };
      this.openWaiters.add(check);
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          this.openWaiters.delete(check);
          reject(
            new LocalCloudError('timeout', `cannot reach the pool server at ${this.options.url}`),
          );
        }, timeoutMs);
      }
    });
  }

  watch(kind: WatchKind, path: string, handler: WatchHandler): () => void {
    const id = this.nextId++;
    const watch: Watch = { kind, path, handler, answered: false };
    this.watches.set(id, watch);
    if (this.connected) this.sendWatch(id, watch);
    return () => {
      if (!this.watches.delete(id)) return;
      if (this.connected) this.sendText(clientMessageText({ type: 'unwatch' }, id));
    };
  }

  /**
   * Sends a request and resolves with its answer ("ok", "result" or "time"); rejects with a
   * LocalCloudError when the server refuses it or no answer comes in time.
   */
  request(
    body: ClientRequest,
    options: { timeoutMs?: number; resend?: boolean } = {},
  ): Promise<ServerMessage> {
    if (this.closed)
      return Promise.reject(new LocalCloudError('closed', 'the connection is closed'));
    const id = this.nextId++;
    const { type } = body;
    const text = clientMessageText(body, id);
    const limit = this.options.maxMessageBytes ?? 8 * 1024 * 1024;
    if (text.length > limit / 3 && new TextEncoder().encode(text).length > limit) {
      return Promise.reject(
        new LocalCloudError('too-large', `the message is larger than ${limit} bytes`),
      );
    }
    if (this.authFailure && isWrite(type)) return Promise.reject(this.authFailure);
    return new Promise<ServerMessage>((resolve, reject) => {
      const timeoutMs = options.timeoutMs ?? this.options.requestTimeoutMs ?? 30_000;
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(
          new LocalCloudError('timeout', `no answer from the pool server within ${timeoutMs} ms`),
        );
      }, timeoutMs);
      this.pending.set(id, { text, resend: options.resend ?? true, resolve, reject, timer });
      if (this.connected) this.sendText(text);
    });
  }

  /** Asks the server to serve this connection first while a live board shows here. */
  holdBoardPriority(): () => void {
    if (this.boards++ === 0 && this.connected) this.sendBoard(true);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      if (--this.boards === 0 && this.connected) this.sendBoard(false);
    };
  }

  private sendBoard(on: boolean): void {
    // The answer needs no waiting for: after a reconnect the state is sent again.
    this.sendText(clientMessageText({ type: 'board', on }, this.nextId++));
  }

  /** Ends the connection for good; open requests fail. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.pingTimer);
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(new LocalCloudError('closed', 'the connection is closed'));
      this.pending.delete(id);
    }
    this.watches.clear();
    for (const waiter of [...this.openWaiters]) waiter();
    const socket = this.socket;
    this.socket = undefined;
    this.connected = false;
    if (!socket || socket.readyState > OPEN) return Promise.resolve();
    return new Promise((resolve) => {
      // A socket that never finished opening may not report its close; do not wait for ever.
      const fallback = setTimeout(resolve, 2000);
      socket.onclose = () => {
        clearTimeout(fallback);
        resolve();
      };
      socket.close(1000, 'done');
    });
  }

  // ---- the socket ----

  private open(): void {
    if (this.closed) return;
    let socket: WebSocketLike;
    try {
      const compress = this.options.compress ?? canInflate();
      socket = new this.WebSocketClass(
        compress ? withCompression(this.options.url) : this.options.url,
      );
      socket.binaryType = 'arraybuffer';
    } catch (error) {
      this.options.debugLog?.('pool server: cannot open the socket', error);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (socket !== this.socket) return;
      this.attempt = 0;
      this.connected = true;
      this.authId = undefined;
      if (this.options.publisherToken !== undefined) {
        this.authId = this.nextId++;
        socket.send(
          clientMessageText({ type: 'auth', token: this.options.publisherToken }, this.authId),
        );
      }
      if (this.boards > 0) this.sendBoard(true);
      for (const [id, watch] of this.watches) this.sendWatch(id, watch);
      for (const [id, pending] of this.pending) {
        if (pending.resend) this.sendText(pending.text);
        else {
          clearTimeout(pending.timer);
          this.pending.delete(id);
          pending.reject(new LocalCloudError('closed', 'the connection was renewed'));
        }
      }
      this.notifyWaiters();
      void this.measureTime(TIME_ROUNDS_ON_OPEN);
    };
    socket.onmessage = (event) => {
      if (socket !== this.socket) return;
      const data = event.data;
      if (typeof data === 'string' && this.inboxLength === 0) {
        // The live road: a text frame with nothing queued before it is handled at once.
        this.receiveText(data);
        return;
      }
      const bytes = binaryOf(data);
      if (typeof data !== 'string' && !bytes) return;
      this.inboxLength++;
      this.inbox = this.inbox
        .then(() => (typeof data === 'string' ? data : inflateMessage(bytes!)))
        .then(
          (text) => {
            if (socket === this.socket) this.receiveText(text);
          },
          (error: unknown) => this.options.debugLog?.('pool server: unreadable message', error),
        )
        .finally(() => this.inboxLength--);
    };
    socket.onclose = () => {
      if (socket !== this.socket) return;
      this.lost();
    };
    socket.onerror = () => {
      // A close event always follows; the reconnect happens there.
    };
  }

  private receiveText(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch (error) {
      this.options.debugLog?.('pool server: unreadable message', error);
      return;
    }
    this.receive(message);
  }

  private lost(): void {
    this.socket = undefined;
    this.connected = false;
    clearTimeout(this.pingTimer);
    for (const watch of this.watches.values()) watch.answered = false;
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    const initial = this.options.initialBackoffMs ?? 250;
    const max = this.options.maxBackoffMs ?? MAX_BACKOFF_MS;
    // Growing by half each time: a server restarting is found again within `max` of being up,
    // however long it was down, while one that stays down is asked at most every `max`.
    const base = Math.min(max, initial * 1.5 ** this.attempt);
    this.attempt++;
    // The jitter only shortens the pause, so the first attempt comes within `initial`.
    const delay = base * (0.5 + Math.random() * 0.5);
    this.reconnectTimer = setTimeout(() => this.open(), delay);
  }

  private sendWatch(id: number, watch: Watch): void {
    watch.answered = false;
    this.sendText(clientMessageText({ type: 'watch', kind: watch.kind, path: watch.path }, id));
  }

  private sendText(text: string): void {
    if (this.socket?.readyState === OPEN) this.socket.send(text);
  }

  private notifyWaiters(): void {
    for (const waiter of [...this.openWaiters]) waiter();
  }

  private receive(message: ServerMessage): void {
    const id = message.id;
    if (id !== undefined && id === this.authId) {
      this.authId = undefined;
      if (message.type === 'error') {
        this.authFailure = new LocalCloudError(message.code, message.message);
        for (const [pendingId, pending] of this.pending) {
          if (!isWrite(JSON.parse(pending.text).type)) continue;
          clearTimeout(pending.timer);
          this.pending.delete(pendingId);
          pending.reject(this.authFailure);
        }
      }
      this.notifyWaiters();
      return;
    }
    const watch = id === undefined ? undefined : this.watches.get(id);
    if (watch) {
      if (message.type === 'error') {
        this.watches.delete(id!);
        watch.handler.error(new LocalCloudError(message.code, message.message));
        return;
      }
      const initial = !watch.answered;
      watch.answered = true;
      try {
        watch.handler.message(message, initial);
      } catch (error) {
        this.options.debugLog?.('pool server: a watcher failed', error);
      }
      return;
    }
    const pending = id === undefined ? undefined : this.pending.get(id);
    if (pending) {
      this.pending.delete(id!);
      clearTimeout(pending.timer);
      if (message.type === 'error')
        pending.reject(new LocalCloudError(message.code, message.message));
      else pending.resolve(message);
      return;
    }
    if (message.type === 'error') {
      this.options.debugLog?.(`pool server: ${message.code}: ${message.message}`);
    }
  }

  // ---- server time ----

  private async measureTime(rounds: number): Promise<void> {
    const socket = this.socket;
    try {
      for (let i = 0; i < rounds && socket === this.socket; i++) {
        const sent = this.now();
        const answer = await this.request(
          { type: 'time', clientTime: sent },
          { timeoutMs: PING_ANSWER_MS, resend: false },
        );
        if (answer.type !== 'time') continue;
        const received = this.now();
        this.addTimeSample({
          low: answer.serverTime - received,
          high: answer.serverTime - sent,
        });
      }
    } catch (error) {
      // No answer in time: the line is dead even if the socket has not noticed. Start afresh.
      if (
        socket === this.socket &&
        socket &&
        error instanceof LocalCloudError &&
        error.code === 'timeout'
      ) {
        socket.close();
        this.lost();
        return;
      }
    }
    if (socket === this.socket && !this.closed) {
      clearTimeout(this.pingTimer);
      this.pingTimer = setTimeout(() => void this.measureTime(1), PING_EVERY_MS);
    }
  }

  /**
   * Each round trip bounds the offset: the server read its clock after the request left and
   * before the answer came back. The offset lies where the bounds of the recent round trips
   * overlap, and the middle of that overlap is the estimate: it narrows with every round trip,
   * however the delays of the two directions vary. Bounds that do not overlap mean a clock was
   * set meanwhile: the estimate starts afresh from the latest round trip.
   */
  private addTimeSample(sample: TimeSample): void {
    this.timeSamples.push(sample);
    if (this.timeSamples.length > TIME_SAMPLES) this.timeSamples.shift();
    let low = -Infinity;
    let high = Infinity;
    for (const { low: l, high: h } of this.timeSamples) {
      low = Math.max(low, l);
      high = Math.min(high, h);
    }
    if (low > high) {
      this.timeSamples.splice(0, this.timeSamples.length - 1);
      ({ low, high } = sample);
    }
    const estimate = Math.round((low + high) / 2);
    if (estimate === this.offset) return;
    this.offset = estimate;
    for (const listener of this.offsetListeners) listener(estimate);
  }
}

/** The bytes of a binary frame: ArrayBuffer (browsers), or a Node Buffer or its list (ws). */
function binaryOf(data: unknown): Uint8Array | undefined {
  if (
    data instanceof ArrayBuffer ||
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  )
    return new Uint8Array(data as ArrayBuffer);
  if (data instanceof Uint8Array) return data;
  if (Array.isArray(data) && data.every((part) => part instanceof Uint8Array)) {
    const whole = new Uint8Array(data.reduce((sum, part: Uint8Array) => sum + part.length, 0));
    let at = 0;
    for (const part of data as Uint8Array[]) {
      whole.set(part, at);
      at += part.length;
    }
    return whole;
  }
  return undefined;
}

function isWrite(type: string): boolean {
  return (
    type === 'setDocument' ||
    type === 'deleteDocument' ||
    type === 'setValue' ||
    type === 'updateValues'
  );
}
