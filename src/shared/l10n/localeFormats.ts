/**
 * Dates, times of day and distances in the interface language's own conventions: US English
 * keeps month/day order, the 12-hour clock and miles; German, Spanish and Czech readers get
 * their date order, the 24-hour clock and kilometres, with their decimal and grouping marks.
 */
import type { SupportedLocale } from './resolveLocale';

/** The formatting locale of each interface language. */
export const formatLocales: Readonly<Record<SupportedLocale, string>> = {
  en: 'en-US',
  es: 'es-ES',
  de: 'de-DE',
  cs: 'cs-CZ',
};

const MILES_PER_KM = 0.621371;

export interface LocaleFormats {
  /** The formatting locale, such as "de-DE". */
  readonly locale: string;
  /** Weekday, date and time of day: "Sat, 5/18/2024 9:30 AM", "Sa., 18.5.2024 9:30". */
  dateTime(date: Date, timeZone?: string): string;
  /** Weekday and date only: "Sat, 5/18/2024". */
  date(date: Date, timeZone?: string): string;
  /** A time of day: "09:30 AM" in US English, "09:30" elsewhere. */
  timeOfDay(date: Date, timeZone?: string): string;
  /** The locale's own short time of day: "9:30 AM", "9:30". */
  time(date: Date, timeZone?: string): string;
  /** A distance from kilometres with its unit: "7.7 mi", "12,3 km", "< 1 km". */
  distance(km: number): string;
}

// Newer ICU data puts narrow or plain no-break spaces inside dates and before AM/PM; a plain blank
// reads the same and keeps texts comparable.
const plainBlanks = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

function makeFormats(language: SupportedLocale): LocaleFormats {
  const locale = formatLocales[language];
  const usEnglish = language === 'en';
  const cache = new Map<string, Intl.DateTimeFormat>();
  const dateTimeFormat = (kind: 'date' | 'time' | 'jm', timeZone: string | undefined) => {
    const key = `${kind}|${timeZone ?? ''}`;
    let format = cache.get(key);
    if (!format) {
      format =
        kind === 'date'
          ? new Intl.DateTimeFormat(locale, {
              weekday: 'short',
              year: 'numeric',
              month: 'numeric',
              day: 'numeric',
              timeZone,
            })
          : new Intl.DateTimeFormat(locale, {
              // "jm", the locale's own hour; a time of day alone keeps two digits ("hh:mm").
              hour: kind === 'jm' ? 'numeric' : '2-digit',
              minute: '2-digit',
              hourCycle: usEnglish ? 'h12' : 'h23',
              timeZone,
            });
      cache.set(key, format);
    }
    return format;
  };
  const belowHundred = new Intl.NumberFormat(locale, {
    maximumFractionDigits: 1,
    useGrouping: false,
  });
  const hundredAndAbove = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
  const formats: LocaleFormats = {
    locale,
    date: (date, timeZone) => plainBlanks(dateTimeFormat('date', timeZone).format(date)),
    timeOfDay: (date, timeZone) => plainBlanks(dateTimeFormat('time', timeZone).format(date)),
    time: (date, timeZone) => plainBlanks(dateTimeFormat('jm', timeZone).format(date)),
    dateTime: (date, timeZone) => `${formats.date(date, timeZone)} ${formats.time(date, timeZone)}`,
    distance(km) {
      const value = usEnglish ? km * MILES_PER_KM : km;
      const unit = usEnglish ? ' mi' : ' km';
      // The thresholds apply to kilometres, whatever the unit shown.
      if (km >= 100) return plainBlanks(hundredAndAbove.format(value)) + unit;
      if (km >= 1) return belowHundred.format(value) + unit;
      return '< 1' + unit;
    },
  };
  return formats;
}

const made = new Map<SupportedLocale, LocaleFormats>();

/** The formats of an interface language, made once. */
export function localeFormats(language: SupportedLocale): LocaleFormats {
  let formats = made.get(language);
  if (!formats) {
    formats = makeFormats(language);
    made.set(language, formats);
  }
  return formats;
}
