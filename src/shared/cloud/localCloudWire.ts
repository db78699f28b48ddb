/**
 * The JSON form of document data on the pool server's wire and in its database. JSON has no
 * timestamp or geographic point, so they travel tagged: {"$timestamp": [seconds, nanoseconds]} and
 * {"$geopoint": [latitude, longitude]}. A plain map that itself has a single "$..." key is wrapped
 * as {"$map": {...}}, so that no stored map can be mistaken for a tag.
 */
import type { CloudValue, DataMap } from './cloudServices';
import { GeoPoint, Timestamp } from './cloudValues';

export type WireValue =
  null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

function isPlainMap(value: unknown): value is { [key: string]: unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof GeoPoint)
  );
}

function singleTagKey(map: { [key: string]: unknown }): string | undefined {
  const keys = Object.keys(map);
  return keys.length === 1 && keys[0].startsWith('$') ? keys[0] : undefined;
}

export function encodeCloudValue(value: CloudValue): WireValue {
  if (value instanceof Timestamp) return { $timestamp: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $geopoint: [value.latitude, value.longitude] };
  if (Array.isArray(value)) return value.map(encodeCloudValue);
  if (isPlainMap(value)) {
    const out: { [key: string]: WireValue } = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) out[key] = encodeCloudValue(item as CloudValue);
    }
    return singleTagKey(out) !== undefined ? { $map: out } : out;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new TypeError(`a document value must be a finite number, not ${value}`);
  }
  return value as WireValue;
}

function pair(value: WireValue, tag: string): [number, number] {
  if (
    !Array.isArray(value) ||
    value.length !== 2 ||
    typeof value[0] !== 'number' ||
    typeof value[1] !== 'number'
  ) {
    throw new TypeError(`${tag} needs two numbers`);
  }
  return [value[0], value[1]];
}

/** The key of a map that has exactly one key, when that key starts with "$". */
function onlyTagKey(map: { [key: string]: WireValue }): string | undefined {
  // Counts at most two keys instead of listing them all: most maps are not tags.
  let tag: string | undefined;
  let count = 0;
  for (const key in map) {
    if (!Object.hasOwn(map, key)) continue;
    if (++count > 1) return undefined;
    tag = key;
  }
  return tag !== undefined && tag.charCodeAt(0) === DOLLAR ? tag : undefined;
}

const DOLLAR = 36;

/**
 * Reverses `encodeCloudValue`; throws a TypeError on a malformed tag. The wire value is left as
 * it is; a list or map without a tag anywhere inside is given as it is, not copied (a meet
 * program is thousands of such maps, decoded once per opening): the decoded value may share
 * parts with the wire value, so neither is to be changed. Written as plain loops, since the
 * program is decoded mostly before the engine has optimised anything.
 */
export function decodeCloudValue(value: WireValue): CloudValue {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return decodeList(value);
  if (!isPlainMap(value)) return value as CloudValue;
  const tag = onlyTagKey(value);
  if (tag === undefined) return decodeMap(value);
  if (tag === '$timestamp') {
    const [seconds, nanoseconds] = pair(value.$timestamp, tag);
    return new Timestamp(seconds, nanoseconds);
  }
  if (tag === '$geopoint') {
    const [latitude, longitude] = pair(value.$geopoint, tag);
    return new GeoPoint(latitude, longitude);
  }
  if (tag === '$map') {
    const inner = value.$map;
    if (!isPlainMap(inner)) throw new TypeError('$map needs a map');
    return decodeMap(inner);
  }
  throw new TypeError(`unknown tag ${tag}`);
}

/** The list itself when no item changes in decoding, else a decoded copy. */
function decodeList(list: WireValue[]): CloudValue[] {
  let out: CloudValue[] | undefined;
  for (let index = 0; index < list.length; index++) {
    const item = list[index];
    const decoded = typeof item === 'object' && item !== null ? decodeCloudValue(item) : item;
    if (out === undefined) {
      if (decoded === item) continue;
      out = list.slice(0, index) as CloudValue[];
    }
    out.push(decoded);
  }
  return out ?? (list as CloudValue[]);
}

/**
 * The map itself when no value changes in decoding, else a decoded copy. Walks the keys with
 * `for...in` (a map parsed from JSON has only its own keys) and passes text, numbers and
 * booleans by without a call: most of a program's values are such, in thousands of small maps.
 */
function decodeMap(map: { [key: string]: WireValue }): DataMap {
  let out: DataMap | undefined;
  let index = 0;
  for (const key in map) {
    const item = map[key];
    if (typeof item === 'object' && item !== null) {
      const decoded = decodeCloudValue(item);
      if (out === undefined && decoded !== item) {
        out = {};
        let before = 0;
        for (const earlier in map) {
          if (before++ === index) break;
          out[earlier] = map[earlier];
        }
      }
      if (out !== undefined) out[key] = decoded;
    } else if (out !== undefined) out[key] = item;
    index++;
  }
  return out ?? (map as DataMap);
}

export function encodeDataMap(data: DataMap): { [key: string]: WireValue } {
  const out: { [key: string]: WireValue } = {};
  for (const [key, item] of Object.entries(data)) {
    if (item !== undefined) out[key] = encodeCloudValue(item);
  }
  return out;
}

export function decodeDataMap(wire: WireValue): DataMap {
  if (!isPlainMap(wire)) throw new TypeError('document data must be a map');
  return decodeMap(wire);
}
