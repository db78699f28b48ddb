import { describe, expect, it } from 'vitest';
import { englishMeetLocalizations, lookupMeetLocalizations } from './lookupMeetLocalizations';
import { MeetLocalizationsCs } from './meetLocalizationsCs';
import { MeetLocalizationsDe } from './meetLocalizationsDe';
import { MeetLocalizationsEn } from './meetLocalizationsEn';
import { MeetLocalizationsEs } from './meetLocalizationsEs';
import { supportedLocales } from './resolveLocale';
import { textByKind } from './textByKind';

const meet = (locale: string) =>
  lookupMeetLocalizations(locale) as unknown as Record<string, string>;

/** Every text getter a localization object has, with its value. */
function textsOf(object: object): [string, string][] {
  const prototype = Object.getPrototypeOf(object) as object;
  return Object.getOwnPropertyNames(prototype)
    .filter((key) => key !== 'constructor')
    .map((key) => {
      const value = (object as Record<string, unknown>)[key];
      // A text with blanks to fill is a function: filled with a sample here.
      const text =
        typeof value === 'function'
          ? (value as (a: string) => string).call(object, '2.3.1')
          : value;
      return [key, text as string];
    });
}

describe('lookup', () => {
  it.each([
    ['en', MeetLocalizationsEn],
    ['es', MeetLocalizationsEs],
    ['de-AT', MeetLocalizationsDe],
    ['cs', MeetLocalizationsCs],
  ])('%s gives its own kind, the same object every time', (locale, kind) => {
    expect(lookupMeetLocalizations(locale)).toBeInstanceOf(kind);
    expect(lookupMeetLocalizations(locale)).toBe(lookupMeetLocalizations(locale));
  });

  it.each(['fr', 'iw', '', 'constructor', 'toString'])(
    'unsupported "%s" throws naming it',
    (tag) => {
      expect(() => lookupMeetLocalizations(tag)).toThrow(`"${tag}"`);
    },
  );

  it('keeps one English object for event combining, whatever the device language', () => {
    expect(englishMeetLocalizations()).toBeInstanceOf(MeetLocalizationsEn);
    expect(englishMeetLocalizations()).toBe(englishMeetLocalizations());
    expect(englishMeetLocalizations().combinedShort).toBe('C');
    expect(englishMeetLocalizations().medley).toBe('Medley');
  });

  it.each(supportedLocales)('%s objects name their language and cannot be changed', (locale) => {
    const texts = lookupMeetLocalizations(locale);
    expect(texts.localeName).toBe(locale);
    expect(() => {
      (texts as unknown as Record<string, string>).girls = 'changed';
    }).toThrow(TypeError);
  });
});

describe('texts', () => {
  it.each([
    // locale, key, text exactly as shown (blanks, punctuation, accents)
    // Fixed: stored as "y " (a word missing) and "y Mayores" ("and older").
    ['es', 'andOver', 'y m\u00e1s'],
    ['es', 'andUnder', 'y menores'],
    ['de', 'andOver', '& \u00c4lter'],
    ['de', 'andOverShort', '&\u00c4'],
    ['cs', 'andOver', '& star\u0161\u00ed'],
    ['cs', 'relay', '\u0160tafeta'],
    ['cs', 'relayShort', '\u0160taf'],
    ['cs', 'scMeter', 'm'],
    ['cs', 'scMeterShort', 'SCM'],
    ['de', 'relayShort', 'St.'],
    ['es', 'individualMedleyShort', 'CI'],
    ['cs', 'medleyShort', 'O'],
    ['cs', 'lane', 'Dr'],
    // Words that say "still to swim" above the count, not letters cut from "lengths".
    ['cs', 'lengths', 'Zbývá'],
    ['de', 'lengths', 'Noch'],
    ['es', 'change', 'Dif.'],
    ['de', 'change', '\u00c4nd.'],
    ['cs', 'time', '\u010cas'],
    ['en', 'incorrectPin', 'Incorrect PIN:'],
    // The German PIN screen was English; these are our own translations.
    ['de', 'checkingPin', 'PIN wird gepr\u00fcft ...'],
    ['de', 'tryAgain', 'Nochmal versuchen'],
    ['de', 'skipViewWithoutNames', '\u00dcberspringen - Veranstaltung ohne Namen ansehen'],
    [
      'de',
      'unofficialResults',
      'Alle angezeigten Ergebnisse sind INOFFIZIELL. Disqualifikationen ber\u00fccksichtigt diese App nicht!',
    ],
    [
      'es',
      'unofficialResults',
      'Todos los resultados mostrados son NO OFICIALES. \u00a1Esta aplicaci\u00f3n no considera DQ!',
    ],
    ['cs', 'giveUpViewWithoutNames', 'P\u0159esko\u010dit - Zobrazit z\u00e1vod bez jmen'],
    [
      'en',
      'pinExplanation',
      "To protect swimmer's privacy, this meet requires a PIN to reveal swimmer's names. " +
        'The PIN will be announced by the meet host. \n' +
        "You can still see the anonymous results if you don't know the PIN",
    ],
    [
      'cs',
      'pinExplanation',
      'Aby bylo chr\u00e1n\u011bno soukrom\u00ed plavc\u016f, je pro zobrazen\u00ed jmen plavc\u016f nutn\u00fd PIN. ' +
        // Fixed: stored with "\u00f8" for "\u0159", "\u00ec" for "\u011b" and no blank after "z\u00e1vodu.".
        'PIN ozn\u00e1m\u00ed po\u0159adatel z\u00e1vodu. Pokud PIN nezn\u00e1te, m\u016f\u017eete st\u00e1le ' +
        'vid\u011bt anonymn\u00ed v\u00fdsledky.',
    ],
  ])('%s %s', (locale, key, want) => {
    expect(meet(locale)[key]).toBe(want);
  });

  it.each([
    // The settings screens speak every language (they were English only).
    ['en', 'darkMode', 'Dark Mode'],
    ['es', 'darkMode', 'Modo oscuro'],
    ['de', 'darkMode', 'Dunkelmodus'],
    ['cs', 'darkMode', 'Tmav\u00fd re\u017eim'],
    ['en', 'showResultsByPlaceDescription', 'show the final results in place order'],
    ['de', 'displayOptions', 'Anzeigeoptionen'],
    ['es', 'showLicenses', 'Mostrar licencias'],
    ['cs', 'deviceLanguage', 'Jazyk za\u0159\u00edzen\u00ed'],
  ])('settings: %s %s', (locale, key, want) => {
    expect(meet(locale)[key]).toBe(want);
  });

  it.each([
    ['en', 'Version 2.3.1'],
    ['es', 'Versi\u00f3n 2.3.1'],
    ['de', 'Version 2.3.1'],
    ['cs', 'Verze 2.3.1'],
  ])('settings: %s version', (locale, want) => {
    expect(lookupMeetLocalizations(locale).version('2.3.1')).toBe(want);
  });

  it.each(supportedLocales)('%s: no letters of a wrongly decoded Czech text remain', (locale) => {
    // Czech text read as Latin-1 turns "\u0159", "\u011b", "\u010d" and "\u0148" into these.
    for (const [key, text] of textsOf(lookupMeetLocalizations(locale))) {
      expect(text, key).not.toMatch(/[\u00f8\u00ec\u00e8\u00f2\u00c3]/);
    }
  });

  it.each(supportedLocales)('%s: every text is present and in composed form', (locale) => {
    for (const [key, text] of textsOf(lookupMeetLocalizations(locale))) {
      expect(typeof text, key).toBe('string');
      expect(text.length, key).toBeGreaterThan(0);
      // Decomposed accents look the same but break search, sorting and equality.
      expect(text, key).toBe(text.normalize('NFC'));
    }
  });

  it('every language has the same keys', () => {
    const keys = (locale: string) => textsOf(lookupMeetLocalizations(locale)).map(([key]) => key);
    for (const locale of supportedLocales) expect(keys(locale).sort()).toEqual(keys('en').sort());
  });
});

describe('textByKind', () => {
  const columns = { en: 'Yard', es: 'Yarda', de: 'Yard (de)', cs: 'Yard (cs)' };

  it.each([
    ['en', 'Yard'],
    ['es', 'Yarda'],
    ['de', 'Yard (de)'],
    ['cs', 'Yard (cs)'],
  ])('%s objects pick their column', (locale, want) => {
    expect(textByKind(lookupMeetLocalizations(locale), columns)).toBe(want);
  });

  it('any other kind picks the Czech column', () => {
    class MeetLocalizationsSk extends MeetLocalizationsCs {}
    expect(textByKind(new MeetLocalizationsSk(), columns)).toBe('Yard (cs)');
  });
});
