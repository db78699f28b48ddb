/**
 * Maps of a document's records that read each record from its JSON the first time it is asked
 * for. A meet program holds hundreds of heats and events, and a sheet's first cards need a few:
 * reading all of them was most of decoding the program, before anything could be drawn.
 */
import type { JsonObject } from '../util/decode';

/** A record's JSON, known to read without an error, kept until the record is first asked for. */
class Unread {
  constructor(readonly json: JsonObject) {}
}

/**
 * The item reader for a decoding map: `read` now where `isUsual` cannot vouch that it reads
 * without an error (so that a record that fails fails the document at once, with the reader's
 * own error), else the JSON kept for later.
 */
export function readLaterIfUsual<V>(
  isUsual: (json: unknown) => json is JsonObject,
  read: (json: unknown) => V,
): (json: unknown) => V | Unread {
  return (json) => (isUsual(json) ? new Unread(json) : read(json));
}

/**
 * Records by key, in the order given, each read by `read` when first asked for. Every way of
 * reading the map (get, iteration, forEach) gives the record `read` gives, once made the same
 * one each time. The JSON of a record not read yet must not change (a decoded message is not).
 */
export class ReadOnFirstUse<V> extends Map<string, V> {
  private readonly readRecord: (json: unknown) => V;

  constructor(items: ReadonlyMap<string, V | Unread>, read: (json: unknown) => V) {
    super();
    this.readRecord = read;
    for (const [key, item] of items) super.set(key, item as V);
  }

  override get(key: string): V | undefined {
    return this.made(key, super.get(key));
  }

  override forEach(
    each: (value: V, key: string, map: Map<string, V>) => void,
    thisArg?: unknown,
  ): void {
    for (const [key, value] of this.entries()) each.call(thisArg, value, key, this);
  }

  override *entries(): MapIterator<[string, V]> {
    for (const [key, item] of super.entries()) yield [key, this.made(key, item) as V];
  }

  override *values(): MapIterator<V> {
    for (const [key, item] of super.entries()) yield this.made(key, item) as V;
  }

  override [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }

  private made(key: string, item: V | Unread | undefined): V | undefined {
    if (!(item instanceof Unread)) return item;
    const value = this.readRecord(item.json);
    super.set(key, value);
    return value;
  }
}
