import { useLocaleCode } from '../../shared/l10n/LocaleProvider';
import type { AppLocalizations } from './appLocalizations';
import { lookupAppLocalizations } from './lookupAppLocalizations';

/** The app-layer texts of the active language; call it on every render. */
export function useAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(useLocaleCode());
}
