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
   * Deletes the documents in batches; resolves once the server has them all (offline, once the
   * device is back online: the batches stay queued across restarts).
   */
  deleteDocs(paths: readonly string[]): Promise<void>;
  /** Resolves once the server has every write queued so far, a former run's included. */
  serverHasQueuedWrites(): Promise<void>;
}
