import { describe, expect, it } from 'vitest';
import { NEEDS_INTRO } from '../../shared/preferences/storedPreferences';
import { parseBuildNumber, runStartupStages } from './startupStages';
import { MemoryCloud } from '../../shared/cloud/memoryCloud';
import { PackageInfo } from '../../shared/state/packageInfo';
import { SharedPreferences } from '../../shared/preferences/preferenceStore';

interface Setup {
  needsIntro?: boolean | string;
  remote?: number | string;
  remoteFails?: boolean;
  buildNumber?: string;
  preferencesFail?: boolean;
}

async function start(setup: Setup = {}) {
  const cloud = new MemoryCloud();
  const preferences = new SharedPreferences(localStorage);
  if (typeof setup.needsIntro === 'boolean')
    await preferences.setBool(NEEDS_INTRO.key, setup.needsIntro);
  if (typeof setup.needsIntro === 'string')
    await preferences.setString(NEEDS_INTRO.key, setup.needsIntro);
  if (setup.remote !== undefined) cloud.remoteValues = { live_min_supported_version: setup.remote };
  cloud.remoteFetchFails = setup.remoteFails ?? false;
  const pushed: string[] = [];
  const outcome = await runStartupStages({
    cloud,
    openPreferences: async () => {
      if (setup.preferencesFail) throw new Error('storage blocked');
      return preferences;
    },
    packageInfo: async () =>
      new PackageInfo({
        appName: 'Vorlane LIVE',
        packageName: 'live.vorlane.app',
        version: '1.0.0',
        buildNumber: setup.buildNumber ?? '41',
      }),
    push: (path) => {
      pushed.push(path);
    },
  });
  return { cloud, pushed, outcome };
}

describe('start-up decisions', () => {
  it.each<[string, Setup, string[]]>([
    ['first start (no stored needsIntro)', {}, ['/intro']],
    ['onboarding finished', { needsIntro: false }, []],
    ['remote minimum equal to the own build', { needsIntro: false, remote: 41 }, []],
    ['remote minimum below the own build', { needsIntro: false, remote: 40 }, []],
    ['remote minimum one above', { needsIntro: false, remote: 42 }, ['/outdated']],
    ['both apply: the notice goes on top', { remote: 42 }, ['/intro', '/outdated']],
    ['remote minimum as text', { needsIntro: false, remote: '42' }, ['/outdated']],
    ['remote config unreachable', { remote: 99, remoteFails: true }, ['/intro']],
    ['no remote value: the own build is the default', { needsIntro: false }, []],
    ['a build number that is no integer', { needsIntro: false, remote: 42, buildNumber: '4a' }, []],
    ['needsIntro of another type', { needsIntro: 'yes', remote: 42 }, ['/outdated']],
    ['preferences unreadable', { preferencesFail: true, remote: 42 }, ['/outdated']],
  ])('%s', async (_case, setup, want) => {
    const { pushed } = await start(setup);
    expect(pushed).toEqual(want);
  });

  it('logs the app opening, switches crash collection on and sets the remote config settings', async () => {
    const { cloud } = await start({ needsIntro: false });
    expect(cloud.analyticsEvents).toEqual([{ name: 'app_open' }]);
    expect(cloud.crashCollectionEnabled).toBe(true);
    expect(cloud.remoteSettings).toEqual({
      fetchTimeoutMs: 60_000,
      minimumFetchIntervalMs: 3_600_000,
    });
  });

  it('does not store needsIntro itself: the onboarding does that when finished', async () => {
    const { outcome } = await start();
    expect(outcome.needsIntro).toBe(true);
    expect(new SharedPreferences(localStorage).containsKey(NEEDS_INTRO.key)).toBe(false);
  });
});

describe('parseBuildNumber', () => {
  it.each([
    ['41', 41],
    [' 7 ', 7],
    ['+3', 3],
    ['007', 7],
  ])('reads %j as %i', (text, want) => expect(parseBuildNumber(text)).toBe(want));

  it.each(['', '4.1', '0x10', '1e3', 'abc'])('refuses %j', (text) => {
    expect(() => parseBuildNumber(text)).toThrow('is not an integer');
  });
});
