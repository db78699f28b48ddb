import { describe, expect, it } from 'vitest';
import { foldForSearch } from './searchText';

describe('foldForSearch', () => {
  it.each([
    // language, text -> folded
    ['en', 'Riverside Swim Club', 'riverside swim club'],
    ['en', 'ZOË O’BRIEN', 'zoe o’brien'],
    ['de', 'Müller', 'muller'],
    ['de', 'SG Neukölln Berlin', 'sg neukolln berlin'],
    ['de', 'Großmann', 'grossmann'],
    ['de', 'GROẞMANN', 'grossmann'],
    ['cs', 'Dvořák', 'dvorak'],
    ['cs', 'Kateřina Šťastná', 'katerina stastna'],
    ['cs', 'ČÁSLAV ŽĎÁR ŮŇ', 'caslav zdar un'],
    ['es', 'Gómez', 'gomez'],
    ['es', 'Peña Núñez', 'pena nunez'],
    ['es', 'CLUB NATACIÓ SABADELL', 'club natacio sabadell'],
    // letters canonical decomposition does not split
    ['da', 'Søren Kjær', 'soren kjaer'],
    ['pl', 'Łukasz Wałęsa', 'lukasz walesa'],
    ['hr', 'Đurđević', 'durdevic'],
    ['fr', 'Cœur', 'coeur'],
    ['is', 'Þórður', 'thordur'],
    ['tr', 'Işık', 'isik'],
    // already decomposed input folds the same as composed input
    ['de', 'Mu\u0308ller', 'muller'],
  ])('%s %s -> %s', (_language, text, want) => {
    expect(foldForSearch(text)).toBe(want);
  });

  it('makes a typed query without accents a substring of the accented name', () => {
    expect(foldForSearch('Ana Gómez Peña').includes(foldForSearch('GOMEZ pena'))).toBe(true);
    expect(foldForSearch('Tomáš Dvořák').includes(foldForSearch('dvořak'))).toBe(true);
  });
});
