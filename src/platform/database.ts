// Where Firebase runs: in a module worker where the device lets it keep the cache there, so that
// none of its work holds up a frame; on the page's own thread otherwise. Either way the app sees
// the same database.
import type { ClientSettings } from '../core/settings';
import { forwardingStore, type Database } from './database-access';
import { connectDatabase } from './database-client';

/** The Web Lock whose holder owns this device's Firestore cache. */
const CACHE_OWNER_LOCK = 'mirelka-firestore-cache';

let started: Database | null = null;
let waitingForCache = false;
const waitingListeners = new Set<(waiting: boolean) => void>();

function setWaitingForCache(waiting: boolean): void {
  waitingForCache = waiting;
  for (const listener of waitingListeners) listener(waiting);
}

/**
 * Tells whether this page waits for the device's cache, which the app open in another tab or
 * window holds, now and at each change; returns the unsubscribe.
 */
export function watchWaitingForCache(listener: (waiting: boolean) => void): () => void {
  waitingListeners.add(listener);
  listener(waitingForCache);
  return () => waitingListeners.delete(listener);
}

/** Resolves with the release once this page holds the lock, or with null when it is taken and only if free was asked. */
function holdLock(ifAvailable: boolean): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(CACHE_OWNER_LOCK, { ifAvailable }, (lock) =>
        lock ? new Promise<void>((release) => resolve(release)) : resolve(null),
      )
      .catch(reject);
  });
}

interface OpenedWorker {
  worker: Worker;
  /** Resolves with null if the worker's code fails to load or run. */
  failed: Promise<null>;
  release(): void;
}

let opening: Promise<OpenedWorker | null> | null = null;

/**
 * Starts the database worker's code loading, once, so that it is fetched and run while the
 * settings are still on their way; null where no worker can keep the cache. Firestore's
 * single-tab cache in a worker does not keep a second tab out, so the page does: one page at a
 * time holds the lock, and another waits for it, saying so.
 */
export function openDatabaseWorker(): Promise<OpenedWorker | null> {
  opening ??= (async () => {
    if (typeof Worker === 'undefined' || !navigator.locks) return null;
    let release = await holdLock(true);
    if (!release) {
      setWaitingForCache(true);
      release = await holdLock(false);
      setWaitingForCache(false);
    }
    const worker = new Worker(new URL('./database-worker.ts', import.meta.url), { type: 'module' });
    // A device without module workers fails to load it: the page then runs Firebase itself.
    const failed = new Promise<null>((resolve) =>
      worker.addEventListener(
        'error',
        (event) => {
          console.warn('The database worker did not start:', event.message);
          resolve(null);
        },
        { once: true },
      ),
    );
    return { worker, failed, release: release ?? (() => {}) };
  })();
  return opening;
}

/** The database in a worker, or null where one cannot keep the cache or the settings say not to. */
async function workerDatabase(settings: ClientSettings): Promise<Database | null> {
  const opened = await openDatabaseWorker();
  if (!opened) return null;
  const { worker, failed, release } = opened;
  const connected =
    settings.databaseThread === 'page'
      ? null
      : await Promise.race([connectDatabase(worker, settings), failed]);
  if (!connected) {
    worker.terminate();
    release();
    return null;
  }
  const forward = (online: boolean) => () => worker.postMessage({ type: 'connectivity', online });
  window.addEventListener('online', forward(true));
  window.addEventListener('offline', forward(false));
  return connected;
}

function run(target: object, method: string, args: unknown[]): unknown {
  return (target as Record<string, (...a: unknown[]) => unknown>)[method](...args);
}

/** Subscribes once the database is there; the unsubscribe works before that too. */
function listenWhenReady(
  ready: Promise<Database>,
  subscribe: (database: Database) => () => void,
): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  ready.then(
    (database) => {
      if (!stopped) stop = subscribe(database);
    },
    (error: unknown) => console.error('The database did not start', error),
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

/** The database for the app at once, whose calls go on as soon as Firebase has started. */
function databaseWhenReady(ready: Promise<Database>): Database {
  let owner: Promise<string> | null = null;
  return {
    store: forwardingStore({
      call: async (method, args) => run((await ready).store, method, args),
      listen: (method, args) =>
        listenWhenReady(ready, (database) => run(database.store, method, args) as () => void),
    }),
    // Asked before each write: once known, answered here, so a write leaves without a round trip.
    ownerUid() {
      owner ??= ready.then((database) => database.ownerUid());
      owner.catch(() => {
        owner = null;
      });
      return owner;
    },
    idToken: async () => (await ready).idToken(),
    clearLocalCache: async () => (await ready).clearLocalCache(),
    downloadUrl: async (path) => (await ready).downloadUrl(path),
    watchSignInTrouble: (listener) => {
      listener(null);
      return listenWhenReady(ready, (database) => database.watchSignInTrouble(listener));
    },
  };
}

/** Starts Firebase once, in a worker where it can keep the cache there; later calls return the same database. */
export function startDatabase(settings: ClientSettings): Database {
  if (started) return started;
  const ready = workerDatabase(settings)
    .catch((error: unknown) => {
      console.warn('The database worker did not start', error);
      return null;
    })
    .then(async (database) => database ?? (await import('./database-in-page')).inPageDatabase(settings));
  started = databaseWhenReady(ready);
  return started;
}

/** The database once the start has begun it. */
export function database(): Database {
  if (!started) throw new Error('The database is not started');
  return started;
}

export const ownerUid = (): Promise<string> => database().ownerUid();
export const idToken = (): Promise<string> => database().idToken();
export const watchSignInTrouble = (listener: (failure: unknown) => void): (() => void) =>
  database().watchSignInTrouble(listener);
