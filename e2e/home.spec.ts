/*
 * Checks the home list as the starting point of the app: its menu, its Spanish texts, the rows it
 * draws from the database and where each kind of row leads. Tests open the list first, because the
 * identity it returns is what ties a seeded response to this user and device. Responses are then
 * written straight to the database, so a row that appears also shows that the list updates without
 * a reload. An unfinished run replaces the list, while results and the child information step open
 * on top of it.
 */
import { SUMMARIES } from '../src/core/collections';
import {
  adminDb,
  expect,
  expectAccessible,
  goBackHandled,
  test,
  trackNavigation,
  updateScreening,
  visiblePage,
} from './fixtures';
import { openHomeList, responseItem, seedResponse } from './home-helpers';

test.describe('home list', () => {
  test('the menu lists the legal pages, terms first, and opens the chosen one in a new tab', async ({
    page,
    context,
  }) => {
    await openHomeList(page);
    const home = visiblePage(page);
    await expect(home.getByRole('heading', { name: 'Questionnaires' })).toBeVisible();
    await expect(home.getByText('No questionnaires yet. Tap + to start your first one.')).toBeVisible();
    await expectAccessible(page, 'the empty home list');

    for (const [entry, path] of [
      ['Terms of Service', '/legal/termsofservice'],
      ['Privacy Policy', '/legal/privacypolicies'],
    ] as const) {
      // The menu is opened anew in each round, since choosing an entry closes it.
      await home.getByRole('button', { name: 'Menu' }).click();
      const menu = page.getByRole('menu');
      // A list of texts checks the number of entries and their order as well as the wording, so an
      // extra entry fails too.
      await expect(menu.getByRole('menuitem')).toHaveText([
        'Terms of Service',
        'Privacy Policy',
        'What we keep',
        'Delete my data',
      ]);
      await expectAccessible(page, 'the open menu');
      // The new tab is awaited together with the click; a wait started after it could miss a tab
      // that opens at once.
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        menu.getByRole('menuitem', { name: entry }).click(),
      ]);
      await tab.waitForLoadState();
      // Only the path is compared, which leaves the test independent of the host and port the app
      // runs on.
      expect(new URL(tab.url()).pathname).toBe(path);
      await tab.close();
      // The menu has to be gone from the first page, or the next round's click on the menu button
      // would land on an open menu.
      await expect(page.getByRole('menu')).toHaveCount(0);
      await expect(home.getByRole('heading', { name: 'Questionnaires' })).toBeVisible();
    }
  });

  test('a Spanish browser gets the Spanish bar, menu and list', async ({ browser }) => {
    // The language comes from the browser's locale, which is fixed when a context is created, so
    // this test makes its own context and closes it at the end.
    const context = await browser.newContext({ locale: 'es-ES' });
    const page = await context.newPage();
    const identity = await openHomeList(page);
    await seedResponse(identity, { nickname: 'Lucía', createdAt: '2024-05-01 09:00:00.000', answered: 2 });
    const home = visiblePage(page);
    await expect(home.getByRole('heading', { name: 'Cuestionarios' })).toBeVisible();
    const item = responseItem(page, 'Lucía');
    await expect(item).toContainText('En curso');
    // The birth date appears as it was stored, month first, even in the Spanish list. The double
    // space makes no difference, because the matcher collapses white space on both sides.
    await expect(item).toContainText('Nacimiento:  3/14/2023');
    await expect(item).toContainText('Respondidas:');
    await expect(home.getByRole('button', { name: 'Comenzar un cuestionario nuevo' })).toBeVisible();
    await home.getByRole('button', { name: 'Menú' }).click();
    await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText([
      'Términos del servicio',
      'Política de privacidad',
      'Qué guardamos',
      'Eliminar mis datos',
    ]);
    await expectAccessible(page, 'the Spanish home list with its menu');
    await context.close();
  });

  test('responses written by another client show up and change live, newest first', async ({ page }) => {
    const identity = await openHomeList(page);
    const home = visiblePage(page);

    // No orders are given, so the snapshot gets the default twelve questions and the row reads
    // 2/12.
    const ana = await seedResponse(identity, {
      nickname: 'Ana',
      createdAt: '2024-05-01 09:00:00.000',
      answered: 2,
    });
    await expect(responseItem(page, 'Ana')).toContainText('2/12');
    await expect(responseItem(page, 'Ana')).toContainText('Birth date:  3/14/2023');
    await expect(responseItem(page, 'Ana')).toContainText('In progress');

    // The answers are one array field, so the update writes back the stored two with the third
    // added; writing the new one alone would drop the others. The row must then go to 3/12 in the
    // open page.
    await updateScreening(ana, {
      questionsAnswers: (await ana.get())
        .data()!
        .questionsAnswers.concat([
          { id: 'q3', answer: 'yes', answeredAt: '2024-05-01 10:03:00.000', questionOrder: 3, points: 0 },
        ]),
    });
    await expect(responseItem(page, 'Ana')).toContainText('3/12');

    await seedResponse(identity, {
      nickname: 'Bruno',
      createdAt: '2024-06-01 09:00:00.000',
      answered: 12,
      status: 'completed',
    });
    // A snapshot without questions is still a valid response: its row shows 0/0.
    await seedResponse(identity, { nickname: 'Carla', createdAt: '2024-07-01 09:00:00.000', orders: [] });
    // Neither another device's response nor a broken document may break the list.
    await seedResponse(identity, {
      nickname: 'Elsewhere',
      createdAt: '2024-08-01 09:00:00.000',
      deviceId: 'other',
    });
    // Created in April, before all the others, so its row is expected last.
    const broken = await seedResponse(identity, { nickname: 'Broken', createdAt: '2024-04-01 09:00:00.000' });
    // The summary shares its id with the response. Text in place of a true or false value is what
    // makes this row unreadable.
    await adminDb().collection(SUMMARIES).doc(broken.id).update({ screenPassed: 'true' });

    const rows = home.getByRole('listitem');
    // Five responses were seeded and four have a row: the one from another device is left out,
    // while the broken one keeps its place with a message. The order is July, June, May, April.
    // The August one would be first if it were listed.
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0)).toContainText('Carla');
    await expect(rows.nth(0)).toContainText('0/0');
    await expect(rows.nth(1)).toContainText('Bruno');
    await expect(rows.nth(1)).toContainText('Completed');
    await expect(rows.nth(2)).toContainText('Ana');
    await expect(rows.nth(3)).toHaveText("This questionnaire can't be shown.");
    await expect(home.getByText('Elsewhere')).toHaveCount(0);
    await expectAccessible(page, 'the home list with responses');
  });

  test('an in-progress item with 3 answers opens the runner as the only screen', async ({ page }) => {
    // Tracking is set up before the app opens. Later checks compare with a count taken once the
    // list is ready, so screens shown on the way there do not matter.
    const navigations = await trackNavigation(page);
    const identity = await openHomeList(page);
    // After three answers the next question would be number 4, but this snapshot goes from 3 to 5.
    // Dani below has the same three answers and does have a question 4.
    await seedResponse(identity, {
      nickname: 'Gap',
      createdAt: '2024-05-03 09:00:00.000',
      orders: [1, 2, 3, 5],
      answered: 3,
    });
    await seedResponse(identity, { nickname: 'Empty', createdAt: '2024-05-02 09:00:00.000', orders: [] });
    await seedResponse(identity, {
      nickname: 'Dani',
      createdAt: '2024-05-01 09:00:00.000',
      orders: [1, 2, 3, 4, 5, 6],
      answered: 3,
    });
    // All three rows must be there before the starting count is taken and the taps begin.
    await expect(visiblePage(page).getByRole('listitem')).toHaveCount(3);

    // Without a question numbered one past the answers, and at 0/0, a tap leads nowhere.
    const before = await navigations();
    await responseItem(page, 'Gap')
      .getByRole('button', { name: /^Gap\b/ })
      .click();
    await responseItem(page, 'Empty')
      .getByRole('button', { name: /^Empty\b/ })
      .click();
    // This passes at once if the screen has not changed yet, so it cannot rule out a slow change;
    // the count after Dani's tap does that.
    await expect(page.locator('#question-form')).toHaveCount(0);
    await expect(page.locator('#home-list')).toBeVisible();

    await responseItem(page, 'Dani')
      .getByRole('button', { name: /^Dani\b/ })
      .click();
    await expect(page.locator('#question-form')).toBeVisible();
    // The list is gone from the document, not just covered, so nothing lies beneath the question
    // page to go back to.
    await expect(page.locator('#home-list')).toHaveCount(0);
    // Screen changes run one after another: one started by the taps before would count here.
    expect(await navigations()).toBe(before + 1);
    await expectAccessible(page, 'the question page');
    // Going back must leave the question page where it is: the count stays at one change and the
    // list does not return.
    await goBackHandled(page);
    expect(await navigations()).toBe(before + 1);
    await expect(page.locator('#question-form')).toBeVisible();
    await expect(page.locator('#home-list')).toHaveCount(0);
  });

  test('a completed item opens the results on top of the list, and back returns to it', async ({ page }) => {
    const identity = await openHomeList(page);
    await seedResponse(identity, {
      nickname: 'Eva',
      createdAt: '2024-05-01 09:00:00.000',
      answered: 12,
      status: 'completed',
    });
    await responseItem(page, 'Eva')
      .getByRole('button', { name: /^Eva\b/ })
      .click();
    // The check is on the visible page because the results open above the list, unlike the
    // question page, which replaces it.
    await expect(visiblePage(page)).toHaveId('questionnaire-completed');
    await expectAccessible(page, 'the results screen');
    // The browser's own back step is used, so the results must have their own history entry above
    // the list.
    await page.goBack();
    await expect(visiblePage(page)).toHaveId('home-list');
    await expect(responseItem(page, 'Eva')).toBeVisible();
  });

  test('the floating button opens the child information step on top of the list', async ({ page }) => {
    await openHomeList(page);
    // The title is read from the element itself, while the button below is found by its role and
    // name, as assistive technology would find it. Both have to carry the same words.
    await expect(visiblePage(page).locator('ion-fab-button')).toHaveAttribute(
      'title',
      'Start a new questionnaire',
    );
    const fab = visiblePage(page).getByRole('button', { name: 'Start a new questionnaire' });
    await fab.click();
    await expect(visiblePage(page)).toHaveId('new-questionnaire');
    await expectAccessible(page, 'the child information step');
    // This step lies on top of the list, so one step back must bring the list into view again.
    await page.goBack();
    await expect(visiblePage(page)).toHaveId('home-list');
  });
});
