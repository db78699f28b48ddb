/**
 * The pool server's entry: `npm start` (after building the app) or `npm run serve`.
 *
 * For the code that runs inside the server or talks to it:
 * - `new PoolStore(file)` (server/poolStore.ts) is the SQLite store; `store.writer` is the
 *   in-process `PoolWriter` (server/poolWriter.ts); every promise resolves after the commit.
 * - `createPoolServer(options)` (server/poolServer.ts) opens the store, serves the app over HTTP
 *   (and HTTPS for a LAN address) and the WebSocket protocol at "/socket"; it resolves to
 *   `{ store, writer, url, webSocketUrl, httpsUrl?, certificateFingerprint?, close() }`.
 * - `connectRemoteWriter(url, token)` (server/remoteWriter.ts) is a `PoolWriter` over that socket
 *   with the publisher token, for `npm run publish` against a running server.
 * - The demo: server/demo/demo.ts exports `startDemo: StartDemo` (server/demoHook.ts); this entry
 *   calls it after start-up unless the demo is off, and stops what it returns on shutdown.
 *
 * Settings: see the README ("Pool server settings").
 */
import { createServer } from 'node:http';
import { staticHandler } from './staticFiles';

function flag(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const host = flag('host') ?? process.env.HOST ?? '127.0.0.1';
const port = Number(flag('port') ?? process.env.PORT ?? 8080);

const server = createServer(staticHandler(flag('dist') ?? process.env.VORLANE_DIST ?? 'dist'));
server.listen(port, host, () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`Vorlane LIVE is running at http://${host}:${actual}/`);
});

const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
