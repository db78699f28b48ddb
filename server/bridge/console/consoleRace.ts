/**
 * A race as the console's board shows it, told as events: the heat on the event/heat module,
 * the start (when the running time leaves idle, its start time worked out from the arrival of
 * the running-time frames and refined as more come), per lane the splits and the finish as
 * shown, a finish corrected a moment later, a lane gone blank, and the end (the running time
 * back to idle). Lanes still showing the previous race after a start are not taken for this
 * one: a lane counts once it has shown something else.
 */
import type { ClockShown, HeatShown, LaneShown } from './legacyBoard';

export interface RaceHeat {
  /** 0 when the console has no event loaded. */
  readonly event: number;
  readonly heat: number;
}

export type ConsoleEvent =
  | { readonly kind: 'heat'; readonly heat: RaceHeat; readonly at: number }
  | {
      readonly kind: 'start';
      /** The race's number in this run, from 1. */
      readonly race: number;
      /** The heat shown when the race started; undefined when the module was blank. */
      readonly heat: RaceHeat | undefined;
      /** Estimated start, on the arrival clock. */
      readonly startMs: number;
      /** False for the first estimate of a race, true for a better one later. */
      readonly refined: boolean;
      readonly at: number;
    }
  | {
      readonly kind: 'split';
      readonly race: number;
      readonly lane: number;
      readonly time: number;
      readonly at: number;
    }
  | {
      readonly kind: 'finish';
      readonly race: number;
      readonly lane: number;
      readonly place: number;
      readonly time: number;
      readonly at: number;
    }
  | {
      readonly kind: 'correction';
      readonly race: number;
      readonly lane: number;
      readonly place: number;
      readonly time: number;
      readonly was: { readonly place: number; readonly time: number };
      readonly at: number;
    }
  | { readonly kind: 'blank'; readonly race: number; readonly lane: number; readonly at: number }
  | { readonly kind: 'end'; readonly race: number; readonly at: number };

/** A new estimate of the start is told when it moves by at least this much. */
const REFINE_MS = 5;
/** A running time this far below the last one is a new start (a recall, a reset). */
const RESTART_MS = 1500;
/** Tenths: the console's running time is at least the shown value and below the next tenth. */
const TENTH_MS = 100;

interface LaneState {
  /** What the lane showed when the race started (the previous race's result). */
  atStart: LaneShown | undefined;
  /** The lane has shown something else since the start. */
  moved: boolean;
  lastSplit: number | undefined;
  finish: { place: number; time: number } | undefined;
  blank: boolean;
}

function same(a: LaneShown | undefined, b: LaneShown | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export class ConsoleRace {
  private clock: ClockShown['kind'] | undefined;
  private lastRunningMs = 0;
  private heat: RaceHeat | undefined;
  /** A heat shown during a race, told once the race is over. */
  private heatAfterRace: RaceHeat | undefined;
  private readonly shown = new Map<number, LaneShown>();
  private readonly laneNumbers = new Map<number, number>();
  private race = 0;
  private running = false;
  private lanes = new Map<number, LaneState>();
  private earliest = Infinity;
  private latest = -Infinity;
  private toldStartMs: number | undefined;

  constructor(private readonly emit: (event: ConsoleEvent) => void) {}

  /** The race whose results lanes show now (0 before the first start). */
  get currentRace(): number {
    return this.race;
  }

  get isRunning(): boolean {
    return this.running;
  }

  clockShown(shown: ClockShown, at: number): void {
    const before = this.clock;
    this.clock = shown.kind;
    if (shown.kind === 'running') {
      const restart = before === 'running' && shown.ms < this.lastRunningMs - RESTART_MS;
      if (before !== 'running' || restart) this.startRace(shown.ms, at);
      else this.refine(shown.ms, at);
      this.lastRunningMs = shown.ms;
      return;
    }
    if (shown.kind === 'idle' && this.running) {
      this.running = false;
      this.emit({ kind: 'end', race: this.race, at });
      if (this.heatAfterRace) {
        const heat = this.heatAfterRace;
        this.heatAfterRace = undefined;
        this.emit({ kind: 'heat', heat, at });
      }
    }
  }

  heatShown(shown: HeatShown, at: number): void {
    if (shown.heat === undefined) return; // blank: the console's blank modes
    const heat = { event: shown.event ?? 0, heat: shown.heat };
    this.heat = heat;
    if (this.running) this.heatAfterRace = heat;
    else this.emit({ kind: 'heat', heat, at });
  }

  laneShown(channel: number, shown: LaneShown, at: number): void {
    this.shown.set(channel, shown);
    if (shown.kind === 'shown' && shown.lane !== undefined)
      this.laneNumbers.set(channel, shown.lane);
    const state = this.lanes.get(channel);
    if (!state) return; // before the first start: whose results these are is unknown
    if (!state.moved) {
      if (same(shown, state.atStart)) return;
      state.moved = true;
    }
    const lane = this.laneNumbers.get(channel) ?? channel;
    const race = this.race;
    if (shown.kind === 'blank') {
      if (!state.blank) this.emit({ kind: 'blank', race, lane, at });
      state.blank = true;
      return;
    }
    state.blank = false;
    if (shown.kind === 'running' && state.finish && this.running) {
      // A lane that runs on after a time with a place was shown a split with its place (some
      // consoles place splits): it is a split after all.
      const { time } = state.finish;
      state.finish = undefined;
      state.lastSplit = time;
      this.emit({ kind: 'split', race, lane, time, at });
      return;
    }
    if (shown.kind === 'running' || shown.time === undefined) return;
    const { place, time } = shown;
    if (state.finish) {
      if (state.finish.place === place && state.finish.time === time) return;
      const was = state.finish;
      state.finish = { place, time };
      this.emit({ kind: 'correction', race, lane, place, time, was, at });
      return;
    }
    if (place > 0) {
      state.finish = { place, time };
      this.emit({ kind: 'finish', race, lane, place, time, at });
      return;
    }
    if (state.lastSplit === time) return;
    state.lastSplit = time;
    this.emit({ kind: 'split', race, lane, time, at });
  }

  private startRace(runningMs: number, at: number): void {
    this.race++;
    this.running = true;
    this.heatAfterRace = undefined;
    this.lanes = new Map();
    for (let channel = 1; channel <= 10; channel++) {
      this.lanes.set(channel, {
        atStart: this.shown.get(channel),
        moved: false,
        lastSplit: undefined,
        finish: undefined,
        blank: false,
      });
    }
    this.earliest = Infinity;
    this.latest = -Infinity;
    this.toldStartMs = undefined;
    this.bound(runningMs, at);
    const startMs = this.estimate();
    this.toldStartMs = startMs;
    this.emit({ kind: 'start', race: this.race, heat: this.heat, startMs, refined: false, at });
  }

  /**
   * Each frame showing running time T that arrived at `at` says the start lies in
   * (at − T − 100, at − T]: the console's time was at least T and below the next tenth.
   */
  private bound(runningMs: number, at: number): void {
    this.earliest = Math.min(this.earliest, at - runningMs);
    this.latest = Math.max(this.latest, at - runningMs - TENTH_MS);
  }

  /** The middle of what the frames allow; a late frame (a slow line) cannot push it past them. */
  private estimate(): number {
    const low = Math.min(this.latest, this.earliest);
    return Math.round((low + this.earliest) / 2);
  }

  private refine(runningMs: number, at: number): void {
    if (!this.running) return;
    this.bound(runningMs, at);
    const startMs = this.estimate();
    if (this.toldStartMs !== undefined && Math.abs(startMs - this.toldStartMs) < REFINE_MS) return;
    this.toldStartMs = startMs;
    this.emit({ kind: 'start', race: this.race, heat: this.heat, startMs, refined: true, at });
  }
}
