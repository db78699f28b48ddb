/** The languages the interface speaks, in order of preference when nothing else decides. */
export const supportedLocales = ['en', 'es', 'de', 'cs'] as const;

export type SupportedLocale = (typeof supportedLocales)[number];

// Old language codes that browsers and systems still report for current languages.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language code of a locale tag ("de-AT", "pt_BR", "IW"), lower-cased and de-aliased. */
export function languageCodeOf(tag: string): string {
  const language = tag.trim().split(/[-_]/)[0].toLowerCase();
  return deprecatedLanguageCodes[language] ?? language;
}

export function isSupportedLocale(tag: string): boolean {
  return (supportedLocales as readonly string[]).includes(languageCodeOf(tag));
}

/**
 * Picks the interface language for the device's preferred locales, most preferred first:
 * the first one whose language we speak wins; English when none does.
 */
export function resolveLocale(preferred: readonly string[]): SupportedLocale {
  for (const tag of preferred) {
    const language = languageCodeOf(tag);
    const match = supportedLocales.find((locale) => locale === language);
    if (match) return match;
  }
  return supportedLocales[0];
}
