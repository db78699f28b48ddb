/**
 * Local stand-ins for the Firebase back end, for tests of the Firebase adapter and the security
 * rules: the official Cloud Firestore emulator (a Java program, when installed) and
 * `firebase-server`, a Node server that speaks the Realtime Database's wire protocol.
 * Writers reach both the way a publisher with admin rights would, past the security rules.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'node:net';
import FirebaseServer from 'firebase-server';
import type { DataMap, RealtimeValue } from './cloudServices';
import { toRestFields } from './firestoreRestValues';
import { normalizePath } from './paths';

const EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator';
const EMULATOR_READY = 'Dev App Server is now running.';
const EMULATOR_START_MS = 60_000;

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Where the Cloud Firestore emulator's JAR is: `FIRESTORE_EMULATOR_JAR` if set, else the file the
 * Debian package installed; null when the machine has none.
 */
export function firestoreEmulatorJar(): string | null {
  const configured = process.env.FIRESTORE_EMULATOR_JAR;
  if (configured) return existsSync(configured) ? configured : null;
  try {
    const files = execFileSync('dpkg', ['-L', EMULATOR_PACKAGE], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const jar = files.split('\n').find((line) => line.endsWith('cloud-firestore-emulator.jar'));
    return jar && existsSync(jar) ? jar : null;
  } catch {
    return null;
  }
}

export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** "127.0.0.1:PORT", the form of the Firestore emulator setting. */
  readonly address: string;
  stop(): Promise<void>;
}

interface FirestoreEmulatorOptions {
  jar: string;
  projectId: string;
  rulesFile?: string;
  /** The port to listen on (to start again where a stopped one was); default a free one. */
  port?: number;
  /** An export's metadata file (from `exportFirestore`) to start with. */
  importData?: string;
}

/** Attempts at a free port: one probed free can be taken before the emulator binds it. */
const FREE_PORT_ATTEMPTS = 4;

/** Starts the emulator on a free port; resolves once it is ready for requests. */
export async function startFirestoreEmulator(
  options: FirestoreEmulatorOptions,
): Promise<FirestoreEmulator> {
  if (options.port !== undefined) return startFirestoreEmulatorOn(options.port, options);
  for (let attempt = 1; ; attempt++) {
    try {
      return await startFirestoreEmulatorOn(await freePort(), options);
    } catch (error) {
      // Emulators started side by side pick their own extra ports, which can be the one probed
      // free here a moment before: that one is taken, so another free port is probed.
      const taken = error instanceof Error && error.message.includes('Address already in use');
      if (!taken || attempt === FREE_PORT_ATTEMPTS) throw error;
    }
  }
}

async function startFirestoreEmulatorOn(
  port: number,
  options: FirestoreEmulatorOptions,
): Promise<FirestoreEmulator> {
  const host = '127.0.0.1';
  const args = [
    '-cp',
    options.jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    'start',
    `--host=${host}`,
    `--port=${port}`,
    `--project_id=${options.projectId}`,
  ];
  if (options.rulesFile) args.push(`--rules=${options.rulesFile}`);
  if (options.importData) args.push(`--import-data=${options.importData}`);
  const child = spawn('java', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    await whenReady(child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { host, port, projectId: options.projectId, address: `${host}:${port}`, stop };
}

/** Exports the emulator's documents into `folder` (which exists); returns the metadata file. */
export async function exportFirestore(
  emulator: FirestoreEmulator,
  folder: string,
): Promise<string> {
  const response = await fetch(
    `http://${emulator.address}/emulator/v1/projects/${emulator.projectId}:export`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        database: `projects/${emulator.projectId}/databases/(default)`,
        export_directory: folder,
      }),
    },
  );
  if (!response.ok) throw new Error(`export: ${response.status} ${await response.text()}`);
  const exports = readdirSync(folder).filter((name) => name.startsWith('firestore_export_'));
  const latest = exports.sort().at(-1);
  if (latest === undefined) throw new Error(`export: nothing written to ${folder}`);
  return join(folder, latest, `${latest}.overall_export_metadata`);
}

function whenReady(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error(`Firestore emulator not ready within ${EMULATOR_START_MS} ms`)),
      EMULATOR_START_MS,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(EMULATOR_READY)) done();
    };
    const onExit = (code: number | null) =>
      fail(new Error(`Firestore emulator exited (code ${code}) before it was ready:\n${output}`));
    const cleanUp = () => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
      child.off('error', fail);
    };
    function done() {
      cleanUp();
      // Keep draining the pipes so the emulator never blocks on a full one.
      child.stdout?.resume();
      child.stderr?.resume();
      resolve();
    }
    function fail(error: Error) {
      cleanUp();
      reject(error);
    }
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
    child.once('error', fail);
  });
}

/**
 * Writes documents through the emulator's REST API as the owner, past the security rules, the
 * way the publisher's admin credentials do on the hosted project.
 */
export class FirestoreRestWriter {
  private readonly base: string;

  constructor(emulator: FirestoreEmulator) {
    this.base = `http://${emulator.host}:${emulator.port}/v1/projects/${emulator.projectId}/databases/(default)/documents`;
  }

  private async request(method: string, path: string, body?: unknown): Promise<void> {
    const response = await fetch(this.base + normalizePath(path), {
      method,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    }
  }

  /** Creates or replaces the whole document. */
  setDocument(path: string, data: DataMap): Promise<void> {
    return this.request('PATCH', path, { fields: toRestFields(data) });
  }

  deleteDocument(path: string): Promise<void> {
    return this.request('DELETE', path);
  }
}

// ---- Realtime Database ----

export interface RealtimeServer {
  /** The database address a client uses, "ws://127.0.0.1:PORT?ns=NAME". */
  readonly url: string;
  readonly port: number;
  /** Replaces the security rules, given as the rules file holds them ({"rules": ...}); all reads
   * and writes are allowed until then. */
  setRules(rules: object): void;
  /** The whole tree, e.g. to start a server again with it. */
  value(): Promise<RealtimeValue>;
  stop(): Promise<void>;
}

export async function startRealtimeServer(
  namespace: string,
  options: { port?: number; data?: RealtimeValue } = {},
): Promise<RealtimeServer> {
  const port = options.port ?? (await freePort());
  // The server announces its name as the host to reconnect to, so it must be its own address.
  const server = new FirebaseServer(
    { port, address: '127.0.0.1' },
    `127.0.0.1:${port}`,
    (options.data ?? null) as null,
  );
  // The admin SDK signs in to a local database with the credential "owner"; without this the
  // server refuses it and the admin SDK never writes. (Rules still apply: this server has no
  // admin bypass, so admin writes are tested on a server without rules.)
  server.setAuthSecret('owner');
  return {
    url: `ws://127.0.0.1:${port}?ns=${namespace}`,
    port,
    setRules: (rules) => server.setRules(rules),
    value: () => server.getValue() as Promise<RealtimeValue>,
    stop: () => server.close(),
  };
}

/** Writes realtime values over the database protocol with a client app of its own. */
export class RealtimeClientWriter {
  private constructor(
    private readonly app: import('firebase/app').FirebaseApp,
    private readonly sdk: typeof import('firebase/database'),
  ) {}

  static async connect(url: string, appName: string): Promise<RealtimeClientWriter> {
    const { initializeApp } = await import('firebase/app');
    const sdk = await import('firebase/database');
    const app = initializeApp({ projectId: appName, databaseURL: url }, appName);
    return new RealtimeClientWriter(app, sdk);
  }

  /** Sets the node at `path`; null deletes it. Resolves once the server has acknowledged it. */
  setValue(path: string, value: RealtimeValue): Promise<void> {
    return this.sdk.set(this.sdk.ref(this.sdk.getDatabase(this.app), normalizePath(path)), value);
  }

  async close(): Promise<void> {
    const { deleteApp } = await import('firebase/app');
    await deleteApp(this.app);
  }
}

// ---- both together ----

export interface FirebaseStack {
  /** Absent when the machine has no Firestore emulator. */
  readonly firestore?: FirestoreEmulator;
  readonly realtime: RealtimeServer;
  readonly documents?: FirestoreRestWriter;
  readonly values: RealtimeClientWriter;
  stop(): Promise<void>;
}

/**
 * Starts the realtime server and, when `jar` is given, the Firestore emulator; stops whatever
 * started when a later step fails, so a failed start leaves nothing running.
 */
export async function startFirebaseStack(options: {
  name: string;
  jar: string | null;
  firestoreRulesFile?: string;
}): Promise<FirebaseStack> {
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const step of stops.splice(0).reverse()) await step();
  };
  try {
    const realtime = await startRealtimeServer(options.name);
    stops.push(() => realtime.stop());
    const values = await RealtimeClientWriter.connect(realtime.url, `${options.name}-writer`);
    stops.push(() => values.close());
    let firestore: FirestoreEmulator | undefined;
    if (options.jar !== null) {
      firestore = await startFirestoreEmulator({
        jar: options.jar,
        projectId: `demo-${options.name}`,
        rulesFile: options.firestoreRulesFile,
      });
      stops.push(() => firestore!.stop());
    }
    return {
      firestore,
      realtime,
      documents: firestore ? new FirestoreRestWriter(firestore) : undefined,
      values,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
