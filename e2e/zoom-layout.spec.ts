/*
 * Walks the app's screens with enlarged content and checks that nothing is cut, pushed off the
 * screen or overlapped, that the screens stay accessible and that touch targets are large enough.
 * Two walkers do the navigation and call a check callback with a description of the screen on
 * show, while the tests decide what that callback asserts. The walks are repeated for each entry
 * of LANGUAGES. Order matters inside a walker, because a step starts from the screen where the one
 * before it ended. The last test stands apart and compares one font size before and after a
 * browser setting changes.
 */
import { devices, type Page } from '@playwright/test';
import { expect, expectAccessible, test, visiblePage } from './fixtures';
import { openHomeList, responseItem, seedResponse } from './home-helpers';
import {
  chooseSex,
  ensureActiveQuestionnaire,
  LANGUAGES,
  mainButton,
  type Catalogue,
} from './intake-helpers';
import { doubleTextSize, ZOOMED, layoutFaults, smallTargets } from './layout-helpers';
import { seedRun } from './runner-helpers';

/**
 * Three long words make the name hard to fit at double size. The name is also the key by which the
 * walk finds its list item, so it must differ from the other nicknames seeded.
 */
const LONG_NAME = 'Bartholomew Maximilian Fitzgerald';
const OTHER_LONG_NAME = 'Evangelina Maximiliana Rosenthal';

// Awaited before the first test in a worker, so the seeding and the intake walk start only once
// this has finished.
test.beforeAll(async () => {
  await ensureActiveQuestionnaire();
});

/**
 * The text passed in ends up as the assertion message, so a failure names the screen that broke.
 */
type Check = (what: string) => Promise<void>;

/** The home list with items, the results, the child step and a question page, each checked. */
async function visitScreens(page: Page, texts: Record<string, string>, check: Check) {
  // The home list comes first because the seeding below needs the identity it returns.
  const identity = await openHomeList(page);
  await seedResponse(identity, {
    nickname: LONG_NAME,
    createdAt: '2024-05-02 10:00:00.000',
    status: 'completed',
    answered: 12,
  });
  // One answer out of three leaves Ann's run unfinished, which is why opening her item further
  // down leads to a question page and not to results.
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
  // Waits until the page has left the DOM, not just until another is on top, so the next step does
  // not act on a page that is still closing.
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

/** Opens a screen by a button of the visible page and waits until it is on top. */
async function open(page: Page, name: string, id: string) {
  await visiblePage(page).getByRole('button', { name, exact: true }).click();
  await expect(visiblePage(page)).toHaveId(id);
}

/**
 * The id is that of the screen being left, not of the one returned to; the call ends when that
 * screen is gone from the DOM.
 */
async function back(page: Page, texts: Catalogue, id: string) {
  await visiblePage(page).getByRole('button', { name: texts.back, exact: true }).click();
  await expect(page.locator(`#${id}`)).toHaveCount(0);
}

/** Every other screen: the welcome pages, the results' screens, a child's, the menu's and the intake. */
async function visitTheOtherScreens(page: Page, texts: Catalogue, check: Check) {
  // Comes before the home list is opened, since the slider is expected here and shows on a first
  // start only. The walker therefore needs a browser context in which the app has not been
  // started.
  await page.goto('/');
  await expect(visiblePage(page)).toHaveId('welcome-slider');
  await check('the welcome pages');

  const identity = await openHomeList(page);
  await seedResponse(identity, {
    nickname: OTHER_LONG_NAME,
    createdAt: '2024-05-02 10:00:00.000',
    status: 'completed',
    answered: 12,
  });
  // The same nickname with a second creation time: two screenings of one child make a tap on the
  // item open the child's history instead of going straight to the results.
  await seedResponse(identity, {
    nickname: OTHER_LONG_NAME,
    createdAt: '2024-05-02 16:30:00.000',
    status: 'completed',
    answered: 12,
  });
  await expect(responseItem(page, OTHER_LONG_NAME)).toBeVisible();
  await responseItem(page, OTHER_LONG_NAME).getByText(OTHER_LONG_NAME, { exact: true }).click();
  await expect(visiblePage(page)).toHaveId('child-history');
  await check("a child's screenings");
  await visiblePage(page).locator('.history-item-open').first().click();
  await expect(visiblePage(page)).toHaveId('questionnaire-completed');
  // The three screens open from the results and close back to them, so the loop can run in any
  // order as long as the results stay on top.
  for (const [name, id, what] of [
    [texts.see_all_answers, 'see-all-answers', 'all the answers'],
    [texts.see_full_disclaimer, 'see-full-disclaimer', 'the full disclaimer'],
    [texts.send_results_via_email, 'send-results-via-email', 'the e-mail screen'],
  ]) {
    await visiblePage(page).getByRole('button', { name }).click();
    await expect(visiblePage(page)).toHaveId(id);
    await check(what);
    await back(page, texts, id);
  }
  // Two steps back, in the reverse of the order in which the pages were opened: the results first,
  // then the history beneath them.
  await back(page, texts, 'questionnaire-completed');
  await back(page, texts, 'child-history');

  await visiblePage(page).getByRole('button', { name: texts.menu }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  // The menu is a popover and not a page, so its layout is measured within that element and
  // without the callback. The soft assertion records a fault and lets the walk go on.
  expect.soft(await layoutFaults(page, page.locator('ion-popover')), 'the menu').toEqual([]);
  await page.getByRole('menu').getByRole('menuitem', { name: texts.what_we_keep }).click();
  await expect(visiblePage(page)).toHaveId('privacy-info');
  await check('what we keep');
  await back(page, texts, 'privacy-info');
  await visiblePage(page).getByRole('button', { name: texts.menu }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: texts.delete_my_data }).click();
  await expect(visiblePage(page)).toHaveId('delete-my-data');
  await check('the deletion of everything');
  await back(page, texts, 'delete-my-data');

  await open(page, texts.start_new_questionnaire, 'new-questionnaire');
  // Pressed while the form is still empty, to bring up the validation messages; they take extra
  // room and are checked with the form.
  await mainButton(page, texts.next).click();
  await check('the child step with its messages');
  await visiblePage(page).getByRole('textbox', { name: texts.birth_date_day, exact: true }).fill('1');
  await visiblePage(page).getByRole('textbox', { name: texts.birth_date_month, exact: true }).fill('1');
  // The first of January two years back gives a child between 24 and 35 months old on any day of
  // the year, so the date does not go stale.
  await visiblePage(page)
    .getByRole('textbox', { name: texts.birth_date_year, exact: true })
    .fill(String(new Date().getFullYear() - 2));
  await chooseSex(page, texts, 'female');
  await mainButton(page, texts.next).click();
  await expect(visiblePage(page)).toHaveId('parents-information-form');
  await check('the parents step');
  await open(page, texts.skip, 'insurance-information-form');
  await check('the insurance step');
  await visiblePage(page).getByRole('button', { name: texts.skip, exact: true }).click();
  await expect(visiblePage(page).getByText(`${texts.part} 1/5`)).toBeVisible();
  await check('a concerns page');
  // The prematurity step is the fifth part of the concerns.
  for (let part = 2; part <= 5; part++) {
    await visiblePage(page).getByRole('button', { name: texts.skip, exact: true }).click();
    await expect(visiblePage(page).getByText(`${texts.part} ${part}/5`)).toBeVisible();
  }
  await expect(visiblePage(page)).toHaveId('concern-prematurity-form');
  await check('the prematurity step');
  await open(page, texts.save, 'questionnaire-instruction');
  await check('the instructions');
}

for (const { code, locale, texts } of LANGUAGES) {
  test.describe(`at 200% zoom (${code})`, () => {
    test.use({ viewport: ZOOMED, locale });

    test('nothing is cut, outside the screen or on top of something else', async ({ page }) => {
      await visitScreens(page, texts, async (what) => {
        // A plain assertion, so this walk stops at the first screen with a fault, unlike the
        // softer walk below.
        expect(await layoutFaults(page), what).toEqual([]);
        await expectAccessible(page, `${what} at 200%`);
      });
    });

    test('nor on any other screen', async ({ page }) => {
      test.setTimeout(240_000);
      await visitTheOtherScreens(page, texts, async (what) => {
        expect.soft(await layoutFaults(page), what).toEqual([]);
        await expectAccessible(page, `${what} at 200%`);
      });
    });
  });

  test.describe(`at 200% text (${code})`, () => {
    test.use({ locale });

    test('nothing is cut, outside the screen or on top of something else, on any screen', async ({
      page,
      browser,
    }) => {
      test.setTimeout(300_000);
      // Binds the check to a page, because this test walks two of them and the callback itself
      // receives only the description.
      const checkOn = (on: Page) => async (what: string) => {
        expect.soft(await layoutFaults(on), what).toEqual([]);
        await expectAccessible(on, `${what} at 200% text`);
      };
      // Done before the walk's first navigation, so the screens are laid out with the larger text
      // from the start.
      await doubleTextSize(page);
      await visitScreens(page, texts, checkOn(page));
      // The welcome pages show on a first start only: a phone of its own.
      const fresh = await browser.newContext({ ...devices['Pixel 7'], locale });
      const first = await fresh.newPage();
      await doubleTextSize(first);
      await visitTheOtherScreens(first, texts, checkOn(first));
      // This context was opened by hand, so the test closes it itself; the page fixture covers
      // only its own.
      await fresh.close();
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
  // A function and not a value, so that the poll at the end can measure the element again until
  // the new size has taken effect.
  const size = () => text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const before = await size();
  const cdp = await page.context().newCDPSession(page);
  // The setting goes through the DevTools protocol, which ties the test to Chromium. Its usual
  // standard size is 16, so 32 should turn text of, say, 14 px into 28 px, provided the styles use
  // relative units.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await expect.poll(size).toBe(before * 2);
});
