/**
 * One table of texts per language: English is always there, the others are loaded on demand
 * (`loadLanguage`, languageLoading.ts). The objects hold no state, so one per language serves
 * every screen.
 */
import { addLanguageTables } from './languageLoading';
import { languageCodeOf, type SupportedLocale } from './resolveLocale';

export interface LanguageTable<T> {
  /**
   * The texts for a locale tag ("cs", "de-AT"). Throws for a language we do not speak, or one
   * not loaded yet; resolve the tag with `resolveLocale` first to always get one.
   */
  lookup(locale: string): T;
  readonly english: T;
}

export function languageTable<T>(
  name: string,
  english: T,
  loaders: Record<Exclude<SupportedLocale, 'en'>, () => Promise<T>>,
): LanguageTable<T> {
  const instances: Partial<Record<SupportedLocale, T>> = { en: english };
  addLanguageTables({
    has: (language) => instances[language] !== undefined,
    load: async (language) => {
      if (language === 'en' || instances[language]) return;
      instances[language] = await loaders[language]();
    },
  });
  return {
    english,
    lookup(locale: string): T {
      const language = languageCodeOf(locale);
      const texts = Object.hasOwn(instances, language)
        ? instances[language as SupportedLocale]
        : undefined;
      if (texts) return texts;
      if (Object.hasOwn(loaders, language)) {
        throw new Error(`${name}: the "${language}" texts are not loaded yet.`);
      }
      throw new Error(`${name}: unsupported locale "${locale}"; supported are en, es, de and cs.`);
    },
  };
}
