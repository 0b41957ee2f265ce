import fs from 'node:fs';
import path from 'node:path';
import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import type { Page } from '@playwright/test';
import { adminDb, appIdentity, asReturningUser, expect, visiblePage } from './fixtures';
import { QUESTIONNAIRES, QUESTIONS, RESPONSES } from '../src/core/collections';

// Tests run from the package root.
const readJson = <T>(...parts: string[]): T =>
  JSON.parse(fs.readFileSync(path.join(process.cwd(), ...parts), 'utf8')) as T;

export type Catalogue = Record<string, string>;
const en = readJson<Catalogue>('assets', 'translations', 'en.json');
const es = readJson<Catalogue>('assets', 'translations', 'es.json');

export interface Language {
  code: 'en' | 'es';
  locale: string;
  texts: Catalogue;
}

export const LANGUAGES: Language[] = [
  { code: 'en', locale: 'en-US', texts: en },
  { code: 'es', locale: 'es-ES', texts: es },
];

interface Definition {
  id: string;
  title: string;
  questions: ({ id: string } & Record<string, unknown>)[];
}

export function demoDefinition(): Definition {
  return readJson<Definition>('tools', 'demo', 'questionnaire.json');
}

async function writeDefinition(db: Firestore, definition: Definition, active: boolean): Promise<void> {
  const batch = db.batch();
  const ref = db.collection(QUESTIONNAIRES).doc(definition.id);
  batch.set(ref, { active, title: definition.title, failScoreThreshold: 4 });
  for (const { id, ...fields } of definition.questions) batch.set(ref.collection(QUESTIONS).doc(id), fields);
  await batch.commit();
}

/** Seeds the demo questionnaire unless some questionnaire is active already (e.g. from --seed). */
export async function ensureActiveQuestionnaire(): Promise<void> {
  const db = adminDb();
  const active = await db.collection(QUESTIONNAIRES).where('active', '==', true).get();
  if (active.empty) await writeDefinition(db, demoDefinition(), true);
}

/**
 * Makes `definition` the only active questionnaire while `during` runs, then restores the ones
 * that were active. Kept as short as possible: other journeys on this stack read the demo.
 */
export async function withOnlyActive(definition: Definition, during: () => Promise<void>): Promise<void> {
  const db = adminDb();
  const before = await db.collection(QUESTIONNAIRES).where('active', '==', true).get();
  const switchOff = db.batch();
  for (const doc of before.docs) switchOff.update(doc.ref, { active: false });
  await switchOff.commit();
  await writeDefinition(db, definition, true);
  try {
    await during();
  } finally {
    const restore = db.batch();
    restore.update(db.collection(QUESTIONNAIRES).doc(definition.id), { active: false });
    for (const doc of before.docs) restore.update(doc.ref, { active: true });
    await restore.commit();
  }
}

/** Opens the app on the home list in a new context of that language and taps the new-screening button. */
export async function openIntake(page: Page, texts: Catalogue): Promise<void> {
  await asReturningUser(page);
  await page.goto('/');
  await visiblePage(page).getByRole('button', { name: texts.start_new_questionnaire, exact: true }).click();
  await expect(page.locator('#new-questionnaire')).toBeVisible();
}

export function screen(page: Page) {
  return visiblePage(page);
}

/** Picks a day in the date picker with real clicks: month by month back from today, then the day. */
export async function pickBirthDate(page: Page, texts: Catalogue, day: Date): Promise<void> {
  await screen(page).getByRole('button', { name: texts.tap_to_open_date_picker, exact: true }).click();
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  const toggle = picker.locator('.calendar-month-year-toggle');
  const today = new Date();
  const back = (today.getFullYear() - day.getFullYear()) * 12 + today.getMonth() - day.getMonth();
  for (let i = 0; i < back; i++) {
    const shown = await toggle.textContent();
    await picker.getByRole('button', { name: texts.date_picker_previous_month, exact: true }).click();
    await expect(toggle).not.toHaveText(shown ?? '');
  }
  await picker
    .locator(
      `button.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
    )
    .click();
  await picker.getByRole('button', { name: texts.done, exact: true }).click();
  await expect(page.locator('ion-modal.date-picker-modal')).toHaveCount(0);
}

/** Chooses the child's sex, which the child step leaves for the parent to choose. */
export async function chooseSex(page: Page, texts: Catalogue, sex: 'female' | 'male'): Promise<void> {
  await screen(page).getByRole('radio', { name: texts[sex], exact: true }).click();
}

/** A day `months` calendar months before today (the 1st of that month when `firstOfMonth`). */
export function monthsAgo(months: number, firstOfMonth = false): Date {
  const today = new Date();
  const target = new Date(today.getFullYear(), today.getMonth() - months, 1);
  if (firstOfMonth) return target;
  const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return new Date(target.getFullYear(), target.getMonth(), Math.min(today.getDate(), last));
}

/**
 * From the parents step to the first concerns page. Both steps have a "Skip" of the same name, so
 * each tap waits for its own step to be on top: a tap made sooner would land on the step being left.
 */
export async function skipToConcerns(page: Page, texts: Catalogue): Promise<void> {
  await expect(page.locator('#parents-information-form')).toBeVisible();
  await screen(page).getByRole('button', { name: texts.skip, exact: true }).click();
  await expect(page.locator('#insurance-information-form')).toBeVisible();
  await screen(page).getByRole('button', { name: texts.skip, exact: true }).click();
  await expect(screen(page).getByText(`${texts.part} 1/5`)).toBeVisible();
}

export function mainButton(page: Page, name: string) {
  return screen(page).getByRole('button', { name, exact: true });
}

/** The responses this app instance stored, oldest first. */
export async function storedResponses(page: Page): Promise<DocumentData[]> {
  const { deviceId } = await appIdentity(page);
  const docs = await adminDb().collection(RESPONSES).where('deviceId', '==', deviceId).get();
  return docs.docs
    .map((d) => d.data())
    .sort((a, b) => String(a.createdAt).localeCompare(String(b.createdAt)));
}

/** Waits until this app instance has stored `count` responses, and returns them. */
export async function waitForResponses(page: Page, count: number): Promise<DocumentData[]> {
  await expect.poll(async () => (await storedResponses(page)).length, { timeout: 15000 }).toBe(count);
  return storedResponses(page);
}
