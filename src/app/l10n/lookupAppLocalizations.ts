import { languageCodeOf, type SupportedLocale } from '../../shared/l10n/resolveLocale';
import type { AppLocalizations } from './appLocalizations';
import { AppLocalizationsCs } from './appLocalizationsCs';
import { AppLocalizationsDe } from './appLocalizationsDe';
import { AppLocalizationsEn } from './appLocalizationsEn';
import { AppLocalizationsEs } from './appLocalizationsEs';

// The objects hold no state, so one per language serves every screen.
const instances: Record<SupportedLocale, AppLocalizations> = {
  en: new AppLocalizationsEn(),
  es: new AppLocalizationsEs(),
  de: new AppLocalizationsDe(),
  cs: new AppLocalizationsCs(),
};

/**
 * The app-layer texts for a locale tag ("cs", "cs-CZ"). Throws for a language we do not
 * speak; resolve the tag with `resolveLocale` first to always get one.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = languageCodeOf(locale);
  if (Object.hasOwn(instances, language)) return instances[language as SupportedLocale];
  throw new Error(
    `AppLocalizations: unsupported locale "${locale}"; supported are en, es, de and cs.`,
  );
}
