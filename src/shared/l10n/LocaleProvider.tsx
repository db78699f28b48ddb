import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { chosenLanguage, subscribeToLanguageChoice } from './languageChoice';
import { isLanguageLoaded, loadLanguage } from './languageLoading';
import type { MeetLocalizations } from './meetLocalizations';
import { lookupMeetLocalizations } from './lookupMeetLocalizations';
import { localeFormats, type LocaleFormats } from './localeFormats';
import { resolveLocale, supportedLocales, type SupportedLocale } from './resolveLocale';

// Without a provider (a component shown on its own) screens speak English.
const LocaleContext = createContext<SupportedLocale>(supportedLocales[0]);

function subscribeToLanguageChange(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The language the device asks for (the app loads its texts before the first render). */
export function deviceLocale(): SupportedLocale {
  const preferred = navigator.languages?.length ? navigator.languages : [navigator.language];
  return resolveLocale(preferred.filter((tag): tag is string => typeof tag === 'string'));
}

/** The language the app speaks: the one chosen in the settings, else the device's. */
export function appLocale(): SupportedLocale {
  return chosenLanguage() ?? deviceLocale();
}

function subscribeToLocale(onChange: () => void): () => void {
  const stopDevice = subscribeToLanguageChange(onChange);
  const stopChoice = subscribeToLanguageChoice(onChange);
  return () => {
    stopDevice();
    stopChoice();
  };
}

function defaultLocale(): SupportedLocale {
  return supportedLocales[0];
}

export interface LocaleProviderProps {
  readonly children?: ReactNode;
  /** A locale tag to use instead of the device's languages (tests, previews). */
  readonly locale?: string;
}

/**
 * Chooses the interface language (the one chosen in the settings, else the device's preferred
 * languages) and follows changes of either, so every screen below redraws in the new language.
 */
export function LocaleProvider({ children, locale }: LocaleProviderProps) {
  const device = useSyncExternalStore(subscribeToLocale, appLocale, defaultLocale);
  const wanted = locale === undefined ? device : resolveLocale([locale]);
  // Until a language's texts have arrived the screens stay in the one they were in.
  const [shown, setShown] = useState<SupportedLocale>(() =>
    isLanguageLoaded(wanted) ? wanted : defaultLocale(),
  );
  const active = isLanguageLoaded(wanted) ? wanted : shown;

  useEffect(() => {
    if (isLanguageLoaded(wanted)) {
      setShown(wanted);
      return;
    }
    let current = true;
    loadLanguage(wanted).then(
      () => {
        if (current) setShown(wanted);
      },
      (error: unknown) => console.error(`the "${wanted}" texts could not be loaded`, error),
    );
    return () => {
      current = false;
    };
  }, [wanted]);

  useEffect(() => {
    // Screen readers and the browser's own hyphenation follow the document language.
    document.documentElement.lang = active;
  }, [active]);

  return <LocaleContext value={active}>{children}</LocaleContext>;
}

/** The active interface language: "en", "es", "de" or "cs". */
export function useLocaleCode(): SupportedLocale {
  return useContext(LocaleContext);
}

/** The shared-layer texts of the active language; call it on every render. */
export function useMeetLocalizations(): MeetLocalizations {
  return lookupMeetLocalizations(useLocaleCode());
}

/** Dates, times and distances in the active language's conventions. */
export function useLocaleFormats(): LocaleFormats {
  return localeFormats(useLocaleCode());
}
