import type { Page } from '@playwright/test';
import { formatBirthDate } from '../src/core/utils/date-texts';
import { RESPONSES, SHEET_ROWS } from '../src/core/collections';
import { adminDb, appIdentity, storeScreening, visiblePage } from './fixtures';
import { reloadOnceStarted, responseDocument, type Identity, type SeedOptions } from './home-helpers';

/**
 * Opens the app on the home list as a returning user, once: a later load after "Delete my data"
 * must find the launch count gone, as on a first launch.
 */
export async function openAsReturning(page: Page): Promise<Identity> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e-returning')) return;
    sessionStorage.setItem('e2e-returning', '1');
    localStorage.setItem('CapacitorStorage.appCounter', '1');
  });
  await page.goto('/');
  const identity = await appIdentity(page);
  // Under a test's fixed clock a lease left behind by a reload would never age at all. What a
  // test stores from now on comes as a change.
  await reloadOnceStarted(page);
  return identity;
}

export interface ChildSeed extends Omit<SeedOptions, 'dateOfBirth'> {
  birth: Date;
  locale: string;
  ageInMonths?: number;
  screenPassed?: boolean;
  extra?: Record<string, unknown>;
  /** Also stores the export row, under the response's id, as the app does. */
  withRow?: boolean;
}

/** Stores a screening of a child as another client of the same owner would; returns its id. */
export async function seedChild(identity: Identity, seed: ChildSeed): Promise<string> {
  const ref = adminDb().collection(RESPONSES).doc();
  await storeScreening(ref, {
    ...responseDocument(identity, { ...seed, dateOfBirth: formatBirthDate(seed.birth, seed.locale) }),
    ageInMonths: seed.ageInMonths ?? 14,
    screenPassed: seed.status === 'completed' ? (seed.screenPassed ?? true) : null,
    ...seed.extra,
  });
  if (seed.withRow) {
    await adminDb()
      .collection(SHEET_ROWS)
      .doc(ref.id)
      .set({ nickname: seed.nickname, createdAt: seed.createdAt });
  }
  return ref.id;
}

export async function exists(collection: string, id: string): Promise<boolean> {
  return (await adminDb().collection(collection).doc(id).get()).exists;
}

/** The row of the child with this nickname. */
export function childRow(page: Page, nickname: string) {
  return visiblePage(page).locator('.home-list-items > li').filter({ hasText: nickname });
}
