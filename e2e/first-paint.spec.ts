import type { Browser, BrowserContext, Page } from '@playwright/test';
import { HOME_SNAPSHOT_KEY } from '../src/ui/first-paint/home-snapshot';
import { appIdentity, expect, test } from './fixtures';
import { openHomeList, responseItem, seedResponse } from './home-helpers';

type State = Awaited<ReturnType<BrowserContext['storageState']>>;

/** What a row shows, and where: the painted rows must be the live ones, pixel for pixel in place. */
function rowsOf(page: Page, list: string) {
  return page.locator(`${list} .response-list-item`).evaluateAll((items) =>
    items.map((item) => {
      const r = item.getBoundingClientRect();
      return { text: (item as HTMLElement).innerText, box: [r.x, r.y, r.width, r.height].map(Math.round) };
    }),
  );
}

function storedOwner(page: Page): Promise<string | null> {
  return page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? 'null') as { owner?: string } | null)?.owner ?? null,
    HOME_SNAPSHOT_KEY,
  );
}

/** A new context with this device's storage (no HTTP cache, no service worker). */
async function deviceContext(browser: Browser, state: State): Promise<BrowserContext> {
  return browser.newContext({ storageState: state });
}

/** The page as the HTML alone paints it: none of the app's code loads. */
async function paintedOnly(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto('/');
  return page;
}

test.describe('the first screen painted by the HTML', () => {
  test('paints the rows the live list last showed, where it shows them, and hands over to it', async ({
    page,
    context,
    browser,
  }) => {
    const identity = await openHomeList(page);
    await seedResponse(identity, {
      nickname: 'Ana',
      createdAt: '2024-05-01 09:00:00.000',
      answered: 12,
      status: 'completed',
    });
    await seedResponse(identity, { nickname: 'Bruno', createdAt: '2024-05-02 09:00:00.000', answered: 3 });
    await expect(responseItem(page, 'Ana')).toBeVisible();
    await expect(responseItem(page, 'Bruno')).toBeVisible();
    await expect.poll(() => storedOwner(page)).toBe(identity.uid);
    const live = await rowsOf(page, '#home-list');
    expect(live.map((r) => r.text.split('\n')[0])).toEqual(['Bruno', 'Ana']);
    const state = await context.storageState({ indexedDB: true });

    const later = await deviceContext(browser, state);
    const painted = await paintedOnly(later);
    await expect(painted.locator('#boot')).toHaveAttribute('data-rows', 'drawn');
    expect(await rowsOf(painted, '#boot')).toEqual(live);
    await expect(painted.getByRole('listitem')).toHaveCount(0);
    await painted.close();

    // With its code, the app takes over: the painted screen goes and the live rows stay in place.
    const started = await later.newPage();
    await started.goto('/');
    await expect(started.locator('#boot')).toHaveCount(0);
    await expect(responseItem(started, 'Ana')).toBeVisible();
    expect(await rowsOf(started, '#home-list')).toEqual(live);
    await later.close();
  });

  test("another owner on the device never sees the rows, and the list then keeps that owner's", async ({
    page,
    context,
    browser,
  }) => {
    const identity = await openHomeList(page);
    await seedResponse(identity, { nickname: 'Carla', createdAt: '2024-05-03 09:00:00.000', answered: 1 });
    await expect(responseItem(page, 'Carla')).toBeVisible();
    await expect.poll(() => storedOwner(page)).toBe(identity.uid);
    const state = await context.storageState({ indexedDB: true });
    // The same device's storage, but nobody signed in: the next start signs in someone new.
    for (const origin of state.origins as { indexedDB?: unknown[] }[]) origin.indexedDB = [];

    const other = await deviceContext(browser, state);
    const painted = await paintedOnly(other);
    await expect(painted.locator('#boot')).toHaveAttribute('data-rows', 'not-the-owner');
    await expect(painted.locator('#boot .response-list-item')).toHaveCount(0);
    await expect(painted.getByText('Carla')).toHaveCount(0);
    await painted.close();

    const started = await other.newPage();
    await started.goto('/');
    // Signed in first: reading the sign-in's store before the app has made it would break it.
    await expect(started.getByText('No questionnaires yet. Tap + to start your first one.')).toBeVisible();
    const newcomer = await appIdentity(started);
    expect(newcomer.uid).not.toBe(identity.uid);
    await expect.poll(() => storedOwner(started)).toBe(newcomer.uid);
    await expect(started.getByText('Carla')).toHaveCount(0);
    await other.close();
  });
});
