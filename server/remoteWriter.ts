/**
 * A `PoolWriter` over the pool server's WebSocket with the publisher token, for publishing to a
 * server that runs elsewhere (or in another process). Each promise resolves once the server has
 * committed the write; writes that were in flight when the line broke are sent again after the
 * reconnect, so none is lost.
 */
import WebSocket from 'ws';
import type { CloudValue, DataMap, RealtimeValue } from '../src/shared/cloud/cloudServices';
import {
  LocalCloudConnection,
  LocalCloudError,
  type WebSocketConstructor,
} from '../src/shared/cloud/localCloudConnection';
import { socketUrlFor, type ClientRequest } from '../src/shared/cloud/localCloudProtocol';
import { encodeCloudValue, encodeDataMap } from '../src/shared/cloud/localCloudWire';
import type { PoolWriter } from './poolWriter';

export interface RemoteWriter extends PoolWriter {
  close(): Promise<void>;
}

export interface RemoteWriterOptions {
  /** How long one write may wait for its commit, reconnects included (default 60 s). */
  readonly writeTimeoutMs?: number;
  /** How long to try reaching the server before giving up (default 15 s). */
  readonly connectTimeoutMs?: number;
  /** Extra options for `ws`, e.g. `{ ca }` or `{ rejectUnauthorized: false }` with a pinned fingerprint check done by the caller. */
  readonly socketOptions?: WebSocket.ClientOptions;
}

/**
 * Connects to the server at `url` (its page address "http(s)://host:port/" or its socket address
 * "ws(s)://host:port/socket") and resolves once the token is accepted; rejects on a wrong token.
 */
export async function connectRemoteWriter(
  url: string,
  token: string,
  options: RemoteWriterOptions = {},
): Promise<RemoteWriter> {
  const socketUrl = /^wss?:/.test(url) ? url : socketUrlFor(url);
  // The token also goes on the upgrade request: only a connection that proved it there may send
  // the large messages a whole meet program needs.
  const socketOptions: WebSocket.ClientOptions = {
    ...options.socketOptions,
    headers: { ...options.socketOptions?.headers, authorization: `Bearer ${token}` },
  };
  // A refused token ends the upgrade with 401: say so at once instead of retrying until timeout.
  let refuse: (error: LocalCloudError) => void = () => {};
  const refused = new Promise<never>((_resolve, reject) => (refuse = reject));
  refused.catch(() => {});
  const WebSocketClass = class extends WebSocket {
    constructor(address: string) {
      super(address, socketOptions);
      this.on('error', (error: Error) => {
        if (!/Unexpected server response: 401/.test(error.message)) return;
        refuse(
          new LocalCloudError(
            'wrong-token',
            'the pool server refused the publisher token (after wrong tokens an address waits a while)',
          ),
        );
      });
    }
  } as unknown as WebSocketConstructor;
  const connection = new LocalCloudConnection({
    url: socketUrl,
    WebSocket: WebSocketClass,
    publisherToken: token,
    requestTimeoutMs: options.writeTimeoutMs ?? 60_000,
  });
  try {
    await Promise.race([connection.whenReady(options.connectTimeoutMs ?? 15_000), refused]);
  } catch (error) {
    await connection.close();
    throw error;
  }
  const write = async (body: ClientRequest) => {
    await connection.request(body);
  };
  return {
    setDocument: (path: string, data: DataMap) =>
      write({ type: 'setDocument', path, data: encodeDataMap(data) }),
    deleteDocument: (path: string) => write({ type: 'deleteDocument', path }),
    setDocumentField: (path: string, field: readonly string[], value: CloudValue | undefined) =>
      write({
        type: 'setDocumentField',
        path,
        field: [...field],
        ...(value === undefined ? {} : { value: encodeCloudValue(value) }),
      }),
    setValue: (path: string, value: RealtimeValue) => write({ type: 'setValue', path, value }),
    updateValues: (path: string, children: { [relativePath: string]: RealtimeValue }) =>
      write({ type: 'updateValues', path, children }),
    close: () => connection.close(),
  };
}
