import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, visiblePage } from './fixtures';
import { openHomeList, responseItem, seedResponse } from './home-helpers';
import { LANGUAGES } from './intake-helpers';
import { ZOOMED, layoutFaults, smallTargets } from './layout-helpers';
import { seedRun } from './runner-helpers';

const LONG_NAME = 'Bartholomew Maximilian Fitzgerald';

type Check = (what: string) => Promise<void>;

/** The home list with items, the results, the child step and a question page, each checked. */
async function visitScreens(page: Page, texts: Record<string, string>, check: Check) {
  const identity = await openHomeList(page);
  await seedResponse(identity, {
    nickname: LONG_NAME,
    createdAt: '2024-05-02 10:00:00.000',
    status: 'completed',
    answered: 12,
  });
  await seedRun(identity, { nickname: 'Ann', count: 3, answers: ['yes'] });
  await expect(responseItem(page, LONG_NAME)).toBeVisible();
  await expect(responseItem(page, 'Ann')).toBeVisible();
  // The floating button floats over the list; the list's end leaves it room of its own.
  await visiblePage(page)
    .locator('.home-list-scroller')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await check('the home list');

  await responseItem(page, LONG_NAME).getByText(LONG_NAME, { exact: true }).click();
  await expect(visiblePage(page)).toHaveId('questionnaire-completed');
  await check('the results');
  await visiblePage(page).getByRole('button', { name: texts.back, exact: true }).click();
  await expect(page.locator('#questionnaire-completed')).toHaveCount(0);

  await visiblePage(page).getByRole('button', { name: texts.start_new_questionnaire, exact: true }).click();
  await expect(visiblePage(page)).toHaveId('new-questionnaire');
  await check('the child step');
  await visiblePage(page).getByRole('button', { name: texts.back, exact: true }).click();
  await expect(page.locator('#new-questionnaire')).toHaveCount(0);

  await responseItem(page, 'Ann').getByText('Ann', { exact: true }).click();
  await expect(visiblePage(page)).toHaveId('question-form');
  await check('a question page');
}

for (const { code, locale, texts } of LANGUAGES) {
  test.describe(`at 200% zoom (${code})`, () => {
    test.use({ viewport: ZOOMED, locale });

    test('nothing is cut, outside the screen or on top of something else', async ({ page }) => {
      await visitScreens(page, texts, async (what) => {
        expect(await layoutFaults(page), what).toEqual([]);
        await expectAccessible(page, `${what} at 200%`);
      });
    });
  });

  test.describe(`touch targets (${code})`, () => {
    test.use({ locale });

    test('every button, field and choice is at least 48 × 48 px', async ({ page }) => {
      await visitScreens(page, texts, async (what) => {
        expect(await smallTargets(page), what).toEqual([]);
      });
    });
  });
}

test("text grows with the reader's font size", async ({ page }) => {
  await openHomeList(page);
  const text = visiblePage(page).locator('.home-list-empty');
  const size = () => text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const before = await size();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await expect.poll(size).toBe(before * 2);
});
