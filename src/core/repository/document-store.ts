// What the repository asks of a document database; the platform's Firestore client provides it.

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

/** A document to delete and the note, written in the same batch, that says who deleted it. */
export interface NotedDeletion {
  path: string;
  notePath: string;
}

export interface DocumentStore {
  fetchQuery(path: string, filters: Filter[], ordering?: Ordering): Promise<StoredDoc[]>;
  /** Returns the unsubscribe. */
  listenQuery(
    path: string,
    filters: Filter[],
    ordering: Ordering | undefined,
    onNext: (docs: StoredDoc[]) => void,
    onError: (error: Error) => void,
  ): () => void;
  /** A new document reference made on the device, so it is known at once, even offline. */
  newDocRef(path: string): { id: string; path: string };
  writeDoc(path: string, data: Record<string, unknown>): Promise<void>;
  updateDocFields(path: string, data: Record<string, unknown>): Promise<void>;
  /**
   * Deletes the documents, each with its note `{ ownerUid, deletedAt }` in the same batch;
   * resolves once the server has them all.
   */
  deleteWithNotes(deletions: readonly NotedDeletion[], ownerUid: string): Promise<void>;
}
