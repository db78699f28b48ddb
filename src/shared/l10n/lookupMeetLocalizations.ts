import { languageTable } from './languageTable';
import type { MeetLocalizations } from './meetLocalizations';
import { MeetLocalizationsEn } from './meetLocalizationsEn';

const table = languageTable<MeetLocalizations>('MeetLocalizations', new MeetLocalizationsEn(), {
  es: () => import('./meetLocalizationsEs').then((module) => new module.MeetLocalizationsEs()),
  de: () => import('./meetLocalizationsDe').then((module) => new module.MeetLocalizationsDe()),
  cs: () => import('./meetLocalizationsCs').then((module) => new module.MeetLocalizationsCs()),
});

/** The shared-layer texts for a locale tag ("de", "de-AT"); see `LanguageTable.lookup`. */
export function lookupMeetLocalizations(locale: string): MeetLocalizations {
  return table.lookup(locale);
}

/** The English texts, whatever the device language; event combining names genders with them. */
export function englishMeetLocalizations(): MeetLocalizations {
  return table.english;
}
