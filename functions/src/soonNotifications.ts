/**
 * When a favourite swimmer's heat is near enough for a "soon" notification: the user chooses a
 * number of heats or of minutes before it. Each swim is told once, and never once its heat has
 * started, been swum, scratched or passed over: only a heat still expected to start qualifies.
 */
import type { HeatEstimates } from './heatEstimates.js';

/** How long before a swim to tell of it; off while neither is set. */
export interface SoonSetting {
  /** Heats still to start before the swimmer's, at most. */
  readonly heats?: number;
  /** Minutes until the estimated start, at most. */
  readonly minutes?: number;
}

export interface FollowedSwim {
  /** The program heat the swim is in. */
  readonly heatId: string;
  readonly code: string;
}

/** The key under which a swim counts as told. */
export function swimKey(swim: FollowedSwim): string {
  return `${swim.heatId}/${swim.code}`;
}

/** The swims to tell of now; `told` holds the keys of those told before. */
export function swimsDueSoon(
  estimates: HeatEstimates,
  swims: readonly FollowedSwim[],
  setting: SoonSetting,
  nowMs: number,
  told: ReadonlySet<string>,
): FollowedSwim[] {
  if (setting.heats === undefined && setting.minutes === undefined) return [];
  return swims.filter((swim) => {
    if (told.has(swimKey(swim))) return false;
    const timing = estimates.timings.get(swim.heatId);
    if (timing?.kind !== 'estimated') return false;
    const byHeats = setting.heats !== undefined && timing.heatsAhead <= setting.heats;
    const byMinutes =
      setting.minutes !== undefined && timing.atMs - nowMs <= setting.minutes * 60_000;
    return byHeats || byMinutes;
  });
}
