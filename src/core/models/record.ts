// A record is listed once, as its schema's entries: they give the fields' types, the order of
// the keys in the stored document and what a read accepts.
import * as v from 'valibot';
import { anyMap, mapOf } from '../schema';
import type { JsonMap } from './record-error';

// A missing key and null both read as null; any other value must be of the kind named, and
// that name is what a RecordTypeError reports as expected.
export const maybe = <S extends v.GenericSchema>(schema: S) => v.nullish(schema, null);

export const text = maybe(v.string('text'));
/** Any number, whole or fractional; NaN too, as older documents may hold one. */
export const number = maybe(v.custom<number>((value) => typeof value === 'number', 'number'));
/** A whole number: 2 and 2.0 pass, 2.5 fails. */
export const wholeNumber = maybe(v.pipe(v.number('whole number'), v.integer('whole number')));
export const boolean = maybe(v.boolean('boolean'));
/** A map kept as stored, whatever it holds. */
export const anyJsonMap = maybe(anyMap('map'));
/** A list whose elements are read by `item`; errors name the element, e.g. "concerns[1]". */
export const listOf = <S extends v.GenericSchema>(item: S) => maybe(v.array(item, 'list'));
export const textItem = v.string('text');
/** Taken as the writer gave it, unchecked. */
export const unchecked = <T>() => maybe(v.custom<T>(() => true));

/** A map read with `entries` and turned into its record by `make`. */
export function embedded<const E extends v.ObjectEntries, R>(entries: E, make: (fields: Fields<E>) => R) {
  return v.pipe(
    mapOf(entries, 'map'),
    v.transform((fields) => make(fields as Fields<E>)),
  );
}

export type Fields<E extends v.ObjectEntries> = { -readonly [K in keyof E]: v.InferOutput<E[K]> };

/** Each key's value as stored: records by their own document, lists copied. */
function stored(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stored);
  if (value instanceof StoredRecord) return value.toJson();
  return value;
}

abstract class StoredRecord {
  abstract toJson(): JsonMap;
}

export interface RecordClass<E extends v.ObjectEntries> {
  new (init?: Partial<Fields<E>>): Fields<E> & { toJson(): Record<keyof E & string, unknown> };
  /** The keys of the stored document, in the order they are written. */
  readonly keys: readonly (keyof E & string)[];
}

/**
 * The base class of a record with these fields. Fields left out of the init hold null, and
 * `toJson` writes every key in entry order, null for nothing, except the `omittedWhenNull` keys:
 * later additions that a record without them must not gain, so that it is stored as before.
 */
export function recordClass<const E extends v.ObjectEntries>(
  entries: E,
  omittedWhenNull: readonly (keyof E & string)[] = [],
): RecordClass<E> {
  const keys = Object.keys(entries) as (keyof E & string)[];
  class Record extends StoredRecord {
    static readonly keys = keys;

    constructor(init: Partial<Fields<E>> = {}) {
      super();
      for (const key of keys) (this as JsonMap)[key] = init[key] ?? null;
    }

    toJson(): JsonMap {
      const self = this as JsonMap;
      const written = keys.filter((key) => self[key] !== null || !omittedWhenNull.includes(key));
      return Object.fromEntries(written.map((key) => [key, stored(self[key])]));
    }
  }
  return Record as unknown as RecordClass<E>;
}
