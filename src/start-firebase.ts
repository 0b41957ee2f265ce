import type { ClientSettings } from './core/settings';
import { initFirebase, ownerUid } from './platform/firebase';
import { clearLocalCache, firestoreStore } from './platform/firestore';
import { startDataServices } from './services';

/**
 * Starts Firebase, then signing in and the home list's query, so that their waits on storage and
 * the network pass while the interface's code is still loading and being built.
 */
export function startFirebase(settings: ClientSettings): void {
  initFirebase(settings);
  ownerUid().catch((e) => console.error('Anonymous sign-in failed', e));
  const { homeListPreload, summaryBackfill } = startDataServices({
    store: firestoreStore,
    ownerUid,
    clearLocalCache,
  });
  homeListPreload.start().catch((e) => console.warn('The home list was not preloaded', e));
  summaryBackfill.start().catch((e) => console.warn('Earlier screenings were not summed up', e));
}
