/**
 * The ids of the users whose sign-in Firebase Auth keeps in this browser's IndexedDB; none while
 * it keeps none. Its store is only opened where it exists: opening one that does not would make
 * it, empty, ahead of the sign-in, which would then never be kept.
 *
 * Self-contained (no imports, no named inner functions), so that the browser tests and the
 * benchmark can hand it to the page as it is, and the first paint can run it before any module.
 */
export function readSignedInUids(): Promise<string[]> {
  return new Promise<string[]>((resolve) => {
    const DATABASE = 'firebaseLocalStorageDb';
    const STORE = 'firebaseLocalStorage';
    let listed: Promise<boolean>;
    try {
      listed = indexedDB.databases
        ? indexedDB.databases().then((dbs) => dbs.some((db) => db.name === DATABASE))
        : Promise.resolve(true);
    } catch {
      return resolve([]);
    }
    listed.then(
      (exists) => {
        if (!exists) return resolve([]);
        const open = indexedDB.open(DATABASE);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(STORE)) {
            db.close();
            return resolve([]);
          }
          const all = db.transaction(STORE).objectStore(STORE).getAll();
          all.onerror = () => {
            db.close();
            resolve([]);
          };
          all.onsuccess = () => {
            db.close();
            const uids: string[] = [];
            for (const entry of all.result as { value?: { uid?: unknown } }[]) {
              const uid = entry?.value?.uid;
              if (typeof uid === 'string' && uid) uids.push(uid);
            }
            resolve(uids);
          };
        };
      },
      () => resolve([]),
    );
  });
}
