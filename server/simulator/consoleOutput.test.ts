// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { LegacyConsoleReader } from '../bridge/console/consoleReader';
import type { ConsoleEvent } from '../bridge/console/consoleRace';
import { heatTimeline } from '../live/heatTimeline';
import { lenexToPlan } from '../plan/lenex/lenexToPlan';
import { REAL_MEET_FILE } from '../plan/lenex/testing/lenexFixture';
import { readLenexFile } from '../plan/lenex/readLenexFile';
import type { MeetPlan, PlannedHeat } from '../plan/meetPlan';
import { PoolStore } from '../poolStore';
import { LegacyConsoleOutput, timeDigits } from './consoleOutput';
import { TimingSimulator } from './simulator';
import { ManualClock } from './simulatorClock';

let meet: MeetPlan;
let heat: PlannedHeat;

beforeAll(async () => {
  meet = lenexToPlan(await readLenexFile(REAL_MEET_FILE), {
    meetId: 'sim',
    timeZone: 'Europe/Berlin',
  });
  // A two-length race with a split in every lane that swims.
  heat = meet.heats.find((candidate) => {
    const event = meet.events.get(candidate.eventId)!;
    return (
      event.lengths === 2 &&
      !event.isRelay &&
      candidate.lanes.filter((lane) => lane.result?.splits.length === 2 && lane.result.place > 0)
        .length >= 5
    );
  })!;
});

describe('the simulated console', () => {
  it.each([
    // ms, hundredths, running clock -> digits (m10 m1 s10 s1 t [h])
    [0, false, true, [-1, -1, -1, -1, 0]],
    [700, false, true, [-1, -1, -1, -1, 7]],
    [12_300, false, true, [-1, -1, 1, 2, 3]],
    [65_430, true, false, [-1, 1, 0, 5, 4, 3]],
    [9_050, true, false, [-1, -1, -1, 9, 0, 5]],
    [612_340, true, false, [1, 0, 1, 2, 3, 4]],
  ])('shows %i ms (hundredths %s, clock %s) as %j', (ms, hundredths, clock, digits) => {
    expect(timeDigits(ms, hundredths, clock)).toEqual(digits);
  });

  it('shows the idle clock in a frame the line reached just before the start, never a time below zero', () => {
    const clock = new ManualClock(1_000_000);
    const sent: number[] = [];
    const output = new LegacyConsoleOutput({ clock, send: (bytes) => sent.push(...bytes) });
    output.begin();
    clock.advance(203); // the line is inside a frame that is not yet out
    output.start();
    clock.advance(400);
    output.end();
    const events: ConsoleEvent[] = [];
    const warnings: string[] = [];
    const reader = new LegacyConsoleReader({
      onEvent: (event) => events.push(event),
      log: () => {},
      warnOnce: (_kind, message) => warnings.push(message),
    });
    reader.push(Uint8Array.from(sent), clock.now());
    expect(warnings).toEqual([]);
    expect(events.map((event) => event.kind)).toContain('start');
  });

  it('sends a simulated race that a reader of the line gets back whole: heat, start, splits, finishes, end', async () => {
    const store = new PoolStore(':memory:');
    const clock = new ManualClock(1_750_000_000_000);
    const events: ConsoleEvent[] = [];
    const warnings: string[] = [];
    const reader = new LegacyConsoleReader({
      onEvent: (event) => events.push(event),
      log: () => {},
      warnOnce: (_kind, message) => warnings.push(message),
    });
    // The line delivers each read a millisecond after it is sent.
    const output = new LegacyConsoleOutput({
      clock,
      send: (bytes) => reader.push(bytes, clock.now() + 1),
    });
    let consoleStart: number | undefined;
    const plan = { ...meet, heats: [heat] };
    const simulator = new TimingSimulator(store.writer, {
      plan,
      clock,
      console: output,
      liveFeed: false,
      loop: false,
      onBoardMs: 5000,
    });
    output.begin();
    simulator.start();
    while (
      clock.nextTimerIn() !== undefined &&
      events.filter((e) => e.kind === 'end').length === 0
    ) {
      clock.advance(clock.nextTimerIn()!);
      consoleStart ??= output.startedAtMs;
      await simulator.idle();
    }
    output.end();
    await simulator.stop();

    const event = meet.events.get(heat.eventId)!;
    expect(events[0]).toMatchObject({
      kind: 'heat',
      heat: { event: event.eventNumber, heat: heat.heatNumber },
    });
    const starts = events.filter((e) => e.kind === 'start');
    expect(starts[0]).toMatchObject({
      refined: false,
      heat: { event: event.eventNumber, heat: heat.heatNumber },
    });
    expect(
      Math.abs((starts[starts.length - 1] as { startMs: number }).startMs - consoleStart!),
    ).toBeLessThanOrEqual(50);

    // Every lane's split and finish as the timeline has them, and nothing else.
    const wanted: string[] = [];
    for (const moment of heatTimeline(heat, plan.events)) {
      const lane = heat.lanes[moment.laneIndex].laneNumber;
      const { remainingLengths, finalTime, place } = moment.result;
      if (finalTime === 0) continue;
      wanted.push(
        remainingLengths > 0
          ? `split ${lane} ${finalTime}`
          : `finish ${lane} ${place} ${finalTime}`,
      );
    }
    const told = events
      .filter((e) => e.kind === 'split' || e.kind === 'finish')
      .map((e) =>
        e.kind === 'split'
          ? `split ${e.lane} ${e.time}`
          : e.kind === 'finish'
            ? `finish ${e.lane} ${e.place} ${e.time}`
            : '',
      );
    expect(told.sort()).toEqual(wanted.sort());
    expect(events[events.length - 1].kind).toBe('end');
    expect(warnings).toEqual([]);
    // The live feed is the bridge's to write.
    expect(store.getValue('/scoreboard/live/sim')).toBeNull();
    store.close();
  });
});
