/*
 * Opens the home list in a real browser and checks two things together: what the list shows, and
 * which Firebase bundle the page fetched to show it. The first test shares one browser context
 * between two tabs, so the second has to wait until the first closes. The second test takes
 * workers away before the app starts and expects the other bundle.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, updateScreening, visiblePage } from './fixtures';
import { openHomeList, responseItem, seedResponse } from './home-helpers';

/** Which of the two homes of Firebase this page loaded: its worker, or its own thread's. */
function loadedDatabase(page: Page) {
  return page.evaluate(() => {
    // Resource timing keeps the URL of each file fetched since navigation. Reporting both bundles
    // lets the exact comparisons below also catch a page that fetched the two of them.
    const names = performance.getEntriesByType('resource').map((entry) => entry.name);
    return {
      worker: names.some((name) => /database-worker-[\w-]+\.js/.test(name)),
      page: names.some((name) => /database-in-page-[\w-]+\.js/.test(name)),
    };
  });
}

test.describe('the database worker', () => {
  test('a second tab says the app is open in another, and goes on by itself once that one closes', async ({
    page,
    context,
  }) => {
    const identity = await openHomeList(page);
    await seedResponse(identity, { nickname: 'Elsa', createdAt: '2024-05-05 09:00:00.000', answered: 2 });
    await expect(responseItem(page, 'Elsa')).toBeVisible();
    expect(await loadedDatabase(page)).toEqual({ worker: true, page: false });

    const second = await context.newPage();
    await second.goto('/');
    const waiting = visiblePage(second).getByRole('status');
    await expect(waiting).toHaveText(
      'Mirelka is open in another tab or window. Close it there, and this one goes on by itself.',
    );
    await expect(responseItem(second, 'Elsa')).toHaveCount(0);
    await expectAccessible(second, 'the home list waiting for another tab');

    // The second tab is neither reloaded nor clicked after this, so the list can appear there only
    // by the app's own doing.
    await page.close();
    await expect(responseItem(second, 'Elsa')).toBeVisible();
    await expect(waiting).toHaveCount(0);
    expect(await loadedDatabase(second)).toEqual({ worker: true, page: false });
  });

  test('where no worker can run, Firebase runs in the page and the list is live as before', async ({
    page,
  }) => {
    // Must come before openHomeList, because an init script runs only in documents loaded after it
    // was added.
    await page.addInitScript(() => Object.defineProperty(window, 'Worker', { value: undefined }));
    const identity = await openHomeList(page);
    const ref = await seedResponse(identity, { nickname: 'Noa', createdAt: '2024-05-05 09:00:00.000' });
    await expect(responseItem(page, 'Noa')).toBeVisible();
    await updateScreening(ref, { nickname: 'Noa Luz' });
    await expect(responseItem(page, 'Noa Luz')).toBeVisible();
    expect(await loadedDatabase(page)).toEqual({ worker: false, page: true });
  });
});
