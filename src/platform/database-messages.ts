// What the page and the database worker say to each other. Everything in a message crosses a
// structured clone, so it holds plain data only: documents as their path and fields, errors as
// their name, message and code, and a callback as its place among the call's arguments.
import type { ClientSettings } from '../core/settings';
import type { StoredDoc } from '../core/repository/document-store';

/** Either side of the channel: a Worker, the worker's own global scope, or a MessagePort. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** A document as it crosses: its fields, or only its path when the receiver holds it as sent. */
export interface DocMessage {
  path: string;
  data?: Record<string, unknown>;
  same?: true;
}

export type WireValue =
  | { doc: DocMessage }
  | { docs: DocMessage[] }
  | { callback: number }
  | { error: ErrorMessage }
  | { plain: unknown };

export interface ErrorMessage {
  name: string;
  message: string;
  code?: string;
}

export type ToWorker =
  | { type: 'start'; settings: ClientSettings }
  | { type: 'call'; id: number; method: string; args: WireValue[] }
  | { type: 'unsubscribe'; id: number }
  | { type: 'connectivity'; online: boolean };

export type FromWorker =
  | { type: 'ready' }
  /** The worker cannot keep the cache on this device; the page runs Firebase itself. */
  | { type: 'unsupported'; reason: string }
  | { type: 'result'; id: number; value: WireValue }
  | { type: 'failure'; id: number; error: ErrorMessage }
  | { type: 'callback'; id: number; index: number; args: WireValue[] }
  | { type: 'sign-in-trouble'; failure: ErrorMessage | null };

export function errorMessage(error: unknown): ErrorMessage {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, ...(typeof code === 'string' ? { code } : {}) };
  }
  return { name: 'Error', message: String(error) };
}

/** The error again, with the code that callers tell failures apart by. */
export function errorFrom(message: ErrorMessage): Error {
  const error = new Error(message.message);
  error.name = message.name;
  if (message.code !== undefined) Object.assign(error, { code: message.code });
  return error;
}

/** A document rebuilt from the plain fields that crossed. */
export function plainStoredDoc(path: string, data: Record<string, unknown> | undefined): StoredDoc {
  const id = path.slice(path.lastIndexOf('/') + 1);
  return {
    id,
    ref: { id, path },
    data: () => data,
    get: (field) => {
      let value: unknown = data;
      for (const part of field.split('.')) {
        if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
        value = (value as Record<string, unknown>)[part];
      }
      return value;
    },
  };
}

const AUTO_ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A new document id as Firestore makes them (20 characters of 62, evenly drawn), made here so that
 * a new reference is known at once without asking the worker.
 */
export function newDocumentId(): string {
  const limit = 256 - (256 % AUTO_ID_CHARACTERS.length);
  let id = '';
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(40))) {
      if (byte < limit && id.length < 20) id += AUTO_ID_CHARACTERS[byte % AUTO_ID_CHARACTERS.length];
    }
  }
  return id;
}
