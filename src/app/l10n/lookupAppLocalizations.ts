import { addLanguageTables } from '../../shared/l10n/languageLoading';
import { languageCodeOf, type SupportedLocale } from '../../shared/l10n/resolveLocale';
import type { AppLocalizations } from './appLocalizations';
import { AppLocalizationsEn } from './appLocalizationsEn';

// The objects hold no state, so one per language serves every screen. English is always
// there; the others arrive with `loadLanguage` (shared/l10n/languageLoading.ts).
const instances: Partial<Record<SupportedLocale, AppLocalizations>> = {
  en: new AppLocalizationsEn(),
};

const loaders: Record<Exclude<SupportedLocale, 'en'>, () => Promise<AppLocalizations>> = {
  es: () => import('./appLocalizationsEs').then((module) => new module.AppLocalizationsEs()),
  de: () => import('./appLocalizationsDe').then((module) => new module.AppLocalizationsDe()),
  cs: () => import('./appLocalizationsCs').then((module) => new module.AppLocalizationsCs()),
};

addLanguageTables({
  has: (language) => instances[language] !== undefined,
  load: async (language) => {
    if (language === 'en' || instances[language]) return;
    instances[language] = await loaders[language]();
  },
});

/**
 * The app-layer texts for a locale tag ("cs", "cs-CZ"). Throws for a language we do not
 * speak, or one not loaded yet; resolve the tag with `resolveLocale` first to always get one.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = languageCodeOf(locale);
  const texts = Object.hasOwn(instances, language)
    ? instances[language as SupportedLocale]
    : undefined;
  if (texts) return texts;
  if (Object.hasOwn(loaders, language)) {
    throw new Error(`AppLocalizations: the "${language}" texts are not loaded yet.`);
  }
  throw new Error(
    `AppLocalizations: unsupported locale "${locale}"; supported are en, es, de and cs.`,
  );
}
