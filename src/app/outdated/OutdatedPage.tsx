import { PlaceholderScreen } from '../common/PlaceholderScreen';
import { useAppLocalizations } from '../l10n/useAppLocalizations';

/** The notice that this version of the app is no longer supported. */
export function OutdatedPage() {
  return <PlaceholderScreen title={useAppLocalizations().outdatedApp} />;
}
