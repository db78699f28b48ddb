/** Texts of the event results, swimmer page and event picker, in the app's four languages. */
import { useLocaleCode } from '../../shared/l10n/LocaleProvider';
import type { SupportedLocale } from '../../shared/l10n/resolveLocale';

export interface ResultTexts {
  readonly results: string;
  readonly events: string;
  readonly goToEvent: string;
  readonly eventResults: string;
  readonly heat: string;
  readonly swimmer: string;
  readonly lane: string;
  readonly seed: string;
  readonly place: string;
  readonly placeInHeat: string;
  readonly placeInEvent: string;
  /** "in 50 - 54": a place within an age group. */
  readonly placeInAgeGroup: (band: string) => string;
  /** The heading of the ranking of every swimmer of an event ranked in age groups. */
  readonly allByTime: string;
  readonly time: string;
  readonly splits: string;
  readonly notOfficial: string;
  readonly inTheWater: string;
  readonly upcoming: string;
  readonly relayLeg: (leg: number) => string;
  readonly noSwims: string;
  readonly noEvent: string;
  readonly favorite: string;
  readonly notFavorite: string;
  readonly born: (year: string) => string;
}

const en: ResultTexts = {
  results: 'Results',
  swimmer: 'Swimmer',
  events: 'Events',
  goToEvent: 'Go to its first heat',
  eventResults: 'Event results',
  heat: 'Heat',
  lane: 'Lane',
  seed: 'Seed',
  place: 'Place',
  placeInHeat: 'in heat',
  placeInEvent: 'in event',
  placeInAgeGroup: (band) => `in ${band}`,
  allByTime: 'All swimmers by time',
  time: 'Time',
  splits: 'Splits',
  notOfficial: 'not yet official',
  inTheWater: 'in the water',
  upcoming: 'to swim',
  relayLeg: (leg) => `relay, leg ${leg}`,
  noSwims: 'No swims in this meet',
  noEvent: 'This event is not in the meet',
  favorite: 'Favorite',
  notFavorite: 'Not a favorite',
  born: (year) => `born ${year}`,
};

const es: ResultTexts = {
  results: 'Resultados',
  swimmer: 'Nadador',
  events: 'Pruebas',
  goToEvent: 'Ir a su primera serie',
  eventResults: 'Resultados de la prueba',
  heat: 'Serie',
  lane: 'Calle',
  seed: 'Marca de inscripción',
  place: 'Puesto',
  placeInHeat: 'en la serie',
  placeInEvent: 'en la prueba',
  placeInAgeGroup: (band) => `en ${band}`,
  allByTime: 'Todos los nadadores por tiempo',
  time: 'Tiempo',
  splits: 'Parciales',
  notOfficial: 'aún no oficial',
  inTheWater: 'en el agua',
  upcoming: 'por nadar',
  relayLeg: (leg) => `relevo, posta ${leg}`,
  noSwims: 'Sin pruebas en esta competición',
  noEvent: 'Esta prueba no está en la competición',
  favorite: 'Favorito',
  notFavorite: 'No es favorito',
  born: (year) => `nacido en ${year}`,
};

const de: ResultTexts = {
  results: 'Ergebnisse',
  swimmer: 'Schwimmer',
  events: 'Wettkämpfe',
  goToEvent: 'Zum ersten Lauf',
  eventResults: 'Ergebnisse des Wettkampfs',
  heat: 'Lauf',
  lane: 'Bahn',
  seed: 'Meldezeit',
  place: 'Platz',
  placeInHeat: 'im Lauf',
  placeInEvent: 'im Wettkampf',
  placeInAgeGroup: (band) => `in ${band}`,
  allByTime: 'Alle Schwimmer nach Zeit',
  time: 'Zeit',
  splits: 'Zwischenzeiten',
  notOfficial: 'noch nicht offiziell',
  inTheWater: 'im Wasser',
  upcoming: 'noch zu schwimmen',
  relayLeg: (leg) => `Staffel, ${leg}. Schwimmer`,
  noSwims: 'Keine Starts in diesem Wettkampf',
  noEvent: 'Dieser Wettkampf gehört nicht zur Veranstaltung',
  favorite: 'Favorit',
  notFavorite: 'Kein Favorit',
  born: (year) => `Jg. ${year}`,
};

const cs: ResultTexts = {
  results: 'Výsledky',
  swimmer: 'Plavec',
  events: 'Disciplíny',
  goToEvent: 'Na první rozplavbu',
  eventResults: 'Výsledky disciplíny',
  heat: 'Rozplavba',
  lane: 'Dráha',
  seed: 'Přihlašovací čas',
  place: 'Pořadí',
  placeInHeat: 'v rozplavbě',
  placeInEvent: 'v disciplíně',
  placeInAgeGroup: (band) => `v kategorii ${band}`,
  allByTime: 'Všichni plavci podle času',
  time: 'Čas',
  splits: 'Mezičasy',
  notOfficial: 'zatím neoficiální',
  inTheWater: 've vodě',
  upcoming: 'teprve poplave',
  relayLeg: (leg) => `štafeta, ${leg}. úsek`,
  noSwims: 'V těchto závodech neplave',
  noEvent: 'Tato disciplína v závodech není',
  favorite: 'Oblíbený',
  notFavorite: 'Není oblíbený',
  born: (year) => `nar. ${year}`,
};

const byLocale: Record<SupportedLocale, ResultTexts> = { en, es, de, cs };

export function resultTexts(locale: SupportedLocale): ResultTexts {
  return byLocale[locale] ?? en;
}

export function useResultTexts(): ResultTexts {
  return resultTexts(useLocaleCode());
}
