/**
 * Estimated heat starts against the real ones (goal E1). The real two-day meet (483 heats, five
 * sessions, no seed times in the file) is swum by the timing simulator on a manual clock with
 * its real race times: each session waits for its announced start, and before heat 150 the meet
 * stops for 20 minutes. The simulator's turnaround (45 s on the board before the start, 20 s to
 * the official results, 10 s to the next heat) is its own; the estimate has to learn it.
 *
 * For every heat, what a spectator's app would estimate 10, 20, 30, 45 and 60 minutes before the
 * heat really started (from the program and the race documents written until then) is compared
 * with the real start. Beside it: the program's schedule alone, uncorrected by the live feed.
 */
import type { CloudValue, DataMap, RealtimeValue } from '../src/shared/cloud/cloudServices';
import { Timestamp } from '../src/shared/cloud/cloudValues';
import { estimateHeats, type HeatProgress } from '../functions/src/heatEstimates';
import { MeetProgram_v1 } from '../src/shared/model/meetProgram';
import { liveMeetFile } from '../server/demo/demo';
import { lenexToPlan } from '../server/plan/lenex/lenexToPlan';
import { readLenexFile } from '../server/plan/lenex/readLenexFile';
import { programDocument } from '../server/plan/meetPlan';
import type { PoolWriter } from '../server/poolWriter';
import { ManualClock } from '../server/simulator/simulatorClock';
import { TimingSimulator } from '../server/simulator/simulator';
import { percentile, printGoal, sortedCopy } from './goal';

const MEET = 'estimate-bench';
const DELAYED_HEAT = 150;
const DELAY_MS = 20 * 60_000;
const LEADS_MIN = [10, 20, 30, 45, 60];
const GOAL_MEDIAN_MIN = 2;
const GOAL_P90_MIN = 5;

interface Swum {
  startedMs?: number;
  doneMs?: number;
}

/** Notes when each race document says the heat started and when its results came. */
class RaceRecorder implements PoolWriter {
  readonly heats = new Map<string, Swum>();
  constructor(private readonly clock: ManualClock) {}

  async setDocument(path: string, data: DataMap): Promise<void> {
    const match = /\/races\/([^/]+)$/.exec(path);
    if (!match) return;
    const swum = this.heats.get(match[1]) ?? {};
    if (swum.startedMs === undefined && data.started instanceof Timestamp) {
      swum.startedMs = data.started.toMillis();
    }
    if (Array.isArray(data.laneResults) && data.laneResults.length > 0) {
      swum.doneMs = this.clock.now();
    }
    this.heats.set(match[1], swum);
  }
  async deleteDocument(): Promise<void> {}
  async setDocumentField(_path: string, _field: readonly string[], _value?: CloudValue) {}
  async setValue(_path: string, _value: RealtimeValue): Promise<void> {}
  async updateValues(): Promise<void> {}
}

function minutes(ms: number): number {
  return ms / 60_000;
}

export async function run(): Promise<void> {
  const file = liveMeetFile();
  if (!file) throw new Error('the real meet file is missing');
  const plan = lenexToPlan(await readLenexFile(file), { meetId: MEET, timeZone: 'Europe/Berlin' });
  const sessions = plan.sessionPrograms ?? plan.sessions;
  const program = MeetProgram_v1.fromJson(
    programDocument(plan, plan.sessions[0], {
      swimmers: '',
      encryptionSalt: '',
      encryptionMode: 0,
    }),
  );

  const clock = new ManualClock(plan.startMs - 30 * 60_000);
  const recorder = new RaceRecorder(clock);
  const simulator = new TimingSimulator(recorder, {
    plan,
    clock,
    loop: false,
    onBoardMs: 45_000,
    officialAfterMs: 20_000,
    breakMs: 10_000,
    recordEvery: 0,
    notBefore: new Map(sessions.map((session) => [session.heatIds[0], session.startMs])),
    holdBefore: new Map([[plan.heats[DELAYED_HEAT - 1].heatId, DELAY_MS]]),
  });
  simulator.start();
  for (let due = clock.nextTimerIn(); due !== undefined; due = clock.nextTimerIn()) {
    clock.advance(due);
    await simulator.idle();
  }

  const raceMsOf = new Map(
    plan.heats.map((heat) => [
      heat.heatId,
      Math.max(0, ...heat.lanes.map((lane) => lane.result?.finalTime ?? 0)),
    ]),
  );
  const progressAt =
    (nowMs: number) =>
    (heatId: string): HeatProgress | undefined => {
      const swum = recorder.heats.get(heatId);
      if (swum?.startedMs === undefined || swum.startedMs > nowMs) return undefined;
      const done = swum.doneMs !== undefined && swum.doneMs <= nowMs;
      return { startedMs: swum.startedMs, done, raceMs: done ? raceMsOf.get(heatId) : undefined };
    };

  const schedule = estimateHeats(program, () => undefined, -Infinity).timings;
  const errors: number[] = [];
  const byLead = new Map<number, number[]>(LEADS_MIN.map((lead) => [lead, []]));
  const baseline: number[] = [];
  const sessionOf = new Map(sessions.flatMap((session, k) => session.heatIds.map((id) => [id, k])));
  const bySession = sessions.map((): number[] => []);
  let turnaroundMs = 0;
  for (const heat of plan.heats) {
    const startedMs = recorder.heats.get(heat.heatId)?.startedMs;
    if (startedMs === undefined) continue;
    const planned = schedule.get(heat.heatId);
    for (const lead of LEADS_MIN) {
      const nowMs = startedMs - lead * 60_000;
      const estimates = estimateHeats(program, progressAt(nowMs), nowMs);
      const timing = estimates.timings.get(heat.heatId);
      if (timing?.kind !== 'estimated') continue;
      errors.push(minutes(Math.abs(timing.atMs - startedMs)));
      byLead.get(lead)!.push(minutes(Math.abs(timing.atMs - startedMs)));
      bySession[sessionOf.get(heat.heatId) ?? 0]?.push(minutes(Math.abs(timing.atMs - startedMs)));
      if (planned?.kind === 'estimated') baseline.push(minutes(Math.abs(planned.atMs - startedMs)));
      turnaroundMs = estimates.turnaroundMs;
    }
  }

  const sorted = sortedCopy(errors);
  const median = percentile(sorted, 50);
  const p90 = percentile(sorted, 90);
  const base = sortedCopy(baseline);
  const swum = [...recorder.heats.values()].filter((heat) => heat.startedMs !== undefined).length;
  console.log(
    `${swum} heats swum in ${sessions.length} sessions, ${errors.length} estimates compared; ` +
      `turnaround learned ${(turnaroundMs / 1000).toFixed(0)} s`,
  );
  const leads = [...byLead].map(([lead, samples]) => {
    const lead90 = percentile(sortedCopy(samples), 90);
    return `${lead} min ahead p90 ${lead90.toFixed(1)}`;
  });
  console.log(`by look-ahead: ${leads.join(', ')}`);
  const perSession = bySession.map((samples) => percentile(sortedCopy(samples), 90).toFixed(1));
  console.log(`p90 by session: ${perSession.join(', ')}`);
  printGoal({
    id: 'E1',
    what: `estimated start error over the replayed ${plan.heats.length}-heat meet with a 20-minute delay from heat ${DELAYED_HEAT}`,
    figures: `median ${median.toFixed(1)} min, p90 ${p90.toFixed(1)} min`,
    goal: `median ≤ ${GOAL_MEDIAN_MIN}, p90 ≤ ${GOAL_P90_MIN}`,
    baseline: `program times uncorrected median ${percentile(base, 50).toFixed(1)} min, p90 ${percentile(base, 90).toFixed(1)} min`,
    meets: median <= GOAL_MEDIAN_MIN && p90 <= GOAL_P90_MIN,
  });
}
