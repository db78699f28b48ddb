/*
 * Checks how a record of build settings becomes Firebase options, using plain objects in place of
 * the Vite environment. Settings pass through `firebaseSettingsFrom`, and its result feeds
 * `usesEmulators`; host and port parsing is also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { firebaseSettingsFrom, parseHostAndPort, usesEmulators } from './firebaseSettings';

describe('firebase settings', () => {
  it('names no project when the project id is absent or blank', () => {
    expect(firebaseSettingsFrom({ VITE_FIREBASE_API_KEY: 'key' })).toBeNull();
    expect(firebaseSettingsFrom({ VITE_FIREBASE_PROJECT_ID: '  ' })).toBeNull();
  });

  it('reads every project option and leaves blank ones absent', () => {
    const settings = firebaseSettingsFrom({
      VITE_FIREBASE_PROJECT_ID: 'pool-live',
      VITE_FIREBASE_API_KEY: 'api',
      VITE_FIREBASE_APP_ID: '1:2:web:3',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
      VITE_FIREBASE_DATABASE_URL: 'https://pool-live-default-rtdb.firebaseio.com',
      VITE_FIREBASE_STORAGE_BUCKET: 'pool-live.appspot.com',
      VITE_FIREBASE_APPCHECK_SITE_KEY: 'site',
      VITE_FIREBASE_VAPID_KEY: '',
    });
    // `toEqual` ignores undefined properties, so the blank VAPID key must become undefined rather
    // than '', while `appName`, which is not read from the environment, needs no entry.
    expect(settings).toEqual({
      projectId: 'pool-live',
      apiKey: 'api',
      appId: '1:2:web:3',
      messagingSenderId: '2',
      databaseURL: 'https://pool-live-default-rtdb.firebaseio.com',
      storageBucket: 'pool-live.appspot.com',
      appCheckSiteKey: 'site',
      vapidKey: undefined,
      measurementId: undefined,
      firestoreEmulator: undefined,
      databaseEmulatorUrl: undefined,
      functionsEmulator: undefined,
    });
    expect(usesEmulators(settings!)).toBe(false);
  });

  it.each([
    ['VITE_FIREBASE_FIRESTORE_EMULATOR', '127.0.0.1:8080'],
    ['VITE_FIREBASE_DATABASE_EMULATOR_URL', 'ws://127.0.0.1:9000?ns=demo'],
    ['VITE_FIREBASE_FUNCTIONS_EMULATOR', 'localhost:5001'],
  ])('%s switches to emulators', (key, value) => {
    // One emulator key is set per run, proving that each alone is enough.
    const settings = firebaseSettingsFrom({ VITE_FIREBASE_PROJECT_ID: 'demo-x', [key]: value });
    expect(usesEmulators(settings!)).toBe(true);
  });

  // The split is at the last colon, so "[::1]:9000" yields "[::1]" and 9000 before the brackets
  // are dropped.
  it.each([
    // text -> host, port
    ['127.0.0.1:8080', '127.0.0.1', 8080],
    ['localhost:1', 'localhost', 1],
    ['[::1]:9000', '::1', 9000],
  ])('reads host and port from %s', (text, host, port) => {
    expect(parseHostAndPort(text, 'KEY')).toEqual({ host, port });
  });

  // An empty port fails because `Number('')` is 0, "http" gives NaN, and 70000 exceeds 65535.
  it.each(['127.0.0.1', ':8080', '127.0.0.1:', '127.0.0.1:http', 'host:70000', 'host:0'])(
    'refuses %s naming the setting',
    (text) => {
      // Going through `firebaseSettingsFrom` also checks that it passes the right key into the
      // message.
      expect(() =>
        firebaseSettingsFrom({
          VITE_FIREBASE_PROJECT_ID: 'demo-x',
          VITE_FIREBASE_FIRESTORE_EMULATOR: text,
        }),
      ).toThrow(/VITE_FIREBASE_FIRESTORE_EMULATOR must be host:port/);
    },
  );
});
