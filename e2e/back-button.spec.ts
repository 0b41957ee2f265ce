/*
 * Seeds a screening in the emulator, opens it from the home list and watches which screen and
 * address a back press leads to. A page outside the app is loaded first, so the browser history
 * has an entry beneath the home list, and leaving the app shows as a change of path. The tests
 * cover a stack of pushed screens, a screen that replaced the stack, and a question page that
 * holds the user in place.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, goBackHandled, test, trackNavigation, visiblePage } from './fixtures';
import { openHomeList, responseItem, seedResponse } from './home-helpers';

// A page of the same site before the app, so that leaving the app shows up as a change of address.
const OUTSIDE = '/legal/termsofservice';

/**
 * The order matters: the outside page must be visited before the home list to lie beneath it in
 * the history. The returned identity is the owner under which the tests then seed.
 */
async function openAfterAnotherPage(page: Page) {
  await page.goto(OUTSIDE);
  return openHomeList(page);
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

test.describe('back', () => {
  test('pops pushed screens one at a time, the same from the browser and the in-app arrow, then leaves from the home list', async ({
    page,
  }) => {
    const identity = await openAfterAnotherPage(page);
    await seedResponse(identity, {
      nickname: 'Eva',
      createdAt: '2024-05-01 09:00:00.000',
      answered: 12,
      status: 'completed',
    });
    await responseItem(page, 'Eva')
      .getByRole('button', { name: /^Eva\b/ })
      .click();
    await expect(visiblePage(page)).toHaveId('questionnaire-completed');
    await visiblePage(page).getByRole('button', { name: 'See all answers' }).click();
    await expect(visiblePage(page)).toHaveId('see-all-answers');
    await expectAccessible(page, 'the answers, two screens above the home list');

    // The first step down uses the browser's back and the next one the in-app arrow, so a
    // difference between the two ways would show within one stack.
    await page.goBack();
    await expect(visiblePage(page)).toHaveId('questionnaire-completed');
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await expect(visiblePage(page)).toHaveId('home-list');
    await expect(responseItem(page, 'Eva')).toBeVisible();
    expect(pathOf(page)).toBe('/');

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe(OUTSIDE);
  });

  test('a screen made the only one leaves no way back to the screens it replaced', async ({ page }) => {
    const identity = await openAfterAnotherPage(page);
    await seedResponse(identity, {
      nickname: 'Eva',
      createdAt: '2024-05-01 09:00:00.000',
      answered: 12,
      status: 'completed',
    });
    await responseItem(page, 'Eva')
      .getByRole('button', { name: /^Eva\b/ })
      .click();
    await expect(visiblePage(page)).toHaveId('questionnaire-completed');
    // "Done" makes a new home list the only screen.
    await visiblePage(page).getByRole('button', { name: 'Done' }).click();
    await expect(visiblePage(page)).toHaveId('home-list');
    await expect(page.locator('#questionnaire-completed')).toHaveCount(0);

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe(OUTSIDE);
  });

  test('does nothing on a question page made the only screen', async ({ page }) => {
    const navigations = await trackNavigation(page);
    const identity = await openAfterAnotherPage(page);
    await seedResponse(identity, {
      nickname: 'Dani',
      createdAt: '2024-05-01 09:00:00.000',
      orders: [1, 2, 3, 4, 5, 6],
      answered: 3,
    });
    // Counted before the question page opens, so that the one added entry can be told apart from
    // those of the page loads.
    const entries = await page.evaluate(() => history.length);
    await responseItem(page, 'Dani')
      .getByRole('button', { name: /^Dani\b/ })
      .click();
    await expect(visiblePage(page)).toHaveId('question-form');
    await expect(page.locator('#home-list')).toHaveCount(0);
    // The page is held by one extra history entry that back keeps putting back.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(entries + 1);

    // The baseline is taken once the extra entry exists. Two presses are needed: the first could
    // pass by merely using up that entry, while the second passes only if it was put back.
    const before = await navigations();
    for (let press = 0; press < 2; press++) {
      await goBackHandled(page);
      expect(await navigations()).toBe(before);
      expect(pathOf(page)).toBe('/');
      await expect(visiblePage(page)).toHaveId('question-form');
    }
    await expect(page.locator('#home-list')).toHaveCount(0);
  });
});
