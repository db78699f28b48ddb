/**
 * One way to define an immutable record: its fields are written once, in order, and the class
 * built from them has the readonly fields, a constructor taking an object of them, `copyWith`,
 * field-wise `equals` (lists, maps and dates by value, see deepEquals) and a `toString` that names
 * the record and its fields in that order. JSON reading and writing stay with each record, where
 * keys, defaults and truncation differ.
 *
 * ```ts
 * export class Start extends record('Start', {
 *   startTime: field<number>(),
 *   eventId: field<string>(),
 *   heatNumber: field<number>(),
 * }) {}
 * export type StartFields = FieldsOf<Start>;
 * ```
 */
import { deepEquals, recordText } from './equality';

/**
 * One field: the type of its value, whether the constructor may leave it out, and what the
 * constructor keeps of the value given (a copy of a list or date, a default).
 */
export interface Field<Value, MayOmit extends boolean, Optional extends boolean> {
  keep(value: Value | undefined): Value;
  /** Types only: never set. */
  readonly types?: { value: Value; mayOmit: MayOmit; optional: Optional };
}

type AnyField = Field<unknown, boolean, boolean>;
type Spec = { readonly [key: string]: AnyField };

const asIs = <T>(value: T | undefined) => value as T;

/** A required field, kept as given or as `keep` makes it (a copy, a normal form). */
export function field<T>(keep?: (value: T) => T): Field<T, false, false> {
  return { keep: keep ? (value) => keep(value as T) : asIs };
}

/** A field that may be absent (undefined). */
export function optional<T>(): Field<T | undefined, true, true> {
  return { keep: asIs };
}

/**
 * A field the constructor may leave out (or give as null), then holding `fallback`; `keep` makes
 * the value kept (a normal form).
 */
export function withDefault<T>(fallback: T, keep?: (value: T) => T): Field<T, true, false> {
  return { keep: (value) => (keep ? keep(value ?? fallback) : (value ?? fallback)) };
}

const frozenCopy = <T>(value: readonly T[]) => Object.freeze([...value]);

/** A list, kept as a frozen copy so that the caller's array can change without the record. */
export function list<T>(): Field<readonly T[], false, false> {
  return { keep: (value) => frozenCopy(value!) };
}

/** A list that may be absent; present, it is kept as a frozen copy. */
export function optionalList<T>(): Field<readonly T[] | undefined, true, true> {
  return { keep: (value) => (value === undefined ? undefined : frozenCopy(value)) };
}

/** A list the constructor may leave out, then empty; kept as a frozen copy. */
export function listOrEmpty<T>(): Field<readonly T[], true, false> {
  return { keep: (value) => frozenCopy(value ?? []) };
}

/** A map, kept as a copy so that the caller's later changes never reach the record. */
export function map<K, V>(): Field<ReadonlyMap<K, V>, false, false> {
  return { keep: (value) => new Map(value!) };
}

/** A date, kept as a copy (a Date can be changed in place). */
export function date(): Field<Date, false, false> {
  return { keep: (value) => new Date(value!.getTime()) };
}

type ValueOf<F> = F extends Field<infer V, boolean, boolean> ? V : never;
type OptionalKeys<S> = {
  [K in keyof S]: S[K] extends Field<unknown, boolean, true> ? K : never;
}[keyof S];
type OmittableKeys<S> = {
  [K in keyof S]: S[K] extends Field<unknown, true, boolean> ? K : never;
}[keyof S];
type Flat<T> = { [K in keyof T]: T[K] } & {};

/** The record's fields: optional ones may be absent. */
export type FieldsOfSpec<S> = Flat<
  { readonly [K in Exclude<keyof S, OptionalKeys<S>>]: ValueOf<S[K]> } & {
    readonly [K in OptionalKeys<S>]?: ValueOf<S[K]>;
  }
>;

/** What the constructor takes: optional fields and those with a default may be left out. */
export type InitOfSpec<S> = Flat<
  { readonly [K in Exclude<keyof S, OmittableKeys<S>>]: ValueOf<S[K]> } & {
    readonly [K in OmittableKeys<S>]?: ValueOf<S[K]>;
  }
>;

declare const specOf: unique symbol;

/** What every record built by `record` has besides its fields. */
export interface RecordMethods<S> {
  /** Types only: the record's field list, for FieldsOf and InitOf. */
  readonly [specOf]?: S;
  /** The same record with some fields replaced. */
  copyWith(changes: Partial<InitOfSpec<S>>): this;
  /** True for a record of the same kind whose fields are equal, compared by value. */
  equals(other: unknown): boolean;
  /** `Name(field: value, ...)`, the fields in their order. */
  toString(): string;
  /** Every field in order, absent ones as undefined: for equality, the text form and JSON. */
  toFields(): FieldsOfSpec<S>;
}

/** The fields of a record class's instances (`FieldsOf<Start>`). */
export type FieldsOf<R> = R extends RecordMethods<infer S> ? FieldsOfSpec<S> : never;
/** What a record class's constructor takes. */
export type InitOf<R> = R extends RecordMethods<infer S> ? InitOfSpec<S> : never;

export type RecordInstance<S> = { readonly [K in keyof S]: ValueOf<S[K]> } & RecordMethods<S>;

/** A record class; one whose every field may be left out can be built without an argument. */
export type RecordClass<S> =
  Partial<InitOfSpec<S>> extends InitOfSpec<S>
    ? new (fields?: InitOfSpec<S>) => RecordInstance<S>
    : new (fields: InitOfSpec<S>) => RecordInstance<S>;

/**
 * The base class of a record named `name` (the name its text form shows) with the fields of
 * `spec`, in the order written.
 */
export function record<S extends Spec>(name: string, spec: S): RecordClass<S> {
  const keys = Object.keys(spec);
  // Programs build thousands of records: the keep of each field is looked up once, and fields
  // kept as given are stored without a call.
  const keeps = keys.map((key) => (spec[key].keep === asIs ? undefined : spec[key].keep));
  class RecordBase {
    constructor(fields: InitOfSpec<S> = {} as InitOfSpec<S>) {
      const self = this as unknown as Record<string, unknown>;
      const given = fields as Record<string, unknown>;
      for (let index = 0; index < keys.length; index++) {
        const key = keys[index];
        const keep = keeps[index];
        self[key] = keep === undefined ? given[key] : keep(given[key]);
      }
    }

    toFields(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const key of keys) out[key] = self[key];
      return out;
    }

    copyWith(changes: Partial<InitOfSpec<S>>): this {
      const make = this.constructor as new (fields: Record<string, unknown>) => this;
      return new make({ ...this.toFields(), ...changes });
    }

    equals(other: unknown): boolean {
      return other instanceof RecordBase && deepEquals(this.toFields(), other.toFields());
    }

    toString(): string {
      return recordText(name, this.toFields());
    }
  }
  return RecordBase as unknown as RecordClass<S>;
}
