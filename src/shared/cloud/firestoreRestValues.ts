/**
 * Document values in the JSON form of Cloud Firestore's REST API, as the pool server's mirror and
 * the emulator tests write them: whole numbers are integers, as in every other write of ours.
 */
import type { CloudValue, DataMap } from './cloudServices';
import { GeoPoint, Timestamp } from './cloudValues';

export type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: RestValue[] } }
  | { mapValue: { fields: Record<string, RestValue> } };

/** RFC 3339 with all nine digits of the nanoseconds, as the REST API reads it. */
function timestampText(value: Timestamp): string {
  const whole = new Date(value.seconds * 1000).toISOString().replace(/\.\d{3}Z$/, '');
  return `${whole}.${String(value.nanoseconds).padStart(9, '0')}Z`;
}

/** A port value in the Firestore REST API's JSON form; whole numbers are stored as integers. */
export function toRestValue(value: CloudValue): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Timestamp) return { timestampValue: timestampText(value) };
  if (value instanceof GeoPoint) {
    return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRestValue) } };
  return { mapValue: { fields: toRestFields(value) } };
}

export function toRestFields(data: DataMap): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([key, item]) => [key, toRestValue(item)]));
}
