import { describe, expect, it } from 'vitest';
import { Lane, Swimmer } from './lane';
import { Result } from './result';

const lane = (relayTeamName?: string) =>
  new Lane({ number: 1, name: 'NN', team: 'SCE', seedTime: 0, relayTeamName });

describe('Lane.shortenedRelayTeamName', () => {
  it.each([
    // relay team name -> shortened
    [undefined, ''],
    ['', ''],
    ['Dolphins  Women', 'DOLPHINS W'],
    ['WOMEN A', 'W A'],
    ['Boys 11-12', 'B 11-12'],
    ['girls relay', 'G RELAY'],
    ['Sharks Men', 'SHARKS M'],
    // a plain substring match: the first MEN is inside the first word
    ['CLEMENTS MEN', 'CLEMTS MEN'],
    // only the first occurrence of each word
    ['Girls Girls', 'G GIRLS'],
    // each word once, in the order GIRLS, BOYS, WOMEN, MEN
    ['Boys Men Women', 'B M W'],
    // pairs of blanks collapse in one pass: three blanks become two
    ['A   B', 'A  B'],
    ['A    B', 'A  B'],
  ])('%j -> %j', (name, want) => {
    expect(lane(name).shortenedRelayTeamName).toBe(want);
  });
});

describe('Lane record', () => {
  const swimmer = (name: string) => new Swimmer({ name, age: 0, gender: '' });

  it('starts without result, legs or flags', () => {
    const l = lane();
    expect(l.result).toBe(Result.noResult);
    expect([l.relaySwimmers, l.isHomeTeam, l.isEmpty, l.totalLengths]).toEqual([
      [],
      false,
      false,
      0,
    ]);
    expect([l.swimmer, l.relayTeamName, l.laneId]).toEqual([undefined, undefined, undefined]);
  });

  it('compares relay legs element by element, in order', () => {
    const legs = (...names: string[]) =>
      lane('RSCE1').copyWith({ relaySwimmers: names.map(swimmer) });
    expect(legs('Ann', 'Bea').equals(legs('Ann', 'Bea'))).toBe(true);
    expect(legs('Ann', 'Bea').equals(legs('Bea', 'Ann'))).toBe(false);
    expect(legs('Ann').equals(legs('Ann', 'Bea'))).toBe(false);
  });

  it('names the unnamed swimmer NN', () => {
    expect(Swimmer.unnamed.toString()).toBe('Swimmer(name: NN, age: 0, gender: )');
  });
});
