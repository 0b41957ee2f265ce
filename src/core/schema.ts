// Building blocks shared by every schema in the app, the mail service and the tools: stored
// records, settings files, operators' definitions and request bodies.
import * as v from 'valibot';

type AnyIssue = v.BaseIssue<unknown>;

/** A map as JSON has it: not null, not a list (valibot's object schemas take lists too). */
export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any map, whatever it holds; `message` is the issue's message when the value is not one. */
export const anyMap = (message: string) => v.custom<Record<string, unknown>>(isJsonMap, message);

/** A map with these keys, others dropped; lists and null are refused with `message`. */
export function mapOf<const E extends v.ObjectEntries>(entries: E, message: string) {
  return v.pipe(anyMap(message), v.object(entries, message));
}

/**
 * A map with exactly these keys: an unknown key is an issue too (see `isUnknownKey`), as it is
 * most often a typo that would otherwise read as a missing value.
 */
export function strictMapOf<const E extends v.ObjectEntries>(entries: E, message: string) {
  return v.pipe(anyMap(message), v.strictObject(entries, message));
}

/**
 * A place in a parsed value, with list indexes in brackets, e.g. "questions[2].order"; `prefix`
 * is the path of the value that was parsed, if it sits inside a larger one.
 */
export function placeOf(path: readonly v.IssuePathItem[] = [], prefix = ''): string {
  let place = prefix;
  for (const item of path) {
    const key = item.key;
    if (typeof key === 'number') place += `[${key}]`;
    else place = place ? `${place}.${String(key)}` : String(key);
  }
  return place;
}

/** Where an issue sits (see `placeOf`). */
export function issuePath(issue: AnyIssue, prefix = ''): string {
  return placeOf(issue.path, prefix);
}

/** The issue is about a key its map lacks altogether, not about a value of the wrong kind. */
export function isMissingKey(issue: AnyIssue): boolean {
  const last = issue.path?.at(-1);
  return last?.type === 'object' && isJsonMap(last.input) && !(String(last.key) in last.input);
}

/** The issue is a key that a strict map does not know. */
export function isUnknownKey(issue: AnyIssue): boolean {
  return issue.type === 'strict_object' && issue.expected === 'never';
}

/** The first issue only: these schemas report one problem, found in key order. */
export function firstIssue<S extends v.GenericSchema>(
  schema: S,
  input: unknown,
): { output: v.InferOutput<S>; issue: null } | { output: null; issue: AnyIssue } {
  const result = v.safeParse(schema, input, { abortEarly: true });
  return result.success ? { output: result.output, issue: null } : { output: null, issue: result.issues[0] };
}
