// Letters that canonical decomposition leaves whole, spelled the way people type them without the accent.
const unsplitLetters: Record<string, string> = {
  ß: 'ss',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  æ: 'ae',
  œ: 'oe',
  þ: 'th',
  ð: 'd',
  ı: 'i',
  ħ: 'h',
  ŧ: 't',
};

const combiningMarks = /\p{M}+/gu;
const unsplitLetter = /[ßøłđæœþðıħŧ]/g;
const plainAscii = /^[ -~]*$/;

/**
 * The form of a text that search compares: lower case, without diacritics, so that "gomez" finds "Gómez",
 * "muller" finds "Müller" and "dvorak" finds "Dvořák". Both the query and the searched text go through it.
 */
export function foldForSearch(text: string): string {
  const lower = text.toLowerCase();
  if (plainAscii.test(lower)) return lower;
  return lower
    .normalize('NFD')
    .replace(combiningMarks, '')
    .replace(unsplitLetter, (letter) => unsplitLetters[letter]);
}
