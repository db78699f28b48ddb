/**
 * The server side of the WebSocket protocol (described in src/shared/cloud/localCloudProtocol.ts):
 * it admits connections within the per-address budgets, gives each a `SocketSession`, and after a
 * commit tells every watch of a changed node (topics.ts, delivery.ts), so that thousands of
 * spectators of one live node cost one read per change.
 */
import type { IncomingMessage } from 'node:http';
import type { WatchKind } from '../../src/shared/cloud/localCloudProtocol';
import { asksForCompression } from '../../src/shared/cloud/localCloudCompression';
import type { PoolStore, StoreChange } from '../poolStore';
import { deliver } from './delivery';
import type {
  ConnectionInfo,
  HubSettings,
  OutgoingMessage,
  SessionSocket,
  Subscriber,
} from './hubTypes';
import { PackedMessages } from './packedMessages';
import type { SessionHost } from './sessionContext';
import { SocketSession } from './socketSession';
import { SpectatorRates } from './spectatorRates';
import { MeetFacts } from '../push/registrationExpiry';
import { SpectatorWrites } from './spectatorWrites';
import { Topics } from './topics';

/** What one network address holds open. */
interface AddressUse {
  connections: number;
  watches: number;
}

export class SocketHub implements SessionHost {
  private readonly topics: Topics;
  private readonly sessions = new Set<SocketSession>();
  private readonly addresses = new Map<string, AddressUse>();
  private flushScheduled = false;
  private readonly stopListening: () => void;
  private readonly packed = new PackedMessages();
  /** Sessions that show a live board (they asked with "board"). */
  private readonly boards = new Set<Subscriber>();
  readonly rates: SpectatorRates;
  readonly meetFacts: MeetFacts;
  readonly spectatorWrites = new SpectatorWrites();

  constructor(
    readonly store: PoolStore,
    readonly settings: HubSettings,
  ) {
    this.rates = new SpectatorRates(
      {
        favoriteCalls: settings.favoriteCallsPerMinute,
        favoriteCallsOfToken: settings.favoriteCallsPerTokenPerMinute,
        events: settings.eventsPerMinute,
        crashes: settings.crashesPerMinute,
      },
      () => this.now(),
    );
    this.meetFacts = new MeetFacts(store);
    this.topics = new Topics(store);
    this.stopListening = store.onChange((change) => this.changed(change));
  }

  get now(): () => number {
    return this.settings.now ?? Date.now;
  }

  /** Topics looked at by flushes so far: what a change costs, for tests and benchmarks. */
  get topicsVisited(): number {
    return this.topics.visited;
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

  /** Connections that show a live board. */
  get boardCount(): number {
    return this.boards.size;
  }

  /** Open watches of all connections, all or those of nodes at or below `pathPrefix`. */
  watchCount(pathPrefix = '/'): number {
    return this.topics.watchCount(pathPrefix);
  }

  close(): void {
    // Before the store closes: spectators' writes still queued are written, not lost.
    this.spectatorWrites.finish();
    this.stopListening();
    this.meetFacts.close();
    for (const session of this.sessions) session.socket.terminate();
    this.sessions.clear();
    this.topics.clear();
  }

  watch(watcher: Subscriber, kind: WatchKind, path: string, id: number): string {
    return this.topics.watch(watcher, kind, path, id);
  }

  unwatch(watcher: Subscriber, kind: WatchKind, path: string, id: number): void {
    this.topics.unwatch(watcher, kind, path, id);
  }

  setBoard(watcher: Subscriber, on: boolean): void {
    if (on) this.boards.add(watcher);
    else this.boards.delete(watcher);
  }

  outgoing(text: string): OutgoingMessage {
    return this.packed.outgoing(text);
  }

  private changed(change: StoreChange): void {
    this.topics.changed(change);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /** Sends what changed since the last flush. */
  private flush(): void {
    this.flushScheduled = false;
    const changes = this.topics.flush();
    try {
      deliver(changes, this.boards, (text) => this.outgoing(text));
    } catch (error) {
      console.error('pool server: could not send a change', error);
    }
  }
}
