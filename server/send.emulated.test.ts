// The mail service against the Firestore and Auth emulators and our own SMTP sink.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../assets/translations/en.json';
import es from '../assets/translations/es.json';
import { FollowUpItem, Question, Questionnaire, RiskBand } from '../src/core/models/questionnaire';
import {
  FollowUpAnswer,
  QuestionAnswer,
  QuestionnaireResponse,
  type QuestionnaireResponseInit,
} from '../src/core/models/questionnaire-response';
import type { ServerSettings } from '../src/core/settings';
import { resultsEmailHtml, FAILED_COLOR, PASSED_COLOR } from '../src/core/utils/results-email';
import { pdfPages } from '../src/testing/pdf-text';
import { buildApp } from './app';
import type { AppCheckVerifier } from './caller';
import { postAs, projectId, serviceSettings, signUp } from './emulator-testing';
import { ensureLocalSmtpMaterial, type LocalSmtpMaterial } from './local-pki';
import { startSink, type Sink } from './sink-server';
import { MAIL_COUNTERS, PROGRAMS, QUESTIONNAIRES, QUESTIONS, RESPONSES } from '../src/core/collections';

let firebase: App;
let db: Firestore;
let material: LocalSmtpMaterial;
let sink: Sink;
let pkiDir: string;
const opened: FastifyInstance[] = [];
const closers: (() => Promise<void>)[] = [];

// ---- fixtures ------------------------------------------------------------------------------

const unique = () => crypto.randomBytes(4).toString('hex');
/** This run's questions have ids of their own, so no other stored questionnaire holds them. */
const run = unique();
const questionId = (order: number) => `mail-${run}-q${order}`;

const makeQuestion = (order: number) =>
  new Question({
    id: questionId(order),
    order,
    languages: {
      en: { description: `Does your child do thing ${order}?`, audio: `a/en/${order}.mp3` },
      es: { description: `¿Su hijo hace la cosa ${order}? <b>sí</b>`, audio: `a/es/${order}.mp3` },
    },
  });

/**
 * The operators' questionnaire the texts and points come from; inactive, so no screening is
 * started on it. One "no" reaches its threshold.
 */
async function storeQuestionnaire(): Promise<void> {
  const ref = db.collection(QUESTIONNAIRES).doc(`mail-test-${run}`);
  await ref.set({ active: false, failScoreThreshold: 4 });
  for (const order of [1, 2]) {
    const { id, ...data } = makeQuestion(order).toJson();
    await ref
      .collection(QUESTIONS)
      .doc(id as string)
      .set({ ...data, restrictionByMonths: 0, answerPointsOnNo: 4, answerPointsOnYes: 0 });
  }
  closers.push(() => db.recursiveDelete(ref));
}

const makeResponse = (init: Partial<QuestionnaireResponseInit> = {}) =>
  new QuestionnaireResponse({
    nickname: 'Ana',
    createdAt: '2024-05-01 10:00:00.000',
    sex: 'female',
    dateOfBirth: '11/3/2022',
    status: 'completed',
    deviceId: 'device-1',
    concerns: [],
    deviceInfoMetadata: {},
    questionsAnswers: [
      new QuestionAnswer({ id: questionId(1), answer: 'yes', questionOrder: 1, points: 0 }),
      new QuestionAnswer({ id: questionId(2), answer: 'no', questionOrder: 2, points: 4 }),
    ],
    questionnaireSnapshot: new Questionnaire({
      active: true,
      failScoreThreshold: 4,
      questions: [makeQuestion(1), makeQuestion(2)],
    }),
    screenPassed: false,
    ...init,
  });

async function seedResponse(
  ownerUid: string,
  init: Partial<QuestionnaireResponseInit> = {},
): Promise<string> {
  const ref = db.collection(RESPONSES).doc();
  await ref.set({ ...makeResponse(init).toJson(), ownerUid });
  return ref.id;
}

const settingsFor = (overrides: Partial<ServerSettings> = {}): ServerSettings =>
  serviceSettings({ smtpPort: sink.smtpPort, ...overrides });

async function makeApp(
  overrides: Partial<ServerSettings> = {},
  password = material.password,
  appCheck?: AppCheckVerifier,
): Promise<FastifyInstance> {
  const app = await buildApp({
    appCheck,
    settings: settingsFor(overrides),
    secrets: { username: material.username, password },
    extraCaPem: material.caPem,
    db,
    auth: getAuth(firebase),
    mailerTimeouts: { connectionTimeout: 3000, greetingTimeout: 1000, socketTimeout: 5000, dnsTimeout: 3000 },
  });
  opened.push(app);
  return app;
}

const send = (
  app: FastifyInstance,
  token: string | null,
  payload: Record<string, unknown>,
  headers: Record<string, string> = {},
) => postAs(app, '/send', token, payload, headers);

/** A completed screening of a new user, and a request that may send it. */
async function ownScreening(init: Partial<QuestionnaireResponseInit> = {}) {
  const user = await signUp();
  const responseId = await seedResponse(user.uid, init);
  const body = {
    responseId,
    to: `parent.${unique()}@example.com`,
    languageCode: 'en',
    interfaceLanguage: 'en',
  };
  return { ...user, responseId, body };
}

beforeAll(async () => {
  // No metadata server beside the emulators; looking for one only costs seconds.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  firebase = initializeApp({ projectId }, `send-test-${unique()}`);
  db = getFirestore(firebase);
  pkiDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelka-smtp-'));
  material = ensureLocalSmtpMaterial(pkiDir);
  sink = await startSink({
    credentials: material,
    tls: material,
    mailboxPort: 0,
    refuseRecipient: (address) => address.startsWith('refused.'),
  });
  await storeQuestionnaire();
});

afterAll(async () => {
  for (const app of opened) await app.close();
  for (const close of closers) await close();
  await sink?.close();
  if (firebase) await deleteApp(firebase);
  if (pkiDir) fs.rmSync(pkiDir, { recursive: true, force: true });
});

// ---- delivery ------------------------------------------------------------------------------

describe('POST /send delivers', () => {
  it('the report as built for the screening, from Mirelka, to the address as typed', async () => {
    const app = await makeApp();
    const { token, responseId } = await ownScreening();
    sink.clear();

    const res = await send(app, token, {
      responseId,
      to: '  Parent.Name@Example.COM ',
      languageCode: 'es-MX',
      interfaceLanguage: 'es',
    });

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    const listed = (await (await fetch(`${sink.mailboxUrl}/api/messages`)).json()) as {
      messages: {
        from: string;
        to: string;
        subject: string;
        html: string;
        envelope: { from: string; to: string[] };
      }[];
    };
    expect(listed.messages).toHaveLength(1);
    const [message] = listed.messages;
    const stored = (await db.collection(RESPONSES).doc(responseId).get()).data() ?? {};
    const t = (key: string) => (es as Record<string, unknown>)[key] as string;
    // No program serves a screening without a ZIP code: the report gives the general link.
    const help = {
      nextStep: t('failed_next_step'),
      programs: [],
      programFinderUrl: settingsFor().programFinderUrl,
    };
    expect(message.html).toBe(
      resultsEmailHtml(
        QuestionnaireResponse.fromJson(stored),
        { device: 'es', interface: 'es' },
        t,
        settingsFor(),
        help,
      ),
    );
    expect(message.html).toContain('¿Su hijo hace la cosa 2? &lt;b&gt;sí&lt;/b&gt;');
    expect(message.from).toBe(`Mirelka <${material.username}>`);
    expect(message.subject).toBe(t('mirelka_results'));
    // The local part keeps its capitals; the mail client writes domains, which ignore case, in lower case.
    expect(message.envelope).toEqual({ from: material.username, to: ['Parent.Name@example.com'] });
    expect(message.to).toBe('Parent.Name@example.com');
  });
});

describe('POST /send says what to do next', () => {
  type Listed = { messages: { subject: string; html: string }[] };
  const lastMessage = async () =>
    ((await (await fetch(`${sink.mailboxUrl}/api/messages`)).json()) as Listed).messages.at(-1)!;
  const zip = `7${crypto.randomInt(1000, 9999)}`;

  it("in the report's language, with the next step and the program for the family's ZIP code, never the code", async () => {
    const programs = db.collection(PROGRAMS);
    await programs.doc(`near-${run}`).set({
      name: `Pasitos ${run}`,
      phone: '(555) 010-0142',
      website: 'https://example.org/pasitos',
      languages: ['es'],
      areas: { zipCodes: [zip], zipPrefixes: [], regions: [] },
    });
    closers.push(() =>
      programs
        .doc(`near-${run}`)
        .delete()
        .then(() => undefined),
    );
    const app = await makeApp({ localTexts: { en: { failed_next_step: 'Call the county line first.' } } });
    const cases = [
      { language: 'es', subject: es.mirelka_results, nextStep: es.failed_next_step },
      { language: 'en', subject: en.mirelka_results, nextStep: 'Call the county line first.' },
    ];
    for (const { language, subject, nextStep } of cases) {
      const { token, body } = await ownScreening({ zipCode: zip });
      sink.clear();
      const res = await send(app, token, { ...body, interfaceLanguage: language });
      expect(res.statusCode).toBe(200);
      const message = await lastMessage();
      expect(message.subject).toBe(subject);
      expect(message.html).toContain(nextStep);
      expect(message.html).toContain(`<b>Pasitos ${run}</b>`);
      expect(message.html).toContain('href="tel:5550100142"');
      expect(message.html).not.toContain(zip);
    }
  });
});

// ---- failures of the mail exchange ---------------------------------------------------------

describe('POST /send reports a failed exchange', () => {
  async function silentServer(): Promise<number> {
    const sockets = new Set<net.Socket>();
    // Accepts and then says nothing at all.
    const server = net.createServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    closers.push(
      () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          for (const socket of sockets) socket.destroy();
        }),
    );
    return (server.address() as net.AddressInfo).port;
  }

  async function downPort(): Promise<number> {
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return port;
  }

  async function noStartTlsSink(): Promise<Sink> {
    const plain = await startSink({
      credentials: material,
      tls: material,
      mailboxPort: null,
      hideSTARTTLS: true,
    });
    closers.push(() => plain.close());
    return plain;
  }

  it.each([
    {
      name: 'the server refuses the password',
      kind: 'authentication',
      setup: async () => ({ password: 'wrong' }),
    },
    {
      name: 'the server offers no STARTTLS',
      kind: 'not_secured',
      setup: async () => ({ port: (await noStartTlsSink()).smtpPort }),
    },
    { name: 'the server is down', kind: 'communication', setup: async () => ({ port: await downPort() }) },
    {
      name: 'the server never greets',
      kind: 'no_greeting',
      setup: async () => ({ port: await silentServer() }),
    },
  ])('as $kind when $name, and sends nothing', async ({ kind, setup }) => {
    const { port, password } = (await setup()) as { port?: number; password?: string };
    // The stand-ins listen on 127.0.0.1 alone, wherever "localhost" points.
    const app = await makeApp(port ? { smtpPort: port, smtpHost: '127.0.0.1' } : {}, password);
    const { token, body } = await ownScreening();
    sink.clear();

    const res = await send(app, token, body);

    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual({ kind, description: expect.any(String) });
    expect(res.json().description).not.toContain('@');
    expect(sink.messages()).toEqual([]);
  });
});

// ---- refusals ------------------------------------------------------------------------------

describe('POST /send refuses', () => {
  it.each([
    ['no token', null],
    ['a token the Auth service never issued', 'not-a-token'],
  ])('a request with %s (401)', async (_name, token) => {
    const app = await makeApp();
    const { body } = await ownScreening();
    const res = await send(app, token, body);
    expect(res.statusCode).toBe(401);
  });

  it("screenings that are missing, not the caller's, or not completed (404, 403)", async () => {
    const app = await makeApp();
    const owner = await ownScreening();
    const stranger = await signUp();
    const unfinished = await ownScreening({ status: 'in_progress', screenPassed: null });

    expect((await send(app, owner.token, { ...owner.body, responseId: 'no-such-response' })).statusCode).toBe(
      404,
    );
    expect((await send(app, stranger.token, owner.body)).statusCode).toBe(403);
    expect((await send(app, unfinished.token, unfinished.body)).statusCode).toBe(403);
    expect(sink.messages().some((m) => m.envelope.to.includes(owner.body.to))).toBe(false);
  });

  it.each([
    ['an invalid address', 'parent@example'],
    ['a line break and a header', 'parent@example.com\r\nBcc: other@example.com'],
    ['a trailing line feed', 'parent@example.com\n'],
    ['two addresses', 'parent@example.com, other@example.com'],
    ['a very long address', `${'a'.repeat(250)}@example.com`],
    ['no address', undefined],
  ])('%s (400)', async (_name, to) => {
    const app = await makeApp();
    const { token, body } = await ownScreening();
    sink.clear();
    const res = await send(app, token, { ...body, to });
    expect(res.statusCode).toBe(400);
    expect(sink.messages()).toEqual([]);
  });

  it("sends beyond the caller's daily limit, on every instance (429)", async () => {
    const limits = { perCallerPerDay: 2, perRecipientPerDay: 50, perServicePerDay: 100_000, perMinute: 100 };
    const [first, second] = [await makeApp({ limits }), await makeApp({ limits })];
    const { token, body } = await ownScreening();

    expect((await send(first, token, body)).statusCode).toBe(200);
    expect((await send(second, token, body)).statusCode).toBe(200);
    const refused = await send(first, token, body);
    expect(refused.statusCode).toBe(429);
    expect((await send(second, token, body)).statusCode).toBe(429);
  });

  it("sends beyond one recipient's daily limit, whoever sends and however it is written (429)", async () => {
    const app = await makeApp({
      limits: { perCallerPerDay: 50, perRecipientPerDay: 1, perServicePerDay: 100_000, perMinute: 100 },
    });
    const a = await ownScreening();
    const b = await ownScreening();
    const to = `Family.${unique()}@Example.com`;

    expect((await send(app, a.token, { ...a.body, to })).statusCode).toBe(200);
    expect((await send(app, b.token, { ...b.body, to: ` ${to.toLowerCase()}` })).statusCode).toBe(429);
  });

  it.each([
    ['a +tag', (local: string) => `${local}+10@gmail.com`],
    ['dots, which Gmail ignores', (local: string) => `${local.slice(0, 3)}.${local.slice(3)}@gmail.com`],
    ['capitals and the other Gmail domain', (local: string) => `${local.toUpperCase()}@googlemail.com`],
  ])('counts a recipient written with %s as the same mailbox (429)', async (_what, variant) => {
    const app = await makeApp({
      limits: { perCallerPerDay: 50, perRecipientPerDay: 1, perServicePerDay: 100_000, perMinute: 100 },
    });
    const [a, b] = [await ownScreening(), await ownScreening()];
    const local = `family${unique()}`;

    expect((await send(app, a.token, { ...a.body, to: `${local}@gmail.com` })).statusCode).toBe(200);
    const res = await send(app, b.token, { ...b.body, to: variant(local) });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ error: 'too_many_sends' });
  });

  it("refuses sends beyond the whole service's day, counted across instances (429)", async () => {
    // The service's day is shared by every test of this run: start it afresh.
    const counted = await db.collection(MAIL_COUNTERS).where('kind', '==', 'service').get();
    await Promise.all(counted.docs.map((d) => d.ref.delete()));
    const limits = { perCallerPerDay: 50, perRecipientPerDay: 50, perServicePerDay: 2, perMinute: 100 };
    const [first, second] = [await makeApp({ limits }), await makeApp({ limits })];
    const callers = [await ownScreening(), await ownScreening(), await ownScreening()];

    expect((await send(first, callers[0].token, callers[0].body)).statusCode).toBe(200);
    expect((await send(second, callers[1].token, callers[1].body)).statusCode).toBe(200);
    expect((await send(first, callers[2].token, callers[2].body)).statusCode).toBe(429);
    expect((await send(second, callers[2].token, callers[2].body)).statusCode).toBe(429);
    await Promise.all(
      (await db.collection(MAIL_COUNTERS).where('kind', '==', 'service').get()).docs.map((d) =>
        d.ref.delete(),
      ),
    );
  });

  it('more requests a minute than allowed (429)', async () => {
    const app = await makeApp({
      limits: { perCallerPerDay: 50, perRecipientPerDay: 50, perServicePerDay: 100_000, perMinute: 1 },
    });
    expect((await send(app, null, {})).statusCode).toBe(401);
    expect((await send(app, null, {})).statusCode).toBe(429);
    expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
  });
});

describe('CORS', () => {
  it("lets the app's origins call the service and no other", async () => {
    const app = await makeApp();
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/send',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    expect((await preflight('capacitor://localhost')).headers['access-control-allow-origin']).toBe(
      'capacitor://localhost',
    );
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

// ---- only our texts ------------------------------------------------------------------------

describe('POST /send builds the report from the stored questions', () => {
  it("takes each question's text from the operators' question of the same id, not from the response", async () => {
    const app = await makeApp();
    const forged = new Question({
      id: questionId(1),
      order: 1,
      languages: { en: { description: 'Call 555-0100 now to claim your prize' } },
    });
    const { token, body } = await ownScreening({
      questionsAnswers: [new QuestionAnswer({ id: questionId(1), answer: 'yes', questionOrder: 1 })],
      questionnaireSnapshot: new Questionnaire({ questions: [forged] }),
    });
    sink.clear();

    expect((await send(app, token, body)).statusCode).toBe(200);
    const [message] = sink.messages();
    expect(message.html).toContain('1 ) Does your child do thing 1?</td>');
    expect(message.html).not.toContain('555');
  });

  it('mails the outcome of the stored answers, whatever the response claims, numbered as asked', async () => {
    const app = await makeApp();
    const { token, body } = await ownScreening({
      questionsAnswers: [
        new QuestionAnswer({ id: questionId(1), answer: 'no', questionOrder: 999999, points: 0 }),
        new QuestionAnswer({ id: questionId(2), answer: 'no', questionOrder: 7, points: 0 }),
      ],
      screenPassed: true,
    });
    sink.clear();

    expect((await send(app, token, body)).statusCode).toBe(200);
    const [message] = sink.messages();
    expect(message.html).toContain(FAILED_COLOR);
    expect(message.html).not.toContain(PASSED_COLOR);
    expect(message.html).toContain('1 ) Does your child do thing 1?</td>');
    expect(message.html).toContain('2 ) Does your child do thing 2?</td>');
    expect(message.html).not.toContain('999999');
  });

  it.each([
    ['a completed screening without any answer', { questionsAnswers: [] }, 'no_answers'],
    [
      'a question answered twice',
      {
        questionsAnswers: [
          new QuestionAnswer({ id: questionId(1), answer: 'no', questionOrder: 1 }),
          new QuestionAnswer({ id: questionId(1), answer: 'yes', questionOrder: 2 }),
        ],
      },
      'answers_mismatch',
    ],
  ])('refuses %s (422) and sends nothing', async (_name, init, error) => {
    const app = await makeApp();
    const { token, body } = await ownScreening(init);
    sink.clear();
    const res = await send(app, token, body);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error });
    expect(sink.messages()).toEqual([]);
  });

  it('refuses an id Firestore reserves (400)', async () => {
    const app = await makeApp();
    const { token, body } = await ownScreening();
    const res = await send(app, token, { ...body, responseId: '__x__' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'bad_request' });
  });

  it.each([
    ['an answer that is neither yes nor no', { answer: 'Visit https://evil.example' }],
    ['an answer to a question we do not hold', { id: 'not-a-stored-question' }],
    ['an answer whose id is a path', { id: `x/../${questionId(1)}` }],
    ['an answer without an id', { id: null }],
  ])('refuses %s (422) and sends nothing', async (_name, change) => {
    const app = await makeApp();
    const { token, body } = await ownScreening({
      questionsAnswers: [
        new QuestionAnswer({ id: questionId(1), answer: 'yes', questionOrder: 1, ...change }),
      ],
    });
    sink.clear();
    const res = await send(app, token, body);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error: 'answers_mismatch' });
    expect(sink.messages()).toEqual([]);
  });

  it("falls back as the screens do when the questions lack the device's language", async () => {
    const app = await makeApp();
    const { token, body } = await ownScreening();
    sink.clear();
    const res = await send(app, token, { ...body, languageCode: 'fr-FR', interfaceLanguage: 'es' });
    expect(res.statusCode).toBe(200);
    expect(sink.messages()[0].html).toContain('¿Su hijo hace la cosa 1? &lt;b&gt;sí&lt;/b&gt;');
  });
});

describe('POST /send works the band out again from the stored questionnaire', () => {
  const bandId = (order: number) => `band-${run}-q${order}`;
  const texts = (id: string) => ({
    en: { title: `Band ${id}`, description: `About ${id}.`, nextStep: `Then ${id}.` },
    es: { title: `Banda ${id}`, description: `Sobre ${id}.`, nextStep: `Luego ${id}.` },
  });
  const bands = [
    new RiskBand({ id: 'low', upTo: 2, followUp: false, languages: texts('low') }),
    new RiskBand({ id: 'middle', upTo: 5, followUp: true, languages: texts('middle') }),
    new RiskBand({ id: 'high', upTo: null, followUp: false, languages: texts('high') }),
  ];
  const item = new FollowUpItem({
    id: 'f1',
    clearsOn: 'yes',
    languages: { en: { description: 'Does your child wave back?', audio: 'a/en/f1.mp3' } },
  });
  // A "no" scores three points: one lands in the follow-up band, two in the band above.
  const question = (order: number, languages = makeQuestion(order).languages) =>
    new Question({
      id: bandId(order),
      order,
      answerPointsOnNo: 3,
      answerPointsOnYes: 0,
      languages,
      followUp: [item],
      clearWhen: 'any',
    });

  beforeAll(async () => {
    const ref = db.collection(QUESTIONNAIRES).doc(`band-test-${run}`);
    const stored = new Questionnaire({ bands, followUpReferAt: 1 }).toJson();
    await ref.set({ active: false, failScoreThreshold: 4, bands: stored.bands, followUpReferAt: 1 });
    for (const order of [1, 2]) {
      const { id, ...data } = question(order).toJson();
      await ref
        .collection(QUESTIONS)
        .doc(id as string)
        .set({ ...data, restrictionByMonths: 0 });
    }
    closers.push(() => db.recursiveDelete(ref));
  });

  const answers = (...given: ('yes' | 'no')[]) =>
    given.map(
      (answer, i) => new QuestionAnswer({ id: bandId(i + 1), answer, questionOrder: i + 1, points: 0 }),
    );

  it.each<[string, ('yes' | 'no')[], ('yes' | 'no')[], string]>([
    ['two scoring answers give the band above, whatever the response claims', ['no', 'no'], [], 'high'],
    [
      'one scoring answer cleared by its follow-up keeps the follow-up band',
      ['no', 'yes'],
      ['yes'],
      'middle',
    ],
    ['one scoring answer the follow-up keeps refers', ['no', 'yes'], ['no'], 'high'],
  ])('%s', async (_label, given, followUps, expected) => {
    const app = await makeApp();
    // The response claims the lowest band and a pass, and carries texts of its own.
    const { token, body } = await ownScreening({
      questionsAnswers: answers(...given),
      questionnaireSnapshot: new Questionnaire({
        questions: [question(1, { en: { description: 'Forged question' } }), question(2)],
        bands: [new RiskBand({ id: 'low', languages: { en: { title: 'Forged band' } } })],
        followUpReferAt: 9,
      }),
      followUpAnswers: followUps.map(
        (answer) => new FollowUpAnswer({ id: 'f1', questionId: bandId(1), answer }),
      ),
      riskBand: 'low',
      screenPassed: true,
    });
    sink.clear();

    expect((await send(app, token, body)).statusCode).toBe(200);
    const [message] = sink.messages();
    expect(message.html).toContain(`>Band ${expected}</h3>`);
    expect(message.html).toContain(`Then ${expected}.</p>`);
    expect(message.html).toContain(`color: ${FAILED_COLOR};`);
    expect(message.html).toContain('1 ) Does your child do thing 1?</td>');
    if (followUps.length > 0) expect(message.html).toContain('Does your child wave back?</td>');
    expect(message.html).not.toContain('Forged');
  });
  it("attaches the summary for the doctor, with the child's data and the band, only when the parent asks", async () => {
    const app = await makeApp();
    const nickname = `Zoë ${run}`;
    const cases = [
      { includeSummary: true, attached: 1 },
      { includeSummary: false, attached: 0 },
      { includeSummary: undefined, attached: 0 },
    ];
    for (const { includeSummary, attached } of cases) {
      const { token, body } = await ownScreening({
        nickname,
        questionsAnswers: answers('no', 'yes'),
        questionnaireSnapshot: new Questionnaire({ questions: [question(1), question(2)], bands }),
        followUpAnswers: [new FollowUpAnswer({ id: 'f1', questionId: bandId(1), answer: 'no' })],
        riskBand: 'low',
      });
      sink.clear();

      const res = await send(app, token, {
        ...body,
        interfaceLanguage: 'es',
        languageCode: 'es',
        includeSummary,
      });
      expect(res.statusCode).toBe(200);
      const [message] = sink.messages();
      expect(message.attachments, `includeSummary: ${includeSummary}`).toHaveLength(attached);
      // The report itself never names the child.
      expect(message.html).not.toContain(nickname);
      expect(message.html).not.toContain('11/3/2022');
      if (attached === 0) continue;
      const [file] = message.attachments;
      expect(file).toMatchObject({ filename: `${es.summary_file_name}.pdf`, contentType: 'application/pdf' });
      const [page, ...more] = await pdfPages(Buffer.from(file.contentBase64, 'base64'));
      expect(more).toEqual([]);
      // The band as the stored questionnaire gives it, not as the response claims.
      for (const text of [
        es.summary_title,
        `${es.nickname}: ${nickname}`,
        `${es.date_of_birth}: 11/3/2022`,
        'Banda high',
        'Luego high.',
        // Scored by the stored points against the stored threshold.
        `${es.summary_total}: ${es.summary_total_value.replace('{{total}}', '3').replace('{{threshold}}', '4')}`,
        `1) ¿Su hijo hace la cosa 1? <b>sí</b> ${es.no}`,
        es.summary_follow_up.replace('{{answer}}', `Does your child wave back? ${es.no}`),
      ])
        expect(page).toContain(text);
      expect(page).not.toContain('Banda low');
      expect(page).not.toContain('{{');
    }
  });

  it('refuses a choice of summary that is not true or false (400)', async () => {
    const app = await makeApp();
    const { token, body } = await ownScreening();
    const res = await send(app, token, { ...body, includeSummary: 'yes' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'bad_request' });
  });
});

// ---- App Check -----------------------------------------------------------------------------

describe('POST /send with App Check required', () => {
  const verifier: AppCheckVerifier = {
    verifyToken: async (token) => {
      if (token !== 'app-check-ok') throw new Error('invalid App Check token');
      return { appId: 'app' };
    },
  };

  it.each([
    ['no App Check token', {}, 401],
    ['an App Check token that does not verify', { 'x-firebase-appcheck': 'forged' }, 401],
    ['a valid App Check token', { 'x-firebase-appcheck': 'app-check-ok' }, 200],
  ])('answers a request with %s', async (_name, headers, status) => {
    const app = await makeApp({ requireAppCheck: true }, material.password, verifier);
    const { token, body } = await ownScreening();
    const res = await send(app, token, body, headers);
    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.json()).toEqual({ error: 'app_check_failed' });
  });

  it('will not start without a verifier, and lets the app send the header', async () => {
    await expect(makeApp({ requireAppCheck: true })).rejects.toThrow('requireAppCheck');
    const app = await makeApp();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/send',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-firebase-appcheck',
      },
    });
    expect(preflight.headers['access-control-allow-headers']).toContain('x-firebase-appcheck');
  });
});

// ---- addresses and counts ------------------------------------------------------------------

describe('POST /send addresses', () => {
  it('sends to the longest address SMTP allows, and to a Unicode domain in its punycode form', async () => {
    const app = await makeApp();
    const longest = `${'a'.repeat(64)}@${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(59)}.example`;
    const { token, body } = await ownScreening();
    sink.clear();
    expect((await send(app, token, { ...body, to: longest })).statusCode).toBe(200);
    expect((await send(app, token, { ...body, to: 'Papa@Müller.de' })).statusCode).toBe(200);
    expect(sink.messages().map((m) => m.envelope.to)).toEqual([['Papa@xn--mller-kva.de'], [longest]]);
  });

  it('refuses a local part of 65 characters (400)', async () => {
    const app = await makeApp();
    const { token, body } = await ownScreening();
    const res = await send(app, token, { ...body, to: `${'a'.repeat(65)}@example.com` });
    expect(res.json()).toEqual({ error: 'invalid_address' });
  });

  it('does not count a send the mail server refused against the day', async () => {
    const app = await makeApp({
      limits: { perCallerPerDay: 1, perRecipientPerDay: 50, perServicePerDay: 100_000, perMinute: 100 },
    });
    const { token, body } = await ownScreening();
    const refused = await send(app, token, { ...body, to: `refused.${unique()}@example.com` });
    expect(refused.statusCode).toBe(502);
    expect(refused.json().kind).toBe('message_invalid');
    expect((await send(app, token, body)).statusCode).toBe(200);
    expect((await send(app, token, body)).statusCode).toBe(429);
  });
});

// ---- load ----------------------------------------------------------------------------------

describe('POST /send under load', () => {
  it("answers a burst by one caller with the day's sends and 429 or 503 for the rest, never 500", async () => {
    const app = await makeApp({
      limits: { perCallerPerDay: 3, perRecipientPerDay: 50, perServicePerDay: 100_000, perMinute: 1000 },
    });
    const { token, body } = await ownScreening();
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => send(app, token, { ...body, to: `burst.${i}@example.com` })),
    );
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((status) => status === 200)).toHaveLength(3);
    // Those beyond what the mail server can take soon are told to come back.
    expect(statuses.every((status) => [200, 429, 503].includes(status))).toBe(true);
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(0);
  });

  it('answers 503 with retry-after at once when the queue to a frozen mail server is full', async () => {
    const sockets = new Set<net.Socket>();
    const frozen = net.createServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => frozen.listen(0, '127.0.0.1', resolve));
    closers.push(
      () =>
        new Promise<void>((resolve) => {
          frozen.close(() => resolve());
          for (const socket of sockets) socket.destroy();
        }),
    );
    const port = (frozen.address() as net.AddressInfo).port;
    const limits = {
      perCallerPerDay: 100,
      perRecipientPerDay: 50,
      perServicePerDay: 100_000,
      perMinute: 1000,
    };
    const app = await makeApp({ smtpHost: '127.0.0.1', smtpPort: port, limits });
    const { token, body } = await ownScreening();

    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => send(app, token, { ...body, to: `frozen.${i}@example.com` })),
    );
    const busy = answers.filter((a) => a.statusCode === 503);
    expect(busy.length).toBeGreaterThanOrEqual(10);
    for (const a of busy) {
      expect(a.headers['retry-after']).toBe('10');
      expect(a.json()).toEqual({ error: 'mail_busy' });
    }
    expect(answers.every((a) => a.statusCode === 503 || a.statusCode === 502)).toBe(true);
    // None of them went out, so none is counted.
    expect((await send(app, token, { ...body, to: 'after@example.com' })).statusCode).not.toBe(429);
  });
});
