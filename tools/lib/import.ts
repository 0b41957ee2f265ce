// Writing definitions to the `questionnaires` collection. The app takes the last document whose
// "active" is true and reads its "questions" subcollection, so an import must never leave a
// half-written question set or a second active definition behind: everything is one commit.
import type { DocumentReference, Firestore } from 'firebase-admin/firestore';
import { FAIL_SCORE_THRESHOLD } from '../../src/core/repository/data-repository';
import { QUESTIONNAIRES, QUESTIONS } from '../../src/core/collections';
import { MAX_COMMIT_WRITES } from './firestore-size';
import { bandFields, questionFields, type QuestionnaireDefinition } from './definition-schema';

export interface ImportResult {
  questions: number;
  /** Stored questions that the file no longer holds, removed. */
  removed: string[];
  active: boolean;
  /** Other definitions that were active and no longer are. */
  deactivated: string[];
}

/**
 * Replaces the definition and its questions. Without `activate` a definition keeps the flag it
 * has, so re-importing the one in use does not switch it off; a new one starts inactive.
 * A transaction rather than a plain batch: the reads of the stored questions and of the active
 * definitions must still hold when the writes land.
 */
export function importDefinition(
  db: Firestore,
  definition: QuestionnaireDefinition,
  options: { activate: boolean },
): Promise<ImportResult> {
  const ref = db.collection(QUESTIONNAIRES).doc(definition.id);
  return db.runTransaction(async (tx) => {
    const current = await tx.get(ref);
    const stored = await tx.get(ref.collection(QUESTIONS));
    const others: DocumentReference[] = [];
    if (options.activate) {
      const active = await tx.get(db.collection(QUESTIONNAIRES).where('active', '==', true));
      for (const doc of active.docs) if (doc.id !== definition.id) others.push(doc.ref);
    }

    const active = options.activate || current.get('active') === true;
    tx.set(ref, {
      active,
      title: definition.title,
      failScoreThreshold: FAIL_SCORE_THRESHOLD,
      ...bandFields(definition),
    });
    const keep = new Set(definition.questions.map((q) => q.id));
    const removed = stored.docs.filter((d) => !keep.has(d.id)).map((d) => d.id);
    for (const id of removed) tx.delete(ref.collection(QUESTIONS).doc(id));
    for (const q of definition.questions) tx.set(ref.collection(QUESTIONS).doc(q.id), questionFields(q));
    for (const other of others) tx.update(other, { active: false });
    const writes = 1 + removed.length + definition.questions.length + others.length;
    if (writes > MAX_COMMIT_WRITES) {
      throw new Error(
        `the import would make ${writes} writes in one commit, more than ${MAX_COMMIT_WRITES}: ` +
          'remove the old definition first, or import it under a new id',
      );
    }

    return { questions: definition.questions.length, removed, active, deactivated: others.map((o) => o.id) };
  });
}

export interface StoredDefinition {
  id: string;
  title: string | null;
  active: boolean;
  questions: number;
}

/** Every definition in document order, which is also the order the app's query sees. */
export async function listQuestionnaires(db: Firestore): Promise<StoredDefinition[]> {
  const snap = await db.collection(QUESTIONNAIRES).get();
  return Promise.all(
    snap.docs.map(async (doc) => {
      const count = await doc.ref.collection(QUESTIONS).count().get();
      const title = doc.get('title');
      return {
        id: doc.id,
        title: typeof title === 'string' ? title : null,
        active: doc.get('active') === true,
        questions: count.data().count,
      };
    }),
  );
}
