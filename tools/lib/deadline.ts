// A promise that gives up: Firestore's SDK has no way to cancel a transaction in flight.

export function withDeadline<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

// A commit the database neither takes nor refuses would otherwise keep a tool waiting forever.
const IMPORT_DEADLINE_MS = 120_000;

/** An import's commit, given up after two minutes with what the operator should check. */
export function withImportDeadline<T>(work: Promise<T>): Promise<T> {
  return withDeadline(
    work,
    IMPORT_DEADLINE_MS,
    `the database did not finish the import within ${IMPORT_DEADLINE_MS / 1000} s, so it may not have ` +
      'landed: run "list" to see what is stored, and check that no other import is running',
  );
}
