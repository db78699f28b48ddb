/**
 * Value converters shared by the document records: document timestamps and millisecond counts to
 * date-times, geographic points to and from their map form, and the reader steps that apply them
 * to one key of a record.
 */
import { GeoPoint, Timestamp } from '../cloud/cloudValues';
import type { JsonReader } from '../util/decode';

/** The date-time of a document timestamp, to the millisecond (nanoseconds cut, not rounded). */
export function dateTimeFromJsonTimestamp(timestamp: Timestamp): Date {
  return new Date(timestamp.seconds * 1000 + Math.trunc(timestamp.nanoseconds / 1_000_000));
}

export function dateTimeFromNullableTimestamp(
  timestamp: Timestamp | null | undefined,
): Date | undefined {
  return timestamp == null ? undefined : dateTimeFromJsonTimestamp(timestamp);
}

/** The date-time at a number of milliseconds since the epoch; fractions are cut. */
export function dateTimeFromJsonMs(ms: number | null | undefined): Date | undefined {
  return ms == null ? undefined : new Date(Math.trunc(ms));
}

/** A date-time as ISO-8601 text, the form every record's `toJson` writes. */
export function dateTimeToJson(date: Date | undefined): string | undefined {
  return date === undefined ? undefined : date.toISOString();
}

/** A record's JSON without the keys of absent optional fields. */
export function withoutAbsent(json: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(json)) if (value !== undefined) out[key] = value;
  return out;
}

function isFraction(value: unknown): value is number {
  // A whole number counts as an integer: JSON cannot tell 48.0 from 48.
  return typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value);
}

/**
 * A document's geographic point as it is; a map whose "lat" and "lng" are both floating-point
 * numbers as a point; anything else (integer coordinates included) as no point.
 */
export function geoPointFomJson(value: unknown): GeoPoint | undefined {
  if (value instanceof GeoPoint) return value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  return isFraction(lat) && isFraction(lng) ? new GeoPoint(lat, lng) : undefined;
}

export function geoPointToJson(
  point: GeoPoint | undefined,
): { lat: number; lng: number } | undefined {
  return point === undefined ? undefined : { lat: point.latitude, lng: point.longitude };
}

// ISO-8601 as written by Date.toISOString, so that a record's JSON reads back.
const ISO_DATE_TIME =
  /^[+-]?\d{4,6}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The range of document timestamps, 0001-01-01 to 9999-12-31 (UTC), in milliseconds. */
// Date.UTC reads years 0 to 99 as 1900 to 1999, so the first instant of year 1 is written out.
export const MIN_DATE_MS = -62_135_596_800_000;
export const MAX_DATE_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/** A date-time outside the years 1 to 9999 cannot be stored, formatted or sent back: it fails. */
function inRange(r: JsonReader, key: string, date: Date): Date {
  const ms = date.getTime();
  if (!(ms >= MIN_DATE_MS && ms <= MAX_DATE_MS)) {
    return r.fail(key, 'the date-time lies outside the years 1 to 9999');
  }
  return date;
}

function dateFromIsoText(r: JsonReader, key: string, text: string): Date {
  const date = new Date(text);
  if (!ISO_DATE_TIME.test(text) || Number.isNaN(date.getTime())) {
    return r.fail(key, `"${text}" is not an ISO-8601 date-time`);
  }
  return inRange(r, key, date);
}

function timestampDate(r: JsonReader, key: string, value: unknown): Date {
  if (value instanceof Timestamp) return inRange(r, key, dateTimeFromJsonTimestamp(value));
  if (typeof value === 'string') return dateFromIsoText(r, key, value);
  return r.fail(key, `expected timestamp, got ${describeKind(value)}`);
}

/** A required document timestamp (or the ISO text of a record's own JSON) as a date-time. */
export function requiredTimestampDate(r: JsonReader, key: string): Date {
  const value = r.raw(key);
  if (value === undefined) return r.fail(key, 'missing');
  return timestampDate(r, key, value);
}

/** An optional document timestamp (or ISO text) as a date-time; absent or null gives none. */
export function optionalTimestampDate(r: JsonReader, key: string): Date | undefined {
  const value = r.raw(key);
  return value === undefined ? undefined : timestampDate(r, key, value);
}

/**
 * Optional milliseconds since the epoch (a fraction is cut) as a date-time; the ISO text that a
 * record's own JSON carries reads back too. Any other value fails.
 */
export function optionalMsDate(r: JsonReader, key: string): Date | undefined {
  const value = r.raw(key);
  if (typeof value === 'string') return dateFromIsoText(r, key, value);
  const date = dateTimeFromJsonMs(r.optionalInt(key));
  return date === undefined ? undefined : inRange(r, key, date);
}

function describeKind(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value instanceof GeoPoint) return 'geographic point';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'map';
  return typeof value;
}
