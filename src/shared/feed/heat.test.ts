import { describe, expect, it } from 'vitest';
import { Heat } from './heat';
import { Lane, Swimmer } from './lane';
import { Result } from './result';

function lane(number: number): Lane {
  return new Lane({
    number,
    name: `Swimmer ${number}`,
    team: 'SCE',
    seedTime: 60_000 + number,
    swimmer: new Swimmer({ name: `Swimmer ${number}`, age: 0, gender: '' }),
    totalLengths: 4,
    laneId: `0007-003${String(number - 1).padStart(2, '0')}`,
  });
}

const heat = new Heat({
  heatNumber: 3,
  displayHeatNumber: '3',
  heatId: '0007-003',
  lanes: [1, 2, 3, 4].map(lane),
});

const result = (laneIndex: number, heatNumber = 3) =>
  Result.noResult.copyWith({ laneIndex, heatNumber, eventId: '7', place: 1, finalTime: 59_870 });

describe('Heat.withResult', () => {
  it('puts the result into the lane at its list position only', () => {
    const r = result(2);
    const updated = heat.withResult(r);
    expect(updated.lanes[2].result).toBe(r);
    expect(updated.lanes[2].totalLengths).toBe(0);
    expect(updated.lanes[2].equals(heat.lanes[2].copyWith({ result: r, totalLengths: 0 }))).toBe(
      true,
    );
    for (const i of [0, 1, 3]) expect(updated.lanes[i]).toBe(heat.lanes[i]);
    expect([updated.heatNumber, updated.displayHeatNumber, updated.heatId]).toEqual([
      3,
      '3',
      '0007-003',
    ]);
    // the heat it came from is untouched
    expect(heat.lanes[2].result).toBe(Result.noResult);
  });

  it.each([
    ['another heat number', result(1, 4)],
    ['a position past the last lane', result(4)],
    ['a negative position', result(-1)],
  ])('ignores a result for %s', (_case, r) => {
    expect(heat.withResult(r)).toBe(heat);
  });

  it('applies later results on top of earlier ones', () => {
    const updated = heat.withResult(result(0)).withResult(result(3));
    expect(updated.lanes.map((l) => l.result.place)).toEqual([1, 0, 0, 1]);
  });
});

describe('Heat record', () => {
  it('compares lanes element by element and names its fields', () => {
    const copy = new Heat({ ...heat, lanes: [1, 2, 3, 4].map(lane) });
    expect(copy.equals(heat)).toBe(true);
    expect(copy.equals(heat.copyWith({ lanes: heat.lanes.slice(0, 3) }))).toBe(false);
    expect(Heat.placeholder.toString()).toBe(
      'Heat(heatNumber: 0, displayHeatNumber: 0, lanes: [], heatId: null)',
    );
  });
});
