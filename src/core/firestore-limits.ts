// Limits of Firestore that the app and the operators' tools both keep to.

/** Firestore takes at most this many writes in one batch or commit. */
export const WRITES_PER_BATCH = 500;
