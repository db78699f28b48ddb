/**
 * The server side of the WebSocket protocol (described in src/shared/cloud/localCloudProtocol.ts):
 * one `SocketSession` per connection, and the hub that tells every watch of a changed node.
 *
 * Watches of the same node share one topic: after a commit the hub reads the node once, turns it
 * into JSON text once, and sends that text to each watcher, so that thousands of spectators of one
 * live node cost one read per change.
 */
import type { IncomingMessage } from 'node:http';
import { deflateRawSync } from 'node:zlib';
import type { RealtimeValue } from '../src/shared/cloud/cloudServices';
import {
  stackFramesOnly,
  type ErrorCode,
  type WatchKind,
} from '../src/shared/cloud/localCloudProtocol';
import { asksForCompression, COMPRESS_MIN_BYTES } from '../src/shared/cloud/localCloudCompression';
import { isAtOrBelow, parentPath } from '../src/shared/cloud/paths';
import { decodeDataMap } from '../src/shared/cloud/localCloudWire';
import {
  PathError,
  SERVER_TIME_OFFSET_PATH,
  checkCollectionPath,
  checkDocumentPath,
  checkWatchValuePath,
  checkValuePath,
  isSafeSegment,
} from './poolPaths';
import type { PoolStore, StoreChange } from './poolStore';
import { ValueError, checkRealtimeValue, checkWireDocument } from './poolValues';
import type { TokenGuard } from './publisherToken';
import { registrationExpiry } from './push/registrationExpiry';
import { RateLimiter } from './rateLimiter';
import { WatchIndex } from './watchIndex';

export interface HubSettings {
  readonly publisherToken: string;
  /** Largest message a spectator may send, in bytes. */
  readonly maxSpectatorMessageBytes: number;
  /** Largest message a publisher may send (a whole meet program), in bytes. */
  readonly maxPublisherMessageBytes: number;
  readonly maxWatchesPerConnection: number;
  /**
   * Budgets of one network address: phones behind one router (a pool's guest Wi-Fi, a club's
   * mobile hotspot) share an address, so these are far above what one phone uses.
   */
  readonly maxConnectionsPerAddress: number;
  readonly maxWatchesPerAddress: number;
  /** Favourite registrations one connection may send per minute (a burst of as many is allowed). */
  readonly favoriteCallsPerMinute: number;
  /** Analytics events and crash reports one connection may send per minute. */
  readonly eventsPerMinute: number;
  readonly crashesPerMinute: number;
  /** Slows failed token attempts per address. */
  readonly tokenGuard: TokenGuard;
  /** The clock of rates and token slowing (tests fix it). */
  readonly now?: () => number;
  /** Remote config values served to the app, e.g. live_min_supported_version. */
  readonly remoteConfig: Record<string, number | string | boolean>;
  /** A connection whose unsent output grows beyond this is dropped (it reconnects and catches up). */
  readonly maxBufferedBytes: number;
}

class RequestError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

interface Topic {
  readonly kind: WatchKind;
  readonly path: string;
  /** Last state sent: JSON text of the value or document, or per document of a collection. */
  last: string | undefined;
  lastDocs: Map<string, string> | undefined;
  readonly watchers: Map<SocketSession, Set<number>>;
}

/** One change of a topic, to send to its watchers; `message` gives its text for a watch id. */
interface Broadcast {
  readonly topic: Topic;
  readonly message: (id: number) => string;
  readonly encoded: Map<number, OutgoingMessage>;
}

function broadcast(topic: Topic, message: (id: number) => string): Broadcast {
  return { topic, message, encoded: new Map() };
}

/** One message ready to send: its UTF-8 text and, when it is large, its compressed form. */
export interface OutgoingMessage {
  readonly text: Buffer;
  packed?: Buffer;
}

/** Compressed forms of recent large messages, so that spectators opening one meet share one. */
const PACKED_CACHE_ENTRIES = 16;
const PACKED_CACHE_BYTES = 32 * 1024 * 1024;

const EVENT_NAME = /^[a-z][a-z0-9_]{0,39}$/;
const ERROR_TYPE = /^[A-Za-z_$][\w$.]{0,63}$/;
const MAX_QUERY_LIMIT = 1000;
const MAX_PUSH_TOKEN = 4096;
export const MAX_FAVORITES = 50;
export const MAX_FAVORITE_NAME = 100;
const MAX_FAVORITE_CODE = 64;

/**
 * The side of a connection a session uses: a socket of this process, or one a relay process holds
 * (fanout/relayPool.ts).
 */
export interface SessionSocket {
  readonly readyState: number;
  readonly bufferedAmount: number;
  send(data: Buffer | string, options: { binary: boolean }): void;
  terminate(): void;
  on(event: 'message', listener: (data: Buffer, isBinary: boolean) => void): this;
  on(event: 'close', listener: () => void): this;
  /** The relay process holding the socket, if one does. */
  readonly relay?: SocketRelay;
}

/** A relay process as sessions see it: it writes what was sent to it when flushed. */
export interface SocketRelay {
  /** Hands over now what was sent to the relay's sockets so far. */
  flush(): void;
}

const OPEN = 1;

/** Who is on the other end of a connection, as the upgrade request told. */
export interface ConnectionInfo {
  /** The peer's network address: the unit of the per-address budgets. */
  readonly address: string;
  /** True when the upgrade request carried the right publisher token. */
  readonly provenPublisher: boolean;
}

/** What one network address holds open. */
interface AddressUse {
  connections: number;
  watches: number;
}

export class SocketHub {
  private readonly topics = new Map<string, Topic>();
  /** Value topics by path: a change reaches the topics of its path, ancestors and descendants. */
  private readonly valueTopics = new WatchIndex<Topic>();
  private readonly sessions = new Set<SocketSession>();
  private readonly addresses = new Map<string, AddressUse>();
  private pendingDocuments = new Set<string>();
  private pendingValues: string[] = [];
  private flushScheduled = false;
  private readonly stopListening: () => void;
  private readonly packedCache = new Map<string, Buffer>();
  /** Sessions that show a live board (they asked with "board"). */
  private readonly boards = new Set<SocketSession>();
  private packedCacheBytes = 0;
  /** Topics looked at by flushes so far: what a change costs, for tests and benchmarks. */
  topicsVisited = 0;

  constructor(
    readonly store: PoolStore,
    readonly settings: HubSettings,
  ) {
    this.stopListening = store.onChange((change) => this.changed(change));
  }

  get now(): () => number {
    return this.settings.now ?? Date.now;
  }

  /** True when `address` may open one more connection. Proven publishers are not counted. */
  admits(info: ConnectionInfo): boolean {
    if (info.provenPublisher) return true;
    const use = this.addresses.get(info.address);
    return (use?.connections ?? 0) < this.settings.maxConnectionsPerAddress;
  }

  /**
   * Takes a new connection; `request` is its upgrade request, whose address may ask for
   * compressed large messages (localCloudCompression.ts).
   */
  accept(
    socket: SessionSocket,
    info: ConnectionInfo = { address: 'local', provenPublisher: false },
    request?: Pick<IncomingMessage, 'url'>,
  ): SocketSession {
    const session = new SocketSession(this, socket, info, asksForCompression(request?.url));
    this.sessions.add(session);
    const counted = !info.provenPublisher;
    if (counted) this.use(info.address).connections++;
    socket.on('close', () => {
      session.dispose();
      this.sessions.delete(session);
      if (counted) this.release(info.address, 'connections', 1);
    });
    return session;
  }

  private use(address: string): AddressUse {
    let use = this.addresses.get(address);
    if (!use) this.addresses.set(address, (use = { connections: 0, watches: 0 }));
    return use;
  }

  private release(address: string, what: keyof AddressUse, count: number): void {
    const use = this.addresses.get(address);
    if (!use) return;
    use[what] -= count;
    if (use.connections <= 0 && use.watches <= 0) this.addresses.delete(address);
  }

  /** Counts one watch against the address; false when its budget is spent. */
  takeWatch(address: string): boolean {
    const use = this.use(address);
    if (use.watches >= this.settings.maxWatchesPerAddress) return false;
    use.watches++;
    return true;
  }

  releaseWatches(address: string, count: number): void {
    if (count > 0) this.release(address, 'watches', count);
  }

  get connectionCount(): number {
    return this.sessions.size;
  }

  /** Open watches of all connections, all or those of nodes at or below `pathPrefix`. */
  watchCount(pathPrefix = '/'): number {
    let count = 0;
    for (const topic of this.topics.values()) {
      if (!isAtOrBelow(topic.path, pathPrefix)) continue;
      for (const ids of topic.watchers.values()) count += ids.size;
    }
    return count;
  }

  close(): void {
    this.stopListening();
    for (const session of this.sessions) session.socket.terminate();
    this.sessions.clear();
    this.topics.clear();
  }

  // ---- topics ----

  /** Registers a watch and returns the current state as JSON text (per kind). */
  watch(session: SocketSession, kind: WatchKind, path: string, id: number): string {
    const key = `${kind} ${path}`;
    let topic = this.topics.get(key);
    const current = this.read(kind, path);
    if (!topic) {
      topic = { kind, path, last: undefined, lastDocs: undefined, watchers: new Map() };
      this.remember(topic, current);
      this.topics.set(key, topic);
      if (kind === 'value') this.valueTopics.add(path, topic);
    }
    let ids = topic.watchers.get(session);
    if (!ids) topic.watchers.set(session, (ids = new Set()));
    ids.add(id);
    return current.text;
  }

  unwatch(session: SocketSession, kind: WatchKind, path: string, id: number): void {
    const key = `${kind} ${path}`;
    const topic = this.topics.get(key);
    const ids = topic?.watchers.get(session);
    if (!topic || !ids) return;
    ids.delete(id);
    if (ids.size === 0) topic.watchers.delete(session);
    if (topic.watchers.size === 0) {
      this.topics.delete(key);
      if (kind === 'value') this.valueTopics.delete(path, topic);
    }
  }

  private read(kind: WatchKind, path: string): { text: string; docs?: Map<string, string> } {
    if (kind === 'document') {
      const data = this.store.getDocumentWire(path);
      return { text: data === undefined ? '"exists":false' : `"exists":true,"data":${data}` };
    }
    if (kind === 'collection') {
      const docs = new Map(this.store.listCollectionWire(path).map((doc) => [doc.id, doc.data]));
      const list = [...docs].map(([id, data]) => `{"id":${JSON.stringify(id)},"data":${data}}`);
      return { text: `[${list.join(',')}]`, docs };
    }
    return { text: JSON.stringify(this.store.getValue(path)) };
  }

  private remember(topic: Topic, current: { text: string; docs?: Map<string, string> }): void {
    topic.last = current.text;
    topic.lastDocs = current.docs;
  }

  private changed(change: StoreChange): void {
    if (change.kind === 'document') this.pendingDocuments.add(change.path);
    else this.pendingValues.push(...change.paths);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /**
   * Sends what changed since the last flush; writes in one burst reach each watcher once. Only
   * the topics the changed paths reach are looked at, found through the indexes.
   */
  private flush(): void {
    this.flushScheduled = false;
    const documents = this.pendingDocuments;
    const values = this.pendingValues;
    this.pendingDocuments = new Set();
    this.pendingValues = [];
    const reached = new Set<Topic>();
    for (const path of values) this.valueTopics.overlapping(path, reached);
    const collectionIds = new Map<Topic, string[]>();
    for (const path of documents) {
      const document = this.topics.get(`document ${path}`);
      if (document) reached.add(document);
      const collection = this.topics.get(`collection ${parentPath(path)}`);
      if (collection) {
        reached.add(collection);
        let ids = collectionIds.get(collection);
        if (!ids) collectionIds.set(collection, (ids = []));
        ids.push(path.slice(path.lastIndexOf('/') + 1));
      }
    }
    this.topicsVisited += reached.size;
    const changes: Broadcast[] = [];
    for (const topic of reached) {
      try {
        if (topic.kind === 'value') this.flushValue(topic, changes);
        else if (topic.kind === 'document') this.flushDocument(topic, changes);
        else this.flushCollection(topic, collectionIds.get(topic) ?? [], changes);
      } catch (error) {
        console.error(`pool server: could not read the change of ${topic.path}`, error);
      }
    }
    try {
      this.deliver(changes);
    } catch (error) {
      console.error('pool server: could not send a change', error);
    }
  }

  private flushValue(topic: Topic, changes: Broadcast[]): void {
    const text = this.read('value', topic.path).text;
    if (text === topic.last) return;
    topic.last = text;
    changes.push(broadcast(topic, (id) => `{"type":"value","id":${id},"value":${text}}`));
  }

  private flushDocument(topic: Topic, changes: Broadcast[]): void {
    const text = this.read('document', topic.path).text;
    if (text === topic.last) return;
    topic.last = text;
    changes.push(broadcast(topic, (id) => `{"type":"document","id":${id},${text}}`));
  }

  private flushCollection(topic: Topic, ids: string[], changes: Broadcast[]): void {
    const docs = topic.lastDocs ?? new Map<string, string>();
    topic.lastDocs = docs;
    for (const doc of ids.sort()) {
      const data = this.store.getDocumentWire(`${topic.path}/${doc}`);
      if (data === docs.get(doc)) continue;
      if (data === undefined) docs.delete(doc);
      else docs.set(doc, data);
      const tail = data === undefined ? '' : `,"data":${data}`;
      changes.push(
        broadcast(
          topic,
          (id) => `{"type":"collectionChange","id":${id},"doc":${JSON.stringify(doc)}${tail}}`,
        ),
      );
    }
  }

  /**
   * Sends the changes of one flush to their watchers: live boards first, then the sockets of
   * relay processes (which write at the same time as this process), then this process's own.
   * Each socket writing costs the kernel a little, and a crowd of phones would otherwise keep the
   * TV by the pool waiting behind them, whichever node each of them watches. Every session gets
   * its changes in the order of `changes`.
   */
  private deliver(changes: readonly Broadcast[]): void {
    if (changes.length === 0) return;
    // Spectators running the same app open their watches in the same order, so most share the
    // watch id: each distinct message is encoded (and compressed) once and the same bytes go to
    // all of them.
    const send = (change: Broadcast, session: SocketSession, ids: Set<number>) => {
      for (const id of ids) {
        let outgoing = change.encoded.get(id);
        if (!outgoing) change.encoded.set(id, (outgoing = this.outgoing(change.message(id))));
        session.sendMessage(outgoing);
      }
    };
    const relays = new Set<SocketRelay>();
    const handOver = () => {
      for (const relay of relays) relay.flush();
      relays.clear();
    };
    for (const board of this.boards) {
      for (const change of changes) {
        const ids = change.topic.watchers.get(board);
        if (!ids) continue;
        send(change, board, ids);
        if (board.socket.relay) relays.add(board.socket.relay);
      }
    }
    handOver();
    const here: [Broadcast, SocketSession, Set<number>][] = [];
    for (const change of changes) {
      for (const [session, ids] of change.topic.watchers) {
        if (session.isBoard) continue;
        const relay = session.socket.relay;
        if (!relay) here.push([change, session, ids]);
        else {
          send(change, session, ids);
          relays.add(relay);
        }
      }
    }
    handOver();
    for (const [change, session, ids] of here) send(change, session, ids);
  }

  /** Serves the session's changes before other spectators' while `on`. */
  setBoard(session: SocketSession, on: boolean): void {
    if (on) this.boards.add(session);
    else this.boards.delete(session);
  }

  /** A message to send; a large one is compressed the first time a session wants it so. */
  outgoing(text: string): OutgoingMessage {
    const bytes = Buffer.from(text);
    if (bytes.length < COMPRESS_MIN_BYTES) return { text: bytes };
    let packed: Buffer | undefined;
    const pack = () => (packed ??= this.pack(text, bytes));
    return {
      text: bytes,
      get packed() {
        return pack();
      },
    };
  }

  private pack(text: string, bytes: Buffer): Buffer {
    const cached = this.packedCache.get(text);
    if (cached) {
      // Most recently used last.
      this.packedCache.delete(text);
      this.packedCache.set(text, cached);
      return cached;
    }
    const packed = deflateRawSync(bytes);
    this.packedCache.set(text, packed);
    this.packedCacheBytes += packed.length + text.length;
    for (const [key, value] of this.packedCache) {
      if (
        this.packedCache.size <= PACKED_CACHE_ENTRIES &&
        this.packedCacheBytes <= PACKED_CACHE_BYTES
      )
        break;
      this.packedCache.delete(key);
      this.packedCacheBytes -= value.length + key.length;
    }
    return packed;
  }
}

interface Watch {
  readonly kind: WatchKind;
  readonly path: string;
}

export class SocketSession {
  private publisher: boolean;
  private board = false;
  private readonly watches = new Map<number, Watch>();
  private readonly favoriteCalls: RateLimiter;
  private readonly events: RateLimiter;
  private readonly crashes: RateLimiter;

  constructor(
    private readonly hub: SocketHub,
    readonly socket: SessionSocket,
    readonly info: ConnectionInfo,
    /** The client inflates compressed large messages. */
    readonly compress = false,
  ) {
    this.publisher = info.provenPublisher;
    const { now } = hub;
    this.favoriteCalls = new RateLimiter(hub.settings.favoriteCallsPerMinute, 60_000, now);
    this.events = new RateLimiter(hub.settings.eventsPerMinute, 60_000, now);
    this.crashes = new RateLimiter(hub.settings.crashesPerMinute, 60_000, now);
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
  }

  get isPublisher(): boolean {
    return this.publisher;
  }

  /** This connection shows a live board (it said so with "board"). */
  get isBoard(): boolean {
    return this.board;
  }

  dispose(): void {
    this.hub.setBoard(this, false);
    for (const [id, watch] of this.watches) this.hub.unwatch(this, watch.kind, watch.path, id);
    this.hub.releaseWatches(this.info.address, this.watches.size);
    this.watches.clear();
  }

  /** Sends one JSON text message. */
  sendText(text: string): void {
    if (this.compress && text.length >= COMPRESS_MIN_BYTES / 3) {
      this.sendMessage(this.hub.outgoing(text));
    } else if (this.canSend()) {
      this.socket.send(text, { binary: false });
    }
  }

  /** Sends one encoded message: compressed (a binary frame) when large and this client asks. */
  sendMessage(message: OutgoingMessage): void {
    if (!this.canSend()) return;
    const packed = this.compress ? message.packed : undefined;
    if (packed) this.socket.send(packed, { binary: true });
    else this.socket.send(message.text, { binary: false });
  }

  private canSend(): boolean {
    if (this.socket.readyState !== OPEN) return false;
    if (this.socket.bufferedAmount > this.hub.settings.maxBufferedBytes) {
      // A reader this far behind would only fall further behind; it reconnects and catches up.
      this.socket.terminate();
      return false;
    }
    return true;
  }

  private send(message: object): void {
    this.sendText(JSON.stringify(message));
  }

  private fail(id: number | undefined, code: ErrorCode, message: string): void {
    this.send(
      id === undefined ? { type: 'error', code, message } : { type: 'error', id, code, message },
    );
  }

  private receive(data: Buffer | Buffer[], isBinary: boolean): void {
    const buffer = Array.isArray(data) ? Buffer.concat(data) : data;
    // The larger limit is for connections that proved the token before any frame was read.
    const limit = this.info.provenPublisher
      ? this.hub.settings.maxPublisherMessageBytes
      : this.hub.settings.maxSpectatorMessageBytes;
    if (buffer.length > limit) {
      // Read only the request id at the front, to tell the sender which request was refused.
      const head = /^\{"type":"\w+","id":(\d{1,15})[,}]/.exec(buffer.subarray(0, 80).toString());
      this.fail(
        head ? Number(head[1]) : undefined,
        'too-large',
        `the message has ${buffer.length} bytes; at most ${limit} are allowed`,
      );
      return;
    }
    if (isBinary) {
      this.fail(undefined, 'bad-message', 'messages must be JSON text');
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(buffer.toString('utf8'));
    } catch {
      this.fail(undefined, 'bad-message', 'the message is not valid JSON');
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      this.fail(undefined, 'bad-message', 'a message must be a JSON object');
      return;
    }
    const fields = message as Record<string, unknown>;
    const id = fields.id;
    if (!Number.isSafeInteger(id) || (id as number) <= 0) {
      this.fail(undefined, 'bad-message', 'a message needs a positive integer "id"');
      return;
    }
    try {
      this.handle(fields, id as number);
    } catch (error) {
      if (error instanceof RequestError) this.fail(id as number, error.code, error.message);
      else if (error instanceof PathError) this.fail(id as number, 'bad-path', error.message);
      else if (error instanceof ValueError) this.fail(id as number, 'bad-value', error.message);
      else {
        console.error('pool server: a request failed', error);
        this.fail(id as number, 'internal', 'the server could not carry out the request');
      }
    }
  }

  private handle(m: Record<string, unknown>, id: number): void {
    switch (m.type) {
      case 'watch':
        return this.watch(m, id);
      case 'unwatch': {
        const watch = this.watches.get(id);
        if (watch) {
          this.watches.delete(id);
          this.hub.unwatch(this, watch.kind, watch.path, id);
          this.hub.releaseWatches(this.info.address, 1);
        }
        return;
      }
      case 'query': {
        const path = checkValuePath(m.path);
        const orderBy = text(m.orderBy, 'orderBy');
        const limit = m.limit;
        if (
          !Number.isSafeInteger(limit) ||
          (limit as number) < 0 ||
          (limit as number) > MAX_QUERY_LIMIT
        ) {
          throw new RequestError(
            'invalid-argument',
            `"limit" must be an integer 0 to ${MAX_QUERY_LIMIT}`,
          );
        }
        const value = this.hub.store.queryOrderedByChild(path, orderBy, limit as number);
        return this.send({ type: 'result', id, value });
      }
      case 'time': {
        const clientTime = m.clientTime;
        if (typeof clientTime !== 'number' || !Number.isFinite(clientTime)) {
          throw new RequestError('invalid-argument', '"clientTime" must be a number');
        }
        return this.send({ type: 'time', id, clientTime, serverTime: Date.now() });
      }
      case 'call':
        return this.call(m, id);
      case 'config':
        return this.send({ type: 'result', id, value: this.hub.settings.remoteConfig });
      case 'event':
        return this.event(m, id);
      case 'crash':
        return this.crash(m, id);
      case 'board':
        this.board = m.on === true;
        this.hub.setBoard(this, this.board);
        return this.send({ type: 'ok', id });
      case 'auth':
        return this.auth(m, id);
      case 'setDocument':
      case 'deleteDocument':
      case 'setDocumentField':
      case 'setValue':
      case 'updateValues':
        return this.write(m, id);
      default:
        throw new RequestError('bad-message', `unknown message type ${JSON.stringify(m.type)}`);
    }
  }

  private watch(m: Record<string, unknown>, id: number): void {
    if (this.watches.has(id)) throw new RequestError('bad-message', `watch ${id} is already open`);
    if (this.watches.size >= this.hub.settings.maxWatchesPerConnection) {
      throw new RequestError(
        'too-many-watches',
        `a connection may hold at most ${this.hub.settings.maxWatchesPerConnection} watches`,
      );
    }
    const kind = m.kind;
    let path: string;
    if (kind === 'document') path = checkDocumentPath(m.path);
    else if (kind === 'collection') path = checkCollectionPath(m.path);
    else if (kind === 'value') path = checkWatchValuePath(m.path);
    else throw new RequestError('bad-message', '"kind" must be document, collection or value');
    if (path === SERVER_TIME_OFFSET_PATH) {
      throw new RequestError(
        'bad-path',
        'the server-time offset is estimated with "time" messages',
      );
    }
    if (!this.hub.takeWatch(this.info.address)) {
      throw new RequestError(
        'too-many-watches',
        `one network address may hold at most ${this.hub.settings.maxWatchesPerAddress} watches`,
      );
    }
    let current: string;
    try {
      current = this.hub.watch(this, kind, path, id);
    } catch (error) {
      this.hub.releaseWatches(this.info.address, 1);
      throw error;
    }
    this.watches.set(id, { kind, path });
    if (kind === 'document') this.sendText(`{"type":"document","id":${id},${current}}`);
    else if (kind === 'collection')
      this.sendText(`{"type":"collection","id":${id},"docs":${current}}`);
    else this.sendText(`{"type":"value","id":${id},"value":${current}}`);
  }

  private write(m: Record<string, unknown>, id: number): void {
    if (!this.publisher) {
      throw new RequestError('unauthenticated', 'writes need the publisher token ("auth" first)');
    }
    const store = this.hub.store;
    // What arrives from outside must be a document the app can read.
    const checked = { checkRecord: true };
    if (m.type === 'setDocument') store.setDocumentWire(text(m.path, 'path'), m.data, checked);
    else if (m.type === 'deleteDocument') store.deleteDocument(text(m.path, 'path'));
    else if (m.type === 'setDocumentField') {
      const field = m.field;
      if (!Array.isArray(field) || !field.every((key) => typeof key === 'string')) {
        throw new RequestError('invalid-argument', '"field" must be a list of texts');
      }
      // The value travels in wire form; it is checked as the one entry of a document map.
      const value =
        'value' in m ? decodeDataMap(checkWireDocument({ value: m.value })).value : undefined;
      store.setDocumentField(text(m.path, 'path'), field as string[], value, checked);
    } else if (m.type === 'setValue') {
      if (!('value' in m)) throw new RequestError('invalid-argument', '"value" is missing');
      store.setValue(text(m.path, 'path'), checkRealtimeValue(m.value));
    } else {
      const children = m.children;
      if (typeof children !== 'object' || children === null || Array.isArray(children)) {
        throw new RequestError('invalid-argument', '"children" must be a map');
      }
      store.updateValues(text(m.path, 'path'), children as Record<string, RealtimeValue>);
    }
    // Watchers hear of the write now; its writer once it is on disk.
    this.answerWhenDurable(id, { type: 'ok', id });
  }

  private answerWhenDurable(id: number, answer: object): void {
    this.hub.store.whenDurable().then(
      () => this.send(answer),
      (error: unknown) => {
        console.error('pool server: a write could not be forced to disk', error);
        this.fail(id, 'internal', 'the server could not store the write on disk');
      },
    );
  }

  private auth(m: Record<string, unknown>, id: number): void {
    const { tokenGuard, publisherToken } = this.hub.settings;
    const outcome = tokenGuard.attempt(this.info.address, publisherToken, m.token);
    if (outcome === 'wait') {
      const seconds = Math.ceil(tokenGuard.waitFor(this.info.address) / 1000);
      throw new RequestError(
        'resource-exhausted',
        `too many wrong tokens from this address; try again in ${seconds} s`,
      );
    }
    if (outcome === 'wrong') {
      throw new RequestError('wrong-token', 'the publisher token is not right');
    }
    this.publisher = true;
    this.send({ type: 'ok', id });
  }

  private call(m: Record<string, unknown>, id: number): void {
    if (m.name !== 'sendFavoritesDecoded') {
      throw new RequestError('not-found', `there is no function ${JSON.stringify(m.name)}`);
    }
    const data = m.data as Record<string, unknown> | null;
    if (typeof data !== 'object' || data === null) {
      throw new RequestError('invalid-argument', 'the call needs a map of arguments');
    }
    if (!this.favoriteCalls.take()) {
      throw new RequestError(
        'resource-exhausted',
        `at most ${this.hub.settings.favoriteCallsPerMinute} registrations a minute`,
      );
    }
    // A device without a push token still calls; there is nothing to address, so nothing is kept.
    const given = data.fcmToken ?? undefined;
    if (
      given !== undefined &&
      (typeof given !== 'string' || given.length === 0 || given.length > MAX_PUSH_TOKEN)
    ) {
      throw new RequestError(
        'invalid-argument',
        `"fcmToken" must be a text of 1 to ${MAX_PUSH_TOKEN} characters`,
      );
    }
    const token = given as string | undefined;
    const meetId = text(data.meetId, 'meetId');
    if (meetId.length > 128 || !isSafeSegment(meetId)) {
      throw new RequestError('invalid-argument', '"meetId" is not a meet identifier');
    }
    const swimmers = data.favoriteSwimmers;
    if (!Array.isArray(swimmers) || swimmers.length > MAX_FAVORITES) {
      throw new RequestError(
        'invalid-argument',
        `"favoriteSwimmers" must be a list of at most ${MAX_FAVORITES}`,
      );
    }
    const list = swimmers.map((swimmer, index) => {
      const entry = swimmer as Record<string, unknown> | null;
      if (
        typeof entry !== 'object' ||
        entry === null ||
        typeof entry.code !== 'string' ||
        typeof entry.name !== 'string' ||
        entry.code.length === 0 ||
        entry.code.length > MAX_FAVORITE_CODE ||
        entry.name.length > MAX_FAVORITE_NAME
      ) {
        throw new RequestError(
          'invalid-argument',
          `favoriteSwimmers[${index}] needs "code" (1 to ${MAX_FAVORITE_CODE} characters) ` +
            `and "name" (at most ${MAX_FAVORITE_NAME})`,
        );
      }
      return { code: entry.code, name: entry.name };
    });
    if (this.hub.store.getDocumentWire(`/meets/${meetId}`) === undefined) {
      throw new RequestError('not-found', `there is no meet ${JSON.stringify(meetId)}`);
    }
    if (token !== undefined) {
      const store = this.hub.store;
      const expiresAt = registrationExpiry(store, meetId, this.hub.now());
      const saved = store.saveFavoriteRegistration(token, meetId, list, expiresAt);
      if (!saved) {
        throw new RequestError(
          'resource-exhausted',
          'the server holds all the registrations it can',
        );
      }
    }
    this.answerWhenDurable(id, { type: 'result', id, value: null });
  }

  private event(m: Record<string, unknown>, id: number): void {
    const name = m.name;
    if (typeof name !== 'string' || !EVENT_NAME.test(name)) {
      throw new RequestError('invalid-argument', 'an event name is 1 to 40 of a-z, 0-9 and _');
    }
    // Past the rate the event is dropped but acknowledged: analytics are best effort.
    if (!this.events.take()) return this.send({ type: 'ok', id });
    // Only these two parameters are kept: nothing else can carry a name, a PIN or a token in.
    const parameters = (typeof m.parameters === 'object' && m.parameters) || {};
    const pick = (key: string) => {
      const value = (parameters as Record<string, unknown>)[key];
      return typeof value === 'string' || typeof value === 'number'
        ? String(value).slice(0, 200)
        : undefined;
    };
    this.hub.store.recordAnalyticsEvent(name, pick('content_type'), pick('item_id'));
    this.send({ type: 'ok', id });
  }

  private crash(m: Record<string, unknown>, id: number): void {
    if (!this.crashes.take()) return this.send({ type: 'ok', id });
    const errorType =
      typeof m.errorType === 'string' && ERROR_TYPE.test(m.errorType) ? m.errorType : 'Error';
    this.hub.store.recordCrash(
      errorType,
      stackFramesOnly(typeof m.stack === 'string' ? m.stack : ''),
    );
    this.send({ type: 'ok', id });
  }
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw new RequestError('invalid-argument', `"${key}" must be non-empty text`);
  }
  return value;
}
