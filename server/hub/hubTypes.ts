/** What the parts of the hub share: its settings, and the sockets and sessions as it sees them. */
import type { TokenGuard } from '../publisherToken';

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
  /**
   * Favourite registrations one network address may send per minute (a burst of as many is
   * allowed), and one push token from any address: phones behind one router share an address.
   */
  readonly favoriteCallsPerMinute: number;
  readonly favoriteCallsPerTokenPerMinute: number;
  /** Analytics events and crash reports one network address may send per minute. */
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

/** Who is on the other end of a connection, as the upgrade request told. */
export interface ConnectionInfo {
  /** The peer's network address: the unit of the per-address budgets. */
  readonly address: string;
  /** True when the upgrade request carried the right publisher token. */
  readonly provenPublisher: boolean;
}

/** One message ready to send: its UTF-8 text and, when it is large, its compressed form. */
export interface OutgoingMessage {
  readonly text: Buffer;
  packed?: Buffer;
}

/** A watcher of topics, as delivery sees it. */
export interface Subscriber {
  readonly socket: SessionSocket;
  /** This connection shows a live board (it said so with "board"). */
  readonly isBoard: boolean;
  sendMessage(message: OutgoingMessage): void;
}
