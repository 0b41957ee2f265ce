import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openHomeList, responseItem, seedResponse } from './home-helpers';

/** The code a start leaves for later: other screens, the worker, the retry of row deletions. */
const LATER_CODE =
  /\/static\/(welcome-slider|intake|question-run|results|child|service-worker|my-data|mail-service)-[^/]*\.js$/;

declare global {
  interface Window {
    __handedOverAt?: number;
  }
}

/** When each of the page's scripts was requested, and when the painted screen made way for the app. */
function startTimeline(page: Page) {
  return page.evaluate(() => ({
    handedOverAt: window.__handedOverAt ?? null,
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js'))
      .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
  }));
}

test('a returning start fetches no later code until its list has taken over, and then fetches it', async ({
  page,
  browser,
  context,
}) => {
  const identity = await openHomeList(page);
  await seedResponse(identity, { nickname: 'Elsa', createdAt: '2024-05-05 09:00:00.000', answered: 4 });
  await expect(responseItem(page, 'Elsa')).toBeVisible();
  const state = await context.storageState({ indexedDB: true });

  const later = await browser.newContext({ storageState: state });
  await later.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.readyState === 'loading' || document.getElementById('boot')) return;
      window.__handedOverAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const started = await later.newPage();
  await started.goto('/');
  await expect(responseItem(started, 'Elsa')).toBeVisible();
  // The worker's code is the last of the deferred work to be asked for.
  await expect
    .poll(async () => (await startTimeline(started)).scripts.some((s) => /service-worker-/.test(s.path)))
    .toBe(true);
  const { handedOverAt, scripts } = await startTimeline(started);
  expect(handedOverAt).not.toBeNull();
  const early = scripts.filter((s) => LATER_CODE.test(s.path) && s.at < handedOverAt!);
  expect(early).toEqual([]);
  await later.close();
});
