import { Question, Questionnaire } from '../models/questionnaire';
import { isCompleted, QuestionnaireResponse, type DocumentRef } from '../models/questionnaire-response';
import { ScreeningSummary } from '../models/screening-summary';
import {
  DOCUMENT_ID,
  type DocumentStore,
  type Filter,
  type Ordering,
  type StoredDoc,
  type StoreWrite,
} from './document-store';
import { PROGRAMS, QUESTIONNAIRES, RESPONSES, SUMMARIES } from '../collections';
import { WRITES_PER_BATCH } from '../firestore-limits';
import { readProgram, type Program } from '../programs/program';

/** Every questionnaire delivered to a screening is scored against this threshold. */
export const FAIL_SCORE_THRESHOLD = 4;

export type ResponseDoc = StoredDoc;
/** A document of the summaries' collection. */
export type SummaryDoc = StoredDoc;

/** Firestore's most values for an 'in' filter. */
export const MOST_IN_VALUES = 30;

/** A new document's reference, known at once, and the write that stores it. */
export interface PendingAdd {
  reference: DocumentRef;
  written: Promise<void>;
}

export interface RepositoryDeps {
  store: DocumentStore;
  /** The anonymous owner of this installation's screenings, once signed in. */
  ownerUid(): Promise<string>;
}

export interface SummariesWritten {
  count: number;
  /** Resolves once the server has every one of them. */
  acknowledged: Promise<void>;
}

/** Responses read per page when summaries are written for earlier screenings. */
const BACKFILL_PAGE = Math.min(200, WRITES_PER_BATCH);

/** The list's screenings: this owner's, made on this device. */
const ownAndDevice = (owner: string, deviceId: string): Filter[] => [
  { field: 'ownerUid', value: owner },
  { field: 'deviceId', value: deviceId },
];

const NEWEST_FIRST: Ordering = { field: 'createdAt', direction: 'desc' };

function summaryWrite(
  id: string,
  response: QuestionnaireResponse,
  uid: string,
): Extract<StoreWrite, { kind: 'set' }> {
  return { kind: 'set', path: `${SUMMARIES}/${id}`, data: ScreeningSummary.of(response, uid).toJson() };
}

/** The keys a summary repeats from its response, which the rules compare with the stored ones. */
const REPEATED_KEYS = [
  'ownerUid',
  'deviceId',
  'nickname',
  'dateOfBirth',
  'createdAt',
  'ageInMonths',
  'status',
  'screenPassed',
] as const;

/**
 * The summary of a stored response, or none when it could not say what the stored document says
 * (a key missing or read as a default), which the rules would refuse.
 */
function repeatedSummaryWrite(doc: StoredDoc, uid: string): StoreWrite[] {
  const data = doc.data() ?? {};
  let write: Extract<StoreWrite, { kind: 'set' }>;
  try {
    write = summaryWrite(doc.id, QuestionnaireResponse.fromSnapshot(doc), uid);
  } catch {
    // A document that does not read cannot be summed up; the list leaves it out.
    return [];
  }
  const summary = write.data;
  const repeats =
    REPEATED_KEYS.every((key) => data[key] === summary[key]) && (data.riskBand ?? null) === summary.riskBand;
  return repeats ? [write] : [];
}

/** A batch the rules refuse is dropped whole by Firestore; any other failure is the caller's. */
function unlessRefused(error: unknown): void {
  if ((error as { code?: string }).code !== 'permission-denied') throw error;
  console.warn('Summaries the server refused were left out', error);
}

/**
 * The gateway to the collections. It keeps no state, so the app builds one for all.
 * Response documents carry `ownerUid` beside the record's keys, so the security rules can
 * bind each screening to the anonymous user who made it.
 */
export class DataRepository {
  constructor(private readonly deps: RepositoryDeps) {}

  async getActiveQuestionnaire(): Promise<Questionnaire> {
    // The rules admit signed-in readers only: a first start without the network waits here.
    await this.deps.ownerUid();
    const active = await this.deps.store.fetchQuery(QUESTIONNAIRES, [{ field: 'active', value: true }]);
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
    const questions = await this.deps.store.fetchQuery(`${last.ref.path}/questions`, [], {
      field: 'order',
      direction: 'asc',
    });
    result.questions = questions.map((q) => Question.fromJson(q.id, q.data() ?? {}));
    return result;
  }

  /**
   * The newest `limit` summaries of this device's and owner's screenings, live, newest first.
   * Returns the unsubscribe.
   */
  watchSummaries(
    deviceId: string,
    owner: string,
    limit: number,
    onNext: (docs: SummaryDoc[]) => void,
    onError: (error: Error) => void,
  ): () => void {
    return this.deps.store.listenQuery(
      SUMMARIES,
      ownAndDevice(owner, deviceId),
      NEWEST_FIRST,
      onNext,
      onError,
      { limit },
    );
  }

  /**
   * Every summary of this device's and owner's screenings under these nicknames (at most
   * MOST_IN_VALUES), live, newest first: what a child's row counts, wherever the list has got to.
   * Returns the unsubscribe.
   */
  watchNicknameSummaries(
    deviceId: string,
    owner: string,
    nicknames: readonly string[],
    onNext: (docs: SummaryDoc[]) => void,
    onError: (error: Error) => void,
  ): () => void {
    return this.deps.store.listenQuery(
      SUMMARIES,
      [...ownAndDevice(owner, deviceId), { field: 'nickname', op: 'in', value: [...nicknames] }],
      NEWEST_FIRST,
      onNext,
      onError,
    );
  }

  /**
   * The whole stored screening, as its results and its next question need it. A screening deleted
   * meanwhile is refused by the server's rules, which let nobody read a document that is not theirs.
   *
   * The device's cache answers at once when it holds the screening as its live summary describes
   * it, so that a busy server does not hold up a tap; the summary brings the outcome the server
   * decided. Otherwise (made on another device, or changed there since) the server is asked.
   */
  async getResponse(id: string): Promise<QuestionnaireResponse | null> {
    await this.deps.ownerUid();
    const cached = await this.cachedResponse(id);
    if (cached) return cached;
    const doc = await this.deps.store.fetchDoc(`${RESPONSES}/${id}`);
    return doc ? QuestionnaireResponse.fromSnapshot(doc) : null;
  }

  private async cachedResponse(id: string): Promise<QuestionnaireResponse | null> {
    const { store } = this.deps;
    const [responseDoc, summaryDoc] = await Promise.all([
      store.fetchCachedDoc(`${RESPONSES}/${id}`),
      store.fetchCachedDoc(`${SUMMARIES}/${id}`),
    ]);
    if (!responseDoc || !summaryDoc) return null;
    let response: QuestionnaireResponse;
    let summary: ScreeningSummary;
    try {
      response = QuestionnaireResponse.fromSnapshot(responseDoc);
      summary = ScreeningSummary.fromJson(summaryDoc.data() ?? {});
    } catch {
      // What does not read here is the server's to answer.
      return null;
    }
    const answered = response.questionsAnswers?.length ?? 0;
    if (summary.status !== response.status || summary.answered !== answered) return null;
    if (isCompleted(response.status)) {
      response.screenPassed = summary.screenPassed;
      response.riskBand = summary.riskBand;
    }
    return response;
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
    this.deps.ownerUid().then(
      () => {
        if (stopped) return;
        stop = this.deps.store.listenQuery(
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
    const reference = this.deps.store.newDocRef(RESPONSES);
    response.reference = reference;
    const written = this.deps
      .ownerUid()
      .then((uid) =>
        this.deps.store.commitWrites([
          { kind: 'set', path: reference.path, data: { ...response.toJson(), ownerUid: uid } },
          summaryWrite(reference.id, response, uid),
        ]),
      );
    return { reference, written };
  }

  /** Rewrites all of the response's keys, and its summary with them. */
  async updateQuestionnaireResponse(response: QuestionnaireResponse): Promise<void> {
    const reference = response.reference;
    if (!reference) throw new Error('The response has no document to update');
    const uid = await this.deps.ownerUid();
    await this.deps.store.commitWrites([
      { kind: 'update', path: `${RESPONSES}/${reference.id}`, data: { ...response.toJson(), ownerUid: uid } },
      summaryWrite(reference.id, response, uid),
    ]);
  }

  /**
   * The ids of every screening of this installation's owner, whatever device made them: those of
   * the responses and of the summaries, since the cache of a device holds the summaries its list
   * has read and not always their responses. With `fromServer`, as the server has them, waiting
   * offline until it can answer.
   */
  async getOwnResponseIds(fromServer = false): Promise<string[]> {
    const uid = await this.deps.ownerUid();
    const owned = [{ field: 'ownerUid', value: uid }];
    const fetch = (path: string) =>
      fromServer
        ? this.deps.store.fetchQueryFromServer(path, owned)
        : this.deps.store.fetchQuery(path, owned);
    const [responses, summaries] = await Promise.all([fetch(RESPONSES), fetch(SUMMARIES)]);
    return [...new Set([...responses, ...summaries].map((d) => d.id))];
  }

  /**
   * Deletes these responses with their summaries; the server's trigger deletes their export rows.
   * Resolves once the server has the deletions.
   */
  async deleteResponses(ids: readonly string[]): Promise<void> {
    // Side by side, and the batches are of an even size, so a screening and its summary always
    // go in the same batch.
    await this.deps.store.deleteDocs(ids.flatMap((id) => [`${RESPONSES}/${id}`, `${SUMMARIES}/${id}`]));
  }

  /**
   * Writes the summary of every screening of this owner that has none (those stored before
   * summaries were), a page of responses at a time, as the server has them: the rules take a
   * summary only when it says what the stored response says, which a stale cache need not. Waits
   * offline until the server answers. Resolves once the writes are queued, with how many there are
   * and when the server has them; one the rules still refuse (its response changed meanwhile, or
   * was stored without the keys a summary repeats) is left out for good, not tried again.
   */
  async writeMissingSummaries(pageSize = BACKFILL_PAGE): Promise<SummariesWritten> {
    const uid = await this.deps.ownerUid();
    const { store } = this.deps;
    const owned = [{ field: 'ownerUid', value: uid }];
    const responses: StoredDoc[] = [];
    let after: string | undefined;
    for (;;) {
      const page = await store.fetchQueryFromServer(
        RESPONSES,
        owned,
        { field: DOCUMENT_ID, direction: 'asc' },
        { limit: pageSize, ...(after !== undefined && { startAfter: after }) },
      );
      responses.push(...page);
      if (page.length < pageSize) break;
      after = page[page.length - 1].id;
    }
    // Read after the responses: a summary written with a response read above is seen here.
    const summarised = new Set((await store.fetchQueryFromServer(SUMMARIES, owned)).map((d) => d.id));
    const writes = responses.flatMap((doc) =>
      summarised.has(doc.id) ? [] : repeatedSummaryWrite(doc, uid),
    );
    const commits: Promise<void>[] = [];
    for (let i = 0; i < writes.length; i += pageSize) {
      commits.push(store.commitWrites(writes.slice(i, i + pageSize)).catch(unlessRefused));
    }
    return { count: writes.length, acknowledged: Promise.all(commits).then(() => undefined) };
  }

  /** Resolves once the server holds every write this device has queued, across restarts too. */
  serverHasQueuedWrites(): Promise<void> {
    return this.deps.store.serverHasQueuedWrites();
  }
}
