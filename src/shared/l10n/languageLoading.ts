/**
 * The text tables of the languages other than English are separate chunks, so a first visit
 * downloads only the language the device speaks. The app loads the device's language before its
 * first render (`loadLanguage`); `LocaleProvider` loads any other one when it becomes active.
 */
import { supportedLocales, type SupportedLocale } from './resolveLocale';

/** One layer's text tables (the shared layer's, the app's). */
export interface LanguageTables {
  has(language: SupportedLocale): boolean;
  load(language: SupportedLocale): Promise<void>;
}

const layers: LanguageTables[] = [];

/** Adds a layer's tables; its module calls this once when it is first imported. */
export function addLanguageTables(tables: LanguageTables): void {
  layers.push(tables);
}

/** Whether every layer's texts of `language` are ready for a synchronous lookup. */
export function isLanguageLoaded(language: SupportedLocale): boolean {
  return layers.every((tables) => tables.has(language));
}

/** Loads every layer's texts of `language`; resolves at once when they are there already. */
export async function loadLanguage(language: SupportedLocale): Promise<void> {
  await Promise.all(
    layers.filter((tables) => !tables.has(language)).map((tables) => tables.load(language)),
  );
}

/** Loads every language (tests, which switch languages without waiting). */
export async function loadAllLanguages(): Promise<void> {
  await Promise.all(supportedLocales.map(loadLanguage));
}
