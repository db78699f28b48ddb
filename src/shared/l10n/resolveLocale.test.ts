/*
 * Checks how a list of preferred locale tags becomes one interface language. Tags are first
 * reduced to a lower-case language code with old codes replaced, and both the choice and the
 * support check work on that code.
 */
import { describe, expect, it } from 'vitest';
import { isSupportedLocale, languageCodeOf, resolveLocale } from './resolveLocale';

describe('resolveLocale', () => {
  it.each([
    // preferred locales, most preferred first -> interface language
    [['de-AT'], 'de'],
    [['de'], 'de'],
    [['es-MX', 'en'], 'es'],
    [['cs-CZ'], 'cs'],
    [['en-GB', 'de'], 'en'],
    [['fr'], 'en'],
    [['fr-FR', 'pt', 'cs'], 'cs'],
    [['iw', 'cs'], 'cs'],
    [['mo'], 'en'],
    [[], 'en'],
    [['DE_at'], 'de'],
    [[' es '], 'es'],
    [[''], 'en'],
    [['nl', 'de-CH', 'es'], 'de'],
  ] as const)('%j -> %s', (preferred, want) => {
    expect(resolveLocale(preferred)).toBe(want);
  });
});

describe('languageCodeOf', () => {
  it.each([
    ['in', 'id'],
    ['iw-IL', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo-MD', 'ro'],
    ['pt_BR', 'pt'],
    ['CS', 'cs'],
  ])('%s -> %s', (tag, want) => {
    expect(languageCodeOf(tag)).toBe(want);
  });

  // Support is judged after the old code is replaced: 'iw' becomes 'he', which is not in the list,
  // while 'es-419' is cut to 'es'.
  it.each([
    ['cs-CZ', true],
    ['es-419', true],
    ['iw', false],
    ['sk', false],
  ])('%s supported: %s', (tag, want) => {
    expect(isSupportedLocale(tag)).toBe(want);
  });
});
