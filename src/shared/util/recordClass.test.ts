import { describe, expect, it } from 'vitest';
import {
  date,
  field,
  list,
  listOrEmpty,
  optional,
  optionalList,
  record,
  withDefault,
} from './recordClass';

class Sample extends record('Sample', {
  name: field<string>(),
  when: date(),
  tags: list<string>(),
  scores: optional<ReadonlyMap<string, number>>(),
  splits: optionalList<number>(),
  legs: listOrEmpty<string>(),
  lanes: withDefault(8),
}) {
  get shout(): string {
    return this.name.toUpperCase();
  }
}

class Other extends record('Other', { name: field<string>() }) {}

const at = (ms: number) => new Date(ms);
const sample = (changes: Partial<ConstructorParameters<typeof Sample>[0]> = {}) =>
  new Sample({ name: 'a', when: at(1), tags: ['x'], scores: new Map([['T', 1]]), ...changes });

describe('record', () => {
  it('keeps the fields in their order, defaults the omittable ones and names them in the text', () => {
    expect(sample().toString()).toBe(
      'Sample(name: a, when: 1970-01-01T00:00:00.001Z, tags: [x], scores: {T: 1}, splits: null, legs: [], lanes: 8)',
    );
    expect(Object.keys(sample().toFields())).toEqual([
      'name',
      'when',
      'tags',
      'scores',
      'splits',
      'legs',
      'lanes',
    ]);
  });

  it.each([
    ['same values in fresh lists, maps and dates', {}, true],
    ['another date', { when: at(2) }, false],
    ['another list', { tags: ['y'] }, false],
    ['another map entry', { scores: new Map([['T', 2]]) }, false],
    ['a map left out', { scores: undefined }, false],
    ['the default written out', { lanes: 8 }, true],
  ])('equals by value: %s', (_, changes, equal) => {
    expect(sample().equals(sample(changes))).toBe(equal);
  });

  it('is not equal to another record of the same fields', () => {
    expect(new Other({ name: 'a' }).equals(sample())).toBe(false);
  });

  it('copies lists and dates it is given, so changing them later leaves the record as it was', () => {
    const tags = ['x'];
    const when = at(1);
    const made = sample({ tags, when });
    tags.push('y');
    when.setTime(5);
    expect(made.tags).toEqual(['x']);
    expect(made.when.getTime()).toBe(1);
    expect(Object.isFrozen(made.tags)).toBe(true);
  });

  it('copyWith gives the same kind of record with the changes, leaving the original alone', () => {
    const original = sample();
    const changed = original.copyWith({ name: 'b', splits: [1, 2] });
    expect(changed).toBeInstanceOf(Sample);
    expect(changed.shout).toBe('B');
    expect(changed.splits).toEqual([1, 2]);
    expect(original.name).toBe('a');
    expect(changed.equals(original.copyWith({ name: 'b', splits: [1, 2] }))).toBe(true);
  });
});
