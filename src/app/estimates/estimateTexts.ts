/** Texts of estimated swim times, in the app's four languages. */
import { useLocaleCode } from '../../shared/l10n/LocaleProvider';
import type { SupportedLocale } from '../../shared/l10n/resolveLocale';

export interface EstimateTexts {
  /** Read out for the "~" before an estimated start on a heat's title. */
  readonly estimatedStart: string;
  /** "about 10:42". */
  readonly about: (time: string) => string;
  /** "in about 25 min", "in about 2 h 5 min"; `minutes` is above 0. */
  readonly inAbout: (minutes: number) => string;
  readonly startsNow: string;
  readonly nextSwim: string;
  /** "Event 12, Heat 3, Lane 4". */
  readonly swimPlace: (event: string, heat: string, lane: string) => string;
  readonly startedAt: (time: string) => string;
  readonly addToCalendar: string;
}

function duration(minutes: number, hours: string, mins: string): string {
  if (minutes < 60) return `${minutes} ${mins}`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h} ${hours}` : `${h} ${hours} ${m} ${mins}`;
}

const en: EstimateTexts = {
  estimatedStart: 'estimated start',
  about: (time) => `about ${time}`,
  inAbout: (minutes) => `in about ${duration(minutes, 'h', 'min')}`,
  startsNow: 'starting about now',
  nextSwim: 'Next swim',
  swimPlace: (event, heat, lane) => `Event ${event}, Heat ${heat}, Lane ${lane}`,
  startedAt: (time) => `started ${time}`,
  addToCalendar: 'Add to calendar',
};

const es: EstimateTexts = {
  estimatedStart: 'inicio estimado',
  about: (time) => `hacia las ${time}`,
  inAbout: (minutes) => `en unos ${duration(minutes, 'h', 'min')}`,
  startsNow: 'empieza ahora',
  nextSwim: 'Próxima prueba',
  swimPlace: (event, heat, lane) => `Evento ${event}, Serie ${heat}, Calle ${lane}`,
  startedAt: (time) => `empezó a las ${time}`,
  addToCalendar: 'Añadir al calendario',
};

const de: EstimateTexts = {
  estimatedStart: 'geschätzter Start',
  about: (time) => `etwa ${time}`,
  inAbout: (minutes) => `in etwa ${duration(minutes, 'Std.', 'Min.')}`,
  startsNow: 'startet etwa jetzt',
  nextSwim: 'Nächster Start',
  swimPlace: (event, heat, lane) => `Wettkampf ${event}, Lauf ${heat}, Bahn ${lane}`,
  startedAt: (time) => `gestartet ${time}`,
  addToCalendar: 'Zum Kalender hinzufügen',
};

const cs: EstimateTexts = {
  estimatedStart: 'odhadovaný start',
  about: (time) => `asi v ${time}`,
  inAbout: (minutes) => `asi za ${duration(minutes, 'h', 'min')}`,
  startsNow: 'startuje zhruba teď',
  nextSwim: 'Další start',
  swimPlace: (event, heat, lane) => `Disciplína ${event}, rozplavba ${heat}, dráha ${lane}`,
  startedAt: (time) => `start v ${time}`,
  addToCalendar: 'Přidat do kalendáře',
};

const byLocale: Record<SupportedLocale, EstimateTexts> = { en, es, de, cs };

export function estimateTexts(locale: SupportedLocale): EstimateTexts {
  return byLocale[locale] ?? en;
}

export function useEstimateTexts(): EstimateTexts {
  return estimateTexts(useLocaleCode());
}
