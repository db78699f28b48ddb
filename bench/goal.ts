/**
 * The one line each benchmark prints for its goal, so that a run can be read (and grepped) goal
 * by goal: "GOAL P1 what: figures (goal ...; baseline ...) meets".
 */
export interface Goal {
  /** Short name of the goal, e.g. "P1". */
  readonly id: string;
  /** What was measured, e.g. "write to board, 1000 spectators". */
  readonly what: string;
  /** The measured figures, e.g. "p50 14.2 ms p99 31.0 ms". */
  readonly figures: string;
  /** The goal in figures, e.g. "p50<=20 p99<=50". */
  readonly goal: string;
  /** What the figures stand beside in the same run, e.g. "loopback round trip 0.1 ms". */
  readonly baseline: string;
  readonly meets: boolean;
}

export function goalLine(goal: Goal): string {
  return (
    `GOAL ${goal.id} ${goal.what}: ${goal.figures} ` +
    `(goal ${goal.goal}; baseline ${goal.baseline}) ${goal.meets ? 'meets' : 'misses'}`
  );
}

export function printGoal(goal: Goal): void {
  console.log(goalLine(goal));
}

/** The p-th percentile (0 to 100) of samples sorted ascending, by the nearest-rank method. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export function sortedCopy(samples: readonly number[]): number[] {
  return [...samples].sort((a, b) => a - b);
}
