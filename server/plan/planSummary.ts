/** What a plan holds, counted the way the publisher reports it (also as JSON for scripts). */
import type { LenexWarning } from './lenex/lenexWarnings';
import type { MeetPlan } from './meetPlan';

export interface PlanSummary {
  readonly meetId: string;
  readonly events: number;
  readonly heats: number;
  /** Lanes with a swimmer or relay team. */
  readonly swims: number;
  /** Lanes with a result. */
  readonly results: number;
  /** Lanes with a relay team. */
  readonly relays: number;
  readonly programs: number;
  readonly warnings: readonly LenexWarning[];
}

export function summarize(plan: MeetPlan, warnings: readonly LenexWarning[]): PlanSummary {
  let swims = 0;
  let results = 0;
  let relays = 0;
  for (const heat of plan.heats) {
    for (const lane of heat.lanes) {
      if (lane.empty) continue;
      swims++;
      if (lane.result) results++;
      if (plan.events.get(lane.heatId.slice(0, 4))?.isRelay) relays++;
    }
  }
  return {
    meetId: plan.meetId,
    events: plan.events.size,
    heats: plan.heats.length,
    swims,
    results,
    relays,
    programs: plan.sessions.length,
    warnings,
  };
}

/** The one JSON line of `--dry-run --json`. */
export function summaryJson(summary: PlanSummary): string {
  const { meetId, events, heats, swims, results, relays, warnings } = summary;
  return JSON.stringify({
    meetId,
    events,
    heats,
    swims,
    results,
    relays,
    warnings: warnings.map(({ kind, count, line, text }) => ({ kind, count, line, text })),
  });
}

export function summaryText(summary: PlanSummary): string {
  return (
    `${summary.events} events, ${summary.heats} heats, ${summary.swims} swims, ` +
    `${summary.results} race results, ${summary.relays} relays, ` +
    `${summary.programs} program(s), ${summary.warnings.length} kind(s) of warning`
  );
}
