/**
 * Build step: for a Firebase build, writes csp.json beside index.html naming the hosts the app
 * must reach (the project's services, or the emulators it was built for), which the pool
 * server's Content-Security-Policy adds to its own. A build without Firebase writes nothing: the
 * app then talks only to the server that served it.
 * The config loader takes this module on its own, so it imports only the settings reader.
 */
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import {
  firebaseSettingsFrom,
  type FirebaseSettings,
} from '../../shared/cloud/firebaseSettings.ts';

/** Google's hosts of the hosted services: Firestore, Realtime Database, functions, analytics. */
export const FIREBASE_CONNECT_SOURCES = [
  'https://*.googleapis.com',
  'https://*.firebaseio.com',
  'wss://*.firebaseio.com',
  'https://*.firebasedatabase.app',
  'wss://*.firebasedatabase.app',
  'https://*.cloudfunctions.net',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];
/** Analytics' tag script and App Check's reCAPTCHA load code and a frame from these. */
export const FIREBASE_SCRIPT_SOURCES = [
  'https://www.googletagmanager.com',
  'https://www.google.com',
  'https://www.gstatic.com',
];
export const FIREBASE_FRAME_SOURCES = ['https://www.google.com'];

function hostSource(scheme: string, host: string, port: number): string {
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The sources a build with these settings needs. */
export function buildSources(settings: FirebaseSettings) {
  const emulators: string[] = [];
  if (settings.firestoreEmulator) {
    const { host, port } = settings.firestoreEmulator;
    emulators.push(hostSource('http', host, port), hostSource('ws', host, port));
  }
  if (settings.functionsEmulator) {
    const { host, port } = settings.functionsEmulator;
    emulators.push(hostSource('http', host, port));
  }
  if (settings.databaseEmulatorUrl) {
    const url = new URL(settings.databaseEmulatorUrl);
    const port = Number(url.port || (url.protocol === 'wss:' ? 443 : 80));
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const secure = url.protocol === 'wss:' || url.protocol === 'https:';
    emulators.push(hostSource(secure ? 'wss' : 'ws', host, port));
    emulators.push(hostSource(secure ? 'https' : 'http', host, port));
  }
  return {
    connectSrc: [...emulators, ...FIREBASE_CONNECT_SOURCES],
    scriptSrc: FIREBASE_SCRIPT_SOURCES,
    frameSrc: FIREBASE_FRAME_SOURCES,
  };
}

export function cspPlugin(): Plugin {
  let settings: FirebaseSettings | null = null;
  return {
    name: 'vorlane-csp',
    apply: 'build',
    configResolved(config) {
      settings = firebaseSettingsFrom(loadEnv(config.mode, config.root, 'VITE_'));
    },
    generateBundle() {
      if (settings === null) return;
      this.emitFile({
        type: 'asset',
        fileName: 'csp.json',
        source: JSON.stringify(buildSources(settings), null, 2) + '\n',
      });
    },
  };
}
