// The page's side of the channel to the database worker.
import type { StoredDoc } from '../core/repository/document-store';
import type { ClientSettings } from '../core/settings';
import { forwardingStore, type Database } from './database-access';
import {
  errorFrom,
  plainStoredDoc,
  type DocMessage,
  type FromWorker,
  type MessageEndpoint,
  type ToWorker,
  type WireValue,
} from './database-messages';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The documents one callback was last handed, by path, which a delivery may name as unchanged. */
type Held = Map<string, StoredDoc>;

/** Which documents came from the worker, so that one handed back crosses as its path. */
const fromWorker = new WeakSet<StoredDoc>();

function rebuilt(message: DocMessage, held: Held | null): StoredDoc {
  const kept = message.same ? held?.get(message.path) : undefined;
  if (kept) return kept;
  const doc = plainStoredDoc(message.path, message.data);
  fromWorker.add(doc);
  return doc;
}

function decode(value: WireValue, held: Held | null, next: Held | null): unknown {
  if ('doc' in value) return rebuilt(value.doc, held);
  if ('docs' in value) {
    return value.docs.map((message) => {
      const doc = rebuilt(message, held);
      next?.set(message.path, doc);
      return doc;
    });
  }
  if ('error' in value) return errorFrom(value.error);
  return 'plain' in value ? value.plain : undefined;
}

function encode(arg: unknown, index: number): WireValue {
  if (typeof arg === 'function') return { callback: index };
  if (typeof arg === 'object' && arg !== null && fromWorker.has(arg as StoredDoc)) {
    return { doc: { path: (arg as StoredDoc).ref.path, same: true } };
  }
  return { plain: arg };
}

/**
 * The database run by the worker at the other end of the endpoint. Resolves once the worker has
 * started Firebase, or with null when it says it cannot keep the cache on this device.
 */
export function connectDatabase(
  endpoint: MessageEndpoint,
  settings: ClientSettings,
): Promise<Database | null> {
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const listeners = new Map<number, { callbacks: ((...args: unknown[]) => void)[]; held: Held[] }>();
  const troubleListeners = new Set<(failure: unknown) => void>();
  let trouble: Error | null = null;
  const post = (message: ToWorker) => endpoint.postMessage(message);

  const call = (method: string, args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      post({ type: 'call', id, method, args: args.map(encode) });
    });

  const listen = (method: string, args: unknown[]): (() => void) => {
    const id = nextId++;
    const callbacks = args.map((arg) =>
      typeof arg === 'function' ? (arg as (...a: unknown[]) => void) : () => {},
    );
    listeners.set(id, { callbacks, held: args.map(() => new Map()) });
    post({ type: 'call', id, method, args: args.map(encode) });
    return () => {
      if (!listeners.delete(id)) return;
      post({ type: 'unsubscribe', id });
    };
  };

  const database: Database = {
    store: forwardingStore({ call, listen }),
    ownerUid: () => call('ownerUid', []) as Promise<string>,
    idToken: () => call('idToken', []) as Promise<string>,
    clearLocalCache: async () => {
      await call('clearLocalCache', []);
    },
    downloadUrl: (path) => call('downloadUrl', [path]) as Promise<string>,
    watchSignInTrouble(listener) {
      troubleListeners.add(listener);
      listener(trouble);
      return () => troubleListeners.delete(listener);
    },
  };

  return new Promise((resolve) => {
    endpoint.onmessage = (event: MessageEvent) => {
      const message = event.data as FromWorker;
      switch (message.type) {
        case 'ready':
          return resolve(database);
        case 'unsupported':
          console.info('Firebase runs in the page:', message.reason);
          return resolve(null);
        case 'result':
        case 'failure': {
          const waiting = pending.get(message.id);
          pending.delete(message.id);
          if (message.type === 'result') waiting?.resolve(decode(message.value, null, null));
          else if (waiting) waiting.reject(errorFrom(message.error));
          else console.warn('A database subscription failed:', message.error.message);
          return;
        }
        case 'callback': {
          const listener = listeners.get(message.id);
          if (!listener) return;
          const held = listener.held[message.index];
          const next: Held = new Map();
          const args = message.args.map((arg) => decode(arg, held, next));
          if (message.args.some((arg) => 'docs' in arg)) listener.held[message.index] = next;
          listener.callbacks[message.index]?.(...args);
          return;
        }
        case 'sign-in-trouble':
          trouble = message.failure === null ? null : errorFrom(message.failure);
          for (const listener of troubleListeners) listener(trouble);
          return;
      }
    };
    post({ type: 'start', settings });
  });
}
