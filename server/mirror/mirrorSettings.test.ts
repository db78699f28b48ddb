// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';

describe('mirror settings', () => {
  it.each<[string, string[], Record<string, string>, object | undefined]>([
    ['off by default', [], {}, undefined],
    [
      'flags',
      [
        '--mirror-firebase',
        '--project',
        'live-eu',
        '--service-account',
        'k.json',
        '--database-url',
        'https://db',
        '--mirror-meets',
        'kiel, oslo',
      ],
      {},
      {
        projectId: 'live-eu',
        serviceAccountFile: 'k.json',
        databaseURL: 'https://db',
        meets: ['kiel', 'oslo'],
      },
    ],
    [
      'environment, emulators included',
      [],
      {
        VORLANE_MIRROR_FIREBASE: '1',
        VORLANE_FIREBASE_PROJECT: 'demo-x',
        GOOGLE_APPLICATION_CREDENTIALS: '/k.json',
        VORLANE_FIREBASE_DATABASE_URL: 'https://db',
        FIRESTORE_EMULATOR_HOST: '127.0.0.1:8081',
        FIREBASE_DATABASE_EMULATOR_HOST: '127.0.0.1:9000',
      },
      {
        projectId: 'demo-x',
        serviceAccountFile: '/k.json',
        databaseURL: 'https://db',
        firestoreEmulatorHost: '127.0.0.1:8081',
        databaseEmulatorHost: '127.0.0.1:9000',
        meets: undefined,
      },
    ],
    [
      'a flag wins over the environment',
      ['--mirror-firebase', '--project', 'a-b-c'],
      { VORLANE_FIREBASE_PROJECT: 'x-y-z' },
      { projectId: 'a-b-c' },
    ],
  ])('%s', (_what, argv, env, expected) => {
    const { mirror } = readSettings(argv, env);
    if (expected === undefined) expect(mirror).toBeUndefined();
    else expect(mirror).toMatchObject(expected);
  });

  it.each([
    [['--mirror-firebase'], /needs the project: --project ID/],
    [['--project', 'live-eu'], /--project needs --mirror-firebase/],
    [
      ['--mirror-firebase', '--project', 'p-1', '--mirror-meets', 'kiel,../x'],
      /--mirror-meets: meet id segment/,
    ],
    [['--mirror-firebase', '--project', 'p-1', '--mirror-meets', ' , '], /at least one meet id/],
  ])('refuses %j', (argv, message) => {
    expect(() => readSettings(argv, {})).toThrow(message);
  });
});
