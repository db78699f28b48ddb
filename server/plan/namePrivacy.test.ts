import { describe, expect, it } from 'vitest';
import { publishedNames, shownName, type NameForm } from './namePrivacy';

describe('shownName', () => {
  it.each([
    // name, parts from the file, form -> shown
    ['Anna Müller', undefined, 'initial-last', 'A. Müller'],
    ['Anna Müller', undefined, 'first-initial', 'Anna M.'],
    ['Anna-Lena Maria Schmidt', undefined, 'initial-last', 'A.-L. M. Schmidt'],
    ['Jan van der Berg', { first: 'Jan', last: 'van der Berg' }, 'first-initial', 'Jan V. D. B.'],
    ['Jan van der Berg', { first: 'Jan', last: 'van der Berg' }, 'initial-last', 'J. van der Berg'],
    ['Ελένη Παππά', undefined, 'first-initial', 'Ελένη Π.'],
    ['Pelé', undefined, 'initial-last', 'Pelé'],
    ['Anna Müller', undefined, 'full', 'Anna Müller'],
    ['Anna Müller', undefined, 'hidden', undefined],
  ] as const)('%s (%j) as %s: %s', (name, parts, form, shown) => {
    expect(shownName(name, form as NameForm, parts)).toBe(shown);
  });
});

describe('publishedNames', () => {
  const names = { S1: 'Anna Müller', S2: 'Bea Claus', S3: 'Céline Dahl' };

  it('leaves withheld swimmers out and keeps the order of the rest', () => {
    const shown = publishedNames(names, { form: 'initial-last', withheld: new Set(['S2']) });
    expect(Object.entries(shown)).toEqual([
      ['S1', 'A. Müller'],
      ['S3', 'C. Dahl'],
    ]);
  });

  it('publishes nothing for hidden names', () => {
    expect(publishedNames(names, { form: 'hidden', withheld: new Set() })).toEqual({});
  });
});
