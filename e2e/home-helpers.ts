import type { Page } from '@playwright/test';
import { Question, Questionnaire } from '../src/core/models/questionnaire';
import { QuestionAnswer, QuestionnaireResponse } from '../src/core/models/questionnaire-response';
import { adminDb, appIdentity, asReturningUser, expect, storeScreening, visiblePage } from './fixtures';
import { RESPONSES } from '../src/core/collections';

export interface Identity {
  uid: string;
  deviceId: string;
}

/**
 * Opens the app on the home list and returns who it is. The first start records the device
 * identifier while the list may already be reading it, so the list is opened once more.
 */
export async function openHomeList(page: Page): Promise<Identity> {
  await asReturningUser(page);
  await page.goto('/');
  await expect(page.locator('#home-list')).toBeVisible();
  const identity = await appIdentity(page);
  await reloadOnceStarted(page);
  return identity;
}

/** The home list has its first answer from the database: no spinner is left. */
async function listHasAnswered(page: Page): Promise<void> {
  await expect(visiblePage(page).locator('.home-list-card')).toBeVisible();
  await expect(visiblePage(page).getByRole('progressbar')).toHaveCount(0);
}

/**
 * Reloads the page once Firestore has started in it, and waits for the reloaded list. Reloaded
 * while Firestore is still starting, a page can leave its primary lease behind without marking
 * it released; the new page then waits until that lease has aged, on a busy machine for longer
 * than a step allows, and its queries and writes wait with it.
 */
export async function reloadOnceStarted(page: Page): Promise<void> {
  await listHasAnswered(page);
  await page.reload();
  await listHasAnswered(page);
}

export interface SeedOptions {
  nickname: string;
  createdAt: string;
  /** The orders of the snapshot's questions. */
  orders?: number[];
  answered?: number;
  status?: 'in_progress' | 'completed';
  dateOfBirth?: string;
  deviceId?: string;
}

/** A response as another client of the same owner would store it. */
export function responseDocument(identity: Identity, options: SeedOptions): Record<string, unknown> {
  const orders = options.orders ?? Array.from({ length: 12 }, (_, i) => i + 1);
  const answers = Array.from(
    { length: options.answered ?? 0 },
    (_, i) =>
      new QuestionAnswer({
        id: `q${i + 1}`,
        answer: 'no',
        answeredAt: `2024-05-01 10:0${i % 10}:00.000`,
        questionOrder: i + 1,
        points: 0,
      }),
  );
  const response = new QuestionnaireResponse({
    nickname: options.nickname,
    createdAt: options.createdAt,
    sex: 'female',
    dateOfBirth: options.dateOfBirth ?? '3/14/2023',
    status: options.status ?? 'in_progress',
    deviceId: options.deviceId ?? identity.deviceId,
    concerns: [],
    deviceInfoMetadata: {},
    questionsAnswers: answers,
    ageInMonths: 14,
    screenPassed: options.status === 'completed' ? true : null,
    questionnaireSnapshot: new Questionnaire({
      active: true,
      failScoreThreshold: 4,
      questions: orders.map(
        (order) =>
          new Question({
            id: `q${order}`,
            order,
            videoPath: `videos/q${order}.mp4`,
            restrictionByMonths: 0,
            answerPointsOnNo: 1,
            answerPointsOnYes: 0,
            languages: { en: { description: `Question ${order}?`, audio: null } },
          }),
      ),
    }),
  });
  return { ...response.toJson(), ownerUid: identity.uid };
}

/** Writes a response straight into the emulator and returns its document. */
export async function seedResponse(identity: Identity, options: SeedOptions) {
  const ref = adminDb().collection(RESPONSES).doc();
  await storeScreening(ref, responseDocument(identity, options));
  return ref;
}

/** The list row of the screening with this nickname. */
export function responseItem(page: Page, nickname: string) {
  return visiblePage(page).getByRole('listitem').filter({ hasText: nickname });
}
