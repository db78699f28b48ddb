/**
 * What the console's races become in the meet's live feed: the heat on the console's event/heat
 * module goes on the board, matched to the program as race files are; the start writes the
 * start time; splits and finishes write the lane's live result (lengths remaining counted from
 * the program's distance); the end stops the clocks and marks the heat finished. The console's
 * times are the live results: a race file or program export for the heat later writes the
 * official ones, and where the two differ the bridge says so.
 */
import type { ResultJson } from '../../../src/shared/feed/result';
import {
  liveStatus,
  scoreboardEventId,
  type MeetPlan,
  type PlannedHeat,
} from '../../plan/meetPlan';
import { boardEventId } from '../../live/heatTimeline';
import { heatOnBoard, resultsValue } from '../../live/liveBoard';
import { notStartedValue, startValue } from '../../live/startSignal';
import type { QueuedWrite } from '../delivery/durableQueue';
import type { ConsoleEvent, RaceHeat } from './consoleRace';
import { liveNodePath, meetStatusPath } from '../../../src/shared/model/paths';

export interface ConsoleLiveOptions {
  readonly plan: () => MeetPlan | undefined;
  /** The program document the heat belongs to (the meet, or one session of it). */
  readonly programOf: (heatId: string) => string;
  readonly write: (writes: QueuedWrite[]) => void;
  readonly log: (line: string) => void;
  /** Said once per kind of trouble. */
  readonly warnOnce: (kind: string, message: string) => void;
  /** The heat last matched to a race (file or console), and noting a new one. */
  readonly lastMatched: () => string | undefined;
  readonly matched: (heatId: string) => void;
  /** Lengths between two splits the console shows (touchpads at one end: 2). */
  readonly splitLengths?: number;
  /** Arrival clock to wall clock (a replay faster than real time runs its own clock). */
  readonly wallOf?: (at: number) => number;
}

interface LiveLane {
  readonly place: number;
  readonly time: number;
}

interface Race {
  readonly number: number;
  readonly heat: PlannedHeat | undefined;
  readonly splits: Map<number, number[]>;
}

function label(heat: PlannedHeat): string {
  return `event ${scoreboardEventId(heat.eventId)} heat ${heat.heatNumber}`;
}

export class ConsoleLive {
  private board: PlannedHeat | undefined;
  private lanes: ResultJson[] = [];
  private race: Race | undefined;
  /** Live finishes by heat id and lane number, to set beside the official results. */
  private readonly liveResults = new Map<string, Map<number, LiveLane>>();

  constructor(private readonly options: ConsoleLiveOptions) {}

  handle(event: ConsoleEvent): void {
    switch (event.kind) {
      case 'heat':
        return this.showHeat(event.heat, event.at);
      case 'start':
        return this.start(event.race, event.heat, event.startMs, event.refined, event.at);
      case 'split':
        return this.lane(event.race, event.lane, (before, index, splits) => {
          const all = splits.get(event.lane) ?? [];
          const previous = all[all.length - 1] ?? 0;
          all.push(event.time);
          splits.set(event.lane, all);
          // A time taken for a finish that turned out a split is no finish to compare.
          if (this.race?.heat) this.liveResults.get(this.race.heat.heatId)?.delete(event.lane);
          return {
            ...before,
            place: 0,
            finalTime: event.time,
            subtractiveSplit: event.time - previous,
            remainingLengths: this.remainingAfter(all.length),
            laneIndex: index,
          };
        });
      case 'finish':
      case 'correction':
        if (event.kind === 'correction' && this.race?.heat) {
          this.options.log(
            `console: ${label(this.race.heat)} lane ${event.lane} corrected from ${event.was.place}. ${event.was.time} ms to ${event.place}. ${event.time} ms`,
          );
        }
        return this.lane(event.race, event.lane, (before, index, splits) => {
          const all = splits.get(event.lane) ?? [];
          const previous = all[all.length - 1] ?? 0;
          this.noteLive(event.lane, { place: event.place, time: event.time });
          return {
            ...before,
            laneIndex: index,
            place: event.place,
            finalTime: event.time,
            subtractiveSplit: event.time - previous,
            remainingLengths: 0,
          };
        });
      case 'blank':
        return this.lane(event.race, event.lane, (before, index) => ({
          ...before,
          laneIndex: index,
          place: 0,
          finalTime: 0,
          subtractiveSplit: 0,
          remainingLengths: 0,
        }));
      case 'end':
        return this.end(event.at);
    }
  }

  /** The official results of `heat` were written: differences from the console are said. */
  officialWritten(heat: PlannedHeat): void {
    const live = this.liveResults.get(heat.heatId);
    if (!live) return;
    const differences: string[] = [];
    for (const lane of heat.lanes) {
      const shown = live.get(lane.laneNumber);
      const official = lane.result;
      if (!shown) continue;
      if (!official || official.finalTime !== shown.time || official.place !== shown.place) {
        differences.push(
          `lane ${lane.laneNumber} console ${shown.place}. ${shown.time} ms, official ${official ? `${official.place}. ${official.finalTime} ms` : 'none'}`,
        );
      }
    }
    if (differences.length > 0) {
      this.options.log(
        `official results of ${label(heat)} differ from the console's (the official ones stand): ${differences.join('; ')}`,
      );
    }
  }

  private wall(at: number): number {
    return Math.round(this.options.wallOf?.(at) ?? at);
  }

  private remainingAfter(splits: number): number {
    const lengths = this.race?.heat
      ? (this.options.plan()?.events.get(this.race.heat.eventId)?.lengths ?? 0)
      : 0;
    if (lengths === 0) return 1;
    return Math.max(1, lengths - splits * (this.options.splitLengths ?? 2));
  }

  private noteLive(lane: number, result: LiveLane): void {
    const heat = this.race?.heat;
    if (!heat) return;
    let lanes = this.liveResults.get(heat.heatId);
    if (!lanes) this.liveResults.set(heat.heatId, (lanes = new Map()));
    lanes.set(lane, result);
  }

  /** The program's heat for what the console shows. */
  private match(shown: RaceHeat | undefined): PlannedHeat | undefined {
    const plan = this.options.plan();
    if (!plan) {
      this.options.warnOnce(
        'no program',
        'console: no program yet; races are matched once there is one',
      );
      return undefined;
    }
    const heats = plan.heats;
    const last = this.options.lastMatched();
    const lastIndex = last ? heats.findIndex((heat) => heat.heatId === last) : -1;
    if (!shown || shown.event === 0) {
      const next = heats[lastIndex + 1];
      if (!next) {
        this.options.warnOnce(
          'no event',
          'console: no event shown and no heat follows the last one matched',
        );
        return undefined;
      }
      this.options.log(
        `console: no event shown: taken as ${label(next)}, the heat after the last one matched`,
      );
      return next;
    }
    const candidates = heats.filter(
      (heat) =>
        heat.heatNumber === shown.heat &&
        plan.events.get(heat.eventId)?.eventNumber === shown.event,
    );
    if (candidates.length === 0) {
      this.options.warnOnce(
        `unknown ${shown.event}/${shown.heat}`,
        `console: event ${shown.event} heat ${shown.heat} is not in the program; not shown`,
      );
      return undefined;
    }
    // An event swum in rounds: the round after the last heat matched.
    return candidates.find((heat) => heats.indexOf(heat) > lastIndex) ?? candidates[0];
  }

  private put(heat: PlannedHeat, at: number): void {
    this.board = heat;
    this.lanes = heat.lanes.map((lane, laneIndex) => ({
      laneIndex,
      eventId: boardEventId(heat),
      heatNumber: heat.heatNumber,
      place: 0,
      finalTime: 0,
      subtractiveSplit: 0,
      remainingLengths: 0,
      exceptions: '',
      isEmpty: lane.empty,
      exceptionAnimations: null,
    }));
    this.options.write([
      {
        kind: 'updateValues',
        path: liveNodePath(this.options.programOf(heat.heatId)),
        children: heatOnBoard(heat, this.lanes, { nowMs: this.wall(at) }),
      },
    ]);
    this.options.log(`console: board shows ${label(heat)}`);
  }

  private showHeat(shown: RaceHeat, at: number): void {
    const heat = this.match(shown);
    if (heat && heat.heatId !== this.board?.heatId) this.put(heat, at);
  }

  private start(
    number: number,
    shown: RaceHeat | undefined,
    startMs: number,
    refined: boolean,
    at: number,
  ): void {
    if (!refined) {
      const heat = this.match(shown);
      this.race = { number, heat, splits: new Map() };
      if (!heat) return;
      this.options.matched(heat.heatId);
      if (heat.heatId !== this.board?.heatId) this.put(heat, at);
      this.options.log(`console: ${label(heat)} started`);
    }
    const heat = this.race?.heat;
    if (!heat || this.race?.number !== number) return;
    const program = this.options.programOf(heat.heatId);
    const now = this.wall(at);
    const writes: QueuedWrite[] = [
      {
        kind: 'setValue',
        path: `${liveNodePath(program)}/start`,
        value: startValue(heat, this.wall(startMs), { nowMs: now }),
      },
    ];
    if (!refined) {
      writes.push({
        kind: 'setValue',
        path: meetStatusPath(program),
        value: liveStatus(heat.heatId, 'STARTED', now),
      });
    }
    this.options.write(writes);
  }

  private lane(
    race: number,
    lane: number,
    change: (before: ResultJson, index: number, splits: Map<number, number[]>) => ResultJson,
  ): void {
    const current = this.race;
    if (!current || current.number !== race || !current.heat) return;
    if (current.heat.heatId !== this.board?.heatId) {
      this.options.warnOnce(
        'after board moved',
        `console: lane ${lane} of ${label(current.heat)} changed after the board moved on; the official results will show it`,
      );
      return;
    }
    const index = current.heat.lanes.findIndex((l) => l.laneNumber === lane);
    if (index < 0) {
      this.options.warnOnce(
        `lane ${lane}`,
        `console: lane ${lane} is not in the program's heats; its times are left out`,
      );
      return;
    }
    const next = change(this.lanes[index], index, current.splits);
    if (JSON.stringify(next) === JSON.stringify(this.lanes[index])) return;
    this.lanes = this.lanes.map((result, i) => (i === index ? next : result));
    this.options.write([
      {
        kind: 'setValue',
        path: `${liveNodePath(this.options.programOf(current.heat.heatId))}/result`,
        value: resultsValue(this.lanes),
      },
    ]);
  }

  private end(at: number): void {
    const heat = this.race?.heat;
    if (!heat) return;
    const program = this.options.programOf(heat.heatId);
    const now = this.wall(at);
    this.options.write([
      {
        kind: 'setValue',
        path: `${liveNodePath(program)}/start`,
        value: notStartedValue(heat, { nowMs: now }),
      },
      {
        kind: 'setValue',
        path: meetStatusPath(program),
        value: liveStatus(heat.heatId, 'FINISHED', now),
      },
    ]);
    this.options.log(`console: ${label(heat)} is over`);
  }
}
