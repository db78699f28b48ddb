/** The team scores: teams by score, highest first, each score in points. */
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

export interface TeamScoreRow {
  readonly team: string;
  /** The score in points, as `scoreText` writes it. */
  readonly points: string;
}

/**
 * The teams that have scored, highest first, with their points; teams at 0 points are left out.
 * Undefined (show nothing) without scores, or when a score cannot be shown.
 */
export function scoreRanking(scores: TeamScores_v1 | undefined): TeamScoreRow[] | undefined {
  const teamScores = scores?.teamScores;
  if (teamScores === undefined) return undefined;
  try {
    return [...teamScores]
      .map(([team, score]) => ({ team, score, points: scoreText(score) }))
      .filter(({ score }) => Math.trunc(score) !== 0)
      .sort((a, b) => b.score - a.score)
      .map(({ team, points }) => ({ team, points }));
  } catch {
    return undefined;
  }
}
