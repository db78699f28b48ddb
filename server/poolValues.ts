/**
 * Checks of the values the pool server stores: realtime values are JSON whose map keys could be
 * path segments, document data is the tagged JSON of the wire. A failed check throws a
 * ValueError naming where in the value the fault is.
 */
import type { RealtimeValue } from '../src/shared/cloud/cloudServices';
import { decodeDataMap, type WireValue } from '../src/shared/cloud/localCloudWire';
import { PROTOTYPE_KEYS } from './poolPaths';

export class ValueError extends Error {
  override readonly name = 'ValueError';
}

const MAX_VALUE_DEPTH = 32;
/** Map keys become path segments: no "/", ".", "#", "$", "[", "]" or control characters. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what it rejects
const SAFE_KEY = /^[^/.#$[\]\x00-\x1f\x7f]{1,256}$/;

export function isSafeKey(key: string): boolean {
  return SAFE_KEY.test(key) && !PROTOTYPE_KEYS.has(key);
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Throws unless `value` is a realtime value (null, boolean, finite number, text, list, map). */
export function checkRealtimeValue(value: unknown, where = 'value', depth = 0): RealtimeValue {
  if (depth > MAX_VALUE_DEPTH) throw new ValueError(`${where} is nested too deeply`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new ValueError(`${where} is not a finite number`);
    return value;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => checkRealtimeValue(item, `${where}[${index}]`, depth + 1));
    return value as RealtimeValue;
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    for (const [key, item] of Object.entries(value as object)) {
      if (!isSafeKey(key))
        throw new ValueError(`${where} has the key "${key}", which is not allowed`);
      checkRealtimeValue(item, `${where}.${key}`, depth + 1);
    }
    return value as RealtimeValue;
  }
  throw new ValueError(`${where} is not a realtime value`);
}

/** Throws unless `wire` is the wire form of a document's data map (a map, well-formed tags). */
export function checkWireDocument(wire: unknown): { [key: string]: WireValue } {
  if (typeof wire !== 'object' || wire === null || Array.isArray(wire)) {
    throw new ValueError('document data must be a map');
  }
  checkJson(wire, 'data', 0);
  try {
    decodeDataMap(wire as WireValue);
  } catch (error) {
    throw new ValueError(`document data: ${(error as Error).message}`);
  }
  return wire as { [key: string]: WireValue };
}

function checkJson(value: unknown, where: string, depth: number): void {
  if (depth > 64) throw new ValueError(`${where} is nested too deeply`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new ValueError(`${where} is not a finite number`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => checkJson(item, `${where}[${index}]`, depth + 1));
    return;
  }
  if (typeof value === 'object') {
    for (const [key, item] of Object.entries(value as object)) {
      if (PROTOTYPE_KEYS.has(key)) {
        throw new ValueError(`${where} has the key "${key}", which is not allowed`);
      }
      checkJson(item, `${where}.${key}`, depth + 1);
    }
    return;
  }
  throw new ValueError(`${where} is not JSON`);
}
