import { PlaceholderScreen } from '../common/PlaceholderScreen';
import { useAppLocalizations } from '../l10n/useAppLocalizations';

/** The introduction shown until the user has finished it once. */
export function OnBoardingPage() {
  return <PlaceholderScreen title={useAppLocalizations().introduction} />;
}
