// What a write costs in Firestore's own storage-size arithmetic, so that a definition the
// database would refuse is refused by validate, with the place to fix, instead.
import { WRITES_PER_BATCH } from '../../src/core/firestore-limits';

/** Firestore's limit for one document. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/**
 * Our budget for one import's commit. Firestore takes a 10 MiB request, but the emulator's
 * gRPC server stops at 4 MiB and then never answers; this leaves room for the removals,
 * the switches and the request's own framing.
 */
export const MAX_COMMIT_BYTES = 3.5 * 1024 * 1024;

/** One import is one commit; older Firestore limits stopped a commit at 500 writes. */
export const MAX_COMMIT_WRITES = WRITES_PER_BATCH;

const utf8 = (s: string) => Buffer.byteLength(s, 'utf8');

/** A stored value: texts count their UTF-8 bytes plus one, numbers 8, maps their keys and values. */
export function valueBytes(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return utf8(value) + 1;
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + valueBytes(item), 0);
  if (typeof value === 'object') {
    return Object.entries(value).reduce((sum, [key, item]) => sum + utf8(key) + 1 + valueBytes(item), 0);
  }
  return 0;
}

/** A document at `path` ("questionnaires/demo/questions/q01") holding `fields`. */
export function documentBytes(path: string, fields: Record<string, unknown>): number {
  const name = path.split('/').reduce((sum, segment) => sum + utf8(segment) + 1, 16);
  return name + valueBytes(fields) + 32;
}
