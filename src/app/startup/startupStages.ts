/**
 * What the app decides on every start, after the first picture: the onboarding while it has
 * never been finished, then the outdated notice when remote config names a newer minimum build.
 */
import type { CloudServices } from '../../shared/cloud/cloudServices';
import type { PackageInfo } from '../../shared/state/packageInfo';
import { NEEDS_INTRO, readPreference } from '../../shared/preferences/storedPreferences';
import type { SharedPreferences } from '../../shared/preferences/preferenceStore';

export const MIN_SUPPORTED_VERSION_KEY = 'live_min_supported_version';

export interface StartupDependencies {
  readonly cloud: CloudServices;
  readonly openPreferences: () => Promise<SharedPreferences>;
  readonly packageInfo: () => Promise<PackageInfo>;
  /** Pushes a location onto the navigation stack. */
  readonly push: (path: string) => void | Promise<void>;
}

export interface StartupOutcome {
  /** The stored "needsIntro", or true when it could not be read (the default). */
  readonly needsIntro: boolean;
  /** The locations pushed, in order. */
  readonly pushed: readonly string[];
}

function logQuietly(what: string) {
  return (error: unknown) => console.debug(what, error);
}

/** A build number as the platform gives it, as a decimal integer. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`build number "${text}" is not an integer`);
  return Number.parseInt(trimmed, 10);
}

/**
 * Runs the two start-up stages one after the other. The first is guarded: any failure in it
 * skips the onboarding on this start and the second stage runs anyway. A failure in the second
 * ends it without a message.
 */
export async function runStartupStages(deps: StartupDependencies): Promise<StartupOutcome> {
  const pushed: string[] = [];
  const push = async (path: string) => {
    pushed.push(path);
    await deps.push(path);
  };
  let needsIntro = true;

  try {
    const preferences = await deps.openPreferences();
    needsIntro = readPreference(preferences, NEEDS_INTRO);
    deps.cloud.analytics.logEvent('app_open').catch(logQuietly('app_open not logged'));
    deps.cloud.crashReports
      .setCollectionEnabled(true)
      .catch(logQuietly('crash collection not switched on'));
    if (needsIntro) await push('/intro');
  } catch (error) {
    console.debug('start-up: preferences unreadable, onboarding skipped on this start', error);
  }

  try {
    const remoteConfig = deps.cloud.remoteConfig;
    await remoteConfig.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
    const ownBuild = parseBuildNumber((await deps.packageInfo()).buildNumber);
    await remoteConfig.setDefaults({ [MIN_SUPPORTED_VERSION_KEY]: ownBuild });
    await remoteConfig.fetchAndActivate();
    if (remoteConfig.getInt(MIN_SUPPORTED_VERSION_KEY) > ownBuild) await push('/outdated');
  } catch (error) {
    console.debug('start-up: version check skipped', error);
  }

  return { needsIntro, pushed };
}
