/**
 * The pool server in one object: the store, the built app over HTTP (and HTTPS for the pool's
 * network), and the WebSocket protocol of the `local` cloud adapter at "/socket".
 */
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer, type Agent } from 'node:https';
import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';
import type { Duplex } from 'node:stream';
import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { SOCKET_PATH } from '../src/shared/cloud/localCloudProtocol';
import { DEFAULT_STORE_LIMITS, PoolStore } from './poolStore';
import type { PoolWriter } from './poolWriter';
import { MIRROR_STATUS_PATH, withStatusRoutes } from './mirror/statusRoute';
import { Desk } from './desk/desk';
import { DeskPublisher } from './desk/deskPublish';
import { withDeskRoutes } from './desk/deskRoutes';
import { loadPublisherToken, TokenGuard } from './publisherToken';
import { withPushRoutes } from './push/pushRoutes';
import type { HostLookup } from './push/pushAddress';
import { ResultNotifier } from './push/resultNotifier';
import { loadVapidKeys } from './push/vapidKeys';
import { FramedSocket } from './fanout/framedSocket';
import { RelayPool } from './fanout/relayPool';
import type { ConnectionInfo } from './hub/hubTypes';
import { SocketHub } from './hub/socketHub';
import { expireNames } from './namesExpiry';
import { withIndexingPolicy } from './securityHeaders';
import { DEFAULT_SPECTATOR_RATES } from './hub/spectatorRates';
import { staticHandler } from './staticFiles';
import { loadTlsCertificate } from './tlsCertificate';
import { HostNames } from './hostNames';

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
  /** For tests: how push service host names resolve (default: the system's resolver). */
  readonly pushLookup?: HostLookup;
  readonly maxSpectatorMessageBytes?: number;
  readonly maxPublisherMessageBytes?: number;
  readonly maxWatchesPerConnection?: number;
  /**
   * Relay processes that write to spectators' sockets once the crowd is large (0: none), and
   * how many spectator sockets this process keeps before handing new ones to them.
   */
  readonly fanoutProcesses?: number;
  readonly localConnections?: number;
  /** Connections one network address may hold open (default 500). */
  readonly maxConnectionsPerAddress?: number;
  /** Watches all connections of one network address may hold (default 25,000). */
  readonly maxWatchesPerAddress?: number;
  /** Page origins besides the server's own whose pages may open the socket, e.g. "https://live.example.org". */
  readonly allowedOrigins?: readonly string[];
  /**
   * Host names the server answers for besides its addresses, localhost, the certificate's names
   * and the allowed origins' (e.g. "pool.local"); a request for any other name is refused.
   */
  readonly serverNames?: readonly string[];
  /** Favourite registrations one network address may send per minute (default 60). */
  readonly favoriteCallsPerMinute?: number;
  /** Favourite registrations of one push token per minute, from any address (default 10). */
  readonly favoriteCallsPerTokenPerMinute?: number;
  /** Analytics events and crash reports one network address may send per minute (600, 60). */
  readonly eventsPerMinute?: number;
  readonly crashesPerMinute?: number;
  /** Favourite registrations kept at most (default 100,000). */
  readonly maxFavoriteRegistrations?: number;
  /** Analytics events and crash reports: kept this many days and at most this many (30, 100,000). */
  readonly keepReportsDays?: number;
  readonly maxReports?: number;
  /** What spectators' writes may take on disk in all, in bytes (default 200 MB). */
  readonly maxSpectatorBytes?: number;
  /** For tests: the clock of rates, token slowing and expiry. */
  readonly now?: () => number;
  /** For tests: the first wait after a wrong token (default 1 s), doubling per failure. */
  readonly tokenRetryDelayMs?: number;
  /** Let search engines index the pages (default: every response asks them not to). */
  readonly allowIndexing?: boolean;
  /** JSON status pages by path (e.g. the cloud mirror's), for loopback or the publisher token. */
  readonly statusRoutes?: ReadonlyMap<string, () => unknown>;
  /** Where the app is hosted for the mirrored cloud project, for the desk's hand-out page. */
  readonly cloudAppUrl?: string;
}

export interface PoolServer {
  readonly store: PoolStore;
  /** The operator's desk: status, corrections and their log, publishing from the page. */
  readonly desk: Desk;
  /** Relay processes running and the connections they hold. */
  relayUse(): { processes: number; connections: number; pids: number[] };
  /** Resolves once relays can take sockets (their script is built). */
  relaysReady(): Promise<void>;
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
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
/**
 * Spectator sockets kept in this process before relays take new ones: a relay costs a process
 * (some 15 MB and 8 KB a socket), worth it only for a crowd whose writes take the kernel tens of
 * milliseconds.
 */
export const DEFAULT_LOCAL_CONNECTIONS = 1000;

/**
 * Up to eight relays, leaving a core for this process. Writing a change costs the kernel some
 * 15 µs a socket, so a relay holding 2,500 sockets keeps its last spectator waiting 40 ms; with
 * eight, a crowd of 20,000 is served within that.
 */
export function defaultFanoutProcesses(): number {
  return Math.max(0, Math.min(8, availableParallelism() - 1));
}
const PRUNE_EVERY_MS = 60 * 60 * 1000;
/** Where the publisher sends its token on the upgrade request: "Authorization: Bearer TOKEN". */
export const PUBLISHER_AUTHORIZATION = /^Bearer (\S+)$/;

function refuseUpgrade(socket: Duplex, status: string, extra = ''): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n${extra}\r\n`);
}

const MISDIRECTED = 'This server does not answer for that host name.\n';

/** Answers only requests sent to one of the server's own names (421 for any other Host). */
function forOwnNames(
  next: (request: IncomingMessage, response: ServerResponse) => void,
  names: () => HostNames,
) {
  return (request: IncomingMessage, response: ServerResponse): void => {
    if (names().allows(request.headers.host)) {
      next(request, response);
      return;
    }
    response
      .writeHead(421, {
        'content-type': 'text/plain; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'close',
      })
      .end(MISDIRECTED);
  };
}

/**
 * True when a page of `origin` may open the socket: the server's own pages (same host as the
 * request was sent to) and the configured origins. A missing Origin is not a browser page.
 */
export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  allowed: readonly string[],
): boolean {
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host;
}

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
  // The data folder holds the token, keys and database: for the server's own user only.
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  try {
    chmodSync(options.dataDir, 0o700);
  } catch (error) {
    // A folder of another user: the server still runs, and says what it could not do.
    console.warn(
      `pool server: could not make ${options.dataDir} private (${(error as NodeJS.ErrnoException).code})`,
    );
  }
  const now = options.now ?? Date.now;
  const publisher = loadPublisherToken(options.dataDir, options.publisherToken);
  const vapidKeys = loadVapidKeys(options.dataDir, {
    publicKey: options.vapidPublicKey,
    privateKey: options.vapidPrivateKey,
  });
  const store = new PoolStore(options.databaseFile ?? join(options.dataDir, 'vorlane.sqlite'), {
    maxFavoriteRegistrations:
      options.maxFavoriteRegistrations ?? DEFAULT_STORE_LIMITS.maxFavoriteRegistrations,
    keepReportsMs:
      options.keepReportsDays === undefined
        ? DEFAULT_STORE_LIMITS.keepReportsMs
        : options.keepReportsDays * 24 * 60 * 60 * 1000,
    maxReports: options.maxReports ?? DEFAULT_STORE_LIMITS.maxReports,
    maxBytes: options.maxSpectatorBytes ?? DEFAULT_STORE_LIMITS.maxBytes,
  });
  const pruneAll = () => {
    store.prune(now());
    const expired = expireNames(store, now());
    if (expired.length > 0) {
      console.log(
        `pool server: removed the swimmer names of ${expired.join(', ')}, past their last day`,
      );
    }
  };
  pruneAll();
  const notifier = new ResultNotifier(store, {
    vapidKeys,
    contact: options.pushContact ?? DEFAULT_PUSH_CONTACT,
    agent: options.pushAgent,
    allowedEndpointOrigins: options.pushAllowedOrigins,
    lookup: options.pushLookup,
  });
  const maxPublisherMessageBytes = options.maxPublisherMessageBytes ?? 8 * 1024 * 1024;
  const maxSpectatorMessageBytes = options.maxSpectatorMessageBytes ?? 64 * 1024;
  const tokenGuard = new TokenGuard({ now, baseDelayMs: options.tokenRetryDelayMs });
  const hub = new SocketHub(store, {
    publisherToken: publisher.token,
    maxSpectatorMessageBytes,
    maxPublisherMessageBytes,
    maxWatchesPerConnection: options.maxWatchesPerConnection ?? 100,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? 500,
    maxWatchesPerAddress: options.maxWatchesPerAddress ?? 25_000,
    favoriteCallsPerMinute: options.favoriteCallsPerMinute ?? DEFAULT_SPECTATOR_RATES.favoriteCalls,
    favoriteCallsPerTokenPerMinute:
      options.favoriteCallsPerTokenPerMinute ?? DEFAULT_SPECTATOR_RATES.favoriteCallsOfToken,
    eventsPerMinute: options.eventsPerMinute ?? DEFAULT_SPECTATOR_RATES.events,
    crashesPerMinute: options.crashesPerMinute ?? DEFAULT_SPECTATOR_RATES.crashes,
    tokenGuard,
    now,
    remoteConfig: { live_min_supported_version: options.minSupportedVersion ?? 0 },
    maxBufferedBytes: MAX_BUFFERED_BYTES,
  });

  // The socket library checks each frame's length in its header and closes the connection (code
  // 1009) before reading a payload beyond maxPayload: spectators and proven publishers get one
  // server each, with their own limit.
  const spectatorSockets = new WebSocketServer({
    noServer: true,
    maxPayload: maxSpectatorMessageBytes,
  });
  const publisherSockets = new WebSocketServer({
    noServer: true,
    maxPayload: maxPublisherMessageBytes,
  });
  const relays = new RelayPool({
    scriptDir: join(options.dataDir, 'relay'),
    processes: options.fanoutProcesses ?? defaultFanoutProcesses(),
    localConnections: options.localConnections ?? DEFAULT_LOCAL_CONNECTIONS,
    maxPayload: maxSpectatorMessageBytes,
    maxBufferedBytes: MAX_BUFFERED_BYTES,
    heartbeatMs: HEARTBEAT_MS,
  });
  const alive = new WeakMap<WebSocket, boolean>();
  const onConnection = (
    socket: WebSocket,
    stream: Duplex,
    request: IncomingMessage,
    info: ConnectionInfo,
  ) => {
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
    socket.on('error', () => socket.terminate());
    hub.accept(new FramedSocket(socket, stream), info, request);
  };
  const heartbeat = setInterval(() => {
    for (const socket of [...spectatorSockets.clients, ...publisherSockets.clients]) {
      if (!alive.get(socket)) socket.terminate();
      else {
        alive.set(socket, false);
        socket.ping();
      }
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  const pruning = setInterval(pruneAll, PRUNE_EVERY_MS);
  pruning.unref();

  const allowedOrigins = options.allowedOrigins ?? [];
  const nameSources = {
    listenHost: host,
    serverNames: options.serverNames,
    allowedOrigins,
  };
  // The certificate's names join once it is loaded (before anything listens on HTTPS).
  let hostNames = new HostNames(nameSources);
  const upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A page of a foreign name resolved to this machine (DNS rebinding) gets nothing.
    if (!hostNames.allows(request.headers.host)) {
      refuseUpgrade(socket, '421 Misdirected Request');
      return;
    }
    const pathname = new URL(request.url ?? '/', 'http://x').pathname;
    if (pathname !== SOCKET_PATH) {
      refuseUpgrade(socket, '404 Not Found');
      return;
    }
    // A page of another site, opened on a phone of the pool's network, must not use the socket.
    if (!originAllowed(request.headers.origin, request.headers.host, allowedOrigins)) {
      refuseUpgrade(socket, '403 Forbidden');
      return;
    }
    const address = request.socket.remoteAddress ?? 'unknown';
    let provenPublisher = false;
    const authorization = request.headers.authorization;
    if (authorization !== undefined) {
      const offered = PUBLISHER_AUTHORIZATION.exec(authorization)?.[1];
      const outcome = tokenGuard.attempt(address, publisher.token, offered);
      if (outcome !== 'ok') {
        const wait = Math.ceil(tokenGuard.waitFor(address) / 1000);
        refuseUpgrade(socket, '401 Unauthorized', `Retry-After: ${wait}\r\n`);
        return;
      }
      provenPublisher = true;
    }
    const info: ConnectionInfo = { address, provenPublisher };
    if (!hub.admits(info)) {
      refuseUpgrade(socket, '503 Service Unavailable', 'Retry-After: 10\r\n');
      return;
    }
    if (!provenPublisher) {
      const relayed = relays.take(request, socket, head, spectatorSockets.clients.size);
      if (relayed) {
        hub.accept(relayed, info, request);
        return;
      }
    }
    const sockets = provenPublisher ? publisherSockets : spectatorSockets;
    sockets.handleUpgrade(request, socket, head, (ws) => onConnection(ws, socket, request, info));
  };

  const statusRoutes = options.statusRoutes ?? new Map();
  const desk = new Desk(store, {
    now,
    counts: () => ({
      connections: hub.connectionCount,
      boards: hub.boardCount,
    }),
    mirrorStatus: statusRoutes.get(MIRROR_STATUS_PATH),
  });
  const handler = withIndexingPolicy(
    forOwnNames(
      withDeskRoutes(
        withStatusRoutes(
          withPushRoutes(staticHandler(options.distDir ?? 'dist'), vapidKeys.publicKey),
          statusRoutes,
          (address, offered) => tokenGuard.attempt(address, publisher.token, offered) === 'ok',
        ),
        desk,
        new DeskPublisher(store, desk.journal, now),
        (address, offered) => tokenGuard.attempt(address, publisher.token, offered),
      ),
      () => hostNames,
    ),
    options.allowIndexing ?? false,
  );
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
      hostNames = new HostNames({ ...nameSources, certificate: tls.cert });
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

    desk.addresses.pool = https.httpsUrl ?? url;
    if (options.cloudAppUrl) desk.addresses.cloud = options.cloudAppUrl;
    let closing: Promise<void> | undefined;
    return {
      store,
      desk,
      writer: store.writer,
      url,
      webSocketUrl: `ws://${urlHost(httpHost)}:${port}${SOCKET_PATH}`,
      ...https,
      publisherTokenFile: publisher.file,
      vapidPublicKey: vapidKeys.publicKey,
      vapidKeysFile: vapidKeys.file,
      pushIdle: () => notifier.idle(),
      connectionCount: () => hub.connectionCount,
      relayUse: () => relays.use(),
      relaysReady: () => relays.ready(),
      watchCount: (pathPrefix?: string) => hub.watchCount(pathPrefix),
      close: () =>
        (closing ??= (async () => {
          clearInterval(heartbeat);
          clearInterval(pruning);
          hub.close();
          desk.close();
          spectatorSockets.close();
          publisherSockets.close();
          await Promise.all([...servers.map(closeServer), notifier.close(), relays.close()]);
          store.close();
          await store.whenClosed();
        })()),
    };
  } catch (error) {
    clearInterval(heartbeat);
    clearInterval(pruning);
    hub.close();
    spectatorSockets.close();
    publisherSockets.close();
    await Promise.all(servers.filter((server) => server.listening).map(closeServer));
    await relays.close();
    await notifier.close();
    store.close();
    await store.whenClosed();
    throw error;
  }
}
