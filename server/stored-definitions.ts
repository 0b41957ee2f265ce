// The operators' questionnaires as trusted code reads them: the mail service and the Firestore
// triggers each have their own admin SDK, so the reader asks only for the calls it makes.
import { QUESTIONNAIRES, QUESTIONS } from '../src/core/collections';
import { Question, Questionnaire } from '../src/core/models/questionnaire';
import type { StoredDefinition } from '../src/core/utils/outcome';

interface Docs<D> {
  get(): Promise<{ docs: D[] }>;
}

interface QuestionDoc {
  id: string;
  data(): Record<string, unknown>;
}

interface DefinitionDoc {
  id: string;
  get(field: string): unknown;
  ref: { collection(path: string): Docs<QuestionDoc> };
}

export interface DefinitionsDb {
  collection(path: string): Docs<DefinitionDoc>;
}

/** Every stored questionnaire with its questions. A malformed question fails the read. */
export async function readStoredDefinitions(db: DefinitionsDb): Promise<StoredDefinition[]> {
  const { docs } = await db.collection(QUESTIONNAIRES).get();
  return Promise.all(
    docs.map(async (doc) => {
      const questions = (await doc.ref.collection(QUESTIONS).get()).docs;
      const threshold = doc.get('failScoreThreshold');
      // Read as strictly as the questions: a malformed band fails the read.
      const { bands, followUpReferAt } = Questionnaire.fromJson(
        { bands: doc.get('bands') ?? null, followUpReferAt: doc.get('followUpReferAt') ?? null },
        `questionnaire ${doc.id}`,
      );
      return {
        active: doc.get('active') === true,
        failScoreThreshold: Number.isInteger(threshold) ? (threshold as number) : null,
        bands,
        followUpReferAt,
        questions: questions.map((q) => Question.fromJson(q.id, q.data(), `question ${q.id}`)),
      };
    }),
  );
}
