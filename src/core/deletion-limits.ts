// Limits that the app and the mail service both keep to when deleting.

/** Firestore takes at most this many writes in one batch. */
export const WRITES_PER_BATCH = 500;

/** The mail service deletes the export rows of at most this many screenings in one call. */
export const ROW_DELETIONS_PER_CALL = 500;
