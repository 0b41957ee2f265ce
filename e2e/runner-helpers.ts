import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { DocumentReference } from 'firebase-admin/firestore';
import { Question, Questionnaire, RiskBand, type RiskBandInit } from '../src/core/models/questionnaire';
import {
  FollowUpAnswer,
  QuestionAnswer,
  QuestionnaireResponse,
} from '../src/core/models/questionnaire-response';
import { adminDb, expect, storeScreening } from './fixtures';
import type { Identity } from './home-helpers';
import { RESPONSES, SHEET_ROWS } from '../src/core/collections';
import { readSignedInUids } from '../src/platform/sign-in-store';

interface DemoQuestion {
  id: string;
  order: number;
  videoPath: string;
  answerPointsOnNo: number;
  answerPointsOnYes: number;
  languages: Record<string, { description: string; audio: string }>;
}

const demo = JSON.parse(
  fs.readFileSync(path.join(process.cwd(), 'tools', 'demo', 'questionnaire.json'), 'utf8'),
) as { questions: DemoQuestion[]; bands: RiskBandInit[]; followUpReferAt: number };

/** The demo's bands, as its import stores them: a last band without a bound. */
export const demoBands = () => demo.bands.map((band) => new RiskBand({ upTo: null, ...band }));

/** The demo questions with their real videos and recordings, numbered 1..count as a snapshot is. */
export function snapshotQuestions(count: number): DemoQuestion[] {
  return demo.questions.slice(0, count).map((q, i) => ({ ...q, order: i + 1 }));
}

export interface RunOptions {
  nickname: string;
  /** How many questions the snapshot holds. */
  count?: number;
  /** Answers already given, in order. */
  answers?: ('yes' | 'no')[];
  /** Every question's points for a "no" (a "yes" scores nothing). */
  pointsOnNo?: number;
  /** The date of birth as the device's locale writes it. */
  dateOfBirth?: string;
  /** Changes to the snapshot's questions before they are stored. */
  edit?: (questions: Question[]) => void;
  /** The demo's bands in the snapshot, which then runs the follow-up stage. */
  banded?: boolean;
  /** Follow-up answers already given, as [question index, item index, answer]. */
  followUpAnswers?: [number, number, 'yes' | 'no'][];
}

/** An in-progress screening of this app's owner and device, stored straight in the emulator. */
export async function seedRun(identity: Identity, options: RunOptions) {
  const questions = snapshotQuestions(options.count ?? 3).map(
    (q) =>
      new Question({
        ...q,
        restrictionByMonths: 0,
        answerPointsOnNo: options.pointsOnNo ?? q.answerPointsOnNo,
        answerPointsOnYes: 0,
      }),
  );
  options.edit?.(questions);
  const answers = (options.answers ?? []).map(
    (answer, i) =>
      new QuestionAnswer({
        id: questions[i].id,
        answer,
        answeredAt: `2024-05-01 10:00:0${i}.000`,
        questionOrder: i + 1,
        points: answer === 'yes' ? 0 : questions[i].answerPointsOnNo,
      }),
  );
  const response = new QuestionnaireResponse({
    nickname: options.nickname,
    createdAt: `2024-05-01 09:00:00.${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`,
    sex: 'male',
    dateOfBirth: options.dateOfBirth ?? '3/14/2023',
    status: 'in_progress',
    deviceId: identity.deviceId,
    concerns: [],
    deviceInfoMetadata: {},
    questionsAnswers: answers,
    ageInMonths: 14,
    questionnaireSnapshot: new Questionnaire({
      active: true,
      failScoreThreshold: 4,
      questions,
      ...(options.banded && { bands: demoBands(), followUpReferAt: demo.followUpReferAt }),
    }),
    followUpAnswers: (options.followUpAnswers ?? []).map(
      ([question, item, answer], i) =>
        new FollowUpAnswer({
          id: questions[question].followUp![item].id,
          questionId: questions[question].id,
          answer,
          answeredAt: `2024-05-01 10:01:0${i}.000`,
        }),
    ),
  });
  const ref = adminDb().collection(RESPONSES).doc();
  await storeScreening(ref, { ...response.toJson(), ownerUid: identity.uid });
  return ref;
}

/** The question page on screen. */
export function runner(page: Page) {
  return page.locator('#question-form:not(.ion-page-hidden)').last();
}

/** The question view on screen: the next one waits beside it, hidden, until its turn. */
export function shownView(page: Page) {
  return runner(page).locator('.question-form-panel:not([hidden])');
}

/** Waits for the page that shows `answered`/`total` and the text of question `order` (of the demo snapshot). */
export async function expectQuestion(page: Page, answered: number, total: number, text?: string) {
  const shown = runner(page);
  await expect(shown.locator('.question-form-count')).toContainText(`${answered}/${total}`);
  if (text) await expect(shownView(page).locator('.question-form-text')).toHaveText(text);
  return shown;
}

export function answerButton(page: Page, answer: 'Yes' | 'No') {
  return runner(page).getByRole('button', { name: answer, exact: true });
}

/**
 * Every media element the page makes, kept for checks after the page is gone, and every call to
 * play one, in order.
 */
export async function trackMedia(context: BrowserContext | Page): Promise<void> {
  await context.addInitScript(() => {
    const made: HTMLMediaElement[] = [];
    (window as unknown as { __media: HTMLMediaElement[] }).__media = made;
    const plays: { kind: string; src: string }[] = [];
    (window as unknown as { __plays: typeof plays }).__plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.push({ kind: this instanceof HTMLVideoElement ? 'video' : 'audio', src: this.src });
      return play.call(this);
    };
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      name: string,
      options?: ElementCreationOptions,
    ) {
      const el = create.call(this, name, options);
      if (el instanceof HTMLMediaElement) made.push(el);
      return el;
    } as typeof Document.prototype.createElement;
    const NativeAudio = window.Audio;
    window.Audio = function (src?: string) {
      const el = new NativeAudio(src);
      made.push(el);
      return el;
    } as unknown as typeof Audio;
  });
}

export interface MediaSnapshot {
  kind: 'video' | 'audio';
  src: string | null;
  paused: boolean;
  inDocument: boolean;
}

export function mediaElements(page: Page): Promise<MediaSnapshot[]> {
  return page.evaluate(() =>
    (window as unknown as { __media: HTMLMediaElement[] }).__media.map((el) => ({
      kind: el instanceof HTMLVideoElement ? ('video' as const) : ('audio' as const),
      src: el.getAttribute('src'),
      paused: el.paused,
      inDocument: el.isConnected,
    })),
  );
}

/** The calls to play a media element so far (with trackMedia). */
export function mediaPlays(page: Page): Promise<{ kind: 'video' | 'audio'; src: string }[]> {
  return page.evaluate(
    () => (window as unknown as { __plays: { kind: 'video' | 'audio'; src: string }[] }).__plays,
  );
}

/**
 * Waits until the app has no write left to send: its Firestore cache keeps each write until the
 * server has acknowledged it. Writes are sent in order, so any stray write issued before this
 * call has reached the emulator when it returns.
 */
export async function allWritesAcknowledged(page: Page): Promise<void> {
  const pending = () =>
    page.evaluate(async () => {
      const request = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      let count = 0;
      let caches = 0;
      for (const info of await indexedDB.databases()) {
        if (!info.name?.startsWith('firestore/')) continue;
        const db = await request(indexedDB.open(info.name));
        try {
          if (!db.objectStoreNames.contains('mutations')) continue;
          caches += 1;
          count += await request(db.transaction('mutations').objectStore('mutations').count());
        } finally {
          db.close();
        }
      }
      return caches === 0 ? 'no cache' : count;
    });
  await expect.poll(pending, { timeout: 30000 }).toBe(0);
}

/** The stored answers of a response document. */
export async function storedAnswers(ref: DocumentReference): Promise<{ answer: string }[]> {
  return ((await ref.get()).get('questionsAnswers') ?? []) as { answer: string }[];
}

/**
 * The export rows of this page's screenings of that nickname. Rows are keyed by their screening,
 * so an earlier attempt of the same journey, or another journey's child of the same name, is not
 * counted.
 */
export async function sheetRows(page: Page, nickname: string) {
  const [uid] = await page.evaluate(readSignedInUids);
  if (!uid) return [];
  const db = adminDb();
  const screenings = await db
    .collection(RESPONSES)
    .where('ownerUid', '==', uid)
    .where('nickname', '==', nickname)
    .get();
  const rows = await Promise.all(screenings.docs.map((d) => db.collection(SHEET_ROWS).doc(d.id).get()));
  return rows.flatMap((row) => row.data() ?? []);
}

/** Waits until the worker controls the page and holds its settings: all that a start offline needs. */
export async function whenReadyOffline(page: Page): Promise<void> {
  await whenWorkerControls(page);
  await expect
    .poll(() =>
      page.evaluate(
        async () => (await caches.match(new URL('settings.json', document.baseURI).href)) !== undefined,
      ),
    )
    .toBe(true);
}

/** Waits until the service worker controls the page, so that what follows goes through it. */
export async function whenWorkerControls(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null);
  // The worker claims open pages when it activates; a page that missed the claim is controlled
  // from its next load on, as any page opened after the first visit is.
  const claimed = await page.evaluate(
    () =>
      navigator.serviceWorker.controller !== null ||
      new Promise<boolean>((resolve) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true });
        setTimeout(() => resolve(navigator.serviceWorker.controller !== null), 10000);
      }),
  );
  if (!claimed) await page.reload();
  await expect.poll(controlled, { timeout: 30000 }).toBe(true);
}
