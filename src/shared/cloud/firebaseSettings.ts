/**
 * The Firebase project's options, read from the build-time settings (Vite `VITE_FIREBASE_*`
 * variables). Nothing here loads the SDK.
 */

export interface HostAndPort {
  readonly host: string;
  readonly port: number;
}

export interface FirebaseSettings {
  readonly apiKey?: string;
  readonly appId?: string;
  readonly messagingSenderId?: string;
  readonly projectId: string;
  readonly databaseURL?: string;
  readonly storageBucket?: string;
  /** Analytics' measurement id; without it the SDK looks it up from the app id. */
  readonly measurementId?: string;
  /** The reCAPTCHA v3 site key App Check attests the web app with. */
  readonly appCheckSiteKey?: string;
  /** The web-push public key of the messaging sender. */
  readonly vapidKey?: string;
  /** Firestore emulator to use instead of the hosted database. */
  readonly firestoreEmulator?: HostAndPort;
  /** Realtime Database server to use instead of `databaseURL`, e.g. "ws://127.0.0.1:9000?ns=demo". */
  readonly databaseEmulatorUrl?: string;
  /** Cloud Functions emulator to send callable requests to. */
  readonly functionsEmulator?: HostAndPort;
  /** Name of the SDK app instance; tests run several side by side. Default: the default app. */
  readonly appName?: string;
}

export type SettingsSource = Readonly<Record<string, string | boolean | undefined>>;

function text(env: SettingsSource, key: string): string | undefined {
  const value = env[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : undefined;
}

/** Parses "127.0.0.1:8080" or "[::1]:8080"; a setting that is not host:port is a build fault. */
export function parseHostAndPort(value: string, key: string): HostAndPort {
  const colon = value.lastIndexOf(':');
  const host = value.slice(0, colon).replace(/^\[(.*)\]$/, '$1');
  const port = Number(value.slice(colon + 1));
  if (colon <= 0 || host.length === 0 || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`${key} must be host:port, e.g. 127.0.0.1:8080 (got "${value}")`);
  }
  return { host, port };
}

/** The Firebase settings of a build, or null when the build names no Firebase project. */
export function firebaseSettingsFrom(env: SettingsSource): FirebaseSettings | null {
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  if (projectId === undefined) return null;
  const firestoreEmulator = text(env, 'VITE_FIREBASE_FIRESTORE_EMULATOR');
  const functionsEmulator = text(env, 'VITE_FIREBASE_FUNCTIONS_EMULATOR');
  return {
    apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
    appId: text(env, 'VITE_FIREBASE_APP_ID'),
    messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId,
    databaseURL: text(env, 'VITE_FIREBASE_DATABASE_URL'),
    storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    measurementId: text(env, 'VITE_FIREBASE_MEASUREMENT_ID'),
    appCheckSiteKey: text(env, 'VITE_FIREBASE_APPCHECK_SITE_KEY'),
    vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
    firestoreEmulator:
      firestoreEmulator === undefined
        ? undefined
        : parseHostAndPort(firestoreEmulator, 'VITE_FIREBASE_FIRESTORE_EMULATOR'),
    databaseEmulatorUrl: text(env, 'VITE_FIREBASE_DATABASE_EMULATOR_URL'),
    functionsEmulator:
      functionsEmulator === undefined
        ? undefined
        : parseHostAndPort(functionsEmulator, 'VITE_FIREBASE_FUNCTIONS_EMULATOR'),
  };
}

/**
 * True when any service runs on an emulator. The services that only Google's hosts answer
 * (analytics, remote config, App Check, installations, messaging) are then left off.
 */
export function usesEmulators(settings: FirebaseSettings): boolean {
  return (
    settings.firestoreEmulator !== undefined ||
    settings.databaseEmulatorUrl !== undefined ||
    settings.functionsEmulator !== undefined
  );
}
