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
 * Settings: `npm start -- --help`, and the README ("Pool server settings").
 */
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DemoHandle, StartDemo } from './demoHook';
import type { CloudMirror } from './mirror/cloudMirror';
import { startFirebaseMirror } from './mirror/startMirror';
import { MIRROR_STATUS_PATH } from './mirror/statusRoute';
import { createPoolServer, type PoolServer } from './poolServer';
import { PublisherTokenError } from './publisherToken';
import { FirebaseSetupError } from './publish/firebaseSetupError';
import { VapidKeyError } from './push/vapidKeys';
import { readSettings, SettingsError, USAGE } from './settings';

function lanUrls(httpsUrl: string): string[] {
  const url = new URL(httpsUrl);
  if (url.hostname !== '0.0.0.0' && url.hostname !== '[::]') return [httpsUrl];
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && !entry.internal && entry.family === 'IPv4')
    .map((entry) => `https://${entry!.address}:${url.port}/`);
}

async function startDemo(
  server: PoolServer,
  emptyDatabase: boolean,
  speed: number,
  withConsole: boolean,
) {
  const file = fileURLToPath(new URL('./demo/demo.ts', import.meta.url));
  if (!existsSync(file)) return undefined;
  const module = (await import(pathToFileURL(file).href)) as { startDemo?: StartDemo };
  if (typeof module.startDemo !== 'function') return undefined;
  const handle = await module.startDemo(server.writer, {
    emptyDatabase,
    simulatorSpeed: speed,
    console: withConsole,
    reader: server.store,
    log: (line) => console.log(line),
  });
  return handle ?? undefined;
}

async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    console.log(USAGE);
    return;
  }
  const settings = readSettings(process.argv.slice(2), process.env);
  let mirror: CloudMirror | undefined;
  const statusRoutes = new Map<string, () => unknown>();
  if (settings.mirror) {
    statusRoutes.set(MIRROR_STATUS_PATH, () => mirror?.status() ?? { starting: true });
  }
  const server = await createPoolServer({
    ...settings.server,
    statusRoutes,
    // Firebase Hosting's own address of the project, where the app built for it is deployed.
    cloudAppUrl: settings.mirror ? `https://${settings.mirror.projectId}.web.app/` : undefined,
  });
  const emptyDatabase = server.store.isEmpty();
  if (settings.mirror) {
    // Before anything writes (the demo below), so that the outbox sees every write.
    try {
      mirror = await startFirebaseMirror(server.store, settings.mirror);
    } catch (error) {
      await server.close();
      throw error;
    }
    const { meets, projectId } = settings.mirror;
    console.log(
      `Mirror: ${meets ? `the meets ${meets.join(', ')}` : 'every meet'} to the Firebase ` +
        `project ${projectId}; status at ${server.url}${MIRROR_STATUS_PATH.slice(1)}`,
    );
  }

  // Details first; the lines a user acts on (the addresses to open, the demo PIN) come last, once
  // the demo has started, so that nothing printed at start-up buries them.
  const open = [server.url];
  if (server.httpsUrl) {
    const lan = lanUrls(server.httpsUrl);
    // The address phones on the pool's network open, for the desk's QR code.
    if (lan.length > 0) server.desk.addresses.pool = lan[0];
    open.push(...lan);
    console.log(`HTTPS certificate SHA-256 fingerprint: ${server.certificateFingerprint}`);
    console.log(
      `HTTPS certificate file: ${server.certificateFile}` +
        (server.certificateGenerated ? ' (generated now; the README says how to trust it)' : ''),
    );
  }
  console.log(`The operator's desk: ${server.url}desk (asks for the publisher token)`);
  console.log(
    server.publisherTokenFile
      ? `Publisher token: kept in ${server.publisherTokenFile}`
      : `Publisher token: from ${settings.publisherTokenSource}`,
  );
  console.log(
    server.vapidKeysFile
      ? `Web Push key pair: kept in ${server.vapidKeysFile}`
      : 'Web Push key pair: from the VORLANE_VAPID_* settings',
  );

  let demo: DemoHandle | undefined;
  if (settings.demo) {
    try {
      demo = await startDemo(server, emptyDatabase, settings.simulatorSpeed, settings.demoConsole);
    } catch (error) {
      console.error('The demo could not start; the server runs without it:', error);
    }
  }

  for (const url of open) console.log(`Vorlane LIVE is running at ${url}`);
  if (demo?.pin) {
    console.log(`Demo meets: swimmer names are encrypted; enter the PIN ${demo.pin} to see them`);
  }

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    try {
      await demo?.stop();
    } catch (error) {
      console.error('The demo did not stop cleanly:', error);
    }
    await mirror?.close();
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    console.error(`${error.message}\n\n${USAGE}`);
  } else if (
    error instanceof VapidKeyError ||
    error instanceof PublisherTokenError ||
    error instanceof FirebaseSetupError
  ) {
    console.error(error.message);
  } else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`The port is taken by another program: ${(error as Error).message}`);
  } else {
    console.error('The pool server could not start:', error);
  }
  process.exit(1);
});
