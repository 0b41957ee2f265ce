import { Question, Questionnaire } from '../models/questionnaire';
import { QuestionnaireResponse, type DocumentRef } from '../models/questionnaire-response';
import {
  deleteDocs,
  fetchQuery,
  listenQuery,
  newDocRef,
  serverHasQueuedWrites,
  updateDocFields,
  writeDoc,
  type StoredDoc,
} from '../../platform/firestore';
import { ownerUid } from '../../platform/firebase';
import { PROGRAMS, QUESTIONNAIRES, RESPONSES } from '../collections';
import { readProgram, type Program } from '../programs/program';

/** Every questionnaire delivered to a screening is scored against this threshold. */
export const FAIL_SCORE_THRESHOLD = 4;

export type ResponseDoc = StoredDoc;

/** A new document's reference, known at once, and the write that stores it. */
export interface PendingAdd {
  reference: DocumentRef;
  written: Promise<void>;
}

/**
 * The gateway to the three collections. It keeps no state: each screen makes its own.
 * Response documents carry `ownerUid` beside the record's keys, so the security rules can
 * bind each screening to the anonymous user who made it.
 */
export class DataRepository {
  async getActiveQuestionnaire(): Promise<Questionnaire> {
    // The rules admit signed-in readers only: a first start without the network waits here.
    await ownerUid();
    const active = await fetchQuery(QUESTIONNAIRES, [{ field: 'active', value: true }]);
    let last: StoredDoc | null = null;
    for (const d of active) last = d;
    if (!last) throw new Error('No active questionnaire');
    // The bands, when the operators gave some, are read as strictly as the questions.
    const { bands, followUpReferAt } = Questionnaire.fromJson({
      bands: last.get('bands') ?? null,
      followUpReferAt: last.get('followUpReferAt') ?? null,
    });
    const result = new Questionnaire({
      active: true,
      failScoreThreshold: FAIL_SCORE_THRESHOLD,
      questions: [],
      bands,
      followUpReferAt,
    });
    const questions = await fetchQuery(`${last.ref.path}/questions`, [], {
      field: 'order',
      direction: 'asc',
    });
    result.questions = questions.map((q) => Question.fromJson(q.id, q.data() ?? {}));
    return result;
  }

  /** Live results for this device and owner, newest first. Returns the unsubscribe. */
  getQuestionnaireAnswersStream(
    deviceId: string,
    owner: string,
    onNext: (docs: ResponseDoc[]) => void,
    onError: (error: Error) => void,
  ): () => void {
    return listenQuery(
      RESPONSES,
      [
        { field: 'ownerUid', value: owner },
        { field: 'deviceId', value: deviceId },
      ],
      { field: 'createdAt', direction: 'desc' },
      onNext,
      onError,
    );
  }

  /**
   * The early-intervention directory, live: what the persistent cache holds comes first, so a
   * directory fetched once is there offline too. A program that does not read is left out.
   * Returns the unsubscribe.
   */
  watchPrograms(onNext: (programs: Program[]) => void, onError: (error: Error) => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    // The rules admit signed-in readers only.
    ownerUid().then(
      () => {
        if (stopped) return;
        stop = listenQuery(
          PROGRAMS,
          [],
          undefined,
          (docs) => onNext(docs.flatMap((d) => readProgram(d.id, d.data()) ?? [])),
          onError,
        );
      },
      (error: unknown) => onError(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /**
   * Adds the response as a new document. The reference is made on the device and recorded in the
   * response at once, so that answers given offline update a document that is already queued.
   */
  addQuestionnaireResponse(response: QuestionnaireResponse): PendingAdd {
    const reference = newDocRef(RESPONSES);
    response.reference = reference;
    const written = ownerUid().then((uid) =>
      writeDoc(reference.path, { ...response.toJson(), ownerUid: uid }),
    );
    return { reference, written };
  }

  /** Rewrites all of the response's keys. */
  async updateQuestionnaireResponse(response: QuestionnaireResponse): Promise<void> {
    const reference = response.reference;
    if (!reference) throw new Error('The response has no document to update');
    const uid = await ownerUid();
    await updateDocFields(`${RESPONSES}/${reference.id}`, { ...response.toJson(), ownerUid: uid });
  }

  /** The ids of every response of this installation's owner, whatever device made them. */
  async getOwnResponseIds(): Promise<string[]> {
    const uid = await ownerUid();
    return (await fetchQuery(RESPONSES, [{ field: 'ownerUid', value: uid }])).map((d) => d.id);
  }

  /**
   * Deletes these responses; the server's trigger deletes their export rows. Resolves once the
   * server has the deletions.
   */
  async deleteResponses(ids: readonly string[]): Promise<void> {
    await deleteDocs(ids.map((id) => `${RESPONSES}/${id}`));
  }

  /** Resolves once the server holds every write this device has queued, across restarts too. */
  serverHasQueuedWrites(): Promise<void> {
    return serverHasQueuedWrites();
  }
}
