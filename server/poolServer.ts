/**
 * The pool server in one object: the store, the built app over HTTP (and HTTPS for the pool's
 * network), and the WebSocket protocol of the `local` cloud adapter at "/socket".
 */
import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createHttpsServer, type Agent } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { SOCKET_PATH } from '../src/shared/cloud/localCloudProtocol';
import { PoolStore } from './poolStore';
import type { PoolWriter } from './poolWriter';
import { loadPublisherToken } from './publisherToken';
import { withPushRoutes } from './push/pushRoutes';
import { ResultNotifier } from './push/resultNotifier';
import { loadVapidKeys } from './push/vapidKeys';
import { SocketHub } from './socketHub';
import { staticHandler } from './staticFiles';
import { loadTlsCertificate } from './tlsCertificate';

export interface PoolServerOptions {
  /** Address to listen on; default 127.0.0.1. */
  readonly host?: string;
  /** HTTP port; 0 picks a free one. Default 8080. */
  readonly port?: number;
  /** Folder of the database, the generated publisher token and certificate. */
  readonly dataDir: string;
  /** Database file; default DATA/vorlane.sqlite. */
  readonly databaseFile?: string;
  /** Folder of the built app; default "dist". */
  readonly distDir?: string;
  /** The publisher token; when absent it is read from, or generated into, DATA/publisher-token. */
  readonly publisherToken?: string;
  /**
   * HTTPS port. Default: off when the host is a loopback address (browsers treat localhost as
   * secure), 8443 otherwise. 0 picks a free port.
   */
  readonly httpsPort?: number;
  readonly tlsCertFile?: string;
  readonly tlsKeyFile?: string;
  /** The remote config value "live_min_supported_version"; default 0. */
  readonly minSupportedVersion?: number;
  /** The VAPID key pair (base64url); when absent read from, or generated into, DATA/vapid-keys.json. */
  readonly vapidPublicKey?: string;
  readonly vapidPrivateKey?: string;
  /** How push services reach the operator (mailto: or https:); default DEFAULT_PUSH_CONTACT. */
  readonly pushContact?: string;
  /** For tests: the HTTPS agent of push requests and push endpoints allowed on loopback. */
  readonly pushAgent?: Agent;
  readonly pushAllowedOrigins?: readonly string[];
  readonly maxSpectatorMessageBytes?: number;
  readonly maxPublisherMessageBytes?: number;
  readonly maxWatchesPerConnection?: number;
}

export interface PoolServer {
  readonly store: PoolStore;
  /** Writes through the store in process; watchers hear of them like of any other write. */
  readonly writer: PoolWriter;
  /** The HTTP address, e.g. "http://127.0.0.1:8080/". */
  readonly url: string;
  /** The WebSocket address on HTTP, e.g. "ws://127.0.0.1:8080/socket". */
  readonly webSocketUrl: string;
  /** The HTTPS address when HTTPS is on, e.g. "https://192.168.1.20:8443/". */
  readonly httpsUrl?: string;
  /** SHA-256 fingerprint of the HTTPS certificate. */
  readonly certificateFingerprint?: string;
  readonly certificateFile?: string;
  readonly certificateGenerated?: boolean;
  /** Where the publisher token is kept, when it is not given by a setting. */
  readonly publisherTokenFile?: string;
  /** The VAPID public key that the app subscribes to Web Push with. */
  readonly vapidPublicKey: string;
  /** Where the VAPID key pair is kept, when it is not given by settings. */
  readonly vapidKeysFile?: string;
  /** Resolves once every result notification asked for so far is sent or has failed. */
  pushIdle(): Promise<void>;
  /** Open WebSocket connections. */
  connectionCount(): number;
  /** Open watches of all connections, all or those at or below a path (e.g. one meet's nodes). */
  watchCount(pathPrefix?: string): number;
  /** Stops listening, ends every connection and closes the database. */
  close(): Promise<void>;
}

export const DEFAULT_HTTPS_PORT = 8443;
export const DEFAULT_PUSH_CONTACT = 'mailto:pool-server@localhost';
const HEARTBEAT_MS = 30_000;

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function createPoolServer(options: PoolServerOptions): Promise<PoolServer> {
  const host = options.host ?? '127.0.0.1';
  const publisher = loadPublisherToken(options.dataDir, options.publisherToken);
  const vapidKeys = loadVapidKeys(options.dataDir, {
    publicKey: options.vapidPublicKey,
    privateKey: options.vapidPrivateKey,
  });
  const store = new PoolStore(options.databaseFile ?? join(options.dataDir, 'vorlane.sqlite'));
  const notifier = new ResultNotifier(store, {
    vapidKeys,
    contact: options.pushContact ?? DEFAULT_PUSH_CONTACT,
    agent: options.pushAgent,
    allowedEndpointOrigins: options.pushAllowedOrigins,
  });
  const maxPublisherMessageBytes = options.maxPublisherMessageBytes ?? 8 * 1024 * 1024;
  const hub = new SocketHub(store, {
    publisherToken: publisher.token,
    maxSpectatorMessageBytes: options.maxSpectatorMessageBytes ?? 64 * 1024,
    maxPublisherMessageBytes,
    maxWatchesPerConnection: options.maxWatchesPerConnection ?? 100,
    remoteConfig: { live_min_supported_version: options.minSupportedVersion ?? 0 },
    maxBufferedBytes: 16 * 1024 * 1024,
  });

  // Beyond this the socket library closes the connection itself (code 1009) without reading on.
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: maxPublisherMessageBytes + 1024,
  });
  const alive = new WeakMap<WebSocket, boolean>();
  sockets.on('connection', (socket, request: IncomingMessage) => {
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
    socket.on('error', () => socket.terminate());
    hub.accept(socket, request);
  });
  const heartbeat = setInterval(() => {
    for (const socket of sockets.clients) {
      if (!alive.get(socket)) socket.terminate();
      else {
        alive.set(socket, false);
        socket.ping();
      }
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  const upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(request.url ?? '/', 'http://x').pathname;
    if (pathname !== SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws, request));
  };

  const handler = withPushRoutes(staticHandler(options.distDir ?? 'dist'), vapidKeys.publicKey);
  const servers: Server[] = [];
  try {
    const httpHost = isLoopback(host) ? host : '127.0.0.1';
    const http = createHttpServer(handler);
    http.on('upgrade', upgrade);
    servers.push(http);
    const port = await listen(http, options.port ?? 8080, httpHost);
    const url = `http://${urlHost(httpHost)}:${port}/`;

    let https: Partial<PoolServer> = {};
    const httpsPort = options.httpsPort ?? (isLoopback(host) ? undefined : DEFAULT_HTTPS_PORT);
    if (httpsPort !== undefined) {
      const tls = await loadTlsCertificate({
        dataDir: options.dataDir,
        certFile: options.tlsCertFile,
        keyFile: options.tlsKeyFile,
        hosts: [host],
      });
      const secure = createHttpsServer({ cert: tls.cert, key: tls.key }, handler);
      secure.on('upgrade', upgrade);
      servers.push(secure);
      const actual = await listen(secure, httpsPort, host);
      https = {
        httpsUrl: `https://${urlHost(host)}:${actual}/`,
        certificateFingerprint: tls.fingerprint,
        certificateFile: tls.certFile,
        certificateGenerated: tls.generated,
      };
    }

    let closing: Promise<void> | undefined;
    return {
      store,
      writer: store.writer,
      url,
      webSocketUrl: `ws://${urlHost(httpHost)}:${port}${SOCKET_PATH}`,
      ...https,
      publisherTokenFile: publisher.file,
      vapidPublicKey: vapidKeys.publicKey,
      vapidKeysFile: vapidKeys.file,
      pushIdle: () => notifier.idle(),
      connectionCount: () => hub.connectionCount,
      watchCount: (pathPrefix?: string) => hub.watchCount(pathPrefix),
      close: () =>
        (closing ??= (async () => {
          clearInterval(heartbeat);
          hub.close();
          sockets.close();
          await Promise.all([...servers.map(closeServer), notifier.close()]);
          store.close();
        })()),
    };
  } catch (error) {
    clearInterval(heartbeat);
    hub.close();
    sockets.close();
    await Promise.all(servers.filter((server) => server.listening).map(closeServer));
    await notifier.close();
    store.close();
    throw error;
  }
}
