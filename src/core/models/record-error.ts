/** A record as the database hands it over: keys to values of any type. */
export type JsonMap = Record<string, unknown>;

/**
 * A stored value of the wrong type. Documents are written by hand in the console as well as by
 * the app, so every read names the exact field that broke instead of failing somewhere later.
 * The message names the field and the type found, never the value (it may be a child's data).
 */
export class RecordTypeError extends TypeError {
  readonly field: string;
  readonly expected: string;

  constructor(field: string, expected: string, found: unknown) {
    super(`"${field}" should be ${article(expected)}, found ${describe(found)}`);
    this.name = 'RecordTypeError';
    this.field = field;
    this.expected = expected;
  }
}

function article(expected: string): string {
  return /^[aeiou]/.test(expected) ? `an ${expected}` : `a ${expected}`;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'a whole number' : 'a fractional number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'a map';
    default:
      return `a value of type ${typeof value}`;
  }
}

/** The dotted name of `key` inside `path`, e.g. fieldPath('questions[0]', 'order'). */
export function fieldPath(path: string | undefined, key: string): string {
  return path ? `${path}.${key}` : key;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that must be a map, such as one element of a stored list; null is refused too. */
export function asMap(value: unknown, field: string): JsonMap {
  if (!isJsonMap(value)) throw new RecordTypeError(field, 'map', value);
  return value;
}

// The readers below share one rule: a missing key or null reads as null, any other value
// must have the expected type. `path` prefixes the key in the error's field name.

function read<T>(
  map: JsonMap,
  key: string,
  path: string | undefined,
  expected: string,
  accepts: (value: unknown) => value is T,
): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!accepts(value)) throw new RecordTypeError(fieldPath(path, key), expected, value);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

export function readText(map: JsonMap, key: string, path?: string): string | null {
  return read(map, key, path, 'text', isText);
}

/** Any number, whole or fractional. */
export function readNumber(map: JsonMap, key: string, path?: string): number | null {
  return read(map, key, path, 'number', isNumber);
}

/** A whole number: 2 and 2.0 pass, 2.5 fails. */
export function readInt(map: JsonMap, key: string, path?: string): number | null {
  return read(map, key, path, 'whole number', isInt);
}

export function readBool(map: JsonMap, key: string, path?: string): boolean | null {
  return read(map, key, path, 'boolean', isBool);
}

export function readList(map: JsonMap, key: string, path?: string): unknown[] | null {
  return read(map, key, path, 'list', isList);
}

export function readMap(map: JsonMap, key: string, path?: string): JsonMap | null {
  return read(map, key, path, 'map', isJsonMap);
}

/**
 * A list whose elements are read one by one; `readItem` gets each element with its own path,
 * e.g. "questionsAnswers[2]", so errors point at the element.
 */
export function readListOf<T>(
  map: JsonMap,
  key: string,
  readItem: (item: unknown, itemPath: string) => T,
  path?: string,
): T[] | null {
  const list = readList(map, key, path);
  if (list === null) return null;
  const listPath = fieldPath(path, key);
  return list.map((item, i) => readItem(item, `${listPath}[${i}]`));
}

/** A list of texts; a null or non-text element is refused. */
export function readTextList(map: JsonMap, key: string, path?: string): string[] | null {
  return readListOf(
    map,
    key,
    (item, itemPath) => {
      if (typeof item !== 'string') throw new RecordTypeError(itemPath, 'text', item);
      return item;
    },
    path,
  );
}
