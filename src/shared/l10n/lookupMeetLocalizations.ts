import { addLanguageTables } from './languageLoading';
import type { MeetLocalizations } from './meetLocalizations';
import { MeetLocalizationsEn } from './meetLocalizationsEn';
import { languageCodeOf, type SupportedLocale } from './resolveLocale';

// The objects hold no state, so one per language serves every screen. English is always
// there; the others arrive with `loadLanguage` (languageLoading.ts).
const instances: Partial<Record<SupportedLocale, MeetLocalizations>> = {
  en: new MeetLocalizationsEn(),
};

const loaders: Record<Exclude<SupportedLocale, 'en'>, () => Promise<MeetLocalizations>> = {
  es: () => import('./meetLocalizationsEs').then((module) => new module.MeetLocalizationsEs()),
  de: () => import('./meetLocalizationsDe').then((module) => new module.MeetLocalizationsDe()),
  cs: () => import('./meetLocalizationsCs').then((module) => new module.MeetLocalizationsCs()),
};

addLanguageTables({
  has: (language) => instances[language] !== undefined,
  load: async (language) => {
    if (language === 'en' || instances[language]) return;
    instances[language] = await loaders[language]();
  },
});

/**
 * The shared-layer texts for a locale tag ("de", "de-AT"). Throws for a language we do not
 * speak, or one not loaded yet; resolve the tag with `resolveLocale` first to always get one.
 */
export function lookupMeetLocalizations(locale: string): MeetLocalizations {
  const language = languageCodeOf(locale);
  const texts = Object.hasOwn(instances, language)
    ? instances[language as SupportedLocale]
    : undefined;
  if (texts) return texts;
  if (Object.hasOwn(loaders, language)) {
    throw new Error(`MeetLocalizations: the "${language}" texts are not loaded yet.`);
  }
  throw new Error(
    `MeetLocalizations: unsupported locale "${locale}"; supported are en, es, de and cs.`,
  );
}

/** The English texts, whatever the device language; event combining names genders with them. */
export function englishMeetLocalizations(): MeetLocalizations {
  return instances.en!;
}
