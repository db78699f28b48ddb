// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DataMap, RealtimeValue } from '../../src/shared/cloud/cloudServices';
import { MeetRaceResult } from '../../src/shared/model/heatResult';
import { CurrentMeetStatus } from '../../src/shared/model/meetDirectory';
import { Result } from '../../src/shared/feed/result';
import { PoolStore } from '../poolStore';
import type { PoolWriter } from '../poolWriter';
import { lenexToPlan } from '../plan/lenex/lenexToPlan';
import { readLenexFile } from '../plan/lenex/readLenexFile';
import { raceDocument, type MeetPlan, type PlannedHeat } from '../plan/meetPlan';
import { REAL_MEET_FILE } from '../plan/lenex/testing/lenexFixture';
import { heatTimeline } from '../live/heatTimeline';
import { scoreTeams } from '../plan/teamScores';
import { ManualClock } from './simulatorClock';
import { TimingSimulator, simulatorSpeedFrom, type SimulatorOptions } from './simulator';

const LIVE = '/scoreboard/live/sim';
let meet: MeetPlan;

beforeAll(async () => {
  meet = lenexToPlan(await readLenexFile(REAL_MEET_FILE), {
    meetId: 'sim',
    timeZone: 'Europe/Berlin',
  });
});

/** A slice of the real meet: the given heats, in this order. */
function sliceOf(...heatIds: string[]): MeetPlan {
  return { ...meet, heats: heatIds.map((id) => meet.heats.find((heat) => heat.heatId === id)!) };
}

interface Write {
  readonly at: number;
  readonly path: string;
  readonly value: RealtimeValue | DataMap | undefined;
}

const stores: PoolStore[] = [];
afterEach(() => stores.splice(0).forEach((store) => store.close()));

/** The real store, with every write noted with the clock's time. */
function harness(plan: MeetPlan, options: Partial<SimulatorOptions> = {}) {
  const store = new PoolStore(':memory:');
  stores.push(store);
  const clock = new ManualClock(1_750_000_000_000);
  const writes: Write[] = [];
  const note = (path: string, value: Write['value']) =>
    writes.push({ at: clock.now(), path, value });
  const writer: PoolWriter = {
    setDocument: async (path, data) => (note(path, data), store.writer.setDocument(path, data)),
    deleteDocument: async (path) => (note(path, undefined), store.writer.deleteDocument(path)),
    setDocumentField: async (path, field, value) => (
      note(path, undefined),
      store.writer.setDocumentField(path, field, value)
    ),
    setValue: async (path, value) => (note(path, value), store.writer.setValue(path, value)),
    updateValues: async (path, children) => {
      for (const [child, value] of Object.entries(children)) note(`${path}/${child}`, value);
      return store.writer.updateValues(path, children);
    },
  };
  const errors: unknown[] = [];
  const simulator = new TimingSimulator(writer, {
    plan,
    clock,
    speed: 10,
    onError: (error) => errors.push(error),
    ...options,
  });
  /** Moves time by `ms`, timer by timer, letting each step's writes finish. */
  const run = async (ms: number) => {
    const end = clock.now() + ms;
    for (
      let next = clock.nextTimerIn();
      next !== undefined && clock.now() + next <= end;
      next = clock.nextTimerIn()
    ) {
      clock.advance(next);
      await simulator.idle();
    }
    clock.advance(end - clock.now());
    await simulator.idle();
  };
  return { store, clock, writes, simulator, run, errors };
}

function lanesOf(write: Write): Result[] {
  return ((write.value as { lanes: unknown[] }).lanes ?? []).map((lane) => Result.fromJson(lane));
}

describe('TimingSimulator', () => {
  it('swims a heat: board, start with six fields, lengths counting down, official results', async () => {
    const heat = meet.heats.find((h) => h.heatId === '0003-012')!; // 400 m freestyle, 8 lengths
    const { writes, simulator, run, clock, store, errors } = harness(
      sliceOf('0003-012', '0003-011'),
    );
    const t0 = clock.now();
    simulator.start();
    await run(0);
    expect(writes.map((w) => w.path)).toEqual([
      `${LIVE}/heatId`,
      `${LIVE}/start`,
      `${LIVE}/result`,
    ]);
    expect(writes[0].value).toBe('0003-012');
    // With the heat, a complete start of time 0: the previous race's clock stops at "0.0".
    expect(writes[1].value).toEqual({
      startTime: 0,
      eventId: '3',
      heatNumber: 12,
      clientTime: t0,
      referenceTime: t0,
      serverOffset: 0,
    });
    expect(lanesOf(writes[2]).map((r) => [r.eventId, r.heatNumber, r.remainingLengths])[0]).toEqual(
      ['3', 12, 8],
    );

    // The start comes 30 s of race time later: 3 s at 10x.
    await run(3_000);
    const start = writes.filter((w) => w.path === `${LIVE}/start`)[1];
    expect(start.at).toBe(t0 + 3_000);
    expect(start.value).toEqual({
      startTime: t0 + 3_000,
      eventId: '3',
      heatNumber: 12,
      clientTime: t0 + 3_000,
      referenceTime: t0 + 3_000,
      serverOffset: 0,
    });
    const started = MeetRaceResult.fromJson(store.getDocument('/meets/sim/races/0003-012'));
    expect(started).toMatchObject({
      heatId: '0003-012',
      laneResults: [],
      started: new Date(t0 + 3_000),
    });
    const status = store.getValue('/meets/lastUpdate/sim') as Record<string, number>;
    expect(status).toMatchObject({
      currentHeatId: '0003-012',
      heatStatus: 'STARTED',
      descendingTimeIndex: -(t0 + 3_000),
    });
    expect(CurrentMeetStatus.fromJson(status).heatStatus).toBeDefined();

    // The race, then the official results 20 s after the last touch.
    const slowest = Math.max(...heat.lanes.map((lane) => lane.result?.finalTime ?? 0));
    await run(slowest / 10 + 1_000);
    const results = writes.filter((w) => w.path === `${LIVE}/result`).map(lanesOf);
    const swimming = heat.lanes.flatMap((lane, i) =>
      lane.result && lane.result.finalTime > 0 ? [i] : [],
    );
    expect(swimming.length).toBeGreaterThan(4);
    for (const i of swimming) {
      const remaining = results.map((lanes) => lanes[i].remainingLengths);
      expect(remaining.filter((n, k) => k === 0 || n !== remaining[k - 1])).toEqual([
        8, 7, 6, 5, 4, 3, 2, 1, 0,
      ]);
      const last = results[results.length - 1][i];
      expect(last.finalTime).toBe(heat.lanes[i].result!.finalTime);
    }
    // The board's places are the heat's order of touch (this heat has two lanes on one time).
    const final = results[results.length - 1].filter((r) => r.place > 0);
    expect(final.map((r) => r.place)).toEqual(
      final.map((r) => 1 + final.filter((o) => o.finalTime < r.finalTime).length),
    );
    expect(new Set(final.map((r) => r.place)).size).toBeGreaterThan(6);
    // Each write applies to the heat on the board.
    expect(results.flat().every((r) => r.eventId === '3' && r.heatNumber === 12)).toBe(true);
    expect(store.getDocument('/meets/sim/races/0003-012')!.laneResults).toEqual([]);

    await run(2_000);
    expect(store.getDocument('/meets/sim/races/0003-012')).toEqual(
      raceDocument(heat, t0 + 3_000, true),
    );
    expect(store.getValue('/meets/lastUpdate/sim')).toMatchObject({ heatStatus: 'FINISHED' });
    expect(store.getDocument('/meets/sim/scores/scores')).toMatchObject({
      // the host's short name, as its lanes and scores name it
      homeTeam: 'TBErl',
    });

    // After a 10 s break the next heat comes on the board.
    await run(1_000);
    expect(store.getValue(`${LIVE}/heatId`)).toBe('0003-011');
    expect(errors).toEqual([]);
    await simulator.stop();
  });

  it('lets the app derive the reference clock from the start signal', async () => {
    const { writes, simulator, run, clock } = harness(sliceOf('0001-001'), {
      referenceOffsetMs: -3_600_000,
      serverOffsetMs: 250,
    });
    simulator.start();
    await run(3_000);
    const [onBoard, start] = writes
      .filter((w) => w.path === `${LIVE}/start`)
      .map((w) => w.value as Record<string, number>);
    // A device with the same clock as the server estimates the reference clock as the app does,
    // from the start of time 0 written with the heat as from the real one.
    const now = clock.now();
    for (const value of [onBoard, start]) {
      const sample = now - value.serverOffset + 250 - (value.clientTime - value.referenceTime);
      expect(sample).toBe(now - 3_600_000);
    }
    expect(onBoard.startTime).toBe(0);
    expect(start.startTime).toBe(start.referenceTime);
    await simulator.stop();
  });

  it('starts over after the last heat, clearing the old results', async () => {
    const heat = meet.heats.find((h) => h.heatId === '0001-001')!;
    const slowest = Math.max(...heat.lanes.map((lane) => lane.result?.finalTime ?? 0));
    const { simulator, run, store, clock } = harness(sliceOf('0001-001'), { officialAfterMs: 0 });
    const t0 = clock.now();
    const race = () => MeetRaceResult.fromJson(store.getDocument('/meets/sim/races/0001-001'));
    simulator.start();
    await run((30_000 + slowest) / 10 - 1);
    expect(race().laneResults).toHaveLength(0);
    await run(1);
    expect(race().laneResults.length).toBeGreaterThan(0);
    // The same heat comes on the board again; its old results are gone until it starts anew.
    await run(1_000);
    expect(store.getDocument('/meets/sim/races/0001-001')).toBeUndefined();
    await run(3_000);
    const restart = t0 + (30_000 + slowest) / 10 + 1_000;
    expect(race()).toMatchObject({ laneResults: [], started: new Date(restart + 3_000) });
    await simulator.stop();
  });

  it('writes nothing more once stopped', async () => {
    const { writes, simulator, run, clock } = harness(sliceOf('0001-001', '0001-002'));
    simulator.start();
    await run(4_000);
    await simulator.stop();
    const count = writes.length;
    expect(clock.pendingTimers()).toBe(0);
    await run(600_000);
    expect(writes).toHaveLength(count);
  });

  it('resumes at the heat named, counting the heats before it for the team scores', async () => {
    const plan = sliceOf('0001-001', '0001-002');
    const { simulator, run, store } = harness(plan, {
      firstHeatId: '0001-002',
      officialAfterMs: 0,
    });
    expect(simulator.currentHeat.heatId).toBe('0001-002');
    simulator.start();
    const slowest = Math.max(...plan.heats[1].lanes.map((lane) => lane.result?.finalTime ?? 0));
    await run((30_000 + slowest) / 10 + 1);
    expect(store.getDocument('/meets/sim/scores/scores')!.teamScores).toEqual(
      scoreTeams(plan.events, plan.heats),
    );
    await simulator.stop();
  });
});

describe('heatTimeline', () => {
  /** The heat's fastest placed lane (the file's places are the event's, not the heat's). */
  function fastestLane(heat: PlannedHeat): number {
    const times = heat.lanes.map((lane) =>
      lane.result && lane.result.exceptions === '' && lane.result.finalTime > 0
        ? lane.result.finalTime
        : Infinity,
    );
    return times.indexOf(Math.min(...times));
  }

  function finishOf(heat: PlannedHeat, laneIndex: number, recordKey?: string) {
    return heatTimeline(heat, meet.events, { recordKey })
      .filter((moment) => moment.laneIndex === laneIndex)
      .pop()!.result;
  }

  it('shows a disqualification as exception letters and gives the winner the record key', () => {
    const heat = meet.heats.find((h) => h.lanes.some((lane) => lane.result?.exceptions === 'DQ'))!;
    const dq = heat.lanes.findIndex((lane) => lane.result?.exceptions === 'DQ');
    const moments = heatTimeline(heat, meet.events);
    const shown = moments.filter((moment) => moment.laneIndex === dq);
    // Disqualified without a time: the letters show when the last swimmer has touched.
    expect(shown).toHaveLength(1);
    expect(shown[0].at).toBe(Math.max(...moments.map((moment) => moment.at)));
    expect(Result.fromJson(shown[0].result).exceptions).toBe('DQ');
    const winner = fastestLane(heat);
    expect(finishOf(heat, winner, 'pool_record').exceptionAnimations).toEqual(['pool_record']);
    expect(finishOf(heat, winner).exceptionAnimations).toBeNull();
  });

  it('places each touch in the heat in order of touch, not by the ranking of the results file', () => {
    // A heat whose file places rank the whole event: its winner is not place 1 in the file.
    const heat = meet.heats.find((h) => {
      const lane = h.lanes[fastestLane(h)];
      return lane && lane.result!.place > 1;
    })!;
    expect(heat).toBeDefined();
    const touches = heatTimeline(heat, meet.events)
      .filter((moment) => moment.result.remainingLengths === 0 && moment.result.finalTime > 0)
      .map((moment) => Result.fromJson(moment.result));
    const placed = touches.filter((result) => result.exceptions === '');
    // Moments come in time order; the places count up with them (equal times share one).
    placed.forEach((result, k) => {
      const ahead = placed.filter((other) => other.finalTime < result.finalTime).length;
      expect(result.place).toBe(ahead + 1);
      if (k > 0) expect(result.place).toBeGreaterThanOrEqual(placed[k - 1].place);
    });
    expect(placed[0].place).toBe(1);
    // A lane with exception letters gets no place and does not push the others down.
    touches.filter((result) => result.exceptions !== '').forEach((r) => expect(r.place).toBe(0));
  });

  it('counts every length, showing the splits where the heat has them', () => {
    // 400 m in a 50 m pool with splits every 100 m: 8 lengths, 4 splits.
    const heat = meet.heats.find((h) => h.heatId === '0003-012')!;
    const lane = fastestLane(heat);
    const splits = heat.lanes[lane].result!.splits;
    expect(splits).toHaveLength(4);
    const moments = heatTimeline(heat, meet.events).filter((m) => m.laneIndex === lane);
    expect(moments.map((m) => m.result.remainingLengths)).toEqual([7, 6, 5, 4, 3, 2, 1, 0]);
    expect(moments.filter((_, k) => k % 2 === 1).map((m) => m.at)).toEqual(splits);
    expect(moments[0].result).toMatchObject({ finalTime: 0, subtractiveSplit: 0 });
    expect(moments[3].result).toMatchObject({
      finalTime: splits[1],
      subtractiveSplit: splits[1] - splits[0],
      place: 1,
    });
  });
});

describe('simulatorSpeedFrom', () => {
  it.each([
    [undefined, 10],
    ['', 10],
    ['1', 1],
    ['2.5', 2.5],
  ])('%s -> %s', (text, speed) => {
    expect(simulatorSpeedFrom(text, 10)).toBe(speed);
  });

  it.each(['0', '-1', 'fast'])('refuses %s', (text) => {
    expect(() => simulatorSpeedFrom(text, 10)).toThrow(/not a positive number/);
  });
});
