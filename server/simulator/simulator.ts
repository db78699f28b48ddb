/**
 * The pool's timing system, simulated: swims the heats of a meet one after another and writes
 * what a real timing system writes. For each heat:
 * 1. the heat comes on the board: "heatId", a start of time 0 (the clocks stand at "0.0") and
 *    fresh lane results in "/scoreboard/live/{meetId}", in one write;
 * 2. the start: "start" (start time on the timing system's reference clock, event, heat, and the
 *    clock pair and server offset from which spectators' devices sync their race clocks), the race
 *    document "/meets/{meetId}/races/{heatId}" with "started" and no lane results, and the live
 *    status "/meets/lastUpdate/{meetId}" as started;
 * 3. during the race: the "result" lanes as swimmers complete lengths and touch;
 * 4. after the race: the official race document with lane results and splits, the team scores
 *    and the live status as finished.
 * Then the next heat; after the last it starts over. Time runs `speed` times faster than real time
 * (the pauses, the race and the spacing of results alike).
 */
import type { ResultJson } from '../../src/shared/feed/result';
import type { PoolWriter } from '../poolWriter';
import {
  liveStatus,
  raceDocument,
  scoresDocument,
  type MeetPlan,
  type PlannedHeat,
} from '../plan/meetPlan';
import { provisionalScores, scoreTeams } from '../plan/teamScores';
import { beatsRecord, heatTimeline, startingResults, type LaneMoment } from '../live/heatTimeline';
import { systemClock, type SimulatorClock } from './simulatorClock';
import { startValue, type StartClock } from '../live/startSignal';
import { heatOnBoard, resultsValue } from '../live/liveBoard';
import type { LegacyConsoleOutput } from './consoleOutput';
import {
  racePath,
  teamScoresPath,
  liveNodePath,
  meetStatusPath,
} from '../../src/shared/model/paths';

/** How long the console shows a split before the lane's running time again. */
const SPLIT_SHOWN_MS = 5000;
/** The console's running time goes back to idle this long after the last touch. */
const CLOCK_IDLE_AFTER_MS = 4000;

/** Animation keys shown, in turn, for the heats that get a record splash. */
const RECORD_KEYS = ['pool_record', 'team_record', 'record', 'league_record', 'visitor_record'];

export interface SimulatorOptions {
  /** The meet whose live feed is written; its program holds `plan`'s heats. */
  readonly plan: MeetPlan;
  /** Times faster than real time; 1 = real time. */
  readonly speed?: number;
  readonly clock?: SimulatorClock;
  /** The heat to begin with (e.g. the one on the board when the server stopped). */
  readonly firstHeatId?: string;
  /** Race time the heat is on the board before the start. */
  readonly onBoardMs?: number;
  /** Race time from the last touch to the official results. */
  readonly officialAfterMs?: number;
  /** Race time from the official results to the next heat. */
  readonly breakMs?: number;
  /** Every n-th heat's winner gets a record splash (besides real records broken); 0 = never. */
  readonly recordEvery?: number;
  /** The timing system's reference clock minus the wall clock. */
  readonly referenceOffsetMs?: number;
  /** The writer's estimate of server time minus its own time (0 in the server's process). */
  readonly serverOffsetMs?: number;
  /**
   * Heats that do not come on the board before a wall-clock time (ms since the epoch): the first
   * heat of each session waits for the session's start. None by default: the demo swims on.
   */
  readonly notBefore?: ReadonlyMap<string, number>;
  /** Extra time before a heat comes on the board (a fault at the start block, say), by heat id. */
  readonly holdBefore?: ReadonlyMap<string, number>;
  /** Starts over after the last heat (default true). */
  readonly loop?: boolean;
  /** A write that failed; the simulator carries on. */
  readonly onError?: (error: unknown) => void;
  /** A timing console's scoreboard output that shows each race as it is swum. */
  readonly console?: LegacyConsoleOutput;
  /**
   * Writes the board's live feed itself (default true). Off when a bridge makes the live feed
   * from `console`; the race documents and scores are written either way.
   */
  readonly liveFeed?: boolean;
}

interface Step {
  /** Simulated milliseconds after the heat came on the board. */
  readonly at: number;
  /** Writes the step; `nowMs` is when it fell due (writes before it may still be under way). */
  readonly run: (nowMs: number) => Promise<void>;
}

/** The simulator speed setting: a positive number, else `fallback`. */
export function simulatorSpeedFrom(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const speed = Number(text);
  if (!Number.isFinite(speed) || speed <= 0) {
    throw new Error(`The simulator speed "${text}" is not a positive number`);
  }
  return speed;
}

export class TimingSimulator {
  private readonly clock: SimulatorClock;
  private readonly speed: number;
  private readonly liveNodePath: string;
  private heatIndex: number;
  private heatShownAtMs = 0;
  private steps: Step[] = [];
  private stepIndex = 0;
  private cancelTimer: (() => void) | undefined;
  private chain: Promise<void> = Promise.resolve();
  private running = false;
  private lanes: ResultJson[] = [];
  private finished: PlannedHeat[] = [];
  private heatsSwum = 0;

  constructor(
    private readonly writer: PoolWriter,
    private readonly options: SimulatorOptions,
  ) {
    if (options.plan.heats.length === 0) throw new Error('The meet has no heats to swim');
    this.clock = options.clock ?? systemClock;
    this.speed = options.speed ?? 1;
    if (!(this.speed > 0)) throw new Error('The simulator speed must be above 0');
    this.liveNodePath = liveNodePath(options.plan.meetId);
    const first = options.plan.heats.findIndex((heat) => heat.heatId === options.firstHeatId);
    this.heatIndex = Math.max(0, first);
    // Resuming mid-meet: the heats before are official already and keep counting for the scores.
    this.finished = options.plan.heats.slice(0, this.heatIndex);
  }

  get currentHeat(): PlannedHeat {
    return this.options.plan.heats[this.heatIndex];
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.beginHeat();
  }

  /** Stops swimming; resolves once the writes already under way are done. */
  async stop(): Promise<void> {
    this.running = false;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    await this.idle();
  }

  /** Resolves when every write queued so far is done. */
  idle(): Promise<void> {
    return this.chain;
  }

  private write(action: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(action).catch((error: unknown) => this.options.onError?.(error));
    return this.chain;
  }

  private beginHeat(): void {
    const heat = this.currentHeat;
    const now = this.clock.now();
    const notBefore = this.options.notBefore?.get(heat.heatId) ?? now;
    const waitMs = Math.max(0, notBefore - now) + (this.options.holdBefore?.get(heat.heatId) ?? 0);
    if (waitMs > 0) {
      this.cancelTimer = this.clock.setTimer(() => {
        this.cancelTimer = undefined;
        if (this.running) this.showHeat(heat);
      }, waitMs);
      return;
    }
    this.showHeat(heat);
  }

  private showHeat(heat: PlannedHeat): void {
    this.heatShownAtMs = this.clock.now();
    this.steps = this.stepsOf(heat);
    this.stepIndex = 0;
    this.scheduleNext();
  }

  private scheduleNext(): void {
    if (!this.running) return;
    const step = this.steps[this.stepIndex];
    const dueMs = this.heatShownAtMs + step.at / this.speed;
    this.cancelTimer = this.clock.setTimer(() => this.fire(), dueMs - this.clock.now());
  }

  private fire(): void {
    this.cancelTimer = undefined;
    if (!this.running) return;
    const step = this.steps[this.stepIndex++];
    const nowMs = this.clock.now();
    void this.write(() => step.run(nowMs));
    if (this.stepIndex < this.steps.length) {
      this.scheduleNext();
    } else {
      this.nextHeat();
    }
  }

  private nextHeat(): void {
    const heats = this.options.plan.heats;
    this.heatIndex++;
    if (this.heatIndex >= heats.length) {
      if (this.options.loop === false) {
        this.running = false;
        return;
      }
      this.heatIndex = 0;
      this.finished = [];
      void this.write(() => this.startOver());
    }
    this.beginHeat();
  }

  /** A new round of the meet: the old race results go, the scores start from nothing. */
  private async startOver(): Promise<void> {
    const { plan } = this.options;
    for (const heat of plan.heats) {
      await this.writer.deleteDocument(racePath(plan.meetId, heat.heatId));
    }
    await this.writer.setDocument(
      teamScoresPath(plan.meetId),
      scoresDocument(plan, scoreTeams(plan.events, [])),
    );
  }

  private setLane(result: ResultJson): void {
    this.lanes = this.lanes.map((lane, index) => (index === result.laneIndex ? result : lane));
  }

  private writeResults(): Promise<void> {
    return this.writer.setValue(`${this.liveNodePath}/result`, resultsValue(this.lanes));
  }

  private startClock(nowMs: number): StartClock {
    return {
      nowMs,
      referenceOffsetMs: this.options.referenceOffsetMs,
      serverOffsetMs: this.options.serverOffsetMs,
    };
  }

  private stepsOf(heat: PlannedHeat): Step[] {
    const { plan } = this.options;
    const events = plan.events;
    const onBoard = this.options.onBoardMs ?? 30_000;
    const officialAfter = this.options.officialAfterMs ?? 20_000;
    const pause = this.options.breakMs ?? 10_000;
    const every = this.options.recordEvery ?? 12;
    this.heatsSwum++;
    const splash =
      beatsRecord(heat, events) || (every > 0 && this.heatsSwum % every === 0)
        ? RECORD_KEYS[Math.floor(this.heatsSwum / Math.max(every, 1)) % RECORD_KEYS.length]
        : undefined;
    const moments = heatTimeline(heat, events, { recordKey: splash });
    const raceEnd = Math.max(0, ...moments.map((moment) => moment.at));
    const raceDocumentPath = racePath(plan.meetId, heat.heatId);
    const statusPath = meetStatusPath(plan.meetId);
    let startedMs = 0;
    const live = this.options.liveFeed !== false;

    const steps: Step[] = [
      {
        at: 0,
        run: async (nowMs) => {
          this.lanes = startingResults(heat, events);
          const shown = plan.events.get(heat.eventId);
          this.options.console?.showHeat(shown?.eventNumber ?? 0, heat.heatNumber);
          if (!live) return;
          await this.writer.updateValues(
            this.liveNodePath,
            heatOnBoard(heat, this.lanes, this.startClock(nowMs)),
          );
        },
      },
      {
        at: onBoard,
        run: async (nowMs) => {
          startedMs = nowMs;
          this.options.console?.start();
          const reference = startedMs + (this.options.referenceOffsetMs ?? 0);
          if (live) {
            await this.writer.setValue(
              `${this.liveNodePath}/start`,
              startValue(heat, reference, this.startClock(startedMs)),
            );
          }
          await this.writer.setDocument(raceDocumentPath, raceDocument(heat, startedMs, false));
          if (live) {
            await this.writer.setValue(statusPath, liveStatus(heat.heatId, 'STARTED', startedMs));
          }
        },
      },
    ];
    // Lane results that change at the same moment go out in one write.
    for (let i = 0; i < moments.length;) {
      const at = moments[i].at;
      const batch: LaneMoment[] = [];
      while (i < moments.length && moments[i].at === at) batch.push(moments[i++]);
      steps.push({
        at: onBoard + at,
        run: async () => {
          for (const moment of batch) this.setLane(moment.result);
          if (live) await this.writeResults();
        },
      });
    }
    if (this.options.console) steps.push(...this.consoleSteps(heat, moments, onBoard, raceEnd));
    steps.push(
      {
        at: onBoard + raceEnd + officialAfter,
        run: async (now) => {
          this.finished.push(heat);
          await this.writer.setDocument(
            raceDocumentPath,
            raceDocument(heat, startedMs || now, true),
          );
          await this.writer.setDocument(
            teamScoresPath(plan.meetId),
            scoresDocument(plan, provisionalScores(events, plan.heats, this.finished)),
          );
          if (live)
            await this.writer.setValue(statusPath, liveStatus(heat.heatId, 'FINISHED', now));
        },
      },
      { at: onBoard + raceEnd + officialAfter + pause, run: async () => {} },
    );
    // In time order; steps at the same time keep the order they were made in.
    return steps
      .map((step, index) => ({ step, index }))
      .sort((a, b) => a.step.at - b.step.at || a.index - b.index)
      .map(({ step }) => step);
  }

  /**
   * What the console's board shows of the race: lanes running from the start (unused ones
   * blank), each split for a few seconds, the finishes with places, the clock back to idle a
   * few seconds after the last touch. The previous race's results stay until the start.
   */
  private consoleSteps(
    heat: PlannedHeat,
    moments: readonly LaneMoment[],
    onBoard: number,
    raceEnd: number,
  ): Step[] {
    const board = this.options.console!;
    const current = new Map<number, number>();
    const at = (ms: number, run: () => void): Step => ({
      at: onBoard + ms,
      run: async () => run(),
    });
    const steps: Step[] = [];
    const laneOf = (index: number) => heat.lanes[index]?.laneNumber ?? index + 1;
    const swimming = new Set(moments.map((moment) => moment.laneIndex));
    heat.lanes.forEach((_, index) => {
      const lane = laneOf(index);
      steps.push(
        at(swimming.has(index) ? 300 : 1000, () =>
          board.lane(lane, swimming.has(index) ? { kind: 'running' } : { kind: 'blank' }),
        ),
      );
    });
    const shownTime = new Map<number, number>();
    for (const moment of moments) {
      const { laneIndex, result } = moment;
      const lane = laneOf(laneIndex);
      if (result.finalTime === 0 || shownTime.get(laneIndex) === result.finalTime) continue;
      shownTime.set(laneIndex, result.finalTime);
      if (result.remainingLengths > 0) {
        const time = result.finalTime;
        steps.push(
          at(moment.at, () => {
            current.set(laneIndex, time);
            board.lane(lane, { kind: 'shown', place: 0, time });
          }),
        );
        steps.push(
          at(moment.at + SPLIT_SHOWN_MS, () => {
            if (current.get(laneIndex) === time) board.lane(lane, { kind: 'running' });
          }),
        );
      } else {
        const { place, finalTime } = result;
        steps.push(
          at(moment.at, () => {
            current.set(laneIndex, finalTime);
            board.lane(lane, { kind: 'shown', place, time: finalTime });
          }),
        );
      }
    }
    steps.push(at(raceEnd + CLOCK_IDLE_AFTER_MS, () => board.idle()));
    return steps;
  }
}
