// Writing the directory to its collection. The app reads the whole collection, so an import
// replaces it in one commit: a parent never sees half of an old and half of a new directory.
import type { Firestore } from 'firebase-admin/firestore';
import { PROGRAMS } from '../../src/core/collections';
import { readProgram, type Program } from '../../src/core/programs/program';
import { MAX_COMMIT_WRITES } from './firestore-size';
import { programFields, type ProgramDirectory } from './program-directory';

export interface DirectoryImportResult {
  programs: number;
  /** Stored programs that the file no longer holds, removed. */
  removed: string[];
}

export function importDirectory(db: Firestore, directory: ProgramDirectory): Promise<DirectoryImportResult> {
  const collection = db.collection(PROGRAMS);
  return db.runTransaction(async (tx) => {
    const stored = await tx.get(collection);
    const keep = new Set(directory.programs.map((p) => p.id));
    const removed = stored.docs.filter((d) => !keep.has(d.id)).map((d) => d.id);
    const writes = removed.length + directory.programs.length;
    if (writes > MAX_COMMIT_WRITES) {
      throw new Error(
        `the import would make ${writes} writes in one commit, more than ${MAX_COMMIT_WRITES}: ` +
          'import a shorter directory first',
      );
    }
    for (const id of removed) tx.delete(collection.doc(id));
    for (const program of directory.programs)
      tx.set(collection.doc(program.id), programFields(directory, program));
    return { programs: directory.programs.length, removed };
  });
}

/** Every stored program, in document order; one that does not read is listed with a null. */
export async function listPrograms(db: Firestore): Promise<{ id: string; program: Program | null }[]> {
  const snap = await db.collection(PROGRAMS).get();
  return snap.docs.map((doc) => ({ id: doc.id, program: readProgram(doc.id, doc.data()) }));
}
