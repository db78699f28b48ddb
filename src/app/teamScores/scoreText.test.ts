/*
 * Checks the score texts and the ranking built from them as plain functions, with no rendering.
 * Scores go in as tenths of a point and come out as points.
 */
import { describe, expect, it } from 'vitest';
import { TeamScores_v1 } from '../../shared/model/meetProgram';
import { scoreRanking, scoreText } from './scoreText';

describe('scoreText', () => {
  // The odd cases are -0.5, which is cut to negative zero yet must read "0", and 125.9, which is
  // cut to 125 rather than rounded up to 126.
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

describe('scoreRanking', () => {
  const scores = (teamScores?: Record<string, number>, homeTeam?: string) =>
    TeamScores_v1.fromJson({ teamScores, homeTeam });
  // Joins the rows into one string. An empty ranking gives '' while an undefined one stays
  // undefined, so the table can tell the two apart.
  const line = (rows: ReturnType<typeof scoreRanking>) =>
    rows?.map(({ team, points }) => `${team} ${points}`).join(', ');

  // C's 0.5 is cut to 0 and drops out. A single NaN makes the whole ranking undefined, A included.
  it.each([
    ['highest first', { A: 125, B: 300 }, 'B 30, A 12.5'],
    ['negative scores last', { SCE: 15, TSV: -15, DSW: 120 }, 'DSW 12, SCE 1.5, TSV -1.5'],
    ['teams at 0 points left out', { A: 0, B: 20, C: 0.5 }, 'B 2'],
    ['an empty map', {}, ''],
    ['a score that cannot be shown', { A: 10, B: NaN }, undefined],
    ['no scores', undefined, undefined],
  ])('%s', (_, teamScores, text) => {
    expect(line(scoreRanking(scores(teamScores)))).toBe(text);
  });

  it('ignores the home team, and shows nothing without a value', () => {
    expect(line(scoreRanking(scores({ A: 125, B: 300 }, 'A')))).toBe('B 30, A 12.5');
    expect(scoreRanking(undefined)).toBeUndefined();
  });
});
