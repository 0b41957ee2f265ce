// The triggers as the Functions emulator runs them beside Firestore: a client writes as the app
// does, under the rules, and the admin SDK reads back what the triggers made of it.
import { assertFails, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore as AdminFirestore } from 'firebase-admin/firestore';
import { deleteDoc, doc, setDoc, updateDoc, writeBatch, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rulesEnvironment } from '../../firestore-rules/rules-environment';
import es from '../../assets/translations/es.json';
import { QUESTIONNAIRES, QUESTIONS, RESPONSES, SHEET_ROWS, SUMMARIES } from '../../src/core/collections';
import { QuestionnaireResponse } from '../../src/core/models/questionnaire-response';
import { ScreeningSummary } from '../../src/core/models/screening-summary';
import { SHEET_ROW_KEYS } from '../../src/core/models/response-sheet-row';
import { Questionnaire } from '../../src/core/models/questionnaire';
import {
  makeAnswer,
  makeBands,
  makeFollowUpAnswer,
  makeFollowUpItem,
  makeQuestion,
  makeQuestionnaire,
  makeResponse,
} from '../../src/testing/factories';

const WAIT = { timeout: 20_000, interval: 100 };

// The stored definition: q2 is for older children, so the snapshot renumbers q3 as 2.
const definition = [
  makeQuestion({ id: 'q1', order: 1, answerPointsOnNo: 1, answerPointsOnYes: 0 }),
  makeQuestion({ id: 'q2', order: 2, restrictionByMonths: 30, answerPointsOnNo: 1, answerPointsOnYes: 0 }),
  makeQuestion({ id: 'q3', order: 3, answerPointsOnNo: 1, answerPointsOnYes: 0 }),
];
const snapshotQuestions = [makeQuestion({ ...definition[0] }), makeQuestion({ ...definition[2], order: 2 })];

let env: RulesTestEnvironment;
let client: Firestore;
let adminApp: App;
let admin: AdminFirestore;

beforeAll(async () => {
  env = await rulesEnvironment();
  client = env.authenticatedContext('alice').firestore() as unknown as Firestore;
  adminApp = initializeApp({ projectId: 'demo-mirelka' }, 'triggers-test');
  admin = getFirestore(adminApp);
});

afterAll(async () => {
  await env?.cleanup();
  if (adminApp) await deleteApp(adminApp);
});

async function seedDefinition() {
  const questionnaire = admin.collection(QUESTIONNAIRES).doc('demo');
  await questionnaire.set({ active: true, failScoreThreshold: 2 });
  for (const q of definition) {
    const { id, ...data } = q.toJson();
    await questionnaire
      .collection(QUESTIONS)
      .doc(id as string)
      .set(data);
  }
}

// The emulator loads the functions' code on their first event, which on a busy machine takes
// longer than any one case should wait: the first completion's row is the sign that it is ready.
beforeAll(async () => {
  await env.clearFirestore();
  await seedDefinition();
  await answeredAsTheAppDoes('warm-up', ['yes', 'yes'], true);
  await vi.waitFor(
    async () => {
      if (!(await row('warm-up')).exists) throw new Error('The warm-up completion has no row yet');
    },
    { timeout: 120_000, interval: 200 },
  );
}, 150_000);

beforeEach(async () => {
  await env.clearFirestore();
  await seedDefinition();
});

/** An answer to the snapshot's question at `place` (1-based), with that question's points. */
function answer(place: number, value: 'yes' | 'no') {
  const q = snapshotQuestions[place - 1];
  const points = value === 'yes' ? q.answerPointsOnYes : q.answerPointsOnNo;
  return makeAnswer({ id: q.id, answer: value, questionOrder: place, points }).toJson();
}

/**
 * A response as the app stores it: created in progress, then answered, the last answer completing
 * it; each write with the response's summary in the same batch, as the app does. `stored` changes
 * the document's keys, or leaves one out when its value is undefined.
 */
async function answeredAsTheAppDoes(
  id: string,
  answers: ('yes' | 'no')[],
  claimPassed: boolean,
  stored: Record<string, unknown> = {},
) {
  const document: Record<string, unknown> = {
    ...makeResponse({
      concerns: [es.speech_concern_not_talking],
      deviceInfoMetadata: { model: 'Pixel', 'version.sdkInt': 34 },
      dateOfBirth: '13/10/2024',
      ageInMonths: 18,
      questionnaireSnapshot: makeQuestionnaire(snapshotQuestions, 2),
    }).toJson(),
    ownerUid: 'alice',
    ...stored,
  };
  const base = Object.fromEntries(Object.entries(document).filter(([, value]) => value !== undefined));
  const ref = doc(client, RESPONSES, id);
  const write = (data: Record<string, unknown>, first = false) => {
    const batch = writeBatch(client);
    if (first) batch.set(ref, data);
    else batch.update(ref, data);
    const summary = ScreeningSummary.of(QuestionnaireResponse.fromJson(data), 'alice');
    batch.set(doc(client, SUMMARIES, id), summary.toJson());
    return batch.commit();
  };
  await write(base, true);
  const given: Record<string, unknown>[] = [];
  for (const [i, value] of answers.entries()) {
    given.push(answer(i + 1, value));
    const last = i === answers.length - 1;
    await write({
      ...base,
      questionsAnswers: given,
      ...(last ? { status: 'completed', screenPassed: claimPassed } : {}),
    });
  }
}

const summary = (id: string) => admin.collection(SUMMARIES).doc(id).get();

const row = (id: string) => admin.collection(SHEET_ROWS).doc(id).get();
const stored = (id: string) => admin.collection(RESPONSES).doc(id).get();

describe('the completion trigger', () => {
  it("writes the row from the stored questions and corrects the owner's claimed outcome", async () => {
    // Two "No" answers reach the threshold of 2: the claim "passed" is false.
    await answeredAsTheAppDoes('r1', ['no', 'no'], true);

    await expect.poll(async () => (await row('r1')).exists, WAIT).toBe(true);
    const data = (await row('r1')).data() ?? {};
    expect(Object.keys(data).sort()).toEqual([...SHEET_ROW_KEYS].sort());
    expect(data).toMatchObject({
      screenPassed: false,
      // Keyed by the definition's orders; the question left out by the child's age is "n/a".
      questionsAnswers: { '1': 'no', '2': 'n/a', '3': 'no' },
      devicePlatform: 'Android',
      // Read back from the Spanish concern the intake stored, and the date in its order.
      deviceLanguage: 'es',
      dateOfBirth: '10/13/2024',
    });
    expect(data.concerns).toMatchObject({ '0': 'true', '1': '' });
    expect((await stored('r1')).get('screenPassed')).toBe(false);
    // The summary the app wrote with its claim says what the trigger decided.
    await expect.poll(async () => (await summary('r1')).get('screenPassed'), WAIT).toBe(false);
    expect((await summary('r1')).data()).toMatchObject({ status: 'completed', answered: 2, total: 2 });
  });

  it.each([
    // The language recorded wins over the intake's Spanish texts, whose concern it then cannot find.
    ['the interface language it recorded', { interfaceLanguage: 'en' }, 'en', ''],
    // Stored before the language was kept, in the form of then: read back from the Spanish texts.
    [
      'its texts, for a response stored without the key',
      { interfaceLanguage: undefined, riskBand: undefined, followUpAnswers: undefined },
      'es',
      'true',
    ],
  ])("takes the row's language from %s", async (_what, document, language, concern) => {
    const id = `lang-${language}`;
    await answeredAsTheAppDoes(id, ['yes', 'no'], true, document);

    await expect.poll(async () => (await row(id)).exists, WAIT).toBe(true);
    const data = (await row(id)).data() ?? {};
    expect(data).toMatchObject({ deviceLanguage: language, dateOfBirth: '10/13/2024' });
    expect(data.concerns).toMatchObject({ '0': concern });
  });

  it('keeps a true claim and leaves a completed response as the owner can no longer change it', async () => {
    await answeredAsTheAppDoes('r2', ['yes', 'no'], true);
    await expect.poll(async () => (await row('r2')).exists, WAIT).toBe(true);
    expect((await row('r2')).get('screenPassed')).toBe(true);
    // The app's summary was right: the trigger's commit, which wrote the row, left it alone.
    const summaryTime = (await summary('r2')).updateTime!.toMillis();
    expect(summaryTime).toBeLessThan((await row('r2')).updateTime!.toMillis());

    const ref = doc(client, RESPONSES, 'r2');
    await assertFails(updateDoc(ref, { screenPassed: false }));
    await assertFails(updateDoc(ref, { questionsAnswers: [answer(1, 'no'), answer(2, 'no')] }));
    // No client writes a row, not even the row of its own completed screening.
    await assertFails(
      setDoc(doc(client, SHEET_ROWS, 'r2'), { ...(await row('r2')).data(), screenPassed: false }),
    );
    expect((await row('r2')).get('screenPassed')).toBe(true);
    expect((await stored('r2')).get('screenPassed')).toBe(true);
  });
});

describe('the completion trigger of a screening with bands', () => {
  it('works the band out from the stored questionnaire and its follow-up, whatever the owner claims', async () => {
    // Bands by total: 0 low, 1 in the follow-up band, 2 or more high; one item still scoring refers.
    const bands = makeBands([0, 1]);
    const items = [makeFollowUpItem({ id: 'f1' }), makeFollowUpItem({ id: 'f2' })];
    const followed = definition.map((q) => makeQuestion({ ...q, followUp: items, clearWhen: 'any' }));
    const questionnaire = admin.collection(QUESTIONNAIRES).doc('demo');
    const { bands: storedBands } = new Questionnaire({ bands }).toJson();
    await questionnaire.set({ active: true, failScoreThreshold: 2, bands: storedBands, followUpReferAt: 1 });
    for (const q of followed) {
      const { id, ...data } = q.toJson();
      await questionnaire
        .collection(QUESTIONS)
        .doc(id as string)
        .set(data);
    }
    const snapshot = new Questionnaire({
      ...makeQuestionnaire([followed[0], makeQuestion({ ...followed[2], order: 2 })], 2),
      bands,
      followUpReferAt: 1,
    });
    const base = {
      ...makeResponse({
        dateOfBirth: '10/13/2024',
        ageInMonths: 18,
        questionnaireSnapshot: snapshot,
      }).toJson(),
      ownerUid: 'alice',
    };
    const ref = doc(client, RESPONSES, 'b1');
    await setDoc(ref, base);
    const answers = [answer(1, 'no'), answer(2, 'yes')];
    await updateDoc(ref, { ...base, questionsAnswers: answers.slice(0, 1) });
    await updateDoc(ref, { ...base, questionsAnswers: answers });
    const followUps = items.map((item) =>
      makeFollowUpAnswer({ id: item.id, questionId: 'q1', answer: 'no' }).toJson(),
    );
    await updateDoc(ref, { ...base, questionsAnswers: answers, followUpAnswers: followUps.slice(0, 1) });
    // The owner claims the lowest band and a pass.
    await updateDoc(ref, {
      ...base,
      questionsAnswers: answers,
      followUpAnswers: followUps,
      status: 'completed',
      screenPassed: true,
      riskBand: 'low',
    });

    await expect.poll(async () => (await row('b1')).exists, WAIT).toBe(true);
    expect((await row('b1')).data()).toMatchObject({
      screenPassed: false,
      riskBand: 'high',
      followUpCleared: { '1': 'false', '2': '', '3': '' },
    });
    await expect.poll(async () => (await stored('b1')).get('riskBand'), WAIT).toBe('high');
    expect((await stored('b1')).get('screenPassed')).toBe(false);
    // Written without a summary, as by an app from before them: the trigger writes it, titled.
    await expect.poll(async () => (await summary('b1')).exists, WAIT).toBe(true);
    expect((await summary('b1')).data()).toMatchObject({
      ownerUid: 'alice',
      status: 'completed',
      screenPassed: false,
      riskBand: 'high',
      riskBandTitles: { en: 'high', es: 'high' },
    });
  });
});

describe('the delete trigger', () => {
  it("deletes the row and the summary with its screening, on the owner's delete", async () => {
    await answeredAsTheAppDoes('r4', ['no', 'yes'], false);
    await expect.poll(async () => (await row('r4')).exists, WAIT).toBe(true);

    // Alone, as a client that knows nothing of summaries deletes it.
    await deleteDoc(doc(client, RESPONSES, 'r4'));
    await expect.poll(async () => (await row('r4')).exists, WAIT).toBe(false);
    await expect.poll(async () => (await summary('r4')).exists, WAIT).toBe(false);
  });
});
