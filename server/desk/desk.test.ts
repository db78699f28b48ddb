// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { MeetRaceResult } from '../../src/shared/model/heatResult';
import { lenexToPlan } from '../plan/lenex/lenexToPlan';
import { parseLenex } from '../plan/lenex/parseLenex';
import { FIXTURE_LEF } from '../plan/lenex/testing/lenexFixture';
import { raceDocument } from '../plan/meetPlan';
import { publishMeet } from '../publish/publishMeet';
import { PoolStore } from '../poolStore';
import { Desk, DeskError } from './desk';

const RACES = '/meets/kiel/races';
const plan = lenexToPlan(parseLenex(FIXTURE_LEF), { meetId: 'kiel', timeZone: 'Europe/Berlin' });
let store: PoolStore;
let desk: Desk;
let clock = 1_000;

beforeEach(async () => {
  store = new PoolStore(':memory:');
  await publishMeet(store.writer, plan, { pin: '1234', nowMs: 0 });
  desk = new Desk(store, { now: () => clock++, counts: () => ({ connections: 0, boards: 0 }) });
  return () => store.close();
});

function race(heatId: string): MeetRaceResult | undefined {
  const data = store.getDocument(`${RACES}/${heatId}`);
  return data && MeetRaceResult.fromJson(data);
}

/** "lane:time/place/exceptions" of every lane result with something in it. */
function lanes(heatId: string): string[] {
  return (race(heatId)?.laneResults ?? []).map(
    (lane) =>
      `${lane.laneId.slice(-2)}:${String(lane.officialTime)}/${String(lane.place)}/${lane.exceptions}`,
  );
}

function board(heatId: string): void {
  store.updateValues('/scoreboard/live/kiel', { heatId, result: { lanes: [] } });
}

describe('corrections', () => {
  it('moves a race to another heat, empties the heat it was matched to, and the board follows', () => {
    board('0001-002');
    desk.correct('kiel', { kind: 'moveRace', heatId: '0001-002', toHeatId: '0001-001' }, 'Ana');
    expect(lanes('0001-001')).toEqual(['00:60000/0/DQ', '01:61200/2/', '02:57900/1/']);
    expect(lanes('0001-002')).toEqual(['00:0/0/', '01:0/0/', '02:0/0/']);
    expect(race('0001-002')?.started).toBeUndefined();
    expect(store.getValue('/scoreboard/live/kiel/heatId')).toBe('0001-001');
    const shown = store.getValue('/scoreboard/live/kiel/result') as {
      lanes: { finalTime: number; eventId: string; heatNumber: number }[];
    };
    expect(shown.lanes.map((lane) => lane.finalTime)).toEqual([60000, 61200, 57900, 0]);
    expect(shown.lanes[0]).toMatchObject({ eventId: '1', heatNumber: 1 });
  });

  it.each([
    // correction -> lanes of heat 0001-002 after it
    [
      { kind: 'setException', heatId: '0001-002', lane: 3, exception: 'DQ', reason: 'false start' },
      ['00:60000/0/DQ', '01:61200/1/', '02:57900/0/DQ'],
    ],
    [
      { kind: 'swapLanes', heatId: '0001-002', lane: 1, otherLane: 3 },
      ['00:57900/1/', '01:61200/2/', '02:60000/0/DQ'],
    ],
    [
      { kind: 'editTime', heatId: '0001-002', lane: 2, time: 55000 },
      ['00:60000/0/DQ', '01:55000/1/', '02:57900/2/'],
    ],
    [{ kind: 'clearHeat', heatId: '0001-002' }, ['00:0/0/', '01:0/0/', '02:0/0/']],
  ] as const)('%o', (request, want) => {
    desk.correct('kiel', request, 'Ana');
    expect(lanes('0001-002')).toEqual(want);
  });

  it('undoes a correction, and the log says who did what when', () => {
    const before = lanes('0001-002');
    const dq = desk.correct(
      'kiel',
      { kind: 'setException', heatId: '0001-002', lane: 3, exception: 'DQ', reason: '15 m' },
      'Ana',
    );
    desk.undo('kiel', dq.id, 'Ben');
    expect(lanes('0001-002')).toEqual(before);
    const [entry] = desk.journal.ofMeet('kiel');
    expect(entry).toMatchObject({
      kind: 'setException',
      operator: 'Ana',
      undoneBy: 'Ben',
      request: { lane: 3, exception: 'DQ', reason: '15 m' },
    });
    expect(entry.undoneAt).toBeGreaterThan(entry.at);
    expect(() => desk.undo('kiel', dq.id, 'Ben')).toThrow(DeskError);
  });

  it('refuses to undo under a later correction of the same heat', () => {
    const first = desk.correct(
      'kiel',
      { kind: 'setOfficial', heatId: '0001-002', official: false },
      'Ana',
    );
    const second = desk.correct('kiel', { kind: 'clearHeat', heatId: '0001-002' }, 'Ana');
    expect(() => desk.undo('kiel', first.id, 'Ana')).toThrow(/later correction/);
    desk.undo('kiel', second.id, 'Ana');
    desk.undo('kiel', first.id, 'Ana');
    expect(race('0001-002')?.official).toBeUndefined();
  });

  it.each([
    [{ kind: 'moveRace', heatId: '0001-002', toHeatId: '0009-001' }, /no heat 0009-001/],
    [{ kind: 'setException', heatId: '0001-002', lane: 7, exception: 'DQ' }, /no lane 7/],
    [{ kind: 'clearHeat', heatId: '0002-009' }, /no heat/],
  ] as const)('refuses %o', (request, message) => {
    expect(() => desk.correct('kiel', request, 'Ana')).toThrow(message);
    expect(desk.journal.ofMeet('kiel')).toEqual([]);
  });
});

describe('a later race file over a correction', () => {
  const heat = plan.heats.find((h) => h.heatId === '0001-002')!;
  const newer = () => {
    const lanes = heat.lanes.map((lane) =>
      lane.result
        ? { ...lane, result: { ...lane.result, finalTime: lane.result.finalTime + 10 } }
        : lane,
    );
    store.setDocument(`${RACES}/0001-002`, raceDocument({ ...heat, lanes }, 5_000, true));
  };

  it('is held back and shown; the operator keeps the correction or takes the file', () => {
    desk.correct(
      'kiel',
      { kind: 'setException', heatId: '0001-002', lane: 3, exception: 'DQ' },
      'Ana',
    );
    const corrected = lanes('0001-002');
    newer();
    expect(lanes('0001-002')).toEqual(corrected);
    const [held] = desk.journal.held('kiel');
    expect(held.heatId).toBe('0001-002');

    desk.resolve('kiel', held.id, 'take', 'Ana');
    expect(lanes('0001-002')).toEqual(['00:60010/0/DQ', '01:61210/2/', '02:57910/1/']);
    expect(desk.journal.held('kiel')).toEqual([]);
    // Taken: the source's files go through again.
    store.setDocument(`${RACES}/0001-002`, raceDocument(heat, 6_000, true));
    expect(lanes('0001-002')).toEqual(['00:60000/0/DQ', '01:61200/2/', '02:57900/1/']);
  });

  it('keeps the correction when asked, and the same file again is held again', () => {
    desk.correct('kiel', { kind: 'editTime', heatId: '0001-002', lane: 2, time: 59000 }, 'Ana');
    newer();
    desk.resolve('kiel', desk.journal.held('kiel')[0].id, 'keep', 'Ana');
    expect(lanes('0001-002')[1]).toBe('01:59000/2/');
    newer();
    expect(desk.journal.held('kiel')).toHaveLength(1);
  });

  it('goes through where no correction stands, or after the correction was undone', () => {
    const entry = desk.correct('kiel', { kind: 'clearHeat', heatId: '0001-002' }, 'Ana');
    desk.undo('kiel', entry.id, 'Ana');
    newer();
    expect(lanes('0001-002')[0]).toBe('00:60010/0/DQ');
    expect(desk.journal.held('kiel')).toEqual([]);
  });
});
