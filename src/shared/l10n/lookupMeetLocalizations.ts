import type { MeetLocalizations } from './meetLocalizations';
import { MeetLocalizationsCs } from './meetLocalizationsCs';
import { MeetLocalizationsDe } from './meetLocalizationsDe';
import { MeetLocalizationsEn } from './meetLocalizationsEn';
import { MeetLocalizationsEs } from './meetLocalizationsEs';
import { languageCodeOf, type SupportedLocale } from './resolveLocale';

// The objects hold no state, so one per language serves every screen.
const instances: Record<SupportedLocale, MeetLocalizations> = {
  en: new MeetLocalizationsEn(),
  es: new MeetLocalizationsEs(),
  de: new MeetLocalizationsDe(),
  cs: new MeetLocalizationsCs(),
};

/**
 * The shared-layer texts for a locale tag ("de", "de-AT"). Throws for a language we do not
 * speak; resolve the tag with `resolveLocale` first to always get one.
 */
export function lookupMeetLocalizations(locale: string): MeetLocalizations {
  const language = languageCodeOf(locale);
  if (Object.hasOwn(instances, language)) return instances[language as SupportedLocale];
  throw new Error(
    `MeetLocalizations: unsupported locale "${locale}"; supported are en, es, de and cs.`,
  );
}

/** The English texts, whatever the device language; event combining names genders with them. */
export function englishMeetLocalizations(): MeetLocalizations {
  return instances.en;
}
