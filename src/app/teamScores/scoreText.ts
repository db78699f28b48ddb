/** The team scores line: teams by score, highest first, each score in points. */
import type { TeamScores_v1 } from '../../shared/model/meetProgram';

/**
 * A score stored in tenths of a point as points text: 120 gives "12", 125 gives "12.5", 7 gives
 * "0.7", -15 gives "-1.5". A fraction of a tenth is cut first (125.9 gives "12.5"). Throws for a
 * score that is not a finite number.
 */
export function scoreText(score: number): string {
  if (!Number.isFinite(score)) throw new RangeError(`not a score: ${score}`);
  const tenths = Math.trunc(score);
  if (((tenths % 10) + 10) % 10 === 0) return String(Math.trunc(tenths / 10));
  return String(tenths / 10);
}

/**
 * "Team: score  " for every team, highest score first; "" for an empty map. Undefined (show
 * nothing) without scores, or when a score cannot be shown.
 */
export function scoreListText(scores: TeamScores_v1 | undefined): string | undefined {
  const teamScores = scores?.teamScores;
  if (teamScores === undefined) return undefined;
  try {
    return [...teamScores]
      .sort(([, a], [, b]) => b - a)
      .map(([team, score]) => `${team}: ${scoreText(score)}  `)
      .join('');
  } catch {
    return undefined;
  }
}
