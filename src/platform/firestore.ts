import {
  collection,
  doc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentData,
  type QueryConstraint,
} from 'firebase/firestore';
import { firebase } from './firebase';

// The document operations the repository needs, over the app's one Firestore client.

export interface StoredDoc {
  id: string;
  ref: { id: string; path: string };
  data(): Record<string, unknown> | undefined;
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
