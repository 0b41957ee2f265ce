/*
 * Runs DataRepository end to end against the Firestore emulator: choosing the questionnaire,
 * streaming summaries, writing summaries for older screenings, and adding, updating and deleting
 * responses. One repository, one admin connection and one signed-in owner are made once and
 * shared, so the server is emptied before each test and the client has to notice it. Many tests
 * act through the repository and then check the stored documents through the admin connection,
 * which the security rules do not bind. An add returns before the server has it, so a test that
 * needs the stored state awaits its written promise first.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore as AdminFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initFirebase, ownerUid } from '../../platform/firebase';
import { firestoreStore } from '../../platform/firestore';
import { Status } from '../models/questionnaire-response';
import { RecordTypeError } from '../models/record-error';
import { EMULATED_PROJECT_ID, emulatorSettings } from '../../testing/emulator-settings';
import { makeAnswer, makeQuestion, makeQuestionnaire, makeResponse } from '../../testing/factories';
import { DataRepository, type SummaryDoc } from './data-repository';
import { QUESTIONNAIRES, QUESTIONS, RESPONSES, SUMMARIES } from '../collections';
import { ScreeningSummary } from '../models/screening-summary';

// The client SDK runs against the emulators under the real rules, as the app does; the admin SDK
// seeds the definitions (no client may write them) and reads back what the client stored.

const PROJECT_ID = EMULATED_PROJECT_ID;

// ---- fixtures ------------------------------------------------------------------------------

/** A question document's fields; the identifier is the document's own. */
const makeQuestionFields = (order: number) => {
  // The id is taken off because Question.fromJson is given the document's id beside the fields,
  // not among them.
  const { id: _id, ...fields } = makeQuestion({ order, answerPointsOnNo: 1, answerPointsOnYes: 0 }).toJson();
  return fields;
};

/** One questionnaire document and its questions, keyed by question id. */
async function seedQuestionnaire(
  id: string,
  fields: Record<string, unknown>,
  questions: Record<string, unknown> = {},
) {
  const ref = admin.collection(QUESTIONNAIRES).doc(id);
  await ref.set(fields);
  // Awaited one by one, so the questions are stored by the time a test asks for the questionnaire.
  for (const [questionId, data] of Object.entries(questions))
    await ref
      .collection(QUESTIONS)
      .doc(questionId)
      .set(data as object);
}

/** Buffers the stream's deliveries so a test can take them one at a time. */
function watch(deviceId: string, owner: string, limit = 30) {
  // Holds deliveries that came before anyone asked, while waiting holds callers that asked before
  // a delivery came. Each side looks at the other list before adding to its own, so the two are
  // never filled at once.
  const delivered: SummaryDoc[][] = [];
  const waiting: { resolve: (docs: SummaryDoc[]) => void; reject: (e: Error) => void }[] = [];
  // Remembered so that a next() called after the stream broke rejects at once instead of waiting
  // for a delivery that will not come.
  let failure: Error | null = null;
  const stop = repo.watchSummaries(
    deviceId,
    owner,
    limit,
    (docs) => {
      const next = waiting.shift();
      if (next) next.resolve(docs);
      else delivered.push(docs);
    },
    (error) => {
      failure = error;
      // splice(0) empties the list while handing the callers over, so a later delivery cannot go
      // to one already rejected.
      for (const w of waiting.splice(0)) w.reject(error);
    },
  );
  const next = () =>
    new Promise<SummaryDoc[]>((resolve, reject) => {
      // Buffered deliveries go out first, even after a failure, so what arrived before the error
      // can still be checked.
      if (delivered.length) resolve(delivered.shift()!);
      else if (failure) reject(failure);
      else waiting.push({ resolve, reject });
    });
  return { next, stop };
}

// ---- environment ---------------------------------------------------------------------------

let adminApp: App;
let admin: AdminFirestore;
let repo: DataRepository;
/**
 * The same anonymous owner for the whole run, so responses left by one test would match the next
 * one's queries if they were not cleared.
 */
let uid: string;

beforeAll(async () => {
  initFirebase(emulatorSettings(), { persistent: false });
  adminApp = initializeApp({ projectId: PROJECT_ID }, 'repository-test');
  admin = getFirestore(adminApp);
  repo = new DataRepository({ store: firestoreStore, ownerUid });
  uid = await ownerUid();
});

afterAll(async () => {
  // Unset when the setup failed before creating the app; deleting it then would only add a second
  // error.
  if (adminApp) await deleteApp(adminApp);
});

beforeEach(async () => {
  // A write an earlier test left in flight would otherwise land after the clear.
  await repo.serverHasQueuedWrites();
  // The emulator's own REST call deletes the documents of the default database, other owners'
  // included, which the client could not do under the rules.
  const res = await fetch(
    `http://${process.env.FIRESTORE_EMULATOR_HOST}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  // fetch does not reject on an HTTP error status, so a failed clear is turned into an error here;
  // otherwise old documents would spoil the test.
  if (!res.ok) throw new Error(`Clearing the emulator failed: ${res.status}`);
  // Has to follow the clear: before it, the server would still answer with the earlier documents.
  await ownResponsesGoneFromClient();
});

/**
 * The client's cache is not told of a clear over REST, and a client that counts itself offline
 * (as after a broken stream on a loaded machine) answers from it: earlier tests' screenings would
 * come back. Resolves once a delivery shows none of the owner's, which the cache can give only
 * once it holds none, from the server's answer or its own.
 */
function ownResponsesGoneFromClient(): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = firestoreStore.listenQuery(
      RESPONSES,
      [{ field: 'ownerUid', value: uid }],
      undefined,
      (docs) => {
        // A delivery that still has documents may be the cache's answer, so the listener stays on
        // and waits for the next one.
        if (docs.length > 0) return;
        stop();
        resolve();
      },
      reject,
    );
  });
}

// ---- the active questionnaire ----------------------------------------------------------------

describe('getActiveQuestionnaire', () => {
  it('takes the last active questionnaire of the query, its questions by order, and threshold 4', async () => {
    // Question ids run against their order, so an unordered fetch would show.
    const questions = (prefix: string) => ({
      [`${prefix}-a`]: makeQuestionFields(2),
      [`${prefix}-b`]: makeQuestionFields(1),
    });
    // The stored 3 differs from the 4 expected below, so the threshold has to come from
    // FAIL_SCORE_THRESHOLD and not from the document.
    await seedQuestionnaire('first', { active: true, failScoreThreshold: 3 }, questions('first'));
    await seedQuestionnaire('second', { active: true, failScoreThreshold: 3 }, questions('second'));
    // Its id sorts after the others, so a query that forgot the active filter would end on it and
    // its question ids would give it away.
    await seedQuestionnaire('zz-retired', { active: false, failScoreThreshold: 4 }, questions('zz-retired'));
    // The query has no ordering of its own: ask the emulator which one comes last.
    const actives = await admin.collection(QUESTIONNAIRES).where('active', '==', true).get();
    expect(actives.size).toBe(2);
    const last = actives.docs[actives.size - 1].id;

    const questionnaire = await repo.getActiveQuestionnaire();

    expect(questionnaire.active).toBe(true);
    expect(questionnaire.failScoreThreshold).toBe(4);
    // Order 1 was stored under the id ending in -b, so sorting by id instead of by order would
    // give the reverse.
    expect(questionnaire.questions?.map((q) => [q.id, q.order])).toEqual([
      [`${last}-b`, 1],
      [`${last}-a`, 2],
    ]);
    expect(questionnaire.questions?.[0].languages).toEqual(makeQuestionFields(1).languages);
  });

  it('gives an empty question list, threshold 4, when the questionnaire has no questions', async () => {
    await seedQuestionnaire('empty', { active: true, failScoreThreshold: 7 });
    const questionnaire = await repo.getActiveQuestionnaire();
    expect(questionnaire.questions).toEqual([]);
    expect(questionnaire.failScoreThreshold).toBe(4);
  });

  it('fails when no questionnaire is active', async () => {
    // The one questionnaire has a question but is not active, so the filter leaves nothing to
    // choose and the repository throws.
    await seedQuestionnaire('retired', { active: false }, { q1: makeQuestionFields(1) });
    await expect(repo.getActiveQuestionnaire()).rejects.toThrow();
  });

  it('fails with the record type error when a question has a fractional order', async () => {
    await seedQuestionnaire(
      'broken',
      { active: true },
      { q1: makeQuestionFields(1), q2: { ...makeQuestionFields(2), order: 2.5 } },
    );
    // The rejection is turned into a value so that its class, field and message can be checked; a
    // questionnaire returned instead would fail the class check.
    const error = await repo.getActiveQuestionnaire().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RecordTypeError);
    expect((error as RecordTypeError).field).toBe('order');
    expect((error as Error).message).toContain('"order"');
  });
});

// ---- responses -----------------------------------------------------------------------------

describe('the summary stream', () => {
  it('delivers an empty result, then the summary of each added response, newest first', async () => {
    const stream = watch('device-stream', uid);
    try {
      // The empty first result is taken before anything is added, so the next delivery belongs to
      // the first add.
      expect(await stream.next()).toEqual([]);

      const older = makeResponse({
        deviceId: 'device-stream',
        nickname: 'Ana',
        createdAt: '2024-05-01 10:00:00.000',
      });
      // Not awaited, because a Firestore listener is told of the client's own write before the
      // server confirms it.
      const firstAdd = repo.addQuestionnaireResponse(older);
      const [doc] = await stream.next();
      expect(doc.id).toBe(firstAdd.reference.id);
      expect(ScreeningSummary.fromJson(doc.data() ?? {})).toEqual(ScreeningSummary.of(older, uid));
      // Opening it reads the whole screening.
      await firstAdd.written;
      const read = await repo.getResponse(doc.id);
      expect(read?.toJson()).toEqual(older.toJson());
      expect(read?.reference?.path).toBe(firstAdd.reference.path);

      const newer = makeResponse({
        deviceId: 'device-stream',
        nickname: 'Leo',
        createdAt: '2024-05-02 09:00:00.000',
      });
      repo.addQuestionnaireResponse(newer);
      expect((await stream.next()).map((d) => d.data()?.nickname)).toEqual(['Leo', 'Ana']);
      await firstAdd.written;
    } finally {
      // In finally, so that a failed check does not leave the listener running into later tests.
      stream.stop();
    }
  });

  it('matches the empty device identifier only to responses stored with it', async () => {
    // To the equality filter an empty string is a value like another: it matches neither null nor
    // device-1.
    const adds = [
      repo.addQuestionnaireResponse(makeResponse({ deviceId: '', nickname: 'Empty' })),
      repo.addQuestionnaireResponse(makeResponse({ deviceId: null, nickname: 'None' })),
      repo.addQuestionnaireResponse(makeResponse({ deviceId: 'device-1', nickname: 'Named' })),
    ];
    await Promise.all(adds.map((a) => a.written));
    const stream = watch('', uid);
    try {
      expect((await stream.next()).map((d) => d.data()?.nickname)).toEqual(['Empty']);
    } finally {
      stream.stop();
    }
  });

  it('delivers a page at a time, and the screenings of nicknames beyond it', async () => {
    // Created on 1 to 5 May in this order, so adds[4] (Leo) is the newest and adds[0] (Ana) the
    // oldest.
    const adds = ['Ana', 'Leo', 'Ana', 'Mia', 'Leo'].map((nickname, i) =>
      repo.addQuestionnaireResponse(
        makeResponse({ nickname, deviceId: 'device-pages', createdAt: `2024-05-0${i + 1} 10:00:00.000` }),
      ),
    );
    await Promise.all(adds.map((a) => a.written));
    const page = watch('device-pages', uid, 2);
    try {
      expect((await page.next()).map((d) => d.id)).toEqual([adds[4], adds[3]].map((a) => a.reference.id));
    } finally {
      page.stop();
    }
    let stopNicknames = () => {};
    const nicknames = await new Promise<SummaryDoc[]>((resolve, reject) => {
      // The first delivery settles the promise and later ones change nothing. The stop function is
      // kept outside because listening starts inside the promise.
      stopNicknames = repo.watchNicknameSummaries('device-pages', uid, ['Leo', 'Mia'], resolve, reject);
    });
    stopNicknames();
    // The Leo of 2 May, adds[1], lies beyond the page of two but is found by nickname, while both
    // Anas are left out.
    expect(nicknames.map((d) => d.id)).toEqual([adds[4], adds[3], adds[1]].map((a) => a.reference.id));
  });
});

describe('summaries of screenings stored before them', () => {
  it('writes the missing ones, page by page, and leaves the others as they are', async () => {
    const stored = Array.from({ length: 5 }, (_, i) =>
      makeResponse({ nickname: `Child ${i}`, createdAt: `2024-05-0${i + 1} 10:00:00.000` }),
    );
    const ids: string[] = [];
    // Stored through the admin connection, since the repository would write a summary along with
    // each response.
    for (const [i, response] of stored.entries()) {
      const ref = admin.collection(RESPONSES).doc(`old-${i}`);
      await ref.set({ ...response.toJson(), ownerUid: uid });
      ids.push(ref.id);
    }
    // One has its summary already, as the completion trigger writes it.
    const kept = { ...ScreeningSummary.of(stored[0], uid).toJson(), riskBandTitles: { en: 'Kept' } };
    // The title Kept marks this summary: if it were written anew from the response, the comparison
    // below would fail.
    await admin.collection(SUMMARIES).doc('old-0').set(kept);
    await admin
      .collection(RESPONSES)
      .doc('theirs')
      .set({ ...makeResponse().toJson(), ownerUid: 'someone-else' });

    // With pages of 2 the five responses are read as 2, 2 and 1, and the short page ends the loop.
    // Four lack a summary, so they are written in two batches of 2.
    const { count, acknowledged } = await repo.writeMissingSummaries(2);
    await acknowledged;

    expect(count).toBe(4);
    const summaries = await admin.collection(SUMMARIES).get();
    expect(summaries.docs.map((d) => d.id).sort()).toEqual(ids);
    expect((await admin.collection(SUMMARIES).doc('old-0').get()).data()).toEqual(kept);
    expect((await admin.collection(SUMMARIES).doc('old-3').get()).data()).toEqual(
      ScreeningSummary.of(stored[3], uid).toJson(),
    );
    expect((await repo.writeMissingSummaries(2)).count).toBe(0);
  });

  it('leaves out a response its summary could not repeat, so the others are not refused with it', async () => {
    const whole = makeResponse({ nickname: 'Whole' });
    await admin.collection(RESPONSES).doc('whole').set({ ...whole.toJson(), ownerUid: uid });
    // Stored by an early version without an outcome: a summary would claim one the rules cannot find.
    const { screenPassed: _screenPassed, ...partial } = makeResponse({ nickname: 'Partial' }).toJson();
    // The absent key reads as undefined, which does not strictly equal the outcome a summary would
    // hold, so no write is made for it.
    await admin.collection(RESPONSES).doc('partial').set({ ...partial, ownerUid: uid });

    // The default page size would put both summaries in one batch, where one refusal drops the
    // other too.
    const { count, acknowledged } = await repo.writeMissingSummaries();
    await acknowledged;

    expect(count).toBe(1);
    expect((await admin.collection(SUMMARIES).get()).docs.map((d) => d.id)).toEqual(['whole']);
  });
});

describe('adding and updating a response', () => {
  it('records the reference at once and rewrites every key on each update', async () => {
    // Two questions: the rules take an answer only to the snapshot's question at its place.
    const snapshot = makeQuestionnaire(
      [1, 2].map((order) => makeQuestion({ order, answerPointsOnNo: 1, answerPointsOnYes: 0 })),
    );
    // Stored as well, so that the completion trigger finds the same outcome and leaves it.
    await seedQuestionnaire(
      'active',
      { active: true, failScoreThreshold: 4 },
      Object.fromEntries(snapshot.questions!.map((q) => [q.id, makeQuestionFields(q.order!)])),
    );
    const response = makeResponse({ zipCode: '10001', questionnaireSnapshot: snapshot });
    // Nothing is awaited between this call and the checks below, so they show that the reference
    // is there before the store has answered.
    const pending = repo.addQuestionnaireResponse(response);
    let written = false;
    void pending.written.then(() => (written = true));
    expect(written).toBe(false);
    expect(response.reference).toBe(pending.reference);
    expect(pending.reference.path).toBe(`${RESPONSES}/${pending.reference.id}`);

    // The runner answers without waiting for the add, as it does offline.
    response.questionsAnswers!.push(makeAnswer({ answeredAt: '2024-05-01 10:01:00.000', points: 1 }));
    const firstUpdate = repo.updateQuestionnaireResponse(response);
    await Promise.all([pending.written, firstUpdate]);

    const stored = admin.doc(pending.reference.path);
    // The response object knows nothing of this change, so the next update has to overwrite it
    // with its own values.
    await stored.update({ nickname: 'Changed elsewhere', sex: 'unknown' });
    // The completion comes with the last answer, as the rules require.
    response.questionsAnswers!.push(
      makeAnswer({
        id: 'q2',
        answer: 'yes',
        questionOrder: 2,
        answeredAt: '2024-05-01 10:02:00.000',
        points: 0,
      }),
    );
    response.status = Status.COMPLETED.value;
    // The two answers give 1 + 0 = 1 point against the threshold of 4, which counts as passed.
    response.screenPassed = true;
    // It was 10001 at first; clearing it shows that a null is written over the old value and not
    // skipped.
    response.zipCode = null;
    await repo.updateQuestionnaireResponse(response);

    const data = (await stored.get()).data();
    expect(data).toEqual({ ...response.toJson(), ownerUid: uid });
    expect(data?.nickname).toBe('Ana');
    // Its summary was written with it, in the same batch.
    const summary = await admin.collection(SUMMARIES).doc(pending.reference.id).get();
    expect(summary.data()).toEqual(ScreeningSummary.of(response, uid).toJson());
  });

  it.each([
    { name: 'without a reference', reference: null },
    { name: 'of a document that does not exist', reference: { id: 'missing', path: `${RESPONSES}/missing` } },
  ])('fails $name', async ({ reference }) => {
    // Without a reference the method throws before it touches the store. With one that names no
    // document the update fails, because unlike a set it does not create one, and the summary in
    // the same batch falls with it.
    await expect(repo.updateQuestionnaireResponse(makeResponse({ reference }))).rejects.toThrow();
    expect((await admin.collection(RESPONSES).get()).size).toBe(0);
  });
});

describe('deleting responses', () => {
  it("deletes the owner's responses, all of the owner's ids and no other's", async () => {
    const mine = [
      repo.addQuestionnaireResponse(makeResponse()),
      repo.addQuestionnaireResponse(makeResponse()),
    ];
    await Promise.all(mine.map((m) => m.written));
    await admin
      .collection(RESPONSES)
      .doc('theirs')
      .set({ ...makeResponse().toJson(), ownerUid: 'someone-else' });
    // Each id is found twice, among the responses and among the summaries, and must come back
    // once. The order does not matter, hence the sorting.
    expect((await repo.getOwnResponseIds()).sort()).toEqual(mine.map((m) => m.reference.id).sort());

    await repo.deleteResponses(mine.map((m) => m.reference.id));
    for (const { reference } of mine) {
      // Checked on the server for both documents, since a summary left behind would keep the
      // deleted screening in the list.
      expect((await admin.collection(RESPONSES).doc(reference.id).get()).exists).toBe(false);
      expect((await admin.collection(SUMMARIES).doc(reference.id).get()).exists).toBe(false);
    }
    // Another owner's screening cannot be deleted, and the whole batch fails with it.
    await expect(repo.deleteResponses(['theirs'])).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await admin.collection(RESPONSES).doc('theirs').get()).exists).toBe(true);
  });
});
