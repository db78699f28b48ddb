/**
 * The pool server's settings from command-line flags and environment variables (a flag wins).
 * Every setting is listed in USAGE and in the README.
 */
import { resolve } from 'node:path';
import type { FirebaseTargetOptions } from './mirror/firebaseTarget';
import { checkSegment, PathError } from './poolPaths';
import type { PoolServerOptions } from './poolServer';

export interface Settings {
  readonly server: PoolServerOptions;
  readonly demo: boolean;
  readonly simulatorSpeed: number;
  /** The simulator shows its races on a timing console that a bridge reads. */
  readonly demoConsole: boolean;
  /** Mirroring meets to a Firebase project, when asked for. */
  readonly mirror?: MirrorSettings;
  /** Where the token came from when a setting gave it, for the start-up message. */
  readonly publisherTokenSource?: string;
}

export interface MirrorSettings extends FirebaseTargetOptions {
  /** The meets to mirror; absent: every meet published to this server. */
  readonly meets?: readonly string[];
}

export const USAGE = `Usage: npm start -- [flags]   (or: npm run serve -- [flags])

  --host H                 HOST                        address to listen on (127.0.0.1)
  --port N                 PORT                        HTTP port; 0 picks a free one (8080)
  --https-port N           VORLANE_HTTPS_PORT          HTTPS port (8443 when the host is not loopback)
  --tls-cert FILE          VORLANE_TLS_CERT            HTTPS certificate (PEM); else self-signed
  --tls-key FILE           VORLANE_TLS_KEY             its private key (PEM)
  --data DIR               VORLANE_DATA                data folder (./data)
  --db FILE                VORLANE_DB                  database file (DATA/vorlane.sqlite)
  --dist DIR               VORLANE_DIST                the built app (dist)
  --publisher-token T      VORLANE_PUBLISHER_TOKEN     token for writes (else DATA/publisher-token)
  --no-demo                VORLANE_DEMO=0              no demo meets and no timing simulator
  --simulator-speed X      VORLANE_SIMULATOR_SPEED     simulator speed, 1 = real time (1)
  --demo-console           VORLANE_DEMO_CONSOLE=1      the simulator drives a timing console's
                                                         scoreboard output (TCP on loopback) and a
                                                         bridge reads it for the live board
  --min-supported-version N VORLANE_MIN_SUPPORTED_VERSION  remote config live_min_supported_version (0)
  --connections-per-address N VORLANE_CONNECTIONS_PER_ADDRESS  sockets one network address may hold (500)
  --push-contact URL       VORLANE_PUSH_CONTACT        mailto: or https: contact sent to push services
                           VORLANE_VAPID_PUBLIC_KEY    Web Push key pair, base64url (else
                           VORLANE_VAPID_PRIVATE_KEY     DATA/vapid-keys.json, generated)
  --watches-per-address N  VORLANE_WATCHES_PER_ADDRESS  watches one network address may hold (25000)
  --spectator-storage-mb N VORLANE_SPECTATOR_STORAGE_MB  disk for favourites, analytics, crash
                                                         reports in all, in MB (200)
  --fanout-processes N     VORLANE_FANOUT_PROCESSES    relay processes for large crowds, 0 = none
                                                         (the cores less one, at most 4)
                           VORLANE_ALLOWED_ORIGINS     other page origins that may open the socket (none)
  --server-name N,...      VORLANE_SERVER_NAMES        host names phones use for this server (e.g.
                                                         pool.local) besides its addresses and localhost
  --allow-indexing         VORLANE_ALLOW_INDEXING=1    let search engines index the pages (off: noindex)
  --mirror-firebase        VORLANE_MIRROR_FIREBASE=1   mirror meets to a Firebase project, as well:
  --project ID             VORLANE_FIREBASE_PROJECT      the project id
  --service-account FILE   GOOGLE_APPLICATION_CREDENTIALS  its service-account key file (JSON)
  --database-url URL       VORLANE_FIREBASE_DATABASE_URL   its Realtime Database
  --mirror-meets ID,...    VORLANE_MIRROR_MEETS          only these meets (else every meet)
                           FIRESTORE_EMULATOR_HOST, FIREBASE_DATABASE_EMULATOR_HOST: emulators
  --help                                               this text`;

const VALUED = [
  'host',
  'port',
  'https-port',
  'tls-cert',
  'tls-key',
  'data',
  'db',
  'dist',
  'publisher-token',
  'simulator-speed',
  'min-supported-version',
  'connections-per-address',
  'watches-per-address',
  'fanout-processes',
  'push-contact',
  'project',
  'service-account',
  'database-url',
  'mirror-meets',
  'server-name',
  'spectator-storage-mb',
];
const SWITCHES = ['no-demo', 'demo', 'demo-console', 'help', 'mirror-firebase', 'allow-indexing'];
const MIRROR_ONLY = ['project', 'service-account', 'database-url', 'mirror-meets'];

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

export function parseFlags(argv: readonly string[]): Map<string, string> {
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (!match) throw new SettingsError(`unexpected argument "${arg}"`);
    const [, name, inline] = match;
    if (SWITCHES.includes(name) && inline === undefined) flags.set(name, 'true');
    else if (VALUED.includes(name)) {
      const value = inline ?? argv[++i];
      if (value === undefined) throw new SettingsError(`--${name} needs a value`);
      flags.set(name, value);
    } else throw new SettingsError(`unknown flag --${name}`);
  }
  return flags;
}

function integer(text: string | undefined, what: string, min: number, max: number) {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${what} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function megabytes(value: number | undefined): number | undefined {
  return value === undefined ? undefined : value * 1000 * 1000;
}

function off(text: string | undefined): boolean {
  return text !== undefined && /^(0|false|no|off)$/i.test(text.trim());
}

function on(text: string | undefined): boolean {
  return text !== undefined && /^(1|true|yes|on)$/i.test(text.trim());
}

function mirrorSettings(
  flags: Map<string, string>,
  env: Record<string, string | undefined>,
): MirrorSettings | undefined {
  const wanted = flags.has('mirror-firebase') || on(env.VORLANE_MIRROR_FIREBASE);
  if (!wanted) {
    const stray = MIRROR_ONLY.find((name) => flags.has(name));
    if (stray) throw new SettingsError(`--${stray} needs --mirror-firebase`);
    return undefined;
  }
  const pick = (flag: string, variable: string) =>
    (flags.get(flag) ?? env[variable] ?? '').trim() || undefined;
  const projectId = pick('project', 'VORLANE_FIREBASE_PROJECT');
  if (projectId === undefined) {
    throw new SettingsError('--mirror-firebase needs the project: --project ID');
  }
  const meetsText = pick('mirror-meets', 'VORLANE_MIRROR_MEETS');
  const meets = meetsText
    ?.split(',')
    .map((id) => id.trim())
    .filter((id) => id.length > 0);
  for (const id of meets ?? []) {
    try {
      checkSegment(id, 'meet id');
    } catch (error) {
      if (error instanceof PathError) throw new SettingsError(`--mirror-meets: ${error.message}`);
      throw error;
    }
  }
  if (meets !== undefined && meets.length === 0) {
    throw new SettingsError('--mirror-meets needs at least one meet id');
  }
  return {
    projectId,
    serviceAccountFile: pick('service-account', 'GOOGLE_APPLICATION_CREDENTIALS'),
    databaseURL: pick('database-url', 'VORLANE_FIREBASE_DATABASE_URL'),
    firestoreEmulatorHost: env.FIRESTORE_EMULATOR_HOST?.trim() || undefined,
    databaseEmulatorHost: env.FIREBASE_DATABASE_EMULATOR_HOST?.trim() || undefined,
    meets,
  };
}

export function readSettings(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): Settings {
  const flags = parseFlags(argv);
  const pick = (flag: string, variable: string) => flags.get(flag) ?? env[variable] ?? undefined;
  const dataDir = resolve(pick('data', 'VORLANE_DATA') ?? 'data');
  const speedText = pick('simulator-speed', 'VORLANE_SIMULATOR_SPEED');
  const simulatorSpeed = speedText === undefined || speedText === '' ? 1 : Number(speedText);
  if (!Number.isFinite(simulatorSpeed) || simulatorSpeed <= 0) {
    throw new SettingsError(`the simulator speed must be a positive number, not "${speedText}"`);
  }
  const tokenFlag = flags.get('publisher-token');
  const tokenEnv = env.VORLANE_PUBLISHER_TOKEN;
  const db = pick('db', 'VORLANE_DB');
  const pushContact = pick('push-contact', 'VORLANE_PUSH_CONTACT') || undefined;
  if (pushContact !== undefined && !/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(pushContact)) {
    throw new SettingsError(
      `the push contact must be a mailto: or https: address, not "${pushContact}"`,
    );
  }
  const vapidPublicKey = env.VORLANE_VAPID_PUBLIC_KEY || undefined;
  const vapidPrivateKey = env.VORLANE_VAPID_PRIVATE_KEY || undefined;
  if ((vapidPublicKey === undefined) !== (vapidPrivateKey === undefined)) {
    throw new SettingsError(
      'VORLANE_VAPID_PUBLIC_KEY and VORLANE_VAPID_PRIVATE_KEY are set together or not at all',
    );
  }
  return {
    server: {
      host: pick('host', 'HOST') || '127.0.0.1',
      port: integer(pick('port', 'PORT'), 'the port', 0, 65535) ?? 8080,
      httpsPort: integer(pick('https-port', 'VORLANE_HTTPS_PORT'), 'the HTTPS port', 0, 65535),
      tlsCertFile: pick('tls-cert', 'VORLANE_TLS_CERT') || undefined,
      tlsKeyFile: pick('tls-key', 'VORLANE_TLS_KEY') || undefined,
      dataDir,
      databaseFile: db ? resolve(db) : undefined,
      distDir: pick('dist', 'VORLANE_DIST') || 'dist',
      publisherToken: (tokenFlag ?? tokenEnv) || undefined,
      pushContact,
      vapidPublicKey,
      vapidPrivateKey,
      allowedOrigins: (env.VORLANE_ALLOWED_ORIGINS ?? '')
        .split(/[\s,]+/)
        .filter((origin) => origin.length > 0),
      serverNames: (pick('server-name', 'VORLANE_SERVER_NAMES') ?? '')
        .split(/[\s,]+/)
        .filter((name) => name.length > 0),
      maxWatchesPerAddress: integer(
        pick('watches-per-address', 'VORLANE_WATCHES_PER_ADDRESS'),
        'the watches per address',
        1,
        100_000_000,
      ),
      minSupportedVersion:
        integer(
          pick('min-supported-version', 'VORLANE_MIN_SUPPORTED_VERSION'),
          'the minimum supported version',
          0,
          Number.MAX_SAFE_INTEGER,
        ) ?? 0,
      maxConnectionsPerAddress: integer(
        pick('connections-per-address', 'VORLANE_CONNECTIONS_PER_ADDRESS'),
        'the connections per address',
        1,
        1_000_000,
      ),
      allowIndexing: flags.has('allow-indexing') || on(env.VORLANE_ALLOW_INDEXING),
      maxSpectatorBytes: megabytes(
        integer(
          pick('spectator-storage-mb', 'VORLANE_SPECTATOR_STORAGE_MB'),
          'the spectator storage',
          1,
          1_000_000,
        ),
      ),
      fanoutProcesses: integer(
        pick('fanout-processes', 'VORLANE_FANOUT_PROCESSES'),
        'the fan-out processes',
        0,
        64,
      ),
    },
    demo: flags.has('no-demo') ? false : flags.has('demo') ? true : !off(env.VORLANE_DEMO),
    simulatorSpeed,
    demoConsole: flags.has('demo-console') || env.VORLANE_DEMO_CONSOLE === '1',
    mirror: mirrorSettings(flags, env),
    publisherTokenSource: tokenFlag
      ? 'the --publisher-token flag'
      : tokenEnv
        ? 'the VORLANE_PUBLISHER_TOKEN setting'
        : undefined,
  };
}
