/**
 * Turns the port's values into the admin SDK's and back. The admin SDK refuses objects of foreign
 * classes, so the port's `Timestamp` and `GeoPoint` become its own; absent (undefined) fields are
 * dropped the way a JSON write drops them, so both targets store the same document.
 */
import {
  DocumentReference,
  GeoPoint as AdminGeoPoint,
  Timestamp as AdminTimestamp,
} from 'firebase-admin/firestore';
import type { CloudValue, DataMap, RealtimeValue } from '../../src/shared/cloud/cloudServices';
import { GeoPoint, Timestamp } from '../../src/shared/cloud/cloudValues';

export type AdminValue =
  | null
  | boolean
  | number
  | string
  | AdminTimestamp
  | AdminGeoPoint
  | AdminValue[]
  | { [key: string]: AdminValue };

/** One port value as the admin Firestore SDK writes it. */
export function toAdminValue(value: CloudValue | undefined): AdminValue {
  if (value === null || value === undefined) return null;
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new AdminGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map((item) => toAdminValue(item));
  if (typeof value === 'object') return toAdminData(value);
  return value;
}

export function toAdminData(data: DataMap): { [key: string]: AdminValue } {
  const out: { [key: string]: AdminValue } = {};
  for (const [key, item] of Object.entries(data)) {
    if (item !== undefined) out[key] = toAdminValue(item);
  }
  return out;
}

/** A realtime value without undefined members, which the database SDK refuses. */
export function toAdminRealtimeValue(value: RealtimeValue | undefined): RealtimeValue {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value.map((item) => toAdminRealtimeValue(item));
  if (typeof value === 'object') {
    const out: { [key: string]: RealtimeValue } = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) out[key] = toAdminRealtimeValue(item);
    }
    return out;
  }
  return value;
}

/** One value of a document read with the admin SDK, as a port value. */
export function fromAdminValue(value: unknown): CloudValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (typeof value !== 'object') return null;
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof AdminGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  // The port has no bytes, references or vectors; they travel as plain data, as in the app.
  if (Buffer.isBuffer(value) || value instanceof Uint8Array) {
    return Buffer.from(value).toString('base64');
  }
  if (value instanceof DocumentReference) return '/' + value.path;
  // Vector values, whose class the admin SDK does not export.
  if (typeof (value as { toArray?: unknown }).toArray === 'function') {
    return (value as { toArray(): number[] }).toArray();
  }
  if (Array.isArray(value)) return value.map(fromAdminValue);
  return fromAdminData(value as Record<string, unknown>);
}

export function fromAdminData(data: Record<string, unknown>): DataMap {
  const out: DataMap = {};
  for (const [key, item] of Object.entries(data)) out[key] = fromAdminValue(item);
  return out;
}
