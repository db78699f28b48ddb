/**
 * A lane's exception letters ("DQ", "DNS", "DNF") as the board shows them: the whole code at
 * once, never one letter at a time, and where the lane has no time, in place of the time.
 */
import type { Lane } from '../feed/lane';

/** The lane's letters; a wide board leaves out the first "B". */
export function exceptionLetters(lane: Lane, wide: boolean): string {
  const letters = lane.result.exceptions;
  return wide ? letters.replace('B', '') : letters;
}

/** The letters that stand in the time cell of a lane without a time, else undefined. */
export function statusInTimeCell(lane: Lane, wide: boolean): string | undefined {
  if (lane.result.finalTime > 0) return undefined;
  const letters = exceptionLetters(lane, wide);
  return letters === '' ? undefined : letters;
}
