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
  /** '==' unless said: 'in' takes a list of at most 30 values. */
  op?: '==' | 'in';
  value: unknown;
}

/** Orders by the document's id, the one order whose values are unique. */
export const DOCUMENT_ID = '__name__';

export interface Ordering {
  /** A field, or DOCUMENT_ID. */
  field: string;
  direction: 'asc' | 'desc';
}

/** Part of a query's result: at most `limit` documents, after the one whose ordered value is `startAfter`. */
export interface QueryPage {
  limit?: number;
  startAfter?: string | number;
}

/** One write of an atomic commit. */
export type StoreWrite =
  | { kind: 'set'; path: string; data: Record<string, unknown> }
  | { kind: 'update'; path: string; data: Record<string, unknown> }
  | { kind: 'delete'; path: string };

export interface DocumentStore {
  fetchQuery(path: string, filters: Filter[], ordering?: Ordering, page?: QueryPage): Promise<StoredDoc[]>;
  /**
   * The query's result as the server has it, never the cache's: offline it waits until the
   * device is back online and the server has answered.
   */
  fetchQueryFromServer(
    path: string,
    filters: Filter[],
    ordering?: Ordering,
    page?: QueryPage,
  ): Promise<StoredDoc[]>;
  /** Returns the unsubscribe. */
  listenQuery(
    path: string,
    filters: Filter[],
    ordering: Ordering | undefined,
    onNext: (docs: StoredDoc[]) => void,
    onError: (error: Error) => void,
    page?: QueryPage,
  ): () => void;
  /** One document as the server has it, or as the cache holds it offline; null when there is none. */
  fetchDoc(path: string): Promise<StoredDoc | null>;
  /** One document as this device's cache holds it, never waiting for the server; null when the cache lacks it. */
  fetchCachedDoc(path: string): Promise<StoredDoc | null>;
  /** A new document reference made on the device, so it is known at once, even offline. */
  newDocRef(path: string): { id: string; path: string };
  writeDoc(path: string, data: Record<string, unknown>): Promise<void>;
  updateDocFields(path: string, data: Record<string, unknown>): Promise<void>;
  /**
   * Applies the writes together or not at all (at most WRITES_PER_BATCH). Offline they are
   * applied to the cache at once and queued for the server, across restarts.
   */
  commitWrites(writes: readonly StoreWrite[]): Promise<void>;
  /**
   * Deletes the documents in batches; resolves once the server has them all (offline, once the
   * device is back online: the batches stay queued across restarts).
   */
  deleteDocs(paths: readonly string[]): Promise<void>;
  /** Resolves once the server has every write queued so far, a former run's included. */
  serverHasQueuedWrites(): Promise<void>;
}
