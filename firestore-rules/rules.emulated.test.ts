import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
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
  setLogLevel,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { Question, Questionnaire } from '../src/core/models/questionnaire';
import { QuestionAnswer, QuestionnaireResponse, Status } from '../src/core/models/questionnaire-response';
import { ResponseSheetRow } from '../src/core/models/response-sheet-row';
import { QUESTIONNAIRES, QUESTIONS, RESPONSES, SHEET_ROWS } from '../src/core/collections';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Doc = Record<string, unknown>;

// ---- fixtures ------------------------------------------------------------------------------

/** A response document as the repository writes it: the record's keys plus its owner. */
function makeResponseDoc(overrides: Doc = {}): Doc {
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
      questions: [makeQuestion()],
    }),
  });
  return { ...response.toJson(), ownerUid: 'alice', ...overrides };
}

/** A response as the child information step first builds it: every optional field is null. */
function makeFreshResponseDoc(): Doc {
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

function makeQuestion(): Question {
  return new Question({
    id: 'q1',
    order: 1,
    videoPath: 'videos/q1.mp4',
    restrictionByMonths: 12,
    answerPointsOnNo: 1,
    answerPointsOnYes: 0,
    languages: { en: { description: 'Does your child wave?', audio: 'audio/en/q1.mp3' } },
  });
}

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

function without(d: Doc, key: string): Doc {
  const copy = { ...d };
  delete copy[key];
  return copy;
}

// ---- environment ---------------------------------------------------------------------------

let env: RulesTestEnvironment;
let alice: Firestore;
let bob: Firestore;
let anon: Firestore;

beforeAll(async () => {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (!emulator)
    throw new Error('FIRESTORE_EMULATOR_HOST is not set: run these tests through scripts/with-stack.ts');
  const [host, port] = emulator.split(':');
  // Every denied write is otherwise logged as a warning by the SDK.
  setLogLevel('error');
  env = await initializeTestEnvironment({
    projectId: 'demo-mirelka',
    firestore: {
      rules: fs.readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8'),
      host,
      port: Number(port),
    },
  });
  // The contexts hand out compat instances, which the modular functions accept.
  alice = env.authenticatedContext('alice').firestore() as unknown as Firestore;
  bob = env.authenticatedContext('bob').firestore() as unknown as Firestore;
  anon = env.unauthenticatedContext().firestore() as unknown as Firestore;
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    await setDoc(doc(db, RESPONSES, 'alice-1'), makeResponseDoc());
    await setDoc(doc(db, QUESTIONNAIRES, 'active'), { active: true, failScoreThreshold: 4 });
    const { id: _id, ...question } = makeQuestion().toJson();
    await setDoc(doc(db, QUESTIONNAIRES, 'active', QUESTIONS, 'q1'), question);
    await setDoc(doc(db, SHEET_ROWS, 'row-1'), makeSheetRowDoc());
  });
});

// ---- cases ---------------------------------------------------------------------------------

interface Case {
  name: string;
  allowed: boolean;
  act: () => Promise<unknown>;
}

const response = (db: Firestore, id = 'alice-1') => doc(db, RESPONSES, id);
const createResponse = (data: Doc) => setDoc(response(alice, 'new-1'), data);
const createRow = (data: Doc) => setDoc(doc(alice, SHEET_ROWS, 'new-row'), data);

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

const wrongRowTypes: [string, unknown][] = [
  ['screenPassed', 'true'],
  ['ageInMonths', '18'],
  ['childBefore37Weeks', false],
  ['concerns', ['true', '']],
  ['questionsAnswers', null],
  ['dateOfBirth', null],
  ['devicePlatform', 'Windows'],
];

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
    act: () =>
      getDocs(
        query(
          collection(alice, RESPONSES),
          where('ownerUid', '==', 'alice'),
          where('deviceId', '==', 'device-1'),
          orderBy('createdAt', 'desc'),
        ),
      ),
  },
  {
    name: 'owner rewrites the whole response',
    allowed: true,
    act: () =>
      updateDoc(response(alice), makeResponseDoc({ status: Status.COMPLETED.value, screenPassed: false })),
  },
  // Other families' screenings.
  { name: 'another user reads it', allowed: false, act: () => getDoc(response(bob)) },
  {
    name: 'another user lists by its owner',
    allowed: false,
    act: () => getDocs(query(collection(bob, RESPONSES), where('ownerUid', '==', 'alice'))),
  },
  { name: 'another user updates it', allowed: false, act: () => updateDoc(response(bob), makeResponseDoc()) },
  {
    name: 'another user takes it over',
    allowed: false,
    act: () => setDoc(response(bob), makeResponseDoc({ ownerUid: 'bob' })),
  },
  {
    name: 'a list without the owner filter',
    allowed: false,
    act: () => getDocs(query(collection(alice, RESPONSES), where('deviceId', '==', 'device-1'))),
  },
  { name: 'owner deletes a response', allowed: false, act: () => deleteDoc(response(alice)) },
  {
    name: 'owner hands a response to another user',
    allowed: false,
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
    act: () => updateDoc(response(alice), { zipCode: deleteField() }),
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
  // Sheet rows.
  { name: 'a valid sheet row', allowed: true, act: () => createRow(makeSheetRowDoc()) },
  {
    name: 'a sheet row whose copied values hold nothing',
    allowed: true,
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
    act: () => setDoc(doc(anon, SHEET_ROWS, 'new-row'), makeSheetRowDoc()),
  },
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
  // Everything else.
  {
    name: 'another collection',
    allowed: false,
    act: () => setDoc(doc(alice, 'users', 'alice'), { name: 'Ana' }),
  },
  { name: 'a read of another collection', allowed: false, act: () => getDoc(doc(alice, 'users', 'alice')) },
  {
    name: 'a subcollection of a response',
    allowed: false,
    act: () => setDoc(doc(alice, RESPONSES, 'alice-1', 'notes', 'n1'), { text: 'x' }),
  },
];

describe('firestore.rules', () => {
  const table = cases.map((c) => ({ ...c, title: `${c.allowed ? 'allows' : 'denies'} ${c.name}` }));
  it.each(table)('$title', async ({ allowed, act }) => {
    if (allowed) await assertSucceeds(act());
    else await assertFails(act());
  });
});
