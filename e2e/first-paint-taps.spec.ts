import type { Browser, BrowserContext, Page } from '@playwright/test';
import { HOME_SNAPSHOT_KEY } from '../src/ui/first-paint/home-snapshot';
import { expect, expectAccessible, goBackHandled, test } from './fixtures';
import { openHomeList, responseItem, seedResponse } from './home-helpers';

type State = Awaited<ReturnType<BrowserContext['storageState']>>;

/** A device whose last start drew a completed screening, kept with its storage for the next one. */
async function returningDevice(page: Page, context: BrowserContext): Promise<State> {
  const identity = await openHomeList(page);
  await seedResponse(identity, {
    nickname: 'Fina',
    createdAt: '2024-05-06 09:00:00.000',
    status: 'completed',
    answered: 12,
  });
  await expect(responseItem(page, 'Fina')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate((key) => localStorage.getItem(key)?.includes('Fina') ?? false, HOME_SNAPSHOT_KEY),
    )
    .toBe(true);
  return context.storageState({ indexedDB: true });
}

/**
 * A start of that device whose app code is held back until `release` is called: until then only
 * the screen that the HTML paints is there to take taps.
 */
async function heldStart(browser: Browser, state: State) {
  const context = await browser.newContext({ storageState: state });
  const page = await context.newPage();
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/static\/[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  // The held scripts hold up the load event.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('#boot')).toHaveAttribute('data-rows', 'drawn');
  return { context, page, release };
}

/** The app's screens in its navigation stack: the home list and what the taps opened. */
const stackedPages = (page: Page) => page.locator('ion-nav > .ion-page');

test.describe('the painted home list takes taps before the app has started', () => {
  const row = (page: Page) => page.locator('#boot .response-list-item-card').filter({ hasText: 'Fina' });
  const plus = (page: Page) => page.locator('#boot .boot-fab');
  const cases = [
    {
      what: 'a row opens its screening',
      painted: row,
      other: plus,
      tapped: /^row:/,
      opened: '#questionnaire-completed',
    },
    {
      what: '+ opens a new screening',
      painted: plus,
      other: row,
      tapped: /^new$/,
      opened: '#new-questionnaire',
    },
  ];
  for (const { what, painted, other, tapped, opened } of cases) {
    test(`${what} once, when the app takes over, however often it was tapped`, async ({
      page,
      context,
      browser,
    }) => {
      const state = await returningDevice(page, context);
      const held = await heldStart(browser, state);
      const control = painted(held.page);
      await control.tap();
      // Pressed at once, and the tap kept for the app.
      await expect(control).toHaveClass(/\bis-pressed\b/);
      await expect(held.page.locator('#boot')).toHaveAttribute('data-tapped', tapped);
      // A second tap, and one on another control, before the takeover queue nothing more.
      await control.tap();
      await other(held.page).tap();
      await expect(held.page.locator('#boot')).toHaveAttribute('data-tapped', tapped);
      expect(await held.page.locator('#boot .is-pressed').count()).toBe(1);
      held.release();

      await expect(held.page.locator('#boot')).toHaveCount(0);
      await expect(held.page.locator(opened)).toBeVisible();
      await expectAccessible(held.page, 'the screen the painted tap opened');
      await expect(stackedPages(held.page)).toHaveCount(2);

      // Back on the list, which is live: a tap there works as any other.
      await goBackHandled(held.page);
      await expect(held.page.locator('#home-list')).toBeVisible();
      await expect(stackedPages(held.page)).toHaveCount(1);
      await responseItem(held.page, 'Fina')
        .getByRole('button', { name: /^Fina\b/ })
        .tap();
      await expect(held.page.locator('#questionnaire-completed')).toBeVisible();
      await expect(stackedPages(held.page)).toHaveCount(2);
      await held.context.close();
    });
  }
});
