// Firebase on the page's own thread, for a device whose workers cannot keep its cache.
import type { ClientSettings } from '../core/settings';
import type { Database } from './database-access';
import { idToken, initFirebase, ownerUid, watchSignInTrouble } from './firebase';
import { clearLocalCache, firestoreStore } from './firestore';
import { bucketDownloadUrl } from './storage-files';

export function inPageDatabase(settings: ClientSettings): Database {
  initFirebase(settings);
  return {
    store: firestoreStore,
    ownerUid,
    idToken,
    clearLocalCache,
    downloadUrl: bucketDownloadUrl,
    watchSignInTrouble,
  };
}
