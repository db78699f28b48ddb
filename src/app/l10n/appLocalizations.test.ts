import { describe, expect, it } from 'vitest';
import { supportedLocales } from '../../shared/l10n/resolveLocale';
import { AppLocalizationsCs } from './appLocalizationsCs';
import { AppLocalizationsDe } from './appLocalizationsDe';
import { AppLocalizationsEn } from './appLocalizationsEn';
import { AppLocalizationsEs } from './appLocalizationsEs';
import { lookupAppLocalizations } from './lookupAppLocalizations';

const app = (locale: string) => lookupAppLocalizations(locale) as unknown as Record<string, string>;

/** Every text getter a localization object has, with its value. */
function textsOf(object: object): [string, string][] {
  const prototype = Object.getPrototypeOf(object) as object;
  return Object.getOwnPropertyNames(prototype)
    .filter((key) => key !== 'constructor')
    .map((key) => {
      const value = (object as Record<string, unknown>)[key];
      // A text with blanks to fill is a function: filled with samples here.
      return [
        key,
        typeof value === 'function'
          ? (value as (...a: string[]) => string).call(object, '7', '3')
          : (value as string),
      ];
    });
}

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['es-ES', AppLocalizationsEs],
    ['de', AppLocalizationsDe],
    ['cs', AppLocalizationsCs],
  ])('%s gives its own kind, the same object every time', (locale, kind) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(kind);
    expect(lookupAppLocalizations(locale)).toBe(lookupAppLocalizations(locale));
    expect(lookupAppLocalizations(locale).localeName).toBe(locale.slice(0, 2));
  });

  it.each(['fr', 'sk-SK', '', 'constructor'])('unsupported "%s" throws naming it', (tag) => {
    expect(() => lookupAppLocalizations(tag)).toThrow(`"${tag}"`);
  });
});

describe('app texts', () => {
  it.each([
    // locale, key, text exactly as shown (blanks, punctuation, accents)
    ['en', 'letsStartRightAway', "Let's start right away!"],
    ['es', 'done', '\u00a1Hecho!'],
    // Fixed misspellings: "you phone", "scorebard", "al series".
    [
      'en',
      'turnPhoneIntoScoreboard',
      'Turn your phone into a live scoreboard with just one button',
    ],
    ['es', 'currentHeat', 'Serie actual'],
    ['es', 'jumpToCurrentHeat', 'Salta a la serie actual con facilidad'],
    [
      'es',
      'outdatedAppMessage',
      'La versi\u00f3n de esta aplicaci\u00f3n est\u00e1 desactualizada. Debes actualizarlo en App Store o Google Play.',
    ],
    ['de', 'nearMe', 'in der N\u00e4he'],
    ['de', 'favoritesOnly', 'Nur Lieblingsschw.'],
    ['de', 'psychSheet', 'Ohne Lauf'],
    ['cs', 'psychSheet', 'Psych Sheet'],
    ['cs', 'currentlyActive', 'Pr\u00e1v\u011b prob\u00edhaj\u00edc\u00ed'],
    ['cs', 'introduction', '\u00davod'],
    // The favourite swimmers' list speaks the language too.
    ['en', 'swimmerList', 'Swimmer List'],
    ['es', 'swimmerList', 'Lista de nadadores'],
    ['de', 'swimmerList', 'Schwimmerliste'],
    ['cs', 'swimmerList', 'Seznam plavc\u016f'],
    ['es', 'search', 'Buscar'],
    ['de', 'enterPartOfName', 'Teil des Namens eingeben'],
    ['cs', 'enterPartOfName', 'Zadejte \u010d\u00e1st jm\u00e9na'],
    // German says "Sie" throughout (the onboarding's "du" forms are gone).
    ['de', 'letsStartRightAway', 'Fangen Sie einfach an!'],
    ['de', 'jumpToCurrentHeat', 'Springen Sie schnell zum aktuellen Lauf'],
  ])('%s %s', (locale, key, want) => {
    expect(app(locale)[key]).toBe(want);
  });

  it.each(supportedLocales)('%s: every text is present and in composed form', (locale) => {
    for (const [key, text] of textsOf(lookupAppLocalizations(locale))) {
      expect(typeof text, key).toBe('string');
      expect(text.length, key).toBeGreaterThan(0);
      // Decomposed accents look the same but break search, sorting and equality.
      expect(text, key).toBe(text.normalize('NFC'));
    }
  });

  it.each([
    ['en', 'swims in Event 12, Heat 3', 'Follow host team', 'Offline: as of 10:42'],
    [
      'es',
      'nada en Evento 12, Serie 3',
      'Seguir al equipo anfitri\u00f3n',
      'Sin conexi\u00f3n: datos de las 10:42',
    ],
    ['de', 'schwimmt in Wettkampf 12, Lauf 3', 'Gastgeberverein folgen', 'Offline: Stand 10:42'],
    [
      'cs',
      'plave se discipl\u00edna 12, rozplavba 3',
      'Sledovat po\u0159\u00e1daj\u00edc\u00ed klub',
      'Offline: stav z 10:42',
    ],
  ])('%s: the meet row and the offline mark', (locale, swims, follow, asOf) => {
    const texts = lookupAppLocalizations(locale);
    expect(texts.swimsInEventHeat('12', '3')).toBe(swims);
    expect(texts.followHostTeam).toBe(follow);
    expect(texts.asOf('10:42')).toBe(asOf);
  });

  it('German addresses the user in one form, "Sie"', () => {
    for (const [key, text] of textsOf(lookupAppLocalizations('de'))) {
      expect(text, key).not.toMatch(/\b(du|dein\w*|dich|dir)\b/i);
    }
  });

  it('every language has the same keys', () => {
    const keys = (locale: string) => textsOf(lookupAppLocalizations(locale)).map(([key]) => key);
    for (const locale of supportedLocales) expect(keys(locale).sort()).toEqual(keys('en').sort());
  });
});
