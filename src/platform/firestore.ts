import {
  clearIndexedDbPersistence,
  collection,
  doc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  terminate,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type QueryConstraint,
} from 'firebase/firestore';
import { firebase } from './firebase';

import type {
  DocumentStore,
  Filter,
  NotedDeletion,
  Ordering,
  StoredDoc,
} from '../core/repository/document-store';
import { WRITES_PER_BATCH } from '../core/deletion-limits';

// The document operations the repository needs, over the app's one Firestore client.

function constraints(filters: Filter[], ordering?: Ordering): QueryConstraint[] {
  const list: QueryConstraint[] = filters.map((f) => where(f.field, '==', f.value));
  if (ordering) list.push(orderBy(ordering.field, ordering.direction));
  return list;
}

export async function fetchQuery(path: string, filters: Filter[], ordering?: Ordering): Promise<StoredDoc[]> {
  const snap = await getDocs(query(collection(firebase().db, path), ...constraints(filters, ordering)));
  return snap.docs;
}

export function listenQuery(
  path: string,
  filters: Filter[],
  ordering: Ordering | undefined,
  onNext: (docs: StoredDoc[]) => void,
  onError: (error: Error) => void,
): () => void {
  return onSnapshot(
    query(collection(firebase().db, path), ...constraints(filters, ordering)),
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

/** Each deletion is two writes: the document's and its note's. */
const DELETIONS_PER_BATCH = WRITES_PER_BATCH / 2;

/**
 * Deletes the documents, each with its note `{ ownerUid, deletedAt }` in the same batch. The
 * cache shows them gone at once; the promise resolves once the server has every batch, which
 * offline waits until the device is back online (the batches stay queued across restarts).
 */
export async function deleteWithNotes(deletions: readonly NotedDeletion[], ownerUid: string): Promise<void> {
  const { db } = firebase();
  const commits: Promise<void>[] = [];
  for (let i = 0; i < deletions.length; i += DELETIONS_PER_BATCH) {
    const batch = writeBatch(db);
    for (const { path, notePath } of deletions.slice(i, i + DELETIONS_PER_BATCH)) {
      batch.delete(doc(db, path));
      batch.set(doc(db, notePath), { ownerUid, deletedAt: serverTimestamp() });
    }
    commits.push(batch.commit());
  }
  await Promise.all(commits);
}

/** The repository's store, over the app's one Firestore client. */
export const firestoreStore: DocumentStore = {
  fetchQuery,
  listenQuery,
  newDocRef,
  writeDoc,
  updateDocFields,
  deleteWithNotes,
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
