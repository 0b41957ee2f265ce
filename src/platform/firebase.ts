import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  persistentSingleTabManager,
  type Firestore,
} from 'firebase/firestore';
import type { ClientSettings } from '../core/settings';
import { onlineChances, retryUntilDone } from './retry';

export interface FirebaseHandles {
  app: FirebaseApp;
  db: Firestore;
  auth: Auth;
  settings: ClientSettings;
}

let handles: FirebaseHandles | null = null;
let signedIn: Promise<string> | null = null;

/**
 * Starts Firebase once. The persistent cache keeps queued writes across reloads, so answers given
 * offline are not lost; tests in Node use the memory cache, which needs no IndexedDB. In a worker
 * the cache must have a single tab: the multi-tab manager quietly falls back to memory there, and
 * the page keeps other tabs out of the cache itself.
 */
export function initFirebase(
  settings: ClientSettings,
  options: { persistent?: boolean; singleTab?: boolean } = {},
): FirebaseHandles {
  if (handles) return handles;
  const persistent = options.persistent ?? true;
  const app = initializeApp(settings.firebase);
  const tabManager = options.singleTab ? persistentSingleTabManager(undefined) : persistentMultipleTabManager();
  const db = initializeFirestore(app, {
    localCache: persistent ? persistentLocalCache({ tabManager }) : memoryLocalCache(),
  });
  // IndexedDB persistence through initializeAuth works in the native shells too (iOS needs it).
  const auth = initializeAuth(app, {
    persistence: persistent ? indexedDBLocalPersistence : inMemoryPersistence,
  });
  if (settings.mode === 'local' && settings.emulators) {
    connectFirestoreEmulator(db, settings.emulators.firestoreHost, settings.emulators.firestorePort);
    connectAuthEmulator(auth, settings.emulators.authUrl, { disableWarnings: true });
  }
  handles = { app, db, auth, settings };
  return handles;
}

export function firebase(): FirebaseHandles {
  if (!handles) throw new Error('Firebase is not started');
  return handles;
}

type TroubleListener = (failure: unknown) => void;
let signInTrouble: unknown = null;
const troubleListeners = new Set<TroubleListener>();

function reportSignInTrouble(failure: unknown): void {
  if (failure !== null) console.warn('Anonymous sign-in failed; it is tried again', failure);
  signInTrouble = failure;
  for (const listener of troubleListeners) listener(failure);
}

/**
 * The anonymous owner of this installation's screenings. A returning user is restored from
 * IndexedDB without the network; a very first start without it keeps trying, sooner when the
 * device comes back online, so that whatever waits on the owner goes on by itself.
 */
export function ownerUid(): Promise<string> {
  signedIn ??= (async () => {
    const { auth } = firebase();
    await auth.authStateReady();
    const chances = onlineChances();
    try {
      return await retryUntilDone(
        async () => auth.currentUser?.uid ?? (await signInAnonymously(auth)).user.uid,
        { onTrouble: reportSignInTrouble, nextChance: chances.next },
      );
    } finally {
      chances.stop();
    }
  })();
  signedIn.catch(() => {
    signedIn = null;
  });
  return signedIn;
}

/**
 * Tells the listener the last sign-in failure (null when there is none) now and at each change;
 * returns the unsubscribe.
 */
export function watchSignInTrouble(listener: TroubleListener): () => void {
  troubleListeners.add(listener);
  listener(signInTrouble);
  return () => troubleListeners.delete(listener);
}

/** The signed-in owner's ID token, for the mail service. */
export async function idToken(): Promise<string> {
  await ownerUid();
  const user = firebase().auth.currentUser;
  if (!user) throw new Error('Not signed in');
  return user.getIdToken();
}
