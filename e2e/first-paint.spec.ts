import type { Browser, BrowserContext, Page } from '@playwright/test';
import { HOME_SNAPSHOT_KEY } from '../src/ui/first-paint/home-snapshot';
import { appIdentity, expect, test, visiblePage } from './fixtures';
import { openHomeList, responseItem, seedResponse } from './home-helpers';

type State = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Where the bar's title and the card are: the painted ones must be the live ones, in place. */
function boxesOf(page: Page, screen: '#home-list' | '#boot') {
  const title = screen === '#boot' ? '#boot .boot-title h1' : '#home-list .my-app-bar-title h1';
  return page.evaluate(
    (selectors) =>
      selectors.map((selector) => {
        const r = document.querySelector(selector)?.getBoundingClientRect();
        return r ? [r.x, r.y, r.width, r.height].map(Math.round) : null;
      }),
    [title, `${screen} .home-list-card`],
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
  test('paints the bar and the card where the live list shows them, and hands over to it', async ({
    page,
    context,
    browser,
  }) => {
    const identity = await openHomeList(page);
    await seedResponse(identity, { nickname: 'Bruno', createdAt: '2024-05-02 09:00:00.000', answered: 3 });
    await expect(responseItem(page, 'Bruno')).toBeVisible();
    await expect.poll(() => storedOwner(page)).toBe(identity.uid);
    const live = await boxesOf(page, '#home-list');
    const state = await context.storageState({ indexedDB: true });

    const later = await deviceContext(browser, state);
    const painted = await paintedOnly(later);
    await expect(painted.locator('#boot')).toHaveAttribute('data-rows', 'drawn');
    await expect(painted.locator('#boot .boot-title h1')).toHaveText('Questionnaires');
    expect(await boxesOf(painted, '#boot')).toEqual(live);
    // Hidden from assistive technology: the app's own screen is the one to read.
    await expect(painted.getByRole('heading')).toHaveCount(0);
    await painted.close();

    // With its code, the app takes over: the painted screen goes and the live rows show.
    const started = await later.newPage();
    await started.goto('/');
    await expect(started.locator('#boot')).toHaveCount(0);
    await expect(responseItem(started, 'Bruno')).toBeVisible();
    expect(await boxesOf(started, '#home-list')).toEqual(live);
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

  test('"Delete my data" forgets what the next start would paint', async ({ page }) => {
    const identity = await openHomeList(page);
    await seedResponse(identity, { nickname: 'Dora', createdAt: '2024-05-04 09:00:00.000', answered: 2 });
    await expect(responseItem(page, 'Dora')).toBeVisible();
    await expect.poll(() => storedOwner(page)).toBe(identity.uid);

    await visiblePage(page).getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Delete my data' }).click();
    await visiblePage(page).getByRole('button', { name: 'Delete everything' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete everything' }).click();
    await expect(visiblePage(page).getByRole('status')).toContainText('Data on this device cleared.');
    expect(await page.evaluate((key) => localStorage.getItem(key), HOME_SNAPSHOT_KEY)).toBeNull();

    // The next start is a first one: the HTML paints the welcome page, and nothing of the list.
    await page.reload();
    await expect(page.locator('#boot')).toHaveCount(0);
    await expect(page.getByText('Dora')).toHaveCount(0);
  });
});
