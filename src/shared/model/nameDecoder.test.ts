import { describe, expect, it } from 'vitest';
import { Decryption, IncorrectPINError } from '../pin/decryption';
import { calculateCodeMap, decodeSwimmerNames, NameDecoder, parseNameMap } from './nameDecoder';
import { base64, referenceEncrypt, testSalt } from '../pin/testing/referenceEncryption';

describe('parseNameMap', () => {
  it('turns number values into their decimal text', () => {
    const map = parseNameMap('{"A1":"Ann Lee","B2":42,"C3":1.5,"D4":-7}');
    expect([...map]).toEqual([
      ['A1', 'Ann Lee'],
      ['B2', '42'],
      ['C3', '1.5'],
      ['D4', '-7'],
    ]);
  });

  it('keeps the written order of all-digit codes', () => {
    const map = parseNameMap('{"X9": "Ann", "20": "Bo", "3": {"nested": "x,y"}, "1": "Cy"}');
    expect([...map.keys()]).toEqual(['X9', '20', '3', '1']);
    expect(map.get('3')).toBe('{"nested":"x,y"}');
  });

  it('reads escaped codes in the written order too', () => {
    const map = parseNameMap(String.raw`{"20":"Ann","A\"1":"Bo","\u0031":"Cy"}`);
    expect([...map]).toEqual([
      ['20', 'Ann'],
      ['A"1', 'Bo'],
      ['1', 'Cy'],
    ]);
  });

  it('keeps the first place and the last value of a repeated code', () => {
    expect([...parseNameMap('{"A":"one","B":"two","A":"three"}')]).toEqual([
      ['A', 'three'],
      ['B', 'two'],
    ]);
  });

  it.each(['["A1","Ann"]', '"Ann"', 'null', '{"A1":', '{"A1":"Ann Lee",,}'])(
    'fails for %s without quoting the names',
    (text) => {
      expect(() => parseNameMap(text)).toThrow();
      try {
        parseNameMap(text);
      } catch (error) {
        expect(String(error)).not.toContain('Ann');
      }
    },
  );
});

describe('NameDecoder', () => {
  it('gives the later code when two codes carry one name', () => {
    // Written order decides, also for all-digit codes that JavaScript objects would reorder.
    const decoder = NameDecoder.fromNameMap(parseNameMap('{"20":"Ann Lee","3":"Ann Lee"}'));
    expect(decoder.codeMap.get('Ann Lee')).toBe('3');
    expect(
      calculateCodeMap(
        new Map([
          ['A', 'x'],
          ['B', 'y'],
          ['C', 'x'],
        ]),
      ),
    ).toEqual(
      new Map([
        ['x', 'C'],
        ['y', 'B'],
      ]),
    );
  });

  const decoder = NameDecoder.fromNameMap(
    new Map([
      ['ABCDE', 'Five Chars'],
      ['ABCDEF', 'Six Chars'],
      ['A1', 'Ann Lee'],
    ]),
  );

  it.each([
    // code -> shown text
    ['ABCDE', 'Five Chars'],
    ['A1', 'Ann Lee'],
    ['ABCDEF', 'ABCDEF'],
    ['ZZZ', 'ZZZ'],
    ['', ''],
  ])('shows %j as %j', (code, shown) => {
    expect(decoder.getDecodedName(code)).toBe(shown);
  });

  it('the empty decoder shows every code unchanged', () => {
    expect(NameDecoder.empty.getDecodedName('A1')).toBe('A1');
    expect(NameDecoder.empty.nameMap.size).toBe(0);
  });

  it.each([
    ['a map of its own', () => new Map([['A1', 'Ann Lee']])],
    ['a parsed name map', () => parseNameMap('{"A1":"Ann Lee"}')],
  ])('made from %s, keeps its maps when that map changes later', (_, makeMap) => {
    const source = makeMap();
    const made = NameDecoder.fromNameMap(source);
    source.set('A1', 'Bo Berg');
    source.set('B2', 'Cy Dahl');
    expect([...made.nameMap]).toEqual([['A1', 'Ann Lee']]);
    expect([...made.codeMap]).toEqual([['Ann Lee', 'A1']]);
  });

  it('gives a changed copy the code map of its own names', () => {
    const changed = decoder.copyWith({ nameMap: new Map([['A1', 'Bo Berg']]) });
    expect([...changed.codeMap]).toEqual([['Bo Berg', 'A1']]);
    expect(decoder.codeMap.get('Ann Lee')).toBe('A1');
  });

  it('compares by its maps', () => {
    const again = NameDecoder.fromNameMap(new Map(decoder.nameMap));
    expect(again.equals(decoder)).toBe(true);
    expect(NameDecoder.empty.equals(decoder)).toBe(false);
  });
});

describe('decodeSwimmerNames', () => {
  const salt = testSalt(79);

  it('decrypts the swimmers text into a decoder', async () => {
    const swimmers = referenceEncrypt('5555', salt, 0, '{"A1":"Ann Lee","B2":7}');
    const decoder = await decodeSwimmerNames(
      await Decryption.derive('5555', base64(salt), 0),
      swimmers,
    );
    expect(decoder.getDecodedName('B2')).toBe('7');
  });

  it.each([
    ['no swimmers text', undefined],
    ['plain text that is not a JSON object', referenceEncrypt('5555', salt, 0, '[1,2]')],
  ])('fails, but not as a wrong PIN, for %s', async (_, swimmers) => {
    const decryption = await Decryption.derive('5555', base64(salt), 0);
    const failure = await decodeSwimmerNames(decryption, swimmers).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(IncorrectPINError);
  });
});
