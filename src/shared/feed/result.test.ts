import { describe, expect, it } from 'vitest';
import { DecodeError } from '../util/decode';
import { Result } from './result';

const json = {
  laneIndex: 2,
  eventId: '7',
  heatNumber: 3,
  place: 1,
  finalTime: 61_234,
  subtractiveSplit: 30_100,
  remainingLengths: 0,
  exceptions: 'DQ',
  isEmpty: false,
  exceptionAnimations: ['meetRecord'],
};

describe('Result JSON', () => {
  it.each([
    // changes to the fixture -> fields that differ from it
    [{}, {}],
    [
      { place: 3.0, finalTime: 61_234.9, laneIndex: 1.99, remainingLengths: 2.5 },
      { place: 3, finalTime: 61_234, laneIndex: 1, remainingLengths: 2 },
    ],
    [
      { subtractiveSplit: -150.7, heatNumber: 4.2 },
      { subtractiveSplit: -150, heatNumber: 4 },
    ],
    [{ exceptionAnimations: undefined }, { exceptionAnimations: undefined }],
    [{ exceptionAnimations: null }, { exceptionAnimations: undefined }],
    [{ exceptionAnimations: [] }, { exceptionAnimations: [] }],
  ])('reads %j', (changes, want) => {
    const result = Result.fromJson({ ...json, ...changes });
    expect(result.equals(new Result({ ...json, ...want }))).toBe(true);
  });

  it.each([
    'laneIndex',
    'eventId',
    'heatNumber',
    'place',
    'finalTime',
    'subtractiveSplit',
    'remainingLengths',
    'exceptions',
    'isEmpty',
  ])('fails without the required key %s', (key) => {
    const incomplete: Record<string, unknown> = { ...json };
    delete incomplete[key];
    expect(() => Result.fromJson(incomplete)).toThrow(new DecodeError('Result', key, 'missing'));
    expect(() => Result.fromJson({ ...json, [key]: null })).toThrow(`Result.${key}: missing`);
  });

  it.each([
    [{ place: '3' }, 'Result.place: expected number, got text'],
    [{ finalTime: NaN }, 'Result.finalTime: expected number, got number'],
    [{ eventId: 7 }, 'Result.eventId: expected text, got number'],
    [{ isEmpty: 0 }, 'Result.isEmpty: expected bool, got number'],
    [{ exceptionAnimations: 'meetRecord' }, 'Result.exceptionAnimations: expected list, got text'],
    [{ exceptionAnimations: ['ok', 4] }, 'Result.exceptionAnimations[1]'],
  ])('rejects %j', (changes, message) => {
    expect(() => Result.fromJson({ ...json, ...changes })).toThrow(message);
  });

  it('rejects a value that is no map', () => {
    expect(() => Result.fromJson([json])).toThrow(DecodeError);
    expect(() => Result.fromJson(null)).toThrow(DecodeError);
  });

  it('writes all ten keys in field order and reads them back', () => {
    const result = Result.fromJson(json);
    expect(Object.keys(result.toJson())).toEqual(Object.keys(json));
    expect(result.toJson()).toEqual(json);
    expect(Result.fromJson(JSON.parse(JSON.stringify(result.toJson()))).equals(result)).toBe(true);
    expect(Result.noResult.toJson()).toEqual({
      laneIndex: 0,
      eventId: '',
      heatNumber: 0,
      place: 0,
      finalTime: 0,
      subtractiveSplit: 0,
      remainingLengths: 0,
      exceptions: '',
      isEmpty: false,
      exceptionAnimations: null,
    });
  });
});

describe('Result record', () => {
  it('compares the animation list element by element', () => {
    const a = Result.fromJson(json);
    expect(a.equals(Result.fromJson({ ...json }))).toBe(true);
    expect(a.equals(a.copyWith({ exceptionAnimations: ['meetRecord', 'poolRecord'] }))).toBe(false);
    expect(a.equals(a.copyWith({ exceptionAnimations: undefined }))).toBe(false);
    expect(a.equals(a.copyWith({ place: 2 }))).toBe(false);
  });

  it('names its fields in order', () => {
    expect(Result.noResult.copyWith({ eventId: '7' }).toString()).toBe(
      'Result(laneIndex: 0, eventId: 7, heatNumber: 0, place: 0, finalTime: 0, ' +
        'subtractiveSplit: 0, remainingLengths: 0, exceptions: , isEmpty: false, ' +
        'exceptionAnimations: null)',
    );
  });
});
