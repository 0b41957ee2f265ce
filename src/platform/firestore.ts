import {
  clearIndexedDbPersistence,
  collection,
  doc,
  documentId,
  getDoc,
  getDocFromCache,
  getDocs,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  terminate,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
  type DocumentData,
  type QueryConstraint,
} from 'firebase/firestore';
import { firebase } from './firebase';
import { delayOrOnline, RETRY_DELAYS_MS } from './retry';

import { WRITES_PER_BATCH } from '../core/firestore-limits';
import {
  DOCUMENT_ID,
  type DocumentStore,
  type Filter,
  type Ordering,
  type QueryPage,
  type StoredDoc,
  type StoreWrite,
} from '../core/repository/document-store';

// The document operations the repository needs, over the app's one Firestore client.

function constraints(filters: Filter[], ordering?: Ordering, page: QueryPage = {}): QueryConstraint[] {
  const list: QueryConstraint[] = filters.map((f) => where(f.field, f.op ?? '==', f.value));
  if (ordering) {
    list.push(orderBy(ordering.field === DOCUMENT_ID ? documentId() : ordering.field, ordering.direction));
  }
  if (page.startAfter !== undefined) list.push(startAfter(page.startAfter));
  if (page.limit !== undefined) list.push(limit(page.limit));
  return list;
}

export async function fetchQuery(
  path: string,
  filters: Filter[],
  ordering?: Ordering,
  page?: QueryPage,
): Promise<StoredDoc[]> {
  const snap = await getDocs(query(collection(firebase().db, path), ...constraints(filters, ordering, page)));
  return snap.docs;
}

export async function fetchQueryFromServer(
  path: string,
  filters: Filter[],
  ordering?: Ordering,
  page?: QueryPage,
): Promise<StoredDoc[]> {
  const asked = query(collection(firebase().db, path), ...constraints(filters, ordering, page));
  for (let attempt = 0; ; attempt++) {
    try {
      return (await getDocsFromServer(asked)).docs;
    } catch (error) {
      // Offline the server cannot answer; anything else is a real failure.
      if ((error as { code?: string }).code !== 'unavailable') throw error;
      await delayOrOnline(RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)]);
    }
  }
}

export async function fetchDoc(path: string): Promise<StoredDoc | null> {
  const snap = await getDoc(doc(firebase().db, path));
  return snap.exists() ? snap : null;
}

export async function fetchCachedDoc(path: string): Promise<StoredDoc | null> {
  try {
    const snap = await getDocFromCache(doc(firebase().db, path));
    return snap.exists() ? snap : null;
  } catch (error) {
    // What the cache has never held is no failure: the caller asks the server.
    if ((error as { code?: string }).code === 'unavailable') return null;
    throw error;
  }
}

export function listenQuery(
  path: string,
  filters: Filter[],
  ordering: Ordering | undefined,
  onNext: (docs: StoredDoc[]) => void,
  onError: (error: Error) => void,
  page?: QueryPage,
): () => void {
  return onSnapshot(
    query(collection(firebase().db, path), ...constraints(filters, ordering, page)),
    (snap) => onNext(snap.docs),
    onError,
  );
}

/** A new document reference made on the device, so it is known at once, even offline. */
export function newDocRef(path: string): { id: string; path: string } {
  return doc(collection(firebase().db, path));
}

export function writeDoc(path: string, data: Record<string, unknown>): Promise<void> {
  return setDoc(doc(firebase().db, path), data as DocumentData);
}

export function updateDocFields(path: string, data: Record<string, unknown>): Promise<void> {
  return updateDoc(doc(firebase().db, path), data as DocumentData);
}

export function commitWrites(writes: readonly StoreWrite[]): Promise<void> {
  const { db } = firebase();
  if (writes.length > WRITES_PER_BATCH) throw new Error('Too many writes for one commit');
  const batch = writeBatch(db);
  for (const write of writes) {
    const ref = doc(db, write.path);
    if (write.kind === 'set') batch.set(ref, write.data as DocumentData);
    else if (write.kind === 'update') batch.update(ref, write.data as DocumentData);
    else batch.delete(ref);
  }
  return batch.commit();
}

/**
 * Deletes the documents in batches. The cache shows them gone at once; the promise resolves once
 * the server has every batch, which offline waits until the device is back online (the batches
 * stay queued across restarts).
 */
export async function deleteDocs(paths: readonly string[]): Promise<void> {
  const { db } = firebase();
  const commits: Promise<void>[] = [];
  for (let i = 0; i < paths.length; i += WRITES_PER_BATCH) {
    const batch = writeBatch(db);
    for (const path of paths.slice(i, i + WRITES_PER_BATCH)) batch.delete(doc(db, path));
    commits.push(batch.commit());
  }
  await Promise.all(commits);
}

/**
 * Resolves once the server has acknowledged every write queued so far, those a former run left
 * in the persistent cache included.
 */
export function serverHasQueuedWrites(): Promise<void> {
  return waitForPendingWrites(firebase().db);
}

/** The repository's store, over the app's one Firestore client. */
export const firestoreStore: DocumentStore = {
  fetchQuery,
  fetchQueryFromServer,
  listenQuery,
  fetchDoc,
  fetchCachedDoc,
  newDocRef,
  writeDoc,
  updateDocFields,
  commitWrites,
  deleteDocs,
  serverHasQueuedWrites,
};

/**
 * Stops the Firestore client and deletes its cache on the device. The client cannot be used
 * again in this page: the app reloads afterwards.
 */
export async function clearLocalCache(): Promise<void> {
  const { db } = firebase();
  await terminate(db);
  await clearIndexedDbPersistence(db);
}
