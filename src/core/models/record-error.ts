import type * as v from 'valibot';
import { firstIssue, issuePath } from '../schema';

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

/**
 * Reads `input` with a record schema whose issue messages are the expected kinds ("text",
 * "whole number"...); `path` prefixes the field named by the error.
 */
export function readRecord<S extends v.GenericSchema>(
  schema: S,
  input: unknown,
  path?: string,
): v.InferOutput<S> {
  const { output, issue } = firstIssue(schema, input);
  if (issue) throw new RecordTypeError(issuePath(issue, path), issue.message, issue.input);
  return output;
}
