import type { Firestore } from 'firebase-admin/firestore';
import { PROGRAMS } from '../src/core/collections';
import { readProgram, type Program } from '../src/core/programs/program';

/** How long the directory is reused; an operator's import reaches the reports after it. */
const CACHE_MS = 60_000;

/** The operators' directory, read at most once a minute, as a burst of sends needs it each time. */
export class StoredPrograms {
  private loaded: { at: number; value: Promise<Program[]> } | null = null;

  constructor(
    private readonly db: Firestore,
    private readonly now: () => number = Date.now,
  ) {}

  all(): Promise<Program[]> {
    if (!this.loaded || this.now() - this.loaded.at > CACHE_MS) {
      const value = this.db
        .collection(PROGRAMS)
        .get()
        .then((snap) => snap.docs.flatMap((doc) => readProgram(doc.id, doc.data()) ?? []));
      this.loaded = { at: this.now(), value };
      // A failed read is not kept: the next send tries again.
      value.catch(() => {
        if (this.loaded?.value === value) this.loaded = null;
      });
    }
    return this.loaded.value;
  }
}
