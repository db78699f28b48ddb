import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CloudValue } from './cloudServices';
import { GeoPoint, Timestamp } from './cloudValues';
import {
  decodeCloudValue,
  decodeDataMap,
  encodeCloudValue,
  encodeDataMap,
  type WireValue,
} from './localCloudWire';

/** Numbers JSON can carry (no -0, which it writes as 0). */
const jsonDouble = (range: { min?: number; max?: number } = {}) =>
  fc
    .double({ ...range, noNaN: true, noDefaultInfinity: true })
    .map((value) => (Object.is(value, -0) ? 0 : value));

/** Map keys; the server refuses "__proto__", so no document carries it. */
const mapKey = fc.string().filter((key) => key !== '__proto__');

/** Document values: JSON plus timestamps and points, with keys that look like tags now and then. */
const cloudValue: fc.Arbitrary<CloudValue> = fc.letrec<{ value: CloudValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    jsonDouble(),
    fc.string(),
    fc
      .tuple(fc.integer(), fc.integer({ min: 0, max: 999_999_999 }))
      .map(([s, n]) => new Timestamp(s, n)),
    fc
      .tuple(jsonDouble({ min: -90, max: 90 }), jsonDouble({ min: -180, max: 180 }))
      .map(([la, lo]) => new GeoPoint(la, lo)),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(
      fc.oneof(mapKey, fc.constantFrom('$timestamp', '$geopoint', '$map', '$x')),
      tie('value'),
      { maxKeys: 4 },
    ),
  ),
})).value;

describe('the wire form of document data', () => {
  it('decodes what it encodes, through JSON, and leaves the wire value as it was', () => {
    fc.assert(
      fc.property(fc.dictionary(mapKey, cloudValue, { maxKeys: 5 }), (data) => {
        const wire = JSON.parse(JSON.stringify(encodeDataMap(data))) as WireValue;
        const before = JSON.stringify(wire);
        expect(decodeDataMap(wire)).toEqual(data);
        expect(JSON.stringify(wire)).toBe(before);
      }),
    );
  });

  it.each<[string, WireValue, CloudValue]>([
    ['a timestamp', { $timestamp: [12, 500] }, new Timestamp(12, 500)],
    ['a point', { $geopoint: [49.6, 11.0] }, new GeoPoint(49.6, 11.0)],
    [
      'a wrapped map with one tag-like key',
      { $map: { $timestamp: 'text' } },
      { $timestamp: 'text' },
    ],
    ['a map with a "$" key among others', { $x: 1, y: [2] }, { $x: 1, y: [2] }],
    [
      'tags inside lists',
      [{ $timestamp: [1, 2] }, [{ $geopoint: [0, 0] }]],
      [new Timestamp(1, 2), [new GeoPoint(0, 0)]],
    ],
  ])('reads %s', (_name, wire, want) => {
    expect(decodeCloudValue(wire)).toEqual(want);
  });

  it.each<[string, WireValue, string]>([
    ['an unknown tag', { $date: 1 }, 'unknown tag $date'],
    ['a timestamp of one number', { $timestamp: [1] }, '$timestamp needs two numbers'],
    ['a point of texts', { $geopoint: ['1', '2'] }, '$geopoint needs two numbers'],
    ['a wrapped list', { $map: [1] }, '$map needs a map'],
  ])('refuses %s', (_name, wire, message) => {
    expect(() => decodeCloudValue({ nested: [wire] })).toThrow(message);
  });

  it('copies only the lists and maps with a tag inside, before and after the tag', () => {
    const heats = { h1: { lanes: [{ seedTime: 1 }] }, h2: { lanes: [] } };
    const wire: WireValue = {
      heats,
      times: [[1], { $timestamp: [5, 0] }, 'x'],
      date: { $timestamp: [7, 0] },
      name: 'Meet',
    };
    const data = decodeDataMap(wire);
    expect(data).toEqual({
      heats,
      times: [[1], new Timestamp(5, 0), 'x'],
      date: new Timestamp(7, 0),
      name: 'Meet',
    });
    expect(data).not.toBe(wire);
    expect(data.heats).toBe(heats);
    expect((data.times as CloudValue[])[0]).toBe((wire.times as WireValue[])[0]);
  });

  it('encodes a map that would read as a tag wrapped, and refuses numbers JSON cannot hold', () => {
    expect(encodeCloudValue({ $geopoint: [1, 2] })).toEqual({ $map: { $geopoint: [1, 2] } });
    expect(() => encodeCloudValue({ a: [Number.POSITIVE_INFINITY] })).toThrow(TypeError);
  });
});
