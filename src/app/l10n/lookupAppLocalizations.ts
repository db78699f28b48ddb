import { languageTable } from '../../shared/l10n/languageTable';
import type { AppLocalizations } from './appLocalizations';
import { AppLocalizationsEn } from './appLocalizationsEn';

const table = languageTable<AppLocalizations>('AppLocalizations', new AppLocalizationsEn(), {
  es: () => import('./appLocalizationsEs').then((module) => new module.AppLocalizationsEs()),
  de: () => import('./appLocalizationsDe').then((module) => new module.AppLocalizationsDe()),
  cs: () => import('./appLocalizationsCs').then((module) => new module.AppLocalizationsCs()),
});

/** The app-layer texts for a locale tag ("cs", "cs-CZ"); see `LanguageTable.lookup`. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  return table.lookup(locale);
}
