import { describe, expect, it } from 'vitest';
import { decode, DecodeError, items } from './decode';

const lane = (json: unknown) =>
  decode(json, 'HeatLane_v1', (r) => ({
    empty: r.bool('empty', false),
    heatId: r.requiredText('heatId'),
    seedTime: r.int('seedTime', 0),
    laneNumber: r.optionalInt('laneNumber'),
  }));

describe('decode', () => {
  it.each([
    // json -> decoded
    [
      { heatId: 'E001-001' },
      { empty: false, heatId: 'E001-001', seedTime: 0, laneNumber: undefined },
    ],
    [
      { heatId: 'E001-001', seedTime: 61234.9, laneNumber: 8.0 },
      { empty: false, heatId: 'E001-001', seedTime: 61234, laneNumber: 8 },
    ],
    [
      { heatId: 'E001-001', seedTime: -3.7, empty: null },
      { empty: false, heatId: 'E001-001', seedTime: -3, laneNumber: undefined },
    ],
  ])('reads %j', (json, want) => {
    expect(lane(json)).toEqual(want);
  });

  it.each([
    [{}, 'HeatLane_v1.heatId: missing'],
    [{ heatId: null }, 'HeatLane_v1.heatId: missing'],
    [{ heatId: 7 }, 'HeatLane_v1.heatId: expected text, got number'],
    [{ heatId: 'x', seedTime: '12' }, 'HeatLane_v1.seedTime: expected number, got text'],
    [[], 'HeatLane_v1.(value): expected map, got list'],
  ])('fails on %j naming the key', (json, message) => {
    expect(() => lane(json)).toThrow(DecodeError);
    expect(() => lane(json)).toThrow(message);
  });

  it.each<[string, unknown, string]>([
    ['list', { lanes: [{ heatId: 'a' }, {}] }, 'Heat_v1.lanes[1].HeatLane_v1.heatId: missing'],
    [
      'map',
      { byId: { a: { heatId: 'a' }, b: { heatId: 3 } } },
      'Heat_v1.byId.b.HeatLane_v1.heatId: expected text, got number',
    ],
  ])('names the path of a failure inside a nested %s', (_kind, json, message) => {
    const heat = (value: unknown) =>
      decode(value, 'Heat_v1', (r) => ({
        lanes: r.list('lanes', lane),
        byId: r.map('byId', lane),
      }));
    expect(() => heat(json)).toThrow(message);
  });

  it('lets other errors of an item through as they are', () => {
    const fault = new RangeError('out of range');
    const read = () =>
      decode({ list: [1] }, 'P', (r) =>
        r.list('list', () => {
          throw fault;
        }),
      );
    expect(read).toThrow(fault);
  });

  it('keeps the order of a map and decodes plain items', () => {
    const program = decode({ order: { b: 1.5, a: 2 } }, 'P', (r) =>
      r.requiredMap('order', items.int),
    );
    expect([...program]).toEqual([
      ['b', 1],
      ['a', 2],
    ]);
  });
});
