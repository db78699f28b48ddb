/**
 * The one set of JSON decoding helpers that every record uses.
 * Absent and null keys take the stated default; integers accept any number and truncate toward zero;
 * a missing required key or a value of another type fails with the record and key named.
 */

export class DecodeError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly problem: string,
  ) {
    super(`${record}.${key}: ${problem}`);
    this.name = 'DecodeError';
  }
}

export type JsonObject = { [key: string]: unknown };

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'map';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the keys of one JSON object for the record named `record`. */
export class JsonReader {
  constructor(
    readonly record: string,
    readonly json: JsonObject,
  ) {}

  fail(key: string, problem: string): never {
    throw new DecodeError(this.record, key, problem);
  }

  /** The raw value, or undefined when the key is absent or null. */
  raw(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  private wrongType(key: string, want: string, got: unknown): never {
    return this.fail(key, `expected ${want}, got ${kindOf(got)}`);
  }

  private required(key: string): unknown {
    const value = this.raw(key);
    if (value === undefined) this.fail(key, 'missing');
    return value;
  }

  // Text

  requiredText(key: string): string {
    const value = this.required(key);
    return typeof value === 'string' ? value : this.wrongType(key, 'text', value);
  }

  optionalText(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    return typeof value === 'string' ? value : this.wrongType(key, 'text', value);
  }

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  // Integers: any number, truncated toward zero

  requiredInt(key: string): number {
    const value = this.required(key);
    return typeof value === 'number' && Number.isFinite(value)
      ? Math.trunc(value)
      : this.wrongType(key, 'number', value);
  }

  optionalInt(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    return typeof value === 'number' && Number.isFinite(value)
      ? Math.trunc(value)
      : this.wrongType(key, 'number', value);
  }

  int(key: string, fallback: number): number {
    return this.optionalInt(key) ?? fallback;
  }

  // Floating-point numbers

  requiredDouble(key: string): number {
    const value = this.required(key);
    return typeof value === 'number' ? value : this.wrongType(key, 'number', value);
  }

  optionalDouble(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    return typeof value === 'number' ? value : this.wrongType(key, 'number', value);
  }

  double(key: string, fallback: number): number {
    return this.optionalDouble(key) ?? fallback;
  }

  // Booleans

  requiredBool(key: string): boolean {
    const value = this.required(key);
    return typeof value === 'boolean' ? value : this.wrongType(key, 'bool', value);
  }

  optionalBool(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    return typeof value === 'boolean' ? value : this.wrongType(key, 'bool', value);
  }

  bool(key: string, fallback: boolean): boolean {
    return this.optionalBool(key) ?? fallback;
  }

  // Enumerations stored as their member's name

  enumOf<E extends string>(key: string, members: readonly E[], fallback: E): E {
    const value = this.optionalText(key);
    if (value === undefined) return fallback;
    if ((members as readonly string[]).includes(value)) return value as E;
    return this.fail(key, `"${value}" is not one of ${members.join(', ')}`);
  }

  // Nested values

  /** A nested object decoded by `decodeItem`; errors inside name the path. */
  optionalObject<T>(key: string, decodeItem: (json: unknown) => T): T | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    return this.nested(key, () => decodeItem(value));
  }

  requiredObject<T>(key: string, decodeItem: (json: unknown) => T): T {
    const value = this.required(key);
    return this.nested(key, () => decodeItem(value));
  }

  /** A list; absent or null gives `fallback` (an empty list unless stated). */
  list<T>(key: string, decodeItem: (json: unknown, index: number) => T, fallback: T[] = []): T[] {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    return this.listOf(key, value, decodeItem);
  }

  requiredList<T>(key: string, decodeItem: (json: unknown, index: number) => T): T[] {
    return this.listOf(key, this.required(key), decodeItem);
  }

  optionalList<T>(key: string, decodeItem: (json: unknown, index: number) => T): T[] | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    return this.listOf(key, value, decodeItem);
  }

  /** A map of text keys, in the order of the JSON object; absent or null gives `fallback`. */
  map<T>(
    key: string,
    decodeItem: (json: unknown, key: string) => T,
    fallback?: Map<string, T>,
  ): Map<string, T> {
    const value = this.raw(key);
    if (value === undefined) return fallback ?? new Map();
    return this.mapOf(key, value, decodeItem);
  }

  requiredMap<T>(key: string, decodeItem: (json: unknown, key: string) => T): Map<string, T> {
    return this.mapOf(key, this.required(key), decodeItem);
  }

  optionalMap<T>(
    key: string,
    decodeItem: (json: unknown, key: string) => T,
  ): Map<string, T> | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    return this.mapOf(key, value, decodeItem);
  }

  // The item loops name an item's path only when it fails: a program has thousands of items.

  private listOf<T>(
    key: string,
    value: unknown,
    decodeItem: (json: unknown, index: number) => T,
  ): T[] {
    if (!Array.isArray(value)) return this.wrongType(key, 'list', value);
    const out = new Array<T>(value.length);
    for (let index = 0; index < value.length; index++) {
      try {
        out[index] = decodeItem(value[index], index);
      } catch (error) {
        throw this.within(`${key}[${index}]`, error);
      }
    }
    return out;
  }

  private mapOf<T>(
    key: string,
    value: unknown,
    decodeItem: (json: unknown, key: string) => T,
  ): Map<string, T> {
    if (!isJsonObject(value)) return this.wrongType(key, 'map', value);
    const out = new Map<string, T>();
    const keys = Object.keys(value);
    for (let index = 0; index < keys.length; index++) {
      const itemKey = keys[index];
      try {
        out.set(itemKey, decodeItem(value[itemKey], itemKey));
      } catch (error) {
        throw this.within(`${key}.${itemKey}`, error);
      }
    }
    return out;
  }

  private nested<T>(path: string, run: () => T): T {
    try {
      return run();
    } catch (error) {
      throw this.within(path, error);
    }
  }

  /** A decoding error inside the value at `path`, named from this record down. */
  private within(path: string, error: unknown): unknown {
    return error instanceof DecodeError
      ? new DecodeError(this.record, `${path}.${error.record}.${error.key}`, error.problem)
      : error;
  }
}

/** Decodes one JSON object as the record named `record`. */
export function decode<T>(json: unknown, record: string, build: (reader: JsonReader) => T): T {
  if (!isJsonObject(json))
    throw new DecodeError(record, '(value)', `expected map, got ${kindOf(json)}`);
  return build(new JsonReader(record, json));
}

/** Item decoders for lists and maps of plain values. */
export const items = {
  text(json: unknown): string {
    if (typeof json !== 'string')
      throw new DecodeError('value', '(item)', `expected text, got ${kindOf(json)}`);
    return json;
  },
  int(json: unknown): number {
    if (typeof json !== 'number' || !Number.isFinite(json)) {
      throw new DecodeError('value', '(item)', `expected number, got ${kindOf(json)}`);
    }
    return Math.trunc(json);
  },
  /** Any number, kept as it is. */
  double(json: unknown): number {
    if (typeof json !== 'number') {
      throw new DecodeError('value', '(item)', `expected number, got ${kindOf(json)}`);
    }
    return json;
  },
};
