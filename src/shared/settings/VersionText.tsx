import { useMeetLocalizations } from '../l10n/LocaleProvider';
import { lookupMeetLocalizations } from '../l10n/lookupMeetLocalizations';
import type { MeetLocalizations } from '../l10n/meetLocalizations';
import { AsyncValue } from '../state/asyncValue';
import { useSelect } from '../state/holder';
import { packageInfoProvider } from '../state/packageInfo';

/** "Version 2.3.1" once the package information is known; empty until then or without it. */
export function versionLabel(
  version: string | undefined,
  texts: MeetLocalizations = lookupMeetLocalizations('en'),
): string {
  return version === undefined ? '' : texts.version(version);
}

/** The app's version, read from the package information. */
export function VersionText() {
  const version = useSelect(packageInfoProvider, (info) => AsyncValue.valueOf(info)?.version);
  return <span>{versionLabel(version, useMeetLocalizations())}</span>;
}
