/**
 * Turns values of the Firebase SDKs into the port's values. Kept apart from the adapter so that it
 * can be tested without loading an SDK: the SDK's classes are passed in.
 */
import type { CloudValue, DataMap, RealtimeValue } from './cloudServices';
import { GeoPoint, Timestamp } from './cloudValues';

/** A class, seen only through its prototype (the SDK's constructors are not public). */
export interface ClassOf<T> {
  readonly prototype: T;
}

/** The Firestore SDK classes whose instances can appear in a document's data. */
export interface FirestoreClasses {
  Timestamp: ClassOf<{ seconds: number; nanoseconds: number }>;
  GeoPoint: ClassOf<{ latitude: number; longitude: number }>;
  Bytes: ClassOf<{ toBase64(): string }>;
  DocumentReference: ClassOf<{ path: string }>;
  VectorValue?: ClassOf<{ toArray(): number[] }>;
}

function isA<T>(value: object, cls: ClassOf<T> | undefined): value is T & object {
  return cls !== undefined && Object.prototype.isPrototypeOf.call(cls.prototype, value);
}

/** One value of a Firestore document as a port value; nested lists and maps are converted too. */
export function fromFirestoreValue(value: unknown, classes: FirestoreClasses): CloudValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (typeof value !== 'object') return null;
  if (isA(value, classes.Timestamp)) return new Timestamp(value.seconds, value.nanoseconds);
  if (isA(value, classes.GeoPoint)) return new GeoPoint(value.latitude, value.longitude);
  // The port has no bytes, references or vectors; the app reads none, so they travel as plain data.
  if (isA(value, classes.Bytes)) return value.toBase64();
  if (isA(value, classes.DocumentReference)) return '/' + value.path;
  if (isA(value, classes.VectorValue)) return value.toArray();
  if (Array.isArray(value)) return value.map((item) => fromFirestoreValue(item, classes));
  return fromFirestoreData(value as Record<string, unknown>, classes);
}

export function fromFirestoreData(
  data: Record<string, unknown>,
  classes: FirestoreClasses,
): DataMap {
  const out: DataMap = {};
  for (const [key, item] of Object.entries(data)) out[key] = fromFirestoreValue(item, classes);
  return out;
}

/**
 * A realtime-database value as the port gives it. The SDK already returns plain JSON (null for an
 * absent node); arrays may hold holes where children are missing, which become null.
 */
export function fromRealtimeValue(value: unknown): RealtimeValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (Array.isArray(value)) return Array.from(value, (item) => fromRealtimeValue(item));
  if (typeof value === 'object') {
    const out: { [key: string]: RealtimeValue } = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromRealtimeValue(item);
    return out;
  }
  return null;
}
