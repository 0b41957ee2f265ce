import type { DocumentStore } from '../core/repository/document-store';
import { newDocumentId } from './database-messages';

/** The app's database and its signed-in owner, wherever Firebase runs. */
export interface Database {
  store: DocumentStore;
  /** The anonymous owner of this installation's screenings, once signed in. */
  ownerUid(): Promise<string>;
  /** The signed-in owner's ID token, for the mail service. */
  idToken(): Promise<string>;
  /** Stops the client and deletes its cache on the device; the page reloads afterwards. */
  clearLocalCache(): Promise<void>;
  /** The bucket's download address of a stored path. */
  downloadUrl(path: string): Promise<string>;
  /** Tells the last sign-in failure (null when there is none) now and at each change; returns the unsubscribe. */
  watchSignInTrouble(listener: (failure: unknown) => void): () => void;
}

export interface Forwarding {
  /** Runs a method that answers once. */
  call(method: string, args: unknown[]): Promise<unknown>;
  /** Runs a method handed callbacks, which answers as long as it is listened to; returns the unsubscribe. */
  listen(method: string, args: unknown[]): () => void;
}

/**
 * A store whose every method is forwarded by name, so that a method added to the store needs
 * nothing here: a method handed callbacks is a subscription and returns its unsubscribe, any other
 * answers with a promise. Only a new document's reference is made here, since it must be known
 * at once.
 */
export function forwardingStore(forwarding: Forwarding): DocumentStore {
  const newDocRef = (path: string) => {
    const id = newDocumentId();
    return { id, path: `${path}/${id}` };
  };
  return new Proxy({} as DocumentStore, {
    get(_, method) {
      // Never a thenable: a store handed to a promise must not be called as one.
      if (typeof method !== 'string' || method === 'then') return undefined;
      if (method === 'newDocRef') return newDocRef;
      return (...args: unknown[]) =>
        args.some((arg) => typeof arg === 'function')
          ? forwarding.listen(method, args)
          : forwarding.call(method, args);
    },
  });
}
