// 300 concurrent sends by one caller through the mail service to an in-process SMTP sink, on
// the emulators: every request must be answered 2xx, 429 or 503, never 500, within 5 s.
//   MIRELKA_PORT_OFFSET=32000 npx tsx scripts/with-stack.ts -- tsx bench/mail-burst.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getAuth } from 'firebase-admin/auth';
import { getApps } from 'firebase-admin/app';
import { MAIL_COUNTERS, QUESTIONNAIRES, QUESTIONS, RESPONSES } from '../src/core/collections';
import type { ServerSettings } from '../src/core/settings';
import { buildApp } from '../server/app';
import { ensureLocalSmtpMaterial } from '../server/local-pki';
import { startSink } from '../server/sink-server';
import { adminDb, runQuestions, screening } from './seed';
import { sendAtOnce, type Caller } from './mail-load';
import { percentile } from './stats';

/**
 * Passed on as both the total and the concurrency, so 300 workers start together and each makes a
 * single send.
 */
const BURST = 300;

async function main(): Promise<void> {
  const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!authHost) throw new Error('Run on the stack: scripts/with-stack.ts -- tsx bench/mail-burst.ts');
  // With `none` the Google auth library does not probe for a cloud metadata server, which a local
  // run lacks; `??=` keeps a value set from outside.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const db = adminDb();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelka-burst-'));
  const material = ensureLocalSmtpMaterial(dir);
  const sink = await startSink({ credentials: material, tls: material, mailboxPort: null, maxMessages: 50 });

  // The caller's screening answers questions the operators hold.
  const tag = Date.now().toString(36);
  // `Object.assign` writes the id onto the question itself, so the stored documents and the
  // screening built below from the same objects agree on their ids. The time in the tag keeps one
  // run's ids apart from another's.
  const questions = runQuestions(12).map((q) => Object.assign(q, { id: `burst-${tag}-${q.order}` }));
  const questionnaire = db.collection(QUESTIONNAIRES).doc(`burst-${tag}`);
  await questionnaire.set({ active: false, failScoreThreshold: 4 });
  for (const q of questions) {
    const { id, ...data } = q.toJson();
    await questionnaire
      .collection(QUESTIONS)
      .doc(id as string)
      .set(data);
  }
  // A sign-up without e-mail or password creates an anonymous user; `returnSecureToken` asks for
  // the ID token that the sends carry as their bearer.
  const signUp = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const { idToken, localId } = (await signUp.json()) as { idToken: string; localId: string };
  const ref = db.collection(RESPONSES).doc();
  await ref.set(screening({ uid: localId, deviceId: `burst-${tag}` }, 0, { questions }));
  const caller: Caller = { uid: localId, idToken, responseId: ref.id };

  // The phases differ in their limits alone; `smtpPort` is whatever port the sink reports, so the
  // sink must be up before this is called.
  const base = (limits: ServerSettings['limits']): ServerSettings => ({
    projectId: process.env.GCLOUD_PROJECT ?? 'demo-mirelka',
    host: '127.0.0.1',
    port: 0,
    allowedOrigins: [],
    smtpHost: 'localhost',
    smtpPort: sink.smtpPort,
    smtpCaFile: null,
    emailLogoUrl: 'http://127.0.0.1/logo.png',
    emailOvalUrl: 'http://127.0.0.1/oval.png',
    emailOval2Url: 'http://127.0.0.1/oval2.png',
    emailFontStylesheetUrl: 'http://127.0.0.1/font.css',
    limits,
    requireAppCheck: false,
    programFinderUrl: 'http://127.0.0.1/find-a-program',
    localTexts: {},
  });
  // All 300 sends of a phase come from one caller but go to 300 addresses, one send each. The
  // first two phases thus exceed 20 per caller and stay under 10 per recipient; in the third,
  // every limit lies far above the burst.
  const phases: [string, ServerSettings['limits']][] = [
    ['deployed limits', { perCallerPerDay: 20, perRecipientPerDay: 10, perServicePerDay: 100_000, perMinute: 30 }],
    ['no per-minute limit', { perCallerPerDay: 20, perRecipientPerDay: 10, perServicePerDay: 100_000, perMinute: 100_000 }],
    ['raised limits', { perCallerPerDay: 100_000, perRecipientPerDay: 100_000, perServicePerDay: 100_000, perMinute: 100_000 }],
  ];
  for (const [name, limits] of phases) {
    const app = await buildApp({
      settings: base(limits),
      secrets: { username: material.username, password: material.password },
      extraCaPem: material.caPem,
      db,
      auth: getAuth(getApps()[0]),
    });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    // The phase name goes into the recipient addresses, so characters outside letters, digits and
    // underscore are dropped: "no per-minute limit" becomes "noperminutelimit".
    const result = await sendAtOnce(url, [caller], BURST, `${tag}-${name.replace(/\W/g, '')}`);
    await app.close();
    // The same caller sends in every phase: counters left in place would carry one phase's sends
    // into the next. The app is closed first, so it no longer takes requests while they are
    // deleted.
    await db.recursiveDelete(db.collection(MAIL_COUNTERS));
    // Dropped sends have their latency counted too, so a time-out shows up in the maximum.
    console.info(
      `${name}: ${JSON.stringify(result.statuses)} p50 ${percentile(result.latenciesMs, 50).toFixed(0)} ms, ` +
        `p99 ${percentile(result.latenciesMs, 99).toFixed(0)} ms, max ${Math.max(...result.latenciesMs).toFixed(0)} ms`,
    );
  }
  // Deleting the document alone would leave its questions subcollection behind.
  await db.recursiveDelete(questionnaire);
  await sink.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
