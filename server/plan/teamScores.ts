/**
 * Team scores from official results: in every event the eight fastest placed swims score
 * 9-7-6-5-4-3-2-1 points (relays double); swims tied on time share their places' points. Scores
 * are in tenths of a point, as the app shows them.
 */
import type { PlannedEvent, PlannedHeat } from './meetPlan';

const POINTS = [9, 7, 6, 5, 4, 3, 2, 1];

export function scoreTeams(
  events: ReadonlyMap<string, PlannedEvent>,
  heats: readonly PlannedHeat[],
  /** Which events score (prelims do not where the final does); all by default. */
  isScored: (eventId: string) => boolean = () => true,
): Record<string, number> {
  const swimsByEvent = new Map<string, { team: string; time: number }[]>();
  const scores: Record<string, number> = {};
  for (const heat of heats) {
    for (const lane of heat.lanes) {
      if (lane.empty || lane.team === '') continue;
      scores[lane.team] ??= 0;
      const result = lane.result;
      if (!result || result.place === 0 || result.finalTime === 0) continue;
      const eventId = lane.heatId.slice(0, 4);
      if (!isScored(eventId)) continue;
      const swims = swimsByEvent.get(eventId) ?? [];
      swims.push({ team: lane.team, time: result.finalTime });
      swimsByEvent.set(eventId, swims);
    }
  }
  for (const [eventId, swims] of swimsByEvent) {
    const factor = events.get(eventId)?.isRelay ? 2 : 1;
    swims.sort((a, b) => a.time - b.time);
    for (let start = 0; start < swims.length && start < POINTS.length;) {
      let end = start + 1;
      while (end < swims.length && swims[end].time === swims[start].time) end++;
      const shared = POINTS.slice(start, end).reduce((sum, points) => sum + points, 0);
      const tenths = Math.round((shared * 10 * factor) / (end - start));
      for (let i = start; i < end; i++) scores[swims[i].team] += tenths;
      start = end;
    }
  }
  return scores;
}

/**
 * The running totals while a meet is swum: an event scores once all its heats are official. Scoring
 * an event part-way would take points back from early heats' swimmers as faster ones in later heats
 * push them out of the top eight, so totals went down as heats finished; this way a total only
 * grows, unless results are withdrawn.
 */
export function provisionalScores(
  events: ReadonlyMap<string, PlannedEvent>,
  programHeats: readonly PlannedHeat[],
  finished: readonly PlannedHeat[],
): Record<string, number> {
  const done = new Set(finished.map((heat) => heat.heatId));
  const open = new Set<string>();
  for (const heat of programHeats) {
    if (done.has(heat.heatId)) continue;
    for (const lane of heat.lanes) open.add(lane.heatId.slice(0, 4));
  }
  return scoreTeams(events, finished, (eventId) => !open.has(eventId));
}
