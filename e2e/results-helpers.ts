import { readFileSync } from 'node:fs';
import { devices, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import {
  adminDb,
  appIdentity,
  asReturningUser,
  expect,
  recordAppMessages,
  storeScreening,
  visiblePage,
} from './fixtures';
import { RESPONSES } from '../src/core/collections';
import { reloadOnceStarted } from './home-helpers';

export type Language = 'en' | 'es';

/** A phone page whose browser speaks the language, already past the welcome pages. */
export async function phonePage(
  browser: Browser,
  language: Language,
  options: Pick<BrowserContextOptions, 'serviceWorkers'> = {},
): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: language === 'es' ? 'es-ES' : 'en-US',
    ...options,
  });
  recordAppMessages(context);
  const page = await context.newPage();
  await asReturningUser(page);
  await page.goto('/');
  // A first visit may draw the list before the device id is stored; a returning one never does.
  await appIdentity(page);
  await reloadOnceStarted(page);
  return page;
}

export interface QuestionSeed {
  order: number;
  en: string;
  es: string;
}

export function makeQuestions(count: number): QuestionSeed[] {
  return Array.from({ length: count }, (_, i) => ({
    order: i + 1,
    en: `Does your child do thing number ${i + 1}?`,
    es: `¿Su hijo hace la cosa número ${i + 1}?`,
  }));
}

// The demo questionnaire's ids, so that the videos exist and the export row finds its questions.
const demoId = (order: number) => `q${String(order).padStart(2, '0')}`;

export interface ResultSeed {
  nickname: string;
  screenPassed: boolean | null;
  /** An in-progress one is left for the runner to finish. */
  status?: 'completed' | 'in_progress';
  /** A "no" scores one point, a "yes" none. */
  failScoreThreshold?: number;
  questions?: QuestionSeed[];
  /** Answers as [question order, "yes" | "no"], in the order given. */
  answers?: [number, string][];
  ageInMonths?: number;
  sex?: string;
  dateOfBirth?: string;
  createdAt?: string;
  zipCode?: string | null;
  /** The weeks of pregnancy of a child born early, as the parent typed them. */
  howManyWeeks?: string | null;
  concerns?: string[];
}

/** Stores a screening that the app in this page can see, by default a completed one. */
export async function seedResult(page: Page, seed: ResultSeed): Promise<void> {
  const { uid, deviceId } = await appIdentity(page);
  // The completion trigger scores the stored answers against the demo questionnaire (a "no" to
  // its first questions scores one point, 4 fail), so a seeded outcome must be the answers' own.
  const fails = seed.screenPassed !== true;
  const questions = seed.questions ?? makeQuestions(fails ? 4 : 3);
  const answers = seed.answers ?? questions.map((q) => [q.order, fails ? 'no' : 'yes'] as [number, string]);
  await storeScreening(adminDb().collection(RESPONSES).doc(), {
    nickname: seed.nickname,
    createdAt: seed.createdAt ?? '2024-05-02 10:15:00.000',
    sex: seed.sex ?? 'female',
    dateOfBirth: seed.dateOfBirth ?? '11/2/2022',
    status: seed.status ?? 'completed',
    deviceId,
    deviceInfoMetadata: {},
    ageInMonths: seed.ageInMonths ?? 18,
    zipCode: seed.zipCode ?? null,
    parentsEducationLevel: null,
    primaryLanguageAtHome: null,
    otherLanguage: null,
    ethnicity: null,
    insurance: null,
    childBefore37Weeks: seed.howManyWeeks ? true : null,
    howManyWeeks: seed.howManyWeeks ?? null,
    concerns: seed.concerns ?? [],
    questionsAnswers: answers.map(([order, answer], i) => ({
      id: demoId(order),
      answer,
      answeredAt: `2024-05-02 10:1${i}:00.000`,
      questionOrder: order,
      points: answer === 'no' ? 1 : 0,
    })),
    questionnaireSnapshot: {
      active: true,
      failScoreThreshold: seed.failScoreThreshold ?? 4,
      questions: questions.map((q) => ({
        id: demoId(q.order),
        order: q.order,
        videoPath: `questionnaires/demo/${demoId(q.order)}.mp4`,
        restrictionByMonths: 0,
        answerPointsOnNo: 1,
        answerPointsOnYes: 0,
        languages: { en: { description: q.en, audio: null }, es: { description: q.es, audio: null } },
      })),
    },
    screenPassed: seed.screenPassed,
    ownerUid: uid,
  });
}

/** Taps a screening of the home list by its nickname. */
export async function openFromHomeList(page: Page, nickname: string): Promise<void> {
  const list = page.locator('#home-list');
  await list.getByText(nickname, { exact: true }).click();
  await expect(visiblePage(page)).toHaveId('questionnaire-completed');
}

const catalogues = Object.fromEntries(
  (['en', 'es'] as const).map((lang) => [
    lang,
    JSON.parse(
      readFileSync(new URL(`../assets/translations/${lang}.json`, import.meta.url), 'utf8'),
    ) as Record<string, string>,
  ]),
) as Record<Language, Record<string, string>>;

/** The app's own text for a key, so that a reworded catalogue does not break the journeys. */
export function tr(language: Language, key: string): string {
  const text = catalogues[language][key];
  if (text === undefined) throw new Error(`No "${key}" in the ${language} catalogue`);
  return text;
}

export const GREEN = 'rgb(163, 217, 145)';
export const RED = 'rgb(220, 111, 111)';
