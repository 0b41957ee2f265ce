import { SUMMARIES, RESPONSES, SHEET_ROWS } from '../src/core/collections';
import { WRITES_PER_BATCH } from '../src/core/firestore-limits';
import { SUMMARIES_PER_PAGE } from '../src/core/screening/home-list-preload';
import { SUMMARIES_WRITTEN } from '../src/core/screening/summary-backfill';
import { childRow, exists } from './children-helpers';
import { adminDb, expect, expectAccessible, storeScreening, test, visiblePage } from './fixtures';
import { openHomeList, responseDocument, type Identity } from './home-helpers';
import { ensureActiveQuestionnaire } from './intake-helpers';
import { answerButton, expectQuestion, seedRun } from './runner-helpers';

// On a busy machine the server is late with the completion's write and the trigger's corrections.
const SERVER_WAIT = { timeout: 30_000 };

test.beforeAll(ensureActiveQuestionnaire);

const LONG_LIST = 10_000;
const createdAt = (i: number) => new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString().replace('T', ' ');

/**
 * A long list, seeded lean: the summaries alone, which is all the list reads, and the whole
 * screening only for the newest, which the test opens. Child i is the i-th oldest.
 */
async function seedLongList(identity: Identity): Promise<void> {
  const db = adminDb();
  for (let start = 0; start < LONG_LIST - 1; start += WRITES_PER_BATCH) {
    const batch = db.batch();
    for (let i = start; i < Math.min(LONG_LIST - 1, start + WRITES_PER_BATCH); i++) {
      batch.set(db.collection(SUMMARIES).doc(), {
        ownerUid: identity.uid,
        deviceId: identity.deviceId,
        nickname: `Child ${i + 1}`,
        dateOfBirth: '3/14/2023',
        createdAt: createdAt(i),
        ageInMonths: 14,
        status: 'completed',
        answered: 12,
        total: 12,
        screenPassed: true,
        riskBand: null,
        riskBandTitles: null,
      });
    }
    await batch.commit();
  }
  const newest = responseDocument(identity, {
    nickname: `Child ${LONG_LIST}`,
    createdAt: createdAt(LONG_LIST),
    status: 'in_progress',
    answered: 1,
  });
  await storeScreening(db.collection(RESPONSES).doc(), newest);
}

const rows = (page: Parameters<typeof visiblePage>[0]) => visiblePage(page).locator('.home-list-items > li');

test.describe('the home list reads summaries', () => {
  // Beside ten thousand stored summaries the other journeys' lists and histories were late, as
  // the emulator's queries on a collection grow with it: tagged @exclusive, this one runs last.
  test(
    'at 10,000 screenings it shows its first page, loads more on scroll and opens a row',
    {
      tag: '@exclusive',
    },
    async ({ page }) => {
      test.slow();
      const identity = await openHomeList(page);
      // This device has summed up its screenings (none) before the others are stored.
      await expect
        .poll(() =>
          page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), SUMMARIES_WRITTEN),
        )
        .toBe('true');
      // Stored while the app is closed, as on a device that comes back to a long list.
      await page.goto('about:blank');
      await seedLongList(identity);
      await page.goto('/');

      await expect(rows(page).first()).toContainText(`Child ${LONG_LIST}`);
      await expect(rows(page).first()).toHaveAttribute('aria-setsize', String(SUMMARIES_PER_PAGE));
      await expectAccessible(page, 'the first page of a long list');

      const scroller = visiblePage(page).locator('.home-list-scroller');
      const toEnd = () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await toEnd();
      await expect(rows(page).last()).toHaveAttribute('aria-setsize', String(2 * SUMMARIES_PER_PAGE));
      await toEnd();
      // The second page's last row, drawn at the end of the list as the third page loads.
      await expect(
        rows(page).filter({ hasText: new RegExp(`Child ${LONG_LIST - 2 * SUMMARIES_PER_PAGE + 1}(?!\\d)`) }),
      ).toHaveCount(1);
      await expect(rows(page).last()).toHaveAttribute('aria-setsize', String(3 * SUMMARIES_PER_PAGE));
      await expectAccessible(page, 'a long list scrolled to its third page');

      await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
      await rows(page)
        .first()
        .getByRole('button', { name: new RegExp(`^Child ${LONG_LIST}\\b`) })
        .click();
      await expect(visiblePage(page)).toHaveId('question-form');
    },
  );

  test('the summary follows each answer, the completion and the deletion', async ({ page }) => {
    const identity = await openHomeList(page);
    const ref = await seedRun(identity, { nickname: 'Sam Summary', count: 2, pointsOnNo: 1 });
    const summary = () => adminDb().collection(SUMMARIES).doc(ref.id).get();
    const row = childRow(page, 'Sam Summary');
    await expect(row).toContainText('0/2');

    await row.getByRole('button', { name: /^Sam Summary\b/ }).click();
    await expectQuestion(page, 0, 2);
    await answerButton(page, 'No').click();
    await expectQuestion(page, 1, 2);
    await expect.poll(async () => (await summary()).get('answered'), SERVER_WAIT).toBe(1);

    // The app claims a pass: the trigger scores the stored questions (a "no" scores) and corrects it.
    await answerButton(page, 'Yes').click();
    await expect(visiblePage(page)).toHaveId('questionnaire-completed');
    await expect
      .poll(async () => (await summary()).data(), SERVER_WAIT)
      .toMatchObject({ status: 'completed', answered: 2, total: 2 });
    await expect
      .poll(async () => (await adminDb().collection(SHEET_ROWS).doc(ref.id).get()).exists, SERVER_WAIT)
      .toBe(true);
    expect((await summary()).get('screenPassed')).toBe((await ref.get()).get('screenPassed'));

    await page.goto('/');
    await expect(childRow(page, 'Sam Summary')).toContainText('2/2');
    await childRow(page, 'Sam Summary')
      .getByRole('button', { name: /Screenings of this child/ })
      .click();
    await expect(visiblePage(page)).toHaveId('child-history');
    await visiblePage(page)
      .getByRole('button', { name: /^Delete the screening of/ })
      .click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => exists(SUMMARIES, ref.id), SERVER_WAIT).toBe(false);
    expect(await exists(RESPONSES, ref.id)).toBe(false);
  });
});
