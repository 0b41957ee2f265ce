import type { Page } from '@playwright/test';
import { RESPONSES, SHEET_ROWS } from '../src/core/collections';
import { adminDb, expect, expectAccessible, test, visiblePage } from './fixtures';
import { openAsReturning, seedChild } from './children-helpers';
import type { Identity } from './home-helpers';
import { LANGUAGES, ensureActiveQuestionnaire } from './intake-helpers';
import { whenReadyOffline } from './runner-helpers';

const { texts } = LANGUAGES[0];

test.beforeAll(async () => {
  await ensureActiveQuestionnaire();
});

/** `count` completed screenings of this owner, each with its export row; returns their ids. */
async function seedScreenings(identity: Identity, count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    ids.push(
      await seedChild(identity, {
        nickname: `Child ${i}`,
        birth: new Date(2024, 9, 13),
        locale: 'en-US',
        createdAt: `2026-04-20 10:${String(i % 60).padStart(2, '0')}:00.000`,
        status: 'completed',
        answered: 12,
        withRow: true,
      }),
    );
  }
  return ids;
}

/** How many of these documents the server still holds. */
async function left(collection: string, ids: string[]): Promise<number> {
  const docs = await adminDb().getAll(...ids.map((id) => adminDb().collection(collection).doc(id)));
  return docs.filter((d) => d.exists).length;
}

async function openDeletion(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: texts.menu }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: texts.delete_my_data }).click();
  await expect(visiblePage(page)).toHaveId('delete-my-data');
}

async function confirmDeletion(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: texts.delete_everything }).click();
  await page.locator('ion-alert').getByRole('button', { name: texts.delete_everything }).click();
}

/** The deletion is done, the device cleared, and "Continue" leads to the welcome pages. */
async function expectDoneThenWelcome(page: Page, ids: string[]): Promise<void> {
  const status = visiblePage(page).getByRole('status');
  await expect(status).toContainText(texts.device_cleared, { timeout: 30_000 });
  await expect(status).toContainText(texts.screenings_deleted);
  await expect(visiblePage(page)).not.toContainText('Error');
  await expectAccessible(page, 'delete my data, done');
  expect(await left(RESPONSES, ids)).toBe(0);
  // The server's delete trigger takes each row after its response.
  await expect.poll(() => left(SHEET_ROWS, ids), { timeout: 30_000 }).toBe(0);
  await visiblePage(page).getByRole('button', { name: texts.continue }).click();
  await expect(visiblePage(page)).toHaveId('welcome-slider');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.myDataDeletion'))).toBeNull();
}

// Sixty seeded completions and sixty deletions are a burst of about 120 trigger runs, for which the
// Functions emulator starts runtimes without bound; the journeys running beside it were seen
// waiting on the server meanwhile. Tagged @exclusive, it has the stack to itself.
test('delete my data deletes 60 screenings and their rows', { tag: '@exclusive' }, async ({ page }) => {
  test.setTimeout(150_000);
  const identity = await openAsReturning(page);
  const ids = await seedScreenings(identity, 60);
  await expect(visiblePage(page).locator('.home-list-items > li').first()).toBeVisible();
  await openDeletion(page);
  await confirmDeletion(page);
  await expectDoneThenWelcome(page, ids);
});

test('delete my data offline waits across restarts, and finishes online before the welcome pages', async ({
  page,
  context,
}) => {
  const identity = await openAsReturning(page);
  // Offline, the app is served by its worker, settings included.
  await whenReadyOffline(page);
  const ids = await seedScreenings(identity, 12);
  await expect(visiblePage(page).locator('.home-list-items > li').first()).toBeVisible();
  await openDeletion(page);

  await context.setOffline(true);
  await confirmDeletion(page);
  const status = () => visiblePage(page).getByRole('status');
  await expect(status()).toContainText(texts.my_data_deletion_waiting);
  await expectAccessible(page, 'delete my data, waiting for the network');
  expect(await left(RESPONSES, ids)).toBe(12);

  // Closed and opened again, still offline: the same screen, still waiting, nothing wiped.
  await page.reload();
  await expect(visiblePage(page)).toHaveId('delete-my-data');
  await expect(status()).toContainText(texts.my_data_deletion_waiting);
  await expect(visiblePage(page)).not.toContainText('Error');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appCounter'))).not.toBeNull();

  // Opened again online: the queued deletions go first, then the device is wiped.
  await context.setOffline(false);
  await page.reload();
  await expect(visiblePage(page)).toHaveId('delete-my-data');
  await expectDoneThenWelcome(page, ids);
});
