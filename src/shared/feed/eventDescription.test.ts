import { describe, expect, it } from 'vitest';
import type { MeetLocalizations } from '../l10n/meetLocalizations';
import { MeetLocalizationsCs } from '../l10n/meetLocalizationsCs';
import { MeetLocalizationsDe } from '../l10n/meetLocalizationsDe';
import { MeetLocalizationsEn } from '../l10n/meetLocalizationsEn';
import { MeetLocalizationsEs } from '../l10n/meetLocalizationsEs';
import { Event } from './event';

const texts: { [language: string]: MeetLocalizations } = {
  en: new MeetLocalizationsEn(),
  es: new MeetLocalizationsEs(),
  de: new MeetLocalizationsDe(),
  cs: new MeetLocalizationsCs(),
};

type Spec = [string, number, number, number, string, string, boolean];

function event([gender, minAge, maxAge, distance, course, stroke, isRelay]: Spec): Event {
  return Event.placeholder.copyWith({ gender, minAge, maxAge, distance, course, stroke, isRelay });
}

// prettier-ignore
const titles: [string, Spec, string, string][] = [
  // language, [gender, min, max, dist, course, stroke, relay] -> long title, short title
  ['en', ['F', 11, 12, 100, 'SCY', 'Free', false], 'Girls 11 - 12 100 Yard Freestyle', 'G 11-12 100Y Free'],
  ['en', ['F', 15, 0, 200, 'SCM', 'Medley', false], 'Women 15 & Over 200 SC Meter Individual Medley', 'W 15&O 200SCM IM'],
  ['en', ['X', 0, 0, 200, 'LCM', 'Medley', true], 'Mixed Open 200 LC Meter Medley Relay', 'X Open 200LCM med Rel'],
  ['en', ['M', 0, 10, 50, 'SCY', 'Fly', false], 'Boys 10 & Under 50 Yard Butterfly', 'B 10&U 50Y Fly'],
  // open below counts as young; above 100 is no upper bound
  ['en', ['F', 0, 101, 100, 'SCY', 'Back', false], 'Girls Open 100 Yard Backstroke', 'G Open 100Y Back'],
  ['en', ['M', 14, 0, 100, 'LCM', 'Breast', false], 'Boys 14 & Over 100 LC Meter Breaststroke', 'B 14&O 100LCM Breast'],
  ['en', ['M', 15, 18, 100, 'LCM', 'Breast', false], 'Men 15 - 18 100 LC Meter Breaststroke', 'M 15-18 100LCM Breast'],
  ['en', ['F', 10, 100, 50, 'SCY', 'Free', false], 'Girls 10 - 100 50 Yard Freestyle', 'G 10-100 50Y Free'],
  ['en', ['F', 10, 101, 50, 'SCY', 'Free', false], 'Girls 10 & Over 50 Yard Freestyle', 'G 10&O 50Y Free'],
  ['en', ['C', 9, 12, 200, 'SCY', 'Medley', true], 'Combined 9 - 12 200 Yard Medley Relay', 'C 9-12 200Y med Rel'],
  ['en', ['', 0, 0, 50, 'SCY', 'Free', false], 'Mixed Open 50 Yard Freestyle', 'X Open 50Y Free'],
  ['en', ['Q', 0, 0, 50, 'SCY', 'Free', false], 'Mixed Open 50 Yard Freestyle', 'X Open 50Y Free'],
  // an unknown course or stroke prints nothing in its place
  ['en', ['X', 0, 0, 100, 'XYZ', 'Free', false], 'Mixed Open 100 Freestyle', 'X Open 100Free'],
  ['en', ['X', 0, 0, 200, 'SCY', 'Kick', false], 'Mixed Open 200 Yard ', 'X Open 200Y '],
  ['en', ['X', 0, 0, 200, 'SCY', 'Kick', true], 'Mixed Open 200 Yard  Relay', 'X Open 200Y  Rel'],
  // the Spanish over word reads "y más" (stored as "y ", which left a double blank)
  ['es', ['M', 13, 0, 100, 'SCM', 'Free', false], 'Niños 13 y más 100 SC Meter Estilo libre', 'V 13&O 100SCM Libre'],
  ['es', ['F', 0, 10, 50, 'SCY', 'Back', false], 'Muchachas 10 y menores 50 Yard Dorso', 'F 10&U 50Y Dorso'],
  ['es', ['F', 15, 18, 100, 'SCM', 'Medley', false], 'Mujeres 15 - 18 100 SC Meter Medley o estilos', 'F 15-18 100SCM CI'],
  ['es', ['X', 0, 0, 200, 'LCM', 'Medley', true], 'Mixed Open 200 LC Meter Medley Relevo', 'X Open 200LCM med Rel'],
  ['es', ['M', 15, 0, 100, 'LCM', 'Breast', false], 'Hombres 15 y más 100 LC Meter Braza de pecho', 'V 15&O 100LCM Pecho'],
  ['de', ['F', 0, 0, 100, 'SCM', 'Free', false], 'Mädchen Offen 100 KB Meter Freistil', 'W Offen 100KB Frei'],
  ['de', ['M', 15, 0, 400, 'LCM', 'Medley', false], 'Männer 15 & Älter 400 LB Meter Lagenschwimmen', 'M 15&Ä 400LB IM'],
  ['de', ['C', 0, 12, 200, 'SCY', 'Fly', true], 'Kombiniert 12 & Jünger 200 Yard Schmetterlingsstil Staffel', 'C 12&J 200Y Schmetterling St.'],
  ['de', ['X', 11, 12, 50, 'SCM', 'Back', false], 'Gemischt 11 - 12 50 KB Meter Rückenschwimmen', 'X 11-12 50KB Rücken'],
  ['cs', ['F', 15, 0, 100, 'SCM', 'Breast', false], 'Ženy 15 & starší 100 m Prsa', 'Z 15&S 100SCM Prsa'],
  ['cs', ['M', 0, 10, 50, 'LCM', 'Back', false], 'Chlapci 10 & mladší 50 m Znak', 'H 10&M 50LCM Znak'],
  ['cs', ['X', 0, 0, 200, 'SCY', 'Medley', true], 'Smíšené Open 200 Yard Polohový závod Štafeta', 'S Open 200Y O Štaf'],
  ['cs', ['C', 11, 12, 100, 'LCM', 'Medley', false], 'Kombinované 11 - 12 100 m Polohový závod', 'K 11-12 100LCM Polohovka'],
  ['cs', ['F', 0, 12, 100, 'SCM', 'Fly', false], 'Dívky 12 & mladší 100 m Motýlek', 'D 12&M 100SCM Motýlek'],
  ['cs', ['M', 16, 0, 100, 'SCM', 'Free', false], 'Muži 16 & starší 100 m Volný způsob', 'M 16&S 100SCM Volný způsob'],
];

describe('Event titles', () => {
  it.each(titles)('%s %j', (language, spec, long, short) => {
    expect(event(spec).descriptionLong(texts[language])).toBe(long);
    expect(event(spec).descriptionShort(texts[language])).toBe(short);
  });

  it.each([
    // language, gender, minAge -> gender word
    ['en', 'F', 14, 'Girls'],
    ['en', 'F', 15, 'Women'],
    ['en', 'M', 0, 'Boys'],
    ['en', 'M', 15, 'Men'],
    ['es', 'C', 15, 'Combined'],
    ['de', 'M', 14, 'Jungs'],
    ['de', 'F', 20, 'Frauen'],
    ['cs', 'C', 0, 'Kombinované'],
  ])('%s gender %s from age %i is %s', (language, gender, minAge, want) => {
    expect(Event.placeholder.copyWith({ gender, minAge }).genderLong(texts[language])).toBe(want);
  });

  it.each([
    // language, minAge, maxAge -> age phrase
    ['en', 0, 0, 'Open'],
    ['en', 0, 150, 'Open'],
    ['de', 0, 101, 'Offen'],
    ['es', 0, 0, 'Open'],
    ['cs', 0, 0, 'Open'],
    ['es', 13, 0, '13 y más'],
    ['en', 10, 100, '10 - 100'],
    ['de', 0, 8, '8 & Jünger'],
  ])('%s ages %i to %i are %j', (language, minAge, maxAge, want) => {
    expect(Event.placeholder.copyWith({ minAge, maxAge }).ageGroupLong(texts[language])).toBe(want);
  });
});

// prettier-ignore
describe('Event titles of rounds, named age groups and para classes', () => {
  const final = Event.placeholder.copyWith({
    gender: 'M',
    minAge: 15,
    maxAge: 0,
    distance: 100,
    course: 'LCM',
    stroke: 'Free',
    isRelay: false,
  });

  it.each([
    // language, changes -> long title, short title
    ['en', { round: 'PRE' }, 'Men 15 & Over 100 LC Meter Freestyle Prelims', 'M 15&O 100LCM Free Prelims'],
    ['en', { round: 'FIN' }, 'Men 15 & Over 100 LC Meter Freestyle Final', 'M 15&O 100LCM Free Final'],
    ['en', { round: 'SEM' }, 'Men 15 & Over 100 LC Meter Freestyle Semi-final', 'M 15&O 100LCM Free Semi-final'],
    ['en', { round: 'SOS' }, 'Men 15 & Over 100 LC Meter Freestyle Swim-off', 'M 15&O 100LCM Free Swim-off'],
    ['en', { round: 'QUA' }, 'Men 15 & Over 100 LC Meter Freestyle Quarter-final', 'M 15&O 100LCM Free Quarter-final'],
    // a timed final, an unknown code and no round add nothing
    ['en', { round: 'TIM' }, 'Men 15 & Over 100 LC Meter Freestyle', 'M 15&O 100LCM Free'],
    ['en', { round: 'FHT' }, 'Men 15 & Over 100 LC Meter Freestyle', 'M 15&O 100LCM Free'],
    ['en', { round: '' }, 'Men 15 & Over 100 LC Meter Freestyle', 'M 15&O 100LCM Free'],
    ['es', { round: 'PRE' }, 'Hombres 15 y más 100 LC Meter Estilo libre Preliminares', 'V 15&O 100LCM Libre Preliminares'],
    ['de', { round: 'FIN' }, 'Männer 15 & Älter 100 LB Meter Freistil Finale', 'M 15&Ä 100LB Frei Finale'],
    ['cs', { round: 'SEM' }, 'Muži 15 & starší 100 m Volný způsob Semifinále', 'M 15&S 100LCM Volný způsob Semifinále'],
    // masters bands and para classes
    ['en', { minAge: 50, maxAge: 54, ageGroupName: '50-54' }, 'Men 50-54 100 LC Meter Freestyle', 'M 50-54 100LCM Free'],
    ['en', { paraClass: 'S9', round: 'FIN' }, 'Men 15 & Over 100 LC Meter Freestyle S9 Final', 'M 15&O 100LCM Free S9 Final'],
    ['de', { paraClass: 'SB8', isRelay: true }, 'Männer 15 & Älter 100 LB Meter Freistil Staffel SB8', 'M 15&Ä 100LB Frei St. SB8'],
    // finals of one event told apart
    ['en', { round: 'FIN', final: 'A' }, 'Men 15 & Over 100 LC Meter Freestyle Final A', 'M 15&O 100LCM Free Final A'],
    ['es', { round: 'FIN', final: 'B' }, 'Hombres 15 y más 100 LC Meter Estilo libre Final B', 'V 15&O 100LCM Libre Final B'],
    ['de', { round: 'FIN', final: 'C' }, 'Männer 15 & Älter 100 LB Meter Freistil Finale C', 'M 15&Ä 100LB Frei Finale C'],
    ['cs', { round: 'FIN', final: 'junior' }, 'Muži 15 & starší 100 m Volný způsob Juniorské finále', 'M 15&S 100LCM Volný způsob Juniorské finále'],
    ['en', { round: 'FIN', final: 'junior' }, 'Men 15 & Over 100 LC Meter Freestyle Junior Final', 'M 15&O 100LCM Free Junior Final'],
    ['de', { round: 'FIN', final: 'junior' }, 'Männer 15 & Älter 100 LB Meter Freistil Juniorenfinale', 'M 15&Ä 100LB Frei Juniorenfinale'],
    ['es', { round: 'FIN', final: 'junior' }, 'Hombres 15 y más 100 LC Meter Estilo libre Final júnior', 'V 15&O 100LCM Libre Final júnior'],
  ] as const)('%s %j', (language, changes, long, short) => {
    const event = final.copyWith(changes);
    expect(event.descriptionLong(texts[language])).toBe(long);
    expect(event.descriptionShort(texts[language])).toBe(short);
  });

  it('names the age group by its own name when the program gives one', () => {
    expect(final.copyWith({ ageGroupName: 'Juniors' }).ageGroupLong(texts.en)).toBe('Juniors');
  });
});
