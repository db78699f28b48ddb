/*
 * Checks the conversions between stored values and Date or GeoPoint objects, including the
 * messages when a value does not fit. The date readers work on one key of a decoded record, so
 * those tests go through decode; the plain converters are called directly. Absent input gives
 * undefined, not an error, except for a required date.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../cloud/cloudValues';
import { decode } from '../util/decode';
import {
  dateTimeFromJsonMs,
  dateTimeFromJsonTimestamp,
  dateTimeFromNullableTimestamp,
  geoPointFomJson,
  geoPointToJson,
  optionalMsDate,
  requiredTimestampDate,
} from './jsonConverters';

describe('date converters', () => {
  // Nanoseconds count forward from the second even before the epoch: -1 s is -1000 ms, plus 500 ms
  // gives -500.
  it.each([
    // seconds, nanoseconds -> milliseconds since the epoch
    [1_700_000_000, 0, 1_700_000_000_000],
    [1_700_000_000, 123_999_999, 1_700_000_000_123],
    [0, 999_999, 0],
    [-1, 500_000_000, -500],
  ])('timestamp %i s %i ns is %i ms', (seconds, nanoseconds, ms) => {
    expect(dateTimeFromJsonTimestamp(new Timestamp(seconds, nanoseconds)).getTime()).toBe(ms);
    expect(dateTimeFromNullableTimestamp(new Timestamp(seconds, nanoseconds))?.getTime()).toBe(ms);
  });

  it.each([
    [1_700_000_000_123, 1_700_000_000_123],
    [1_700_000_000_123.9, 1_700_000_000_123],
    [null, undefined],
    [undefined, undefined],
  ])('milliseconds %s give %s', (ms, want) => {
    expect(dateTimeFromJsonMs(ms)?.getTime()).toBe(want);
  });

  it('gives no date for no timestamp', () => {
    expect(dateTimeFromNullableTimestamp(null)).toBeUndefined();
    expect(dateTimeFromNullableTimestamp(undefined)).toBeUndefined();
  });

  // The record name 'R' starts the error paths below. The key 'at' is read first, so a row that
  // tests 'ms' needs a valid 'at' to get that far.
  const read = (json: unknown) =>
    decode(json, 'R', (r) => ({
      at: requiredTimestampDate(r, 'at'),
      ms: optionalMsDate(r, 'ms'),
    }));

  it('reads back the ISO text that a record writes', () => {
    const got = read({ at: '2025-03-15T09:00:00.250Z', ms: '2025-03-15T09:00:00.000Z' });
    // Date.UTC counts months from 0, so 2 is March.
    expect(got.at.getTime()).toBe(Date.UTC(2025, 2, 15, 9, 0, 0, 250));
    expect(got.ms?.getTime()).toBe(Date.UTC(2025, 2, 15, 9));
  });

  it.each([
    [{}, 'R.at: missing'],
    [{ at: 1_700_000_000_000 }, 'R.at: expected timestamp, got number'],
    [{ at: new GeoPoint(1.5, 2.5) }, 'R.at: expected timestamp, got geographic point'],
    [{ at: 'next Tuesday' }, 'R.at: "next Tuesday" is not an ISO-8601 date-time'],
    [{ at: new Timestamp(0, 0), ms: true }, 'R.ms: expected number, got boolean'],
    [{ at: new Timestamp(0, 0), ms: '15.3.2025' }, 'R.ms: "15.3.2025" is not an ISO-8601'],
  ])('fails on %j', (json, message) => {
    expect(() => read(json)).toThrow(message);
  });
});

describe('geographic points', () => {
  // In the map form both coordinates must have a fraction. 48.0 is the same number as 48, so it
  // gives no point even beside 11.5.
  it.each([
    // value -> point or undefined
    [{ lat: 48.1, lng: 11.5 }, new GeoPoint(48.1, 11.5)],
    [{ lat: -33.87, lng: 151.21, extra: 1 }, new GeoPoint(-33.87, 151.21)],
    [{ lat: 48, lng: 11 }, undefined],
    [{ lat: 48.0, lng: 11.5 }, undefined],
    [{ lat: 48.1 }, undefined],
    [{ lat: '48.1', lng: '11.5' }, undefined],
    [[48.1, 11.5], undefined],
    ['48.1,11.5', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j reads as %s', (value, want) => {
    const got = geoPointFomJson(value);
    expect(got === undefined ? undefined : got.toString()).toBe(want?.toString());
  });

  it('keeps a document point as it is and writes the map form', () => {
    const point = new GeoPoint(49, 11);
    // The fraction rule applies to maps only: a GeoPoint with 49 and 11 comes back as the same
    // object.
    expect(geoPointFomJson(point)).toBe(point);
    expect(geoPointToJson(new GeoPoint(49.59, 11.01))).toEqual({ lat: 49.59, lng: 11.01 });
    expect(geoPointToJson(undefined)).toBeUndefined();
  });
});
