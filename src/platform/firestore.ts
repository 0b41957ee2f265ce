import {
  clearIndexedDbPersistence,
  collection,
  doc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  terminate,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
  type DocumentData,
  type QueryConstraint,
} from 'firebase/firestore';
import { firebase } from './firebase';

// The document operations the repository needs, over the app's one Firestore client.

export interface StoredDoc {
  id: string;
  ref: { id: string; path: string };
  data(): Record<string, unknown> | undefined;
  /** One field, without decoding the rest of the document. */
  get(field: string): unknown;
}

export interface Filter {
  field: string;
  value: unknown;
}

export interface Ordering {
  field: string;
  direction: 'asc' | 'desc';
}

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

/** Firestore takes at most 500 writes in one batch. */
const DELETIONS_PER_BATCH = 500;

/**
 * Deletes the documents in batches. The cache shows them gone at once; the promise resolves once
 * the server has every batch, which offline waits until the device is back online (the batches
 * stay queued across restarts).
 */
export async function deleteDocs(paths: readonly string[]): Promise<void> {
  const { db } = firebase();
  const commits: Promise<void>[] = [];
  for (let i = 0; i < paths.length; i += DELETIONS_PER_BATCH) {
    const batch = writeBatch(db);
    for (const path of paths.slice(i, i + DELETIONS_PER_BATCH)) batch.delete(doc(db, path));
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

/**
 * Stops the Firestore client and deletes its cache on the device. The client cannot be used
 * again in this page: the app reloads afterwards.
 */
export async function clearLocalCache(): Promise<void> {
  const { db } = firebase();
  await terminate(db);
  await clearIndexedDbPersistence(db);
}
