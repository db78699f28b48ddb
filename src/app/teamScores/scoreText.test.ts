import { describe, expect, it } from 'vitest';
import { TeamScores_v1 } from '../../shared/model/meetProgram';
import { scoreListText, scoreText } from './scoreText';

describe('scoreText', () => {
  it.each([
    [125, '12.5'],
    [120, '12'],
    [7, '0.7'],
    [0, '0'],
    [-15, '-1.5'],
    [-20, '-2'],
    [-0.5, '0'],
    [125.9, '12.5'],
    [3, '0.3'],
    [1_234_567, '123456.7'],
  ])('%d tenths read %s', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d', (score) => {
    expect(() => scoreText(score)).toThrow(RangeError);
  });
});

describe('scoreListText', () => {
  const scores = (teamScores?: Record<string, number>, homeTeam?: string) =>
    TeamScores_v1.fromJson({ teamScores, homeTeam });

  it.each([
    ['highest first', { A: 125, B: 300 }, 'B: 30  A: 12.5  '],
    ['three teams', { SCE: 15, TSV: -15, DSW: 120 }, 'DSW: 12  SCE: 1.5  TSV: -1.5  '],
    ['an empty map', {}, ''],
    ['a score that cannot be shown', { A: 10, B: NaN }, undefined],
    ['no scores', undefined, undefined],
  ])('%s', (_, teamScores, text) => {
    expect(scoreListText(scores(teamScores))).toBe(text);
  });

  it('ignores the home team', () => {
    expect(scoreListText(scores({ A: 125, B: 300 }, 'A'))).toBe('B: 30  A: 12.5  ');
  });

  it('shows nothing without a value', () => {
    expect(scoreListText(undefined)).toBeUndefined();
  });
});
