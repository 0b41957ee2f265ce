import type { Browser, BrowserContext, Page } from '@playwright/test';
import { HOME_SNAPSHOT_KEY } from '../src/ui/first-paint/home-snapshot';
import { appIdentity, expect, expectAccessible, test, visiblePage } from './fixtures';
import { openAsReturning, seedChild } from './children-helpers';
import { openHomeList, responseItem, seedResponse } from './home-helpers';
import { LANGUAGES } from './intake-helpers';

type State = Awaited<ReturnType<BrowserContext['storageState']>>;

/** What each row shows, and where: the painted rows must be the live ones, in place. */
function rowsOf(page: Page, screen: '#home-list' | '#boot') {
  return page.locator(`${screen} .home-list-items > li`).evaluateAll((items) =>
    items.map((item) => {
      const r = item.getBoundingClientRect();
      return { text: (item as HTMLElement).innerText, box: [r.x, r.y, r.width, r.height].map(Math.round) };
    }),
  );
}

/** Where the bar's title and the card are: the painted ones must be the live ones, in place. */
function boxesOf(page: Page, screen: '#home-list' | '#boot') {
  const title = screen === '#boot' ? '#boot .boot-title h1' : '#home-list .app-bar-title h1';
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

/** The parts of the first welcome page, each with its text and where it is. */
const WELCOME_PARTS = [
  '.welcome-slider-skip',
  '.welcome-slider-heading',
  '.welcome-slider-picture',
  '.welcome-slider-title',
  '.welcome-slider-subtitle',
  '.page-dots',
  '.terms-sentence',
];

/** The painted welcome page must be the live one: the same texts, in the same places. */
function welcomeOf(page: Page, screen: '#welcome-slider' | '#boot') {
  return page.evaluate(
    ({ scope, parts }) => {
      const root = document.querySelector(scope);
      return parts.map((part) => {
        const node = root?.querySelector<HTMLElement>(part);
        const r = node?.getBoundingClientRect();
        return node && r ? { part, text: node.innerText, box: [r.x, r.y, r.width, r.height].map(Math.round) } : part;
      });
    },
    {
      scope: screen === '#boot' ? '#boot' : '#welcome-slider .welcome-slider-page:not([inert])',
      parts: WELCOME_PARTS,
    },
  );
}

test.describe('the first screen painted by the HTML', () => {
  for (const { code, locale, texts } of LANGUAGES) {
    test.describe(code, () => {
      test.use({ locale });

      test('paints the first welcome page as the live one shows it, in its language', async ({ browser }) => {
        const first = await browser.newContext({ locale });
        const painted = await paintedOnly(first);
        await expect(painted.locator('#boot')).toHaveClass('boot-welcome');
        expect(await painted.evaluate(() => document.documentElement.lang)).toBe(code);
        await painted.evaluate(() => document.fonts.ready.then(() => undefined));
        const paintedParts = await welcomeOf(painted, '#boot');
        expect(paintedParts).toContainEqual(
          expect.objectContaining({ part: '.welcome-slider-heading', text: texts.welcome }),
        );
        await painted.close();

        const live = await first.newPage();
        await live.goto('/');
        await expect(live.locator('#boot')).toHaveCount(0);
        const page = visiblePage(live);
        await expect(page.getByRole('heading', { name: texts.welcome })).toBeVisible();
        await expectAccessible(live, 'the welcome page after the takeover');
        await live.evaluate(() => document.fonts.ready.then(() => undefined));
        expect(await welcomeOf(live, '#welcome-slider')).toEqual(paintedParts);
        await first.close();
      });

      test('paints the rows the live list last showed, where it shows them, and hands over to it', async ({
        page,
        context,
        browser,
      }) => {
        // Today fixed, so that when each child's next screening is stays the same on every start.
        const today = new Date(2026, 5, 1, 10);
        await page.clock.setFixedTime(today);
        const identity = await openAsReturning(page);
        const done = { locale, status: 'completed', answered: 12 } as const;
        // A child screened twice, failed the last time, and due again now.
        for (const createdAt of ['2025-01-10 10:00:00.000', '2025-06-10 10:00:00.000'])
          await seedChild(identity, {
            ...done,
            nickname: 'Ana',
            birth: new Date(2023, 11, 1),
            createdAt,
            ageInMonths: createdAt.startsWith('2025-01') ? 12 : 18,
            screenPassed: createdAt.startsWith('2025-01'),
          });
        // One screening in progress, and one passed with the next one ahead.
        await seedChild(identity, {
          locale,
          nickname: 'Bruno',
          birth: new Date(2025, 2, 3),
          createdAt: '2026-05-02 09:00:00.000',
          answered: 3,
        });
        await seedChild(identity, {
          ...done,
          nickname: 'Carla Valentina de los Ángeles Fernández',
          birth: new Date(2024, 9, 13),
          createdAt: '2026-04-20 10:00:00.000',
          ageInMonths: 18,
        });
        const items = visiblePage(page).locator('.home-list-items > li');
        await expect(items).toHaveCount(3);
        await expect(items.nth(2)).toContainText('Ana');
        await expect.poll(async () => (await rowsOf(page, '#home-list')).length).toBe(3);
        await expect
          .poll(() =>
            page.evaluate((key) => localStorage.getItem(key)?.includes('Ana') ?? false, HOME_SNAPSHOT_KEY),
          )
          .toBe(true);
        const live = await rowsOf(page, '#home-list');
        const liveBoxes = await boxesOf(page, '#home-list');
        const state = await context.storageState({ indexedDB: true });

        const later = await browser.newContext({ storageState: state, locale });
        const painted = await later.newPage();
        await painted.clock.setFixedTime(today);
        await painted.route(/\.js$/, (route) => route.abort());
        await painted.goto('/');
        await expect(painted.locator('#boot')).toHaveAttribute('data-rows', 'drawn');
        await expect(painted.locator('#boot .boot-title h1')).toHaveText(texts.questionnaires);
        expect(await painted.evaluate(() => document.documentElement.lang)).toBe(code);
        expect(await rowsOf(painted, '#boot')).toEqual(live);
        expect(await boxesOf(painted, '#boot')).toEqual(liveBoxes);
        // Hidden from assistive technology: the app's own screen is the one to read.
        await expect(painted.getByRole('heading')).toHaveCount(0);
        await expect(painted.getByRole('listitem')).toHaveCount(0);
        await painted.close();

        // With its code, the app takes over: the painted screen goes and the live rows stay in place.
        const started = await later.newPage();
        await started.clock.setFixedTime(today);
        await started.goto('/');
        await expect(started.locator('#boot')).toHaveCount(0);
        await expect(responseItem(started, 'Bruno')).toBeVisible();
        expect(await rowsOf(started, '#home-list')).toEqual(live);
        expect(await boxesOf(started, '#home-list')).toEqual(liveBoxes);
        await expectAccessible(started, 'the home list after the takeover');
        await later.close();
      });
    });
  }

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
