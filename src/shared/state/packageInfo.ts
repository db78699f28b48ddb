/**
 * The app's package information, from build-time settings (VITE_PACKAGE_NAME, VITE_APP_VERSION,
 * VITE_BUILD_NUMBER); the version defaults to the npm package's version.
 */
import { AsyncValue } from './asyncValue';
import { holder } from './holder';
import { field, record, type FieldsOf } from '../util/recordClass';

// Replaced at build time with the version in package.json (see vite.config.ts).
declare const __APP_VERSION__: string;

export const APP_NAME = 'Vorlane LIVE';
export const DEFAULT_PACKAGE_NAME = 'live.vorlane.app';
export const DEFAULT_BUILD_NUMBER = '1';

export class PackageInfo extends record('PackageInfo', {
  appName: field<string>(),
  packageName: field<string>(),
  version: field<string>(),
  /** Text, as the platform gives it; the outdated check parses it as a decimal integer. */
  buildNumber: field<string>(),
}) {}

export type PackageInfoFields = FieldsOf<PackageInfo>;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** The package information this build was made with. */
export function buildPackageInfo(): PackageInfo {
  const env = import.meta.env;
  return new PackageInfo({
    appName: APP_NAME,
    packageName: setting(env.VITE_PACKAGE_NAME, DEFAULT_PACKAGE_NAME),
    version: setting(
      env.VITE_APP_VERSION,
      typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    ),
    buildNumber: setting(env.VITE_BUILD_NUMBER, DEFAULT_BUILD_NUMBER),
  });
}

/** Reads the package information once per creation (asynchronous, as on every platform). */
export const packageInfoProvider = holder<AsyncValue<PackageInfo>>(
  () => AsyncValue.loading(),
  ({ emit }) => {
    Promise.resolve()
      .then(buildPackageInfo)
      .then(
        (info) => emit(AsyncValue.data(info)),
        (error: unknown) => emit(AsyncValue.error(error)),
      );
  },
  { debugLabel: 'packageInfoProvider' },
);
