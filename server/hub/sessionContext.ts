/** What the request handlers see of a session and of the hub behind it. */
import type { WatchKind } from '../../src/shared/cloud/localCloudProtocol';
import type { PoolStore } from '../poolStore';
import type { MeetFacts } from '../push/registrationExpiry';
import type { SpectatorRates } from './spectatorRates';
import type { SpectatorWrites } from './spectatorWrites';
import type { ConnectionInfo, HubSettings, OutgoingMessage, Subscriber } from './hubTypes';

/** The hub as a session uses it. */
export interface SessionHost {
  readonly store: PoolStore;
  readonly settings: HubSettings;
  readonly now: () => number;
  /** What spectators may ask to keep, per address and per push token (across reconnects). */
  readonly rates: SpectatorRates;
  /** Meets' existence and registration expiry, read once per change of the meet. */
  readonly meetFacts: MeetFacts;
  /** Where spectators' writes wait, worked off between live writes. */
  readonly spectatorWrites: SpectatorWrites;
  /** Counts one watch against the address; false when its budget is spent. */
  takeWatch(address: string): boolean;
  releaseWatches(address: string, count: number): void;
  /** Registers a watch and returns the current state as JSON text (per kind). */
  watch(watcher: Subscriber, kind: WatchKind, path: string, id: number): string;
  unwatch(watcher: Subscriber, kind: WatchKind, path: string, id: number): void;
  /** Serves the session's changes before other spectators' while `on`. */
  setBoard(watcher: Subscriber, on: boolean): void;
  outgoing(text: string): OutgoingMessage;
}

export interface Watch {
  readonly kind: WatchKind;
  readonly path: string;
}

export interface SessionContext extends Subscriber {
  readonly host: SessionHost;
  readonly info: ConnectionInfo;
  /** Open watches by id. */
  readonly watches: Map<number, Watch>;
  /** The connection sent the publisher token (or proved it on upgrade). */
  publisher: boolean;
  board: boolean;
  /** Sends one message as JSON text. */
  send(message: object): void;
  sendText(text: string): void;
  /**
   * Sends `answer` once the store has the session's writes on disk (an error if it cannot);
   * `durable` says when, for writes kept elsewhere than the meets' file.
   */
  answerWhenDurable(id: number, answer: object, durable?: () => Promise<void>): void;
}

/** How a session carries out one kind of request. */
export interface RequestHandler<M> {
  /** Checks the connection may send it, before the message's fields are read. */
  admit?(session: SessionContext, id: number): void;
  handle(session: SessionContext, message: M): void;
}
