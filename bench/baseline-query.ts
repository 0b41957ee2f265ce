// The floor of this stack: Firebase app, auth and Firestore with the persistent cache, the anonymous
// sign-in, and the home list's query, with nothing of the app around them.
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInAnonymously,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  where,
} from 'firebase/firestore';
import { SUMMARIES } from '../src/core/collections';
import { SUMMARIES_PER_PAGE } from '../src/core/screening/home-list-preload';

interface Settings {
  mode: string;
  firebase: Record<string, string>;
  emulators: { firestoreHost: string; firestorePort: number; authUrl: string } | null;
}

/** The nicknames of this device's newest screenings, the list's first page, on every delivery of the query. */
export async function listenToHomeQuery(onNicknames: (nicknames: string[]) => void): Promise<void> {
  const res = await fetch(new URL('/settings.json', document.baseURI), { cache: 'no-cache' });
  const settings = (await res.json()) as Settings;
  const app = initializeApp(settings.firebase);
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  if (settings.mode === 'local' && settings.emulators) {
    connectFirestoreEmulator(db, settings.emulators.firestoreHost, settings.emulators.firestorePort);
    connectAuthEmulator(auth, settings.emulators.authUrl, { disableWarnings: true });
  }
  await auth.authStateReady();
  const uid = auth.currentUser?.uid ?? (await signInAnonymously(auth)).user.uid;
  // Where the app's preferences keep it on the web.
  const deviceId = localStorage.getItem('CapacitorStorage.deviceId') ?? '';
  onSnapshot(
    query(
      collection(db, SUMMARIES),
      where('ownerUid', '==', uid),
      where('deviceId', '==', deviceId),
      orderBy('createdAt', 'desc'),
      limit(SUMMARIES_PER_PAGE),
    ),
    (snap) => onNicknames(snap.docs.map((d) => String(d.get('nickname') ?? ''))),
    (error) => console.error('The query failed', error.code),
  );
}
