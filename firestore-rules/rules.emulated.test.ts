/*
 * Runs a table of reads, writes and deletions against the Firestore rules in the emulator and
 * checks that each is allowed or refused as its entry says. Builders make valid documents through
 * the app's own model classes, and a case then typically breaks one thing, by an override, a
 * dropped key or another client. Before each case the database is emptied and seeded again with
 * the rules off, so cases rely on the state stored under ids such as alice-4 and not on their
 * order. The parametrised test at the end calls the case's act and judges the promise it returns.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { rulesEnvironment } from './rules-environment';
import { Question, Questionnaire, RiskBand } from '../src/core/models/questionnaire';
import {
  FollowUpAnswer,
  QuestionAnswer,
  QuestionnaireResponse,
  Status,
} from '../src/core/models/questionnaire-response';
import { ResponseSheetRow } from '../src/core/models/response-sheet-row';
import { DeviceInfo } from '../src/core/models/device-info';
import { ScreeningSummary } from '../src/core/models/screening-summary';
import {
  PROGRAMS,
  QUESTIONNAIRES,
  QUESTIONS,
  RESPONSES,
  SHEET_ROWS,
  SUMMARIES,
} from '../src/core/collections';

/**
 * Loose on purpose: the cases have to put values of the wrong type into documents, which the model
 * types would not let through.
 */
type Doc = Record<string, unknown>;

// ---- fixtures ------------------------------------------------------------------------------

/** A response document as the repository writes it: the record's keys plus its owner. */
function makeResponseDoc(overrides: Doc = {}): Doc {
  // In progress, with one of the snapshot's five questions answered. The answer agrees with
  // question q1 of makeQuestion: number 1, and one point for a no. Cases that add answers continue
  // from there.
  const response = new QuestionnaireResponse({
    nickname: 'Ana',
    createdAt: '2024-05-01 10:00:00.000',
    sex: 'female',
    dateOfBirth: '11/3/2022',
    status: Status.IN_PROGRESS.value,
    deviceId: 'device-1',
    concerns: ['Not talking yet'],
    deviceInfoMetadata: { model: 'Pixel', 'version.sdkInt': 34, isPhysicalDevice: true },
    questionsAnswers: [
      new QuestionAnswer({
        id: 'q1',
        answer: 'no',
        answeredAt: '2024-05-01 10:01:00.000',
        questionOrder: 1,
        points: 1,
      }),
    ],
    ageInMonths: 18.5,
    childBefore37Weeks: true,
    howManyWeeks: '34',
    questionnaireSnapshot: new Questionnaire({
      active: true,
      failScoreThreshold: 4,
      questions: [1, 2, 3, 4, 5].map(makeQuestion),
    }),
    interfaceLanguage: 'en',
  });
  // The overrides come last, so they can replace any key, the owner included. They go in as they
  // are, without passing through the model, and must already be in stored form.
  return { ...response.toJson(), ownerUid: 'alice', ...overrides };
}

/** A response as the child information step first builds it: every optional field is null. */
function makeFreshResponseDoc(): Doc {
  // No snapshot is passed here; cases that need answers on such a response add one themselves,
  // because an answer is compared with the snapshot's questions.
  const response = new QuestionnaireResponse({
    nickname: 'Ana',
    createdAt: '2024-05-01 10:00:00.000',
    sex: 'female',
    dateOfBirth: '11/3/2022',
    status: Status.IN_PROGRESS.value,
    deviceId: null,
    concerns: [],
    deviceInfoMetadata: {},
    questionsAnswers: [],
  });
  return { ...response.toJson(), ownerUid: 'alice' };
}

/**
 * The order decides the id, so question 3 is q3. A no earns one point and a yes none, and
 * makeAnswers has to keep to the same scoring.
 */
function makeQuestion(order = 1): Question {
  return new Question({
    id: `q${order}`,
    order,
    videoPath: `videos/q${order}.mp4`,
    restrictionByMonths: 12,
    answerPointsOnNo: 1,
    answerPointsOnYes: 0,
    languages: { en: { description: 'Does your child wave?', audio: `audio/en/q${order}.mp3` } },
  });
}

/**
 * Answers alternate, starting with no: makeAnswers(3) gives q1 no with 1 point, q2 yes with 0 and
 * q3 no with 1. They match the snapshot's questions in id, number and points, so a longer list is
 * a valid continuation of a shorter one.
 */
function makeAnswers(count: number): Doc[] {
  return Array.from({ length: count }, (_, i) =>
    new QuestionAnswer({
      id: `q${i + 1}`,
      answer: i % 2 ? 'yes' : 'no',
      answeredAt: '2024-05-01 10:01:00.000',
      questionOrder: i + 1,
      points: i % 2 ? 0 : 1,
    }).toJson(),
  );
}

/** The largest response the app writes: 60 questions, a full Android description, every concern. */
function makeLargestResponseDoc(answers: number): Doc {
  // A full set of build fields with a fingerprint lengthened by 40 characters, so the device
  // description comes close to a large real one.
  const android = DeviceInfo.fromAndroidBuild({
    version: {
      securityPatch: '2024-05-05',
      sdkInt: 34,
      release: '14',
      previewSdkInt: 0,
      incremental: '11583682',
      codename: 'REL',
      baseOS: '',
    },
    brand: 'google',
    device: 'husky',
    display: 'AP1A.240505.005',
    fingerprint: `google/husky/husky:14/AP1A.240505.005/11583682:user/release-keys${'x'.repeat(40)}`,
    hardware: 'husky',
    host: 'abfarm-release-2004-0123',
    id: 'AP1A.240505.005',
    manufacturer: 'Google',
    model: 'Pixel 8 Pro',
    product: 'husky',
    tags: 'release-keys',
    type: 'user',
    isPhysicalDevice: true,
    androidId: '8f2c1d0e9b7a6c54',
  });
  // Keeps the id, number and points of makeQuestion and replaces only the texts, so makeAnswers
  // still fits these questions. Two languages of 300 characters make the snapshot heavy.
  const question = (order: number) =>
    new Question({
      ...makeQuestion(order),
      languages: {
        en: { description: 'x'.repeat(300), audio: `audio/en/q${order}.mp3` },
        es: { description: 'x'.repeat(300), audio: `audio/es/q${order}.mp3` },
      },
    });
  // Sixty is the upper bound for questions; the list of refused values below has a snapshot with
  // 61.
  const snapshot = new Questionnaire({
    active: true,
    failScoreThreshold: 4,
    questions: Array.from({ length: 60 }, (_, i) => question(i + 1)),
  });
  // The concerns are 23 in number, the most a response may hold, as 24 are refused. The snapshot
  // is turned into plain data here because overrides are written as given.
  return makeResponseDoc({
    deviceInfoMetadata: android.deviceData,
    concerns: Array.from({ length: 23 }, () => 'x'.repeat(70)),
    questionnaireSnapshot: snapshot.toJson(),
    questionsAnswers: makeAnswers(answers),
  });
}

/** The summary the repository writes beside a response document. */
function makeSummaryDoc(response: Doc, overrides: Doc = {}): Doc {
  // Derived from the response itself, so the two agree on owner, status and counts unless an
  // override breaks one of them on purpose.
  const summary = ScreeningSummary.of(QuestionnaireResponse.fromJson(response), response.ownerUid as string);
  return { ...summary.toJson(), ...overrides };
}

/**
 * Answers are keyed by question number from 1 and concerns by position from 0, and the yes or no
 * values are text, even for childBefore37Weeks. That differs from the response, which holds lists
 * and booleans.
 */
function makeSheetRowDoc(overrides: Doc = {}): Doc {
  const row = new ResponseSheetRow({
    createdAt: '2024-05-01 10:00:00.000',
    screenPassed: true,
    deviceLanguage: 'en',
    devicePlatform: 'Android',
    dateOfBirth: '11/03/2022',
    ageInMonths: 18.5,
    sex: 'female',
    nickname: 'Ana',
    zipCode: '',
    parentsEducationLevel: '',
    primaryLanguageAtHome: 'es',
    otherLanguage: '',
    ethnicity: '',
    insurance: '',
    questionsAnswers: { '1': 'no' },
    concerns: { '0': 'true', '1': '' },
    childBefore37Weeks: 'false',
    howManyWeeks: '',
  });
  return { ...row.toJson(), ...overrides };
}

/**
 * Works on a copy, so calls can be nested to drop several keys and the document passed in stays
 * whole.
 */
function without(d: Doc, key: string): Doc {
  const copy = { ...d };
  delete copy[key];
  return copy;
}

// ---- environment ---------------------------------------------------------------------------

let env: RulesTestEnvironment;
/**
 * Three clients for the same database: the owner of most of the seeded documents, another
 * signed-in user, and a visitor without a sign-in.
 */
let alice: Firestore;
let bob: Firestore;
let anon: Firestore;

beforeAll(async () => {
  env = await rulesEnvironment();
  // The contexts hand out compat instances, which the modular functions accept.
  alice = env.authenticatedContext('alice').firestore() as unknown as Firestore;
  bob = env.authenticatedContext('bob').firestore() as unknown as Firestore;
  anon = env.unauthenticatedContext().firestore() as unknown as Firestore;
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before env was set, so that its own error is
  // reported and not a second one from here.
  await env?.cleanup();
});

// Runs before each case, because many of them change or delete what is seeded. Seeding goes around
// the rules, as clients may not write some of these documents, such as questionnaires and sheet
// rows.
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    // The usual target of updates: in progress, with one answer stored out of five.
    await setDoc(doc(db, RESPONSES, 'alice-1'), makeResponseDoc());
    await setDoc(doc(db, QUESTIONNAIRES, 'active'), { active: true, failScoreThreshold: 4 });
    // The id is taken out of the data because the document's own name carries it. The leading
    // underscore keeps the unused variable within the lint rule.
    const { id: _id, ...question } = makeQuestion().toJson();
    await setDoc(doc(db, QUESTIONNAIRES, 'active', QUESTIONS, 'q1'), question);
    await setDoc(doc(db, SHEET_ROWS, 'row-1'), makeSheetRowDoc());
    await setDoc(doc(db, RESPONSES, 'bob-1'), makeResponseDoc({ ownerUid: 'bob' }));
    // Possible only with the rules off: a client may not create a completed response, and this one
    // has a single answer out of five. It serves to show that a completed screening can no longer
    // be changed.
    await setDoc(doc(db, RESPONSES, 'alice-done'), makeResponseDoc({ status: Status.COMPLETED.value }));
    // One answer short of sixty, so a single further answer completes the largest questionnaire.
    await setDoc(doc(db, RESPONSES, 'alice-59'), makeLargestResponseDoc(59));
    // The number in the id is the count of stored answers. With five questions in the snapshot,
    // this one lacks one answer, the next two and alice-0 all five.
    await setDoc(doc(db, RESPONSES, 'alice-4'), makeResponseDoc({ questionsAnswers: makeAnswers(4) }));
    await setDoc(doc(db, RESPONSES, 'alice-3'), makeResponseDoc({ questionsAnswers: makeAnswers(3) }));
    await setDoc(doc(db, RESPONSES, 'alice-0'), makeResponseDoc({ questionsAnswers: [] }));
    // Nulls and empty lists as in a fresh response, plus the snapshot, so that a first answer has
    // questions to be checked against.
    await setDoc(
      doc(db, RESPONSES, 'alice-fresh'),
      makeResponseDoc({
        ...makeFreshResponseDoc(),
        questionnaireSnapshot: makeResponseDoc().questionnaireSnapshot,
      }),
    );
    await setDoc(doc(db, PROGRAMS, 'near'), { name: 'Near', phone: '555', languages: ['en'] });
    // Only three responses get a summary. The others, such as alice-4, stand for screenings stored
    // before summaries existed, and a deletion case depends on that gap.
    await setDoc(doc(db, SUMMARIES, 'alice-1'), makeSummaryDoc(makeResponseDoc()));
    await setDoc(
      doc(db, SUMMARIES, 'alice-done'),
      makeSummaryDoc(makeResponseDoc({ status: Status.COMPLETED.value })),
    );
    await setDoc(doc(db, SUMMARIES, 'bob-1'), makeSummaryDoc(makeResponseDoc({ ownerUid: 'bob' })));
  });
});

// ---- cases ---------------------------------------------------------------------------------

interface Case {
  name: string;
  allowed: boolean;
  /**
   * A function and not a promise, because the table is built when the module loads, before there
   * are clients or seeded data.
   */
  act: () => Promise<unknown>;
}

/**
 * The default id is the in-progress response with one answer; cases that need another starting
 * state name it.
 */
const response = (db: Firestore, id = 'alice-1') => doc(db, RESPONSES, id);
const createResponse = (data: Doc) => setDoc(response(alice, 'new-1'), data);
// A row bears the id of its response.
const createRow = (data: Doc, db = alice, id = 'alice-1') => setDoc(doc(db, SHEET_ROWS, id), data);
/**
 * Sends the whole document, as the app's rewrite does. The answers replace those in base, and the
 * other keys of base should equal the stored ones, or the case would test two changes at once.
 */
const updateAnswers = (id: string, answers: unknown[], base: Doc = makeResponseDoc()) =>
  updateDoc(response(alice, id), { ...base, questionsAnswers: answers });

/** Completes the response with the answers given, as the app's last answer does. */
const complete = (id: string, answers: unknown[], base: Doc = makeResponseDoc()) =>
  updateDoc(response(alice, id), { ...base, questionsAnswers: answers, status: Status.COMPLETED.value });

/** Seeds `count` responses of alice's and deletes them in one batch, as "Delete my data" does. */
async function deleteMany(count: number) {
  // The ids are kept in a list so that the seeding and the deletion address the same documents.
  const ids = Array.from({ length: count }, (_, i) => `many-${i}`);
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    const seed = writeBatch(db);
    for (const id of ids)
      seed.set(doc(db, RESPONSES, id), makeResponseDoc({ status: Status.COMPLETED.value }));
    await seed.commit();
  });
  // The deletion goes through alice's client, so the rules judge it; only the seeding above was
  // done without them.
  const batch = writeBatch(alice);
  for (const id of ids) batch.delete(response(alice, id));
  return batch.commit();
}

/**
 * Used to go exactly one past a limit, so long(201) tests a bound of 200 characters.
 */
const long = (n: number) => 'x'.repeat(n);

const summary = (db: Firestore, id: string) => doc(db, SUMMARIES, id);

/** Alice's list of a collection as the app asks for it: her own, of her device, newest first. */
const listNewestFirst = (path: string) =>
  getDocs(
    query(
      collection(alice, path),
      where('ownerUid', '==', 'alice'),
      where('deviceId', '==', 'device-1'),
      orderBy('createdAt', 'desc'),
    ),
  );

/** Writes a response and its summary in one batch, as the repository does. */
function writeWithSummary(id: string, data: Doc, summaryData: Doc = makeSummaryDoc(data), kind = 'update') {
  const batch = writeBatch(alice);
  // An update fails on a document that does not exist, so a new response needs the set. The
  // summary is set in both cases, since it is replaced as a whole.
  if (kind === 'set') batch.set(response(alice, id), data);
  else batch.update(response(alice, id), data);
  batch.set(summary(alice, id), summaryData);
  return batch.commit();
}

/**
 * One answer more than alice-1 has stored, which makes it a valid next write. A function, so that
 * cases do not share one object.
 */
const answeredTwice = () => makeResponseDoc({ questionsAnswers: makeAnswers(2) });

const summaryCases: Case[] = [
  {
    name: 'a new screening with its summary in one batch',
    allowed: true,
    // Passing undefined brings in the default summary, built from the same data, so that the last
    // argument can be given.
    act: () => writeWithSummary('new-1', makeFreshResponseDoc(), undefined, 'set'),
  },
  {
    name: "an answer's rewrite of the response and its summary in one batch",
    allowed: true,
    // The summary already counts two answers while the stored response still has one, so it is
    // valid only when judged against the response as it will be after the batch.
    act: () => writeWithSummary('alice-1', answeredTwice()),
  },
  {
    name: 'the last answer of the largest questionnaire with its summary, which completes both',
    allowed: true,
    // The heaviest valid write: both documents at full size, the sixtieth answer and the change of
    // status in one batch.
    act: () =>
      writeWithSummary('alice-59', { ...makeLargestResponseDoc(60), status: Status.COMPLETED.value }),
  },
  {
    name: 'the summary of a screening stored before summaries, written alone',
    allowed: true,
    // Removes the seeded summary first, so that the second write creates one for a response that
    // is already completed, without touching the response.
    act: async () => {
      await deleteDoc(summary(alice, 'alice-done'));
      await setDoc(summary(alice, 'alice-done'), makeSummaryDoc(makeResponseDoc({ status: 'completed' })));
    },
  },
  ...(
    [
      ['answered', 2],
      ['total', 4],
      ['status', 'completed'],
      ['screenPassed', true],
      ['riskBand', 'low'],
      ['nickname', 'Leo'],
      ['deviceId', 'device-2'],
      ['createdAt', '2024-05-02 10:00:00.000'],
    ] as const
  ).map(([key, value]): Case => ({
    name: `a summary whose ${key} is not its response's`,
    allowed: false,
    // The stored response has one answer, five questions and the status in progress, so a claim of
    // 2, 4 or completed contradicts it. Only one key is wrong at a time, which shows that the keys
    // are compared separately.
    act: () => setDoc(summary(alice, 'alice-1'), makeSummaryDoc(makeResponseDoc(), { [key]: value })),
  })),
  {
    name: "a summary rewritten ahead of its response's answer",
    allowed: false,
    // The same summary passes when the response is written in the same batch. Alone it claims two
    // answers where one is stored.
    act: () => setDoc(summary(alice, 'alice-1'), makeSummaryDoc(answeredTwice())),
  },
  {
    name: 'a summary of a response that does not exist',
    allowed: false,
    act: () => setDoc(summary(alice, 'missing'), makeSummaryDoc(makeResponseDoc())),
  },
  {
    name: "a summary of another user's response",
    allowed: false,
    // The summary agrees with bob's response in full; what is wrong is that alice writes it.
    act: () => setDoc(summary(alice, 'bob-1'), makeSummaryDoc(makeResponseDoc({ ownerUid: 'bob' }))),
  },
  {
    name: "a summary naming another owner, beside that owner's response",
    allowed: false,
    // The response half of the batch is a valid answer, so the refusal comes from the owner in the
    // summary. A batch is refused as a whole when one of its writes is.
    act: () =>
      writeWithSummary('alice-1', answeredTwice(), makeSummaryDoc(answeredTwice(), { ownerUid: 'bob' })),
  },
  ...(
    [
      ['with a key of its own', { notes: 'x' }],
      ['with band titles that are not a map', { riskBandTitles: 'High' }],
      ['with band titles of megabytes', { riskBandTitles: { en: long(2001) } }],
      ['with a fractional count', { answered: 1.5 }],
    ] as const
  ).map(([what, patch]): Case => ({
    name: `a summary ${what}`,
    allowed: false,
    // The accompanying response is valid and the patch is the only difference from the allowed
    // rewrite above.
    act: () => writeWithSummary('alice-1', answeredTwice(), makeSummaryDoc(answeredTwice(), patch)),
  })),
  {
    name: 'a summary without its band titles',
    allowed: false,
    act: () =>
      writeWithSummary(
        'alice-1',
        answeredTwice(),
        without(makeSummaryDoc(answeredTwice()), 'riskBandTitles'),
      ),
  },
  {
    name: 'a change to the summary of a completed screening',
    allowed: false,
    // Changes one key that does not come from the response's state, and is still refused once the
    // summary is completed.
    act: () => updateDoc(summary(alice, 'alice-done'), { riskBandTitles: { en: 'No concern' } }),
  },
  {
    name: "a read of the owner's summaries, filtered on the owner and device, newest first",
    allowed: true,
    act: () => listNewestFirst(SUMMARIES),
  },
  {
    name: 'a list of summaries not filtered on the owner',
    allowed: false,
    // Rules do not filter results. A query that could return documents of other owners is refused
    // as a whole, even if the ones found would be readable.
    act: () => getDocs(query(collection(alice, SUMMARIES), where('deviceId', '==', 'device-1'))),
  },
  { name: "a read of another user's summary", allowed: false, act: () => getDoc(summary(alice, 'bob-1')) },
  { name: 'a read of a summary signed out', allowed: false, act: () => getDoc(summary(anon, 'alice-1')) },
  {
    name: 'deleting screenings with their summaries, one of them stored before summaries',
    allowed: true,
    // The response alice-4 has no summary, so one of the four deletions meets a document that does
    // not exist. It has to be allowed, or the whole batch would fail.
    act: () => {
      const batch = writeBatch(alice);
      for (const id of ['alice-1', 'alice-4']) {
        batch.delete(response(alice, id));
        batch.delete(summary(alice, id));
      }
      return batch.commit();
    },
  },
  { name: "deleting another user's summary", allowed: false, act: () => deleteDoc(summary(alice, 'bob-1')) },
  {
    name: 'deleting a screening already gone, with the summary it left',
    allowed: true,
    // Seeds a summary without a response, the state left when only the response was deleted. The
    // batch then deletes both ids, and the missing response must not block the removal of the
    // summary.
    act: async () => {
      await env.withSecurityRulesDisabled(async (context) => {
        const db = context.firestore() as unknown as Firestore;
        await setDoc(doc(db, SUMMARIES, 'gone'), makeSummaryDoc(makeResponseDoc()));
      });
      const batch = writeBatch(alice);
      batch.delete(response(alice, 'gone'));
      batch.delete(summary(alice, 'gone'));
      return batch.commit();
    },
  },
];

/**
 * Key and value pairs put one at a time into an otherwise valid document. Some are near misses,
 * such as the text 'true' for a boolean.
 */
const wrongResponseTypes: [string, unknown][] = [
  ['screenPassed', 'true'],
  ['concerns', 'Not talking yet'],
  ['ageInMonths', '18'],
  ['childBefore37Weeks', 'yes'],
  ['nickname', 7],
  ['createdAt', 1714557600],
  ['questionsAnswers', { q1: 'no' }],
  ['questionnaireSnapshot', []],
  ['deviceInfoMetadata', 'Pixel'],
];

// Each value is one past its bound, or outside its set of values.
const unboundedResponseValues: [string, unknown][] = [
  ['status', 'hacked'],
  ['status', null],
  ['nickname', long(201)],
  ['nickname', long(1_000_000)],
  ['createdAt', long(41)],
  ['sex', long(21)],
  ['dateOfBirth', long(41)],
  ['deviceId', long(201)],
  ['zipCode', long(41)],
  ['parentsEducationLevel', long(101)],
  ['primaryLanguageAtHome', long(101)],
  ['otherLanguage', long(101)],
  ['ethnicity', long(101)],
  ['insurance', long(201)],
  ['howManyWeeks', long(101)],
  ['concerns', Array.from({ length: 24 }, () => 'x')],
  ['concerns', [long(3001)]],
  ['concerns', ['Not talking yet', { text: 'x' }]],
  ['deviceInfoMetadata', { model: long(4001) }],
  ['deviceInfoMetadata', { model: 'Pixel', notes: 'x' }],
  ['deviceInfoMetadata', { model: ['Pixel'] }],
  ['deviceInfoMetadata', { 'version.sdkInt': '34' }],
  ['questionnaireSnapshot', { active: true, failScoreThreshold: 4, questions: [], title: 'x' }],
  ['questionnaireSnapshot', { active: true, failScoreThreshold: '4', questions: [] }],
  ['questionnaireSnapshot', { active: true, failScoreThreshold: 4, questions: Array(61).fill({}) }],
];

/**
 * Mostly a valid first answer with one thing broken, so the refusal can be traced to that detail.
 * The last entry has valid answers but 61 of them, one past the limit.
 */
const wrongAnswers: [string, unknown[]][] = [
  ['values that are no answers', [1, 'x', null]],
  ['the answer "maybe"', [{ ...makeAnswers(1)[0], answer: 'maybe' }]],
  ['a translated answer', [{ ...makeAnswers(1)[0], answer: 'sí' }]],
  ['an answer without points', [without(makeAnswers(1)[0], 'points')]],
  ['an answer with an extra key', [{ ...makeAnswers(1)[0], score: 1 }]],
  ['points as text', [{ ...makeAnswers(1)[0], points: '1' }]],
  ['a fractional question order', [{ ...makeAnswers(1)[0], questionOrder: 1.5 }]],
  ['an answer id of 201 characters', [{ ...makeAnswers(1)[0], id: long(201) }]],
  ['an answer time of 41 characters', [{ ...makeAnswers(1)[0], answeredAt: long(41) }]],
  ['more than 60 answers', makeAnswers(61)],
];

/**
 * Alternates no and yes like makeAnswers, but with ids f1, f2 and so on, all under question q1.
 * These answers carry no points or number.
 */
function makeFollowUpAnswers(count: number): Doc[] {
  return Array.from({ length: count }, (_, i) =>
    new FollowUpAnswer({
      id: `f${i + 1}`,
      questionId: 'q1',
      answer: i % 2 ? 'yes' : 'no',
      answeredAt: '2024-05-01 10:02:00.000',
    }).toJson(),
  );
}

/**
 * The last two entries hold well-formed answers and are wrong only in number: 301 in total is over
 * the limit, and three new ones in a write are too many where two are accepted.
 */
const wrongFollowUps: [string, unknown][] = [
  ['not a list', { f1: 'no' }],
  ['the answer "maybe"', [{ ...makeFollowUpAnswers(1)[0], answer: 'maybe' }]],
  ['an answer without its question', [without(makeFollowUpAnswers(1)[0], 'questionId')]],
  ['an answer with an extra key', [{ ...makeFollowUpAnswers(1)[0], points: 1 }]],
  ['a question id of 201 characters', [{ ...makeFollowUpAnswers(1)[0], questionId: long(201) }]],
  ['an answer time as a number', [{ ...makeFollowUpAnswers(1)[0], answeredAt: 1714557600 }]],
  ['more than 300 answers', makeFollowUpAnswers(301)],
  ['three new answers in one write', makeFollowUpAnswers(3)],
];

/**
 * Has a single question, which the one answer of makeResponseDoc already covers. The first stage
 * is therefore finished, and only follow-up answers remain to complete the screening.
 */
const bandedSnapshot = (overrides: Doc = {}) => ({
  ...new Questionnaire({
    active: true,
    failScoreThreshold: 4,
    questions: [makeQuestion()],
    bands: [new RiskBand({ id: 'low', upTo: 2, followUp: false, languages: {} })],
    followUpReferAt: 2,
  }).toJson(),
  ...overrides,
});

/**
 * Clients are refused a valid row as well, so these entries show that no such content gets a row
 * through. They do not show by themselves which bound was broken.
 */
const unboundedRowValues: [string, unknown][] = [
  ['questionsAnswers', { '1': 'maybe' }],
  ['questionsAnswers', { '1': 'no', '2': '' }],
  ['questionsAnswers', Object.fromEntries(Array.from({ length: 61 }, (_, i) => [String(i + 1), 'no']))],
  ['questionsAnswers', { [long(1001)]: 'no' }],
  ['concerns', { '0': 'yes' }],
  ['concerns', { '23': 'true' }],
  ['childBefore37Weeks', 'maybe'],
  ['nickname', long(201)],
  ['nickname', long(1_000_000)],
  ['createdAt', long(41)],
  ['sex', long(21)],
  ['dateOfBirth', '11/03/20222'],
  ['deviceLanguage', long(21)],
  ['zipCode', long(41)],
  ['parentsEducationLevel', long(101)],
  ['primaryLanguageAtHome', long(101)],
  ['otherLanguage', long(101)],
  ['ethnicity', long(101)],
  ['insurance', long(201)],
  ['howManyWeeks', long(101)],
];

/**
 * Wrong types for a row, including a null and a platform name; as with the values above, a valid
 * row from a client is refused too.
 */
const wrongRowTypes: [string, unknown][] = [
  ['screenPassed', 'true'],
  ['ageInMonths', '18'],
  ['childBefore37Weeks', false],
  ['concerns', ['true', '']],
  ['questionsAnswers', null],
  ['dateOfBirth', null],
  ['devicePlatform', 'Windows'],
];

/**
 * The order follows the collections and has no effect on the results, as the seeding is repeated
 * for each entry.
 */
const cases: Case[] = [
  // The owner's own screenings.
  { name: 'owner creates a response', allowed: true, act: () => createResponse(makeResponseDoc()) },
  {
    name: 'owner creates a fresh response full of nulls',
    allowed: true,
    act: () => createResponse(makeFreshResponseDoc()),
  },
  { name: 'owner reads their response', allowed: true, act: () => getDoc(response(alice)) },
  {
    name: 'owner lists by owner and device, newest first',
    allowed: true,
    act: () => listNewestFirst(RESPONSES),
  },
  {
    name: 'owner rewrites the whole response',
    allowed: true,
    // The answers stay as stored while two other fields change, which is allowed as long as the
    // response is in progress.
    act: () => updateDoc(response(alice), makeResponseDoc({ nickname: 'Ana B', screenPassed: false })),
  },
  // Other families' screenings.
  { name: 'another user reads it', allowed: false, act: () => getDoc(response(bob)) },
  {
    name: 'another user lists by its owner',
    allowed: false,
    // The filter names alice, so it asks for exactly the documents bob may not read; a filter on
    // the owner helps only with one's own id.
    act: () => getDocs(query(collection(bob, RESPONSES), where('ownerUid', '==', 'alice'))),
  },
  { name: 'another user updates it', allowed: false, act: () => updateDoc(response(bob), makeResponseDoc()) },
  {
    name: 'another user takes it over',
    allowed: false,
    // The document exists, so this set is judged as an update. Naming himself in the new data does
    // not help bob, because the stored owner is alice.
    act: () => setDoc(response(bob), makeResponseDoc({ ownerUid: 'bob' })),
  },
  {
    name: 'a list without the owner filter',
    allowed: false,
    act: () => getDocs(query(collection(alice, RESPONSES), where('deviceId', '==', 'device-1'))),
  },
  { name: 'owner deletes their response', allowed: true, act: () => deleteDoc(response(alice)) },
  {
    name: 'owner deletes a completed response',
    allowed: true,
    act: () => deleteDoc(response(alice, 'alice-done')),
  },
  { name: 'owner deletes 500 responses in one batch', allowed: true, act: () => deleteMany(500) },
  { name: 'another user deletes it', allowed: false, act: () => deleteDoc(response(bob)) },
  { name: 'unauthenticated deletion', allowed: false, act: () => deleteDoc(response(anon)) },
  {
    name: 'owner hands a response to another user',
    allowed: false,
    // Sends only the owner key; the rest of the stored document stays valid, so the change of
    // owner is what is refused.
    act: () => updateDoc(response(alice), { ownerUid: 'bob' }),
  },
  {
    name: 'a response created for another user',
    allowed: false,
    act: () => createResponse(makeResponseDoc({ ownerUid: 'bob' })),
  },
  {
    name: 'unauthenticated create of a response',
    allowed: false,
    act: () => setDoc(response(anon, 'new-1'), makeResponseDoc()),
  },
  // Shape of a response.
  ...wrongResponseTypes.map(([key, value]): Case => ({
    name: `a response with ${key} ${JSON.stringify(value)}`,
    allowed: false,
    // The computed key replaces one field of a valid document, and the same pair gives the case
    // its title.
    act: () => createResponse(makeResponseDoc({ [key]: value })),
  })),
  {
    name: 'a response without screenPassed',
    allowed: false,
    act: () => createResponse(without(makeResponseDoc(), 'screenPassed')),
  },
  {
    name: 'a response without ownerUid',
    allowed: false,
    act: () => createResponse(without(makeResponseDoc(), 'ownerUid')),
  },
  {
    name: 'a response with an extra key',
    allowed: false,
    act: () => createResponse(makeResponseDoc({ score: 3 })),
  },
  {
    name: 'an update with a wrong type',
    allowed: false,
    act: () => updateDoc(response(alice), makeResponseDoc({ screenPassed: 'true' })),
  },
  {
    name: 'an update that drops a key',
    allowed: false,
    // An update keeps the keys it does not mention, so leaving zipCode out would change nothing.
    // deleteField really removes it, and the resulting document lacks a required key.
    act: () => updateDoc(response(alice), { zipCode: deleteField() }),
  },
  // Bounds of a response and its answers.
  {
    name: 'owner creates the largest response: 60 questions, a full Android description, every concern',
    allowed: true,
    // Created without answers, as a screening starts; its size comes from the snapshot, the
    // concerns and the device description.
    act: () => createResponse(makeLargestResponseDoc(0)),
  },
  {
    name: 'the 60th answer of the largest response, completing it',
    allowed: true,
    // The other fields equal those seeded under alice-59, so the write adds the sixtieth answer,
    // the status and the outcome.
    act: () =>
      updateDoc(response(alice, 'alice-59'), {
        ...makeLargestResponseDoc(60),
        status: Status.COMPLETED.value,
        screenPassed: false,
      }),
  },
  {
    name: 'an answer added to a response whose answers are still empty',
    allowed: true,
    // The base repeats the seeded fresh document, nulls included. With the default base the write
    // would also change other fields.
    act: () =>
      updateAnswers('alice-fresh', makeAnswers(1), {
        ...makeFreshResponseDoc(),
        questionnaireSnapshot: makeResponseDoc().questionnaireSnapshot,
      }),
  },
  {
    name: 'a rewrite that adds no answer, with four answers stored',
    allowed: true,
    act: () => updateAnswers('alice-4', makeAnswers(4), makeResponseDoc({ nickname: 'Ana B' })),
  },
  {
    name: "an answer to another question than the snapshot's at its place",
    allowed: false,
    // Puts q3 in second place and numbers it 2. Its number and points would pass there, so only
    // the id differs from q2, which the snapshot has at that place.
    act: () => updateAnswers('alice-1', [...makeAnswers(1), { ...makeAnswers(3)[2], questionOrder: 2 }]),
  },
  {
    name: 'an answer under another number than its place',
    allowed: false,
    // The opposite mistake: q2 is the right question for the second place, but it says it is
    // number 3.
    act: () => updateAnswers('alice-1', [...makeAnswers(1), { ...makeAnswers(2)[1], questionOrder: 3 }]),
  },
  {
    name: "an answer whose points are not its question's",
    allowed: false,
    // The second answer is a yes, which is worth 0 points in the snapshot. The 5 is a number like
    // any valid score, so the points must be compared with the question.
    act: () => updateAnswers('alice-1', [...makeAnswers(1), { ...makeAnswers(2)[1], points: 5 }]),
  },
  {
    name: 'an answer to a question the snapshot does not have',
    allowed: false,
    // Takes the four stored answers and adds q6 in fifth place, where the snapshot has q5 and
    // ends.
    act: () => updateAnswers('alice-4', makeAnswers(6).slice(0, 4).concat(makeAnswers(6)[5])),
  },
  {
    name: 'the snapshot replaced once answers are stored',
    allowed: false,
    // The answers match the stored ones and would fit the larger snapshot too, since its first
    // questions have the same ids, numbers and points. The refusal is about exchanging the
    // snapshot.
    act: () =>
      updateDoc(
        response(alice, 'alice-4'),
        makeResponseDoc({
          questionsAnswers: makeAnswers(4),
          questionnaireSnapshot: makeLargestResponseDoc(0).questionnaireSnapshot,
        }),
      ),
  },
  // Completing a response.
  {
    name: 'a response created as completed',
    allowed: false,
    act: () => createResponse(makeResponseDoc({ status: Status.COMPLETED.value })),
  },
  {
    name: 'the completion that adds the last answer',
    allowed: true,
    // Four answers stored, five written, five questions in the snapshot: the write that brings the
    // last answer may also set the status.
    act: () => complete('alice-4', makeAnswers(5)),
  },
  // A write held up and sent again can reach the server after the one queued behind it.
  {
    name: 'the completion that adds the last two answers',
    allowed: true,
    // Goes from three answers to five at once, so completion does not depend on exactly one new
    // answer.
    act: () => complete('alice-3', makeAnswers(5)),
  },
  {
    name: 'the first answers, two in one write',
    allowed: true,
    // The list goes from empty to two. The answers in the base have no effect, since updateAnswers
    // replaces them.
    act: () => updateAnswers('alice-0', makeAnswers(2), makeResponseDoc({ questionsAnswers: [] })),
  },
  {
    name: 'a completion without a new answer',
    allowed: false,
    // Four stored and four written, with the fifth question still open, so only the status would
    // change.
    act: () => complete('alice-4', makeAnswers(4)),
  },
  {
    name: 'a completion before the last question',
    allowed: false,
    // The second answer is valid in itself, but three of the five questions would be left open.
    act: () => complete('alice-1', makeAnswers(2)),
  },
  {
    name: 'an answer added after the stored ones',
    allowed: true,
    act: () => updateAnswers('alice-1', makeAnswers(2)),
  },
  ...(
    [
      ['a banded screening completed by a follow-up answer', true, bandedSnapshot(), 1],
      ['a banded screening completed by two follow-up answers at once', true, bandedSnapshot(), 2],
      ['a banded screening completed by three follow-up answers at once', false, bandedSnapshot(), 3],
      ['a banded screening completed by no new answer at all', false, bandedSnapshot(), 0],
      ['a screening without bands completed by a follow-up answer', false, undefined, 1],
    ] as [string, boolean, Doc | undefined, number][]
  ).map(([name, allowed, snapshot, added]): Case => ({
    name,
    allowed,
    act: async () => {
      // Creates the response with one follow-up answer before completing it. Without a snapshot in
      // the row, the default one without bands stays in place.
      const open = makeResponseDoc({
        followUpAnswers: makeFollowUpAnswers(1),
        ...(snapshot && { questionnaireSnapshot: snapshot }),
      });
      await createResponse(open);
      // Adds the given number to the one stored, so 2 means a list of three. One or two new
      // answers complete a banded screening, while none or three do not.
      return updateDoc(response(alice, 'new-1'), {
        ...open,
        status: Status.COMPLETED.value,
        screenPassed: false,
        riskBand: 'middle',
        followUpAnswers: makeFollowUpAnswers(1 + added),
      });
    },
  })),
  {
    name: 'the largest response given a follow-up answer',
    allowed: true,
    // Checks that the rules can still evaluate the write when 59 answers, 60 questions and a
    // follow-up answer come together.
    act: () =>
      updateDoc(response(alice, 'alice-59'), {
        ...makeLargestResponseDoc(59),
        followUpAnswers: makeFollowUpAnswers(1),
      }),
  },
  {
    // As each follow-up answer does: the answers of the first stage are written back unchanged.
    name: 'a rewrite of the largest response that adds no answer',
    allowed: true,
    act: () => updateDoc(response(alice, 'alice-59'), { ...makeLargestResponseDoc(59), nickname: 'Bo' }),
  },
  {
    name: 'owner stores a snapshot with bands',
    allowed: true,
    act: () => createResponse(makeResponseDoc({ questionnaireSnapshot: bandedSnapshot() })),
  },
  {
    name: 'a follow-up answer added after the stored ones',
    allowed: true,
    act: async () => {
      // The first write takes the list from none to one and the second from one to two, so both
      // the start and the growth of the list are covered. Both have to succeed.
      await updateDoc(response(alice), makeResponseDoc({ followUpAnswers: makeFollowUpAnswers(1) }));
      return updateDoc(response(alice), makeResponseDoc({ followUpAnswers: makeFollowUpAnswers(2) }));
    },
  },
  {
    name: 'a response written before the follow-up, without its two keys',
    allowed: true,
    // The two keys go together: both may be missing, but a later case shows that dropping one
    // alone is refused.
    act: () => createResponse(without(without(makeResponseDoc(), 'riskBand'), 'followUpAnswers')),
  },
  {
    name: 'a response written before the interface language was kept, without its key',
    allowed: true,
    // This key may be missing independently of the follow-up pair, which is still present here.
    act: () => createResponse(without(makeResponseDoc(), 'interfaceLanguage')),
  },
  {
    name: 'the oldest form of response, without the follow-up keys nor the interface language',
    allowed: true,
    act: () =>
      createResponse(
        without(without(without(makeResponseDoc(), 'riskBand'), 'followUpAnswers'), 'interfaceLanguage'),
      ),
  },
  {
    name: 'an answer to a response stored without the interface language, as the app now writes it',
    allowed: true,
    act: async () => {
      // Stores the older form first. The update then brings in a key the stored document lacks,
      // along with a new answer, and the rules must accept both together.
      await createResponse(without(makeResponseDoc(), 'interfaceLanguage'));
      return updateAnswers('new-1', makeAnswers(2), makeResponseDoc({ interfaceLanguage: 'es' }));
    },
  },
  ...([null, 'es'] as const).map((language): Case => ({
    name: `a response with the interface language ${language}`,
    allowed: true,
    act: () => createResponse(makeResponseDoc({ interfaceLanguage: language })),
  })),
  ...(['fr', 'EN', 'en-US', 'english', '', 2, ['en'], { code: 'en' }] as const).map((language): Case => ({
    name: `a response with the interface language ${JSON.stringify(language)}`,
    allowed: false,
    // The values are compared exactly: capitals, a region suffix and the full word are refused as
    // much as another language or a wrong type.
    act: () => createResponse(makeResponseDoc({ interfaceLanguage: language })),
  })),
  {
    name: 'a response with only one of the two follow-up keys',
    allowed: false,
    // Drops followUpAnswers and keeps riskBand, a form that belongs neither to the older documents
    // nor to the newer ones.
    act: () => createResponse(without(makeResponseDoc(), 'followUpAnswers')),
  },
  ...wrongFollowUps.map(([what, followUps]): Case => ({
    name: `a response whose follow-up answers hold ${what}`,
    allowed: false,
    // These are creations, so the whole list counts as new; that is why three well-formed answers
    // are already too many.
    act: () => createResponse(makeResponseDoc({ followUpAnswers: followUps })),
  })),
  ...(
    [
      ['riskBand', long(101)],
      ['riskBand', 2],
      ['questionnaireSnapshot', bandedSnapshot({ bands: { low: 2 } })],
      ['questionnaireSnapshot', bandedSnapshot({ followUpReferAt: '2' })],
      ['questionnaireSnapshot', without(bandedSnapshot(), 'followUpReferAt')],
    ] as [string, unknown][]
  ).map(([key, value]): Case => ({
    name: `a response with ${key} ${JSON.stringify(value).slice(0, 60)}`,
    allowed: false,
    // Only the start of the value goes into the title, as the snapshots are long. Two entries can
    // therefore have similar titles and differ in the part that is cut.
    act: () => createResponse(makeResponseDoc({ [key]: value })),
  })),
  ...unboundedResponseValues.map(([key, value]): Case => ({
    name: `a response with ${key} ${JSON.stringify(value).slice(0, 40)}`,
    allowed: false,
    // The cut at 40 characters matters here, because one of the values has a million.
    act: () => createResponse(makeResponseDoc({ [key]: value })),
  })),
  ...wrongAnswers.map(([what, answers]): Case => ({
    name: `a response whose answers hold ${what}`,
    allowed: false,
    act: () => createResponse(makeResponseDoc({ questionsAnswers: answers })),
  })),
  {
    name: 'an update whose new answer is "maybe" after valid stored ones',
    allowed: false,
    // The stored first answer is repeated unchanged and the fault is in the second, which shows
    // that the check reaches answers added by an update and does not stop at the first.
    act: () => updateAnswers('alice-1', [...makeAnswers(1), { ...makeAnswers(2)[1], answer: 'maybe' }]),
  },
  {
    name: 'an update that adds four answers at once',
    allowed: false,
    // From one stored answer to five is four at once, one more than the next case allows.
    act: () => updateAnswers('alice-1', makeAnswers(5)),
  },
  {
    name: 'an update that adds three answers at once',
    allowed: true,
    // From one to four is three at once, the largest step accepted for first-stage answers;
    // follow-up answers have a lower limit of two.
    act: () => updateAnswers('alice-1', makeAnswers(4)),
  },
  {
    name: 'an update that turns status into "hacked"',
    allowed: false,
    act: () => updateDoc(response(alice), makeResponseDoc({ status: 'hacked' })),
  },
  {
    name: 'an update that writes a 1 MB nickname',
    allowed: false,
    act: () => updateDoc(response(alice), makeResponseDoc({ nickname: long(1_000_000) })),
  },
  {
    name: 'a completed response put back in progress',
    allowed: false,
    // Only the status differs from the stored document, and completion cannot be undone.
    act: () =>
      updateDoc(response(alice, 'alice-done'), makeResponseDoc({ status: Status.IN_PROGRESS.value })),
  },
  {
    name: "a completed response's outcome flipped",
    allowed: false,
    act: () =>
      updateDoc(
        response(alice, 'alice-done'),
        makeResponseDoc({ status: Status.COMPLETED.value, screenPassed: true }),
      ),
  },
  {
    name: "a completed response's answers replaced",
    allowed: false,
    // A yes with 0 points is a correct answer to q1, so nothing is wrong with its content. It is
    // refused because the screening is completed.
    act: () =>
      updateDoc(
        response(alice, 'alice-done'),
        makeResponseDoc({
          status: Status.COMPLETED.value,
          questionsAnswers: [{ ...makeAnswers(1)[0], answer: 'yes', points: 0 }],
        }),
      ),
  },
  {
    name: "a completed response's nickname changed",
    allowed: false,
    act: () => updateDoc(response(alice, 'alice-done'), { nickname: 'Someone' }),
  },
  {
    name: 'a deletion note, which nothing reads any more',
    allowed: false,
    // The rules give no access to this collection, so even a signed-in user writing a note under
    // her own id is refused.
    act: () => setDoc(doc(alice, 'responseDeletions', 'alice-1'), { ownerUid: 'alice' }),
  },
  // Questionnaire definitions.
  {
    name: 'signed-in read of a questionnaire',
    allowed: true,
    act: () => getDoc(doc(alice, QUESTIONNAIRES, 'active')),
  },
  {
    name: 'signed-in query of the active questionnaires',
    allowed: true,
    act: () => getDocs(query(collection(alice, QUESTIONNAIRES), where('active', '==', true))),
  },
  {
    name: 'signed-in read of the questions',
    allowed: true,
    // The questions are a subcollection, which needs a rule of its own; reading the questionnaire
    // does not open it.
    act: () => getDocs(query(collection(alice, QUESTIONNAIRES, 'active', QUESTIONS), orderBy('order'))),
  },
  {
    name: 'unauthenticated read of a questionnaire',
    allowed: false,
    act: () => getDoc(doc(anon, QUESTIONNAIRES, 'active')),
  },
  {
    name: 'unauthenticated read of the questions',
    allowed: false,
    act: () => getDocs(collection(anon, QUESTIONNAIRES, 'active', QUESTIONS)),
  },
  {
    name: 'client creates a questionnaire',
    allowed: false,
    act: () => setDoc(doc(alice, QUESTIONNAIRES, 'mine'), { active: true }),
  },
  {
    name: 'client deactivates a questionnaire',
    allowed: false,
    act: () => updateDoc(doc(alice, QUESTIONNAIRES, 'active'), { active: false }),
  },
  {
    name: 'client writes a question',
    allowed: false,
    act: () => setDoc(doc(alice, QUESTIONNAIRES, 'active', QUESTIONS, 'q2'), { order: 2 }),
  },
  {
    name: 'client deletes a question',
    allowed: false,
    act: () => deleteDoc(doc(alice, QUESTIONNAIRES, 'active', QUESTIONS, 'q1')),
  },
  // The directory of early-intervention programs.
  { name: 'signed-in read of the programs', allowed: true, act: () => getDocs(collection(alice, PROGRAMS)) },
  {
    name: 'unauthenticated read of the programs',
    allowed: false,
    act: () => getDocs(collection(anon, PROGRAMS)),
  },
  {
    name: 'client adds a program',
    allowed: false,
    act: () => setDoc(doc(alice, PROGRAMS, 'mine'), { name: 'Mine', phone: '555', languages: ['en'] }),
  },
  {
    name: 'client changes a program',
    allowed: false,
    act: () => updateDoc(doc(alice, PROGRAMS, 'near'), { phone: '1' }),
  },
  { name: 'client deletes a program', allowed: false, act: () => deleteDoc(doc(alice, PROGRAMS, 'near')) },
  // Sheet rows: written by the completion trigger only.
  { name: 'a valid sheet row', allowed: false, act: () => createRow(makeSheetRowDoc()) },
  {
    name: 'a valid sheet row for a completed response',
    allowed: false,
    // Completion is what leads to a row, but even then it is not the client who may write it.
    act: () => createRow(makeSheetRowDoc(), alice, 'alice-done'),
  },
  {
    name: 'a sheet row whose copied values hold nothing',
    allowed: false,
    act: () =>
      createRow(
        makeSheetRowDoc({
          createdAt: null,
          screenPassed: null,
          ageInMonths: null,
          sex: null,
          nickname: null,
        }),
      ),
  },
  { name: 'client reads a sheet row', allowed: false, act: () => getDoc(doc(alice, SHEET_ROWS, 'row-1')) },
  { name: 'client lists the sheet rows', allowed: false, act: () => getDocs(collection(alice, SHEET_ROWS)) },
  {
    name: 'client updates a sheet row',
    allowed: false,
    act: () => updateDoc(doc(alice, SHEET_ROWS, 'row-1'), { screenPassed: false }),
  },
  {
    name: 'unauthenticated sheet row',
    allowed: false,
    act: () => createRow(makeSheetRowDoc(), anon),
  },
  {
    name: "a sheet row for another user's response",
    allowed: false,
    // The id of the row names bob's response, while the writer is alice.
    act: () => createRow(makeSheetRowDoc(), alice, 'bob-1'),
  },
  {
    name: 'a sheet row for a response that does not exist',
    allowed: false,
    act: () => createRow(makeSheetRowDoc(), alice, 'missing'),
  },
  {
    name: 'a second sheet row for the same response',
    allowed: false,
    act: async () => {
      await createRow(makeSheetRowDoc());
      await createRow(makeSheetRowDoc({ screenPassed: false }));
    },
  },
  {
    name: 'client deletes a sheet row',
    allowed: false,
    act: () => deleteDoc(doc(alice, SHEET_ROWS, 'row-1')),
  },
  {
    name: 'a sheet row of the largest questionnaire, 60 answers',
    allowed: false,
    // The largest row by number of entries: 60 answers and 23 concerns. It is well formed and
    // still refused to a client.
    act: () =>
      createRow(
        makeSheetRowDoc({
          questionsAnswers: Object.fromEntries(Array.from({ length: 60 }, (_, i) => [String(i + 1), 'n/a'])),
          concerns: Object.fromEntries(
            Array.from({ length: 23 }, (_, i) => [String(i), i % 2 ? 'true' : '']),
          ),
        }),
      ),
  },
  ...unboundedRowValues.map(([key, value]): Case => ({
    name: `a sheet row with ${key} ${JSON.stringify(value).slice(0, 40)}`,
    allowed: false,
    act: () => createRow(makeSheetRowDoc({ [key]: value })),
  })),
  {
    name: 'a sheet row without howManyWeeks',
    allowed: false,
    act: () => createRow(without(makeSheetRowDoc(), 'howManyWeeks')),
  },
  {
    name: 'a sheet row carrying ownerUid',
    allowed: false,
    act: () => createRow(makeSheetRowDoc({ ownerUid: 'alice' })),
  },
  ...wrongRowTypes.map(([key, value]): Case => ({
    name: `a sheet row with ${key} ${JSON.stringify(value)}`,
    allowed: false,
    act: () => createRow(makeSheetRowDoc({ [key]: value })),
  })),
  ...summaryCases,
  // Everything else.
  {
    name: 'another collection',
    allowed: false,
    // The document bears the user's own id, which makes no difference in a collection the rules do
    // not open.
    act: () => setDoc(doc(alice, 'users', 'alice'), { name: 'Ana' }),
  },
  { name: 'a read of another collection', allowed: false, act: () => getDoc(doc(alice, 'users', 'alice')) },
  {
    name: 'a subcollection of a response',
    allowed: false,
    // Access to a document does not extend to collections beneath it, so alice cannot add one even
    // under her own response.
    act: () => setDoc(doc(alice, RESPONSES, 'alice-1', 'notes', 'n1'), { text: 'x' }),
  },
];

describe('firestore.rules', () => {
  // The title is put together from the expected result and the name, for example "denies another
  // user reads it", so a failing case tells what was expected.
  const table = cases.map((c) => ({ ...c, title: `${c.allowed ? 'allows' : 'denies'} ${c.name}` }));
  it.each(table)('$title', async ({ allowed, act }) => {
    // The act is called only here, after the seeding. assertFails expects a refusal by the rules,
    // so an operation that goes through makes the case fail.
    if (allowed) await assertSucceeds(act());
    else await assertFails(act());
  });
});
