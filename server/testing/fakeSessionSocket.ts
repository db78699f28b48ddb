/** A socket for hub tests: it keeps what the hub sends it, and plays requests into the hub. */
import { EventEmitter } from 'node:events';
import { TokenGuard } from '../publisherToken';
import type { HubSettings, SessionSocket, SocketRelay } from '../hub/hubTypes';

export interface SentMessage {
  readonly type: string;
  readonly id: number;
  readonly value?: unknown;
  readonly code?: string;
}

export class FakeSessionSocket extends EventEmitter implements SessionSocket {
  readyState = 1;
  bufferedAmount = 0;
  readonly sent: SentMessage[] = [];

  constructor(
    readonly name = '',
    /** Every send of every socket that shares it, in order. */
    private readonly log?: { socket: string; message: SentMessage }[],
    /** A relay process holding the socket. */
    readonly relay?: SocketRelay,
  ) {
    super();
  }

  send(data: string | Buffer): void {
    const message = JSON.parse(String(data)) as SentMessage;
    this.sent.push(message);
    this.log?.push({ socket: this.name, message });
  }

  terminate(): void {
    this.readyState = 3;
    this.emit('close');
  }

  request(message: object): void {
    this.emit('message', Buffer.from(JSON.stringify(message)), false);
  }
}

/** Hub settings far above what a test reaches. */
export const TEST_HUB_SETTINGS: HubSettings = {
  publisherToken: 'x'.repeat(32),
  maxSpectatorMessageBytes: 64 * 1024,
  maxPublisherMessageBytes: 1024 * 1024,
  maxWatchesPerConnection: 100,
  maxConnectionsPerAddress: 10_000,
  maxWatchesPerAddress: 1_000_000,
  favoriteCallsPerMinute: 10,
  favoriteCallsPerTokenPerMinute: 10,
  eventsPerMinute: 60,
  crashesPerMinute: 10,
  tokenGuard: new TokenGuard(),
  remoteConfig: {},
  maxBufferedBytes: 1024 * 1024,
};
