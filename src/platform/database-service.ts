// The database's side of the channel: Firebase runs here, and the page sees only plain data.
import {
  Bytes,
  disableNetwork,
  DocumentReference,
  DocumentSnapshot,
  enableNetwork,
  GeoPoint,
  Timestamp,
  VectorValue,
} from 'firebase/firestore';
import { parseClientSettings } from '../core/settings';
import {
  plainStoredDoc,
  errorMessage,
  type DocMessage,
  type FromWorker,
  type MessageEndpoint,
  type ToWorker,
  type WireValue,
} from './database-messages';
import { firebase, idToken, initFirebase, ownerUid, watchSignInTrouble } from './firebase';
import { clearLocalCache, firestoreStore } from './firestore';
import { bucketDownloadUrl } from './storage-files';

type Operation = (...args: unknown[]) => unknown;

/** What the page may call besides the store's own methods. */
const ACCOUNT: Record<string, Operation> = {
  ownerUid,
  idToken,
  clearLocalCache,
  downloadUrl: bucketDownloadUrl as Operation,
};

function operation(method: string): Operation | null {
  if (Object.hasOwn(ACCOUNT, method)) return ACCOUNT[method];
  const store = firestoreStore as unknown as Record<string, unknown>;
  return Object.hasOwn(store, method) && typeof store[method] === 'function'
    ? (store[method] as Operation)
    : null;
}

/**
 * A stored value as plain data that survives a structured clone. The app stores none of
 * Firestore's own types, so a field holding one only has to read as what it is not: a text,
 * a number or a map of the app's own.
 */
export function plainValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(plainValue);
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Bytes) return value.toUint8Array();
  if (value instanceof VectorValue) return value.toArray();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return { path: value.path };
  const plain: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) plain[key] = plainValue(item);
  return plain;
}

/** How many of the documents last sent are kept, to be Firestore's own again when handed back. */
const KEPT_SENT_DOCUMENTS = 2000;

/** The documents last sent, newest last, so that the oldest go first once there are too many. */
class SentDocuments {
  private readonly byPath = new Map<string, DocumentSnapshot>();

  set(path: string, snapshot: DocumentSnapshot): void {
    this.byPath.delete(path);
    this.byPath.set(path, snapshot);
    if (this.byPath.size > KEPT_SENT_DOCUMENTS) this.byPath.delete(this.byPath.keys().next().value!);
  }

  get(path: string): DocumentSnapshot | undefined {
    return this.byPath.get(path);
  }
}

function isSnapshotList(value: unknown): value is DocumentSnapshot[] {
  return Array.isArray(value) && value.length > 0 && value.every((item) => item instanceof DocumentSnapshot);
}

/** Whether two plain values hold the same, as the page would read them. */
export function samePlain(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return (
      a instanceof Uint8Array &&
      b instanceof Uint8Array &&
      a.length === b.length &&
      a.every((x, i) => x === b[i])
    );
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      samePlain((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * Encodes what one callback delivers, again and again: a document the page was last handed with
 * the same fields crosses as its path only, so a live list costs the page what changed. The
 * comparing is done here, off the page's thread.
 */
class Deliveries {
  private held = new Map<string, Record<string, unknown> | undefined>();

  constructor(private readonly sent: SentDocuments) {}

  encode(value: unknown): WireValue {
    if (value instanceof DocumentSnapshot) return { doc: this.doc(value, new Map()) };
    if (value instanceof Error) return { error: errorMessage(value) };
    if (!isSnapshotList(value)) return { plain: plainValue(value) };
    const next = new Map<string, Record<string, unknown> | undefined>();
    const docs = value.map((snapshot) => this.doc(snapshot, next));
    this.held = next;
    return { docs };
  }

  private doc(
    snapshot: DocumentSnapshot,
    next: Map<string, Record<string, unknown> | undefined>,
  ): DocMessage {
    const path = snapshot.ref.path;
    const data = plainValue(snapshot.data()) as Record<string, unknown> | undefined;
    next.set(path, data);
    this.sent.set(path, snapshot);
    const same = this.held.has(path) && samePlain(this.held.get(path), data);
    return same ? { path, same: true } : { path, data };
  }
}

/**
 * Serves the database to the page at the other end. The page starts it with the settings; a
 * device whose workers have no IndexedDB is told so, and the page then runs Firebase itself.
 */
export function serveDatabase(endpoint: MessageEndpoint, options: { persistent: boolean }): void {
  const post = (message: FromWorker) => endpoint.postMessage(message);
  const subscriptions = new Map<number, () => void>();
  // Documents as last sent, so that one handed back (a cursor, say) is Firestore's own again.
  const sent = new SentDocuments();

  const decode = (id: number, value: WireValue): unknown => {
    if ('callback' in value) {
      const deliveries = new Deliveries(sent);
      const index = value.callback;
      return (...args: unknown[]) =>
        post({ type: 'callback', id, index, args: args.map((arg) => deliveries.encode(arg)) });
    }
    if ('doc' in value) return sent.get(value.doc.path) ?? plainStoredDoc(value.doc.path, value.doc.data);
    if ('docs' in value) return value.docs.map((d) => sent.get(d.path) ?? plainStoredDoc(d.path, d.data));
    return 'plain' in value ? value.plain : undefined;
  };

  const call = (id: number, method: string, wireArgs: WireValue[]) => {
    const run = operation(method);
    if (!run)
      return post({ type: 'failure', id, error: errorMessage(new Error(`No database operation ${method}`)) });
    const args = wireArgs.map((arg) => decode(id, arg));
    try {
      const result = run(...args);
      if (wireArgs.some((arg) => 'callback' in arg) && typeof result === 'function') {
        subscriptions.set(id, result as () => void);
        return;
      }
      Promise.resolve(result).then(
        (value) => post({ type: 'result', id, value: new Deliveries(sent).encode(value) }),
        (error: unknown) => post({ type: 'failure', id, error: errorMessage(error) }),
      );
    } catch (error) {
      post({ type: 'failure', id, error: errorMessage(error) });
    }
  };

  // Calls wait while the network restarts: between its two steps Firestore counts itself
  // offline, and a query would be answered from the cache alone.
  let reconnected: Promise<void> = Promise.resolve();

  const connectivity = (online: boolean) => {
    // A worker hears no online event of its own: the sign-in's retry waits on this one.
    if (typeof globalThis.dispatchEvent === 'function')
      globalThis.dispatchEvent(new Event(online ? 'online' : 'offline'));
    if (!online) return;
    // Firestore's own check for the network needs a window; without it, a write made offline
    // would wait for its retry timer. Restarting the network sends it at once.
    const { db } = firebase();
    reconnected = disableNetwork(db)
      .then(() => enableNetwork(db))
      .catch((error: unknown) => console.warn('Firestore did not reconnect', error));
  };

  const handle = (message: Exclude<ToWorker, { type: 'connectivity' }>) => {
    switch (message.type) {
      case 'start': {
        if (options.persistent && typeof indexedDB === 'undefined') {
          post({ type: 'unsupported', reason: 'IndexedDB is not available in workers here' });
          return;
        }
        initFirebase(parseClientSettings(message.settings), {
          persistent: options.persistent,
          singleTab: true,
        });
        watchSignInTrouble((failure) =>
          post({ type: 'sign-in-trouble', failure: failure === null ? null : errorMessage(failure) }),
        );
        post({ type: 'ready' });
        return;
      }
      case 'call':
        return call(message.id, message.method, message.args);
      case 'unsubscribe':
        subscriptions.get(message.id)?.();
        subscriptions.delete(message.id);
        return;
    }
  };

  endpoint.onmessage = (event: MessageEvent) => {
    const message = event.data as ToWorker;
    if (message.type === 'connectivity') return connectivity(message.online);
    // In the order they came: each waits only for a restart begun before it.
    void reconnected.then(() => handle(message));
  };
}
