/*
 * Seeds screenings through the admin client and follows them through the home list, a child's
 * history, a repeated intake and the deletions. The expected grouping and due dates follow from
 * the seeded birth dates, ages and creation times, so these values belong together and must be
 * changed together. Most journeys run once per language, and the offline deletion runs in the
 * first one alone. Page checks show what the user sees, while direct reads of the emulator show
 * what the server still holds.
 */
import { concernKeysOfPage } from '../src/core/utils/concern-keys';
import { formatBirthDate } from '../src/core/utils/date-texts';
import { RESPONSES, SHEET_ROWS } from '../src/core/collections';
import { expect, expectAccessible, goBackHandled, test, visiblePage } from './fixtures';
import { childRow, exists, openAsReturning, seedChild } from './children-helpers';
import {
  LANGUAGES,
  ensureActiveQuestionnaire,
  mainButton,
  monthsAgo,
  screen,
  waitForResponses,
} from './intake-helpers';

test.beforeAll(async () => {
  await ensureActiveQuestionnaire();
});

// The days these journeys expect, written out in each language.
const WORDS = {
  en: {
    next: 'Next screening from 24 months: October 13, 2026',
    april: 'April 20, 2026',
    october: 'October 20, 2025',
  },
  es: {
    next: 'Próxima evaluación desde los 24 meses: 13 de octubre de 2026',
    april: '20 de abril de 2026',
    october: '20 de octubre de 2025',
  },
};

for (const { code, locale, texts } of LANGUAGES) {
  // Fills the plural form of the text, so it suits the counts of 2 and 3 used here but not a
  // single screening.
  const count = (n: number) => texts.screenings_count_other.replace('{{count}}', String(n));

  test.describe(`children (${code})`, () => {
    test.use({ locale });

    test('screenings grouped by child, when the next is due (today fixed), and a child’s history', async ({
      page,
    }) => {
      // Months count from 0, so this is June 1, 2026, at 10:00. The clock is fixed before the app
      // loads, so the app never sees the real day.
      await page.clock.setFixedTime(new Date(2026, 5, 1, 10));
      const identity = await openAsReturning(page);
      // October 13, 2024: 24 months later is October 13, 2026, the day written in WORDS as the
      // next screening.
      const ana = new Date(2024, 9, 13);
      const completed = { locale, status: 'completed', answered: 12 } as const;
      await seedChild(identity, {
        ...completed,
        nickname: 'Ana',
        birth: ana,
        createdAt: '2025-10-20 10:00:00.000',
        ageInMonths: 12,
        screenPassed: false,
      });
      // Born the same day under another name: another child.
      await seedChild(identity, {
        ...completed,
        nickname: 'Leo',
        birth: new Date(2024, 5, 1),
        createdAt: '2025-12-05 10:00:00.000',
        ageInMonths: 18,
      });
      // Same nickname and birth date as the first screening, so it joins that child. No
      // screenPassed is given, and seedChild then stores true for a completed screening: the row
      // must show this newer pass and not the earlier failure.
      await seedChild(identity, {
        ...completed,
        nickname: 'Ana',
        birth: ana,
        createdAt: '2026-04-20 10:00:00.000',
        ageInMonths: 18,
      });

      const rows = visiblePage(page).locator('.home-list-items > li');
      // Three screenings make two rows. Ana comes first because her newest one, of April 2026, is
      // later than Leo's of December 2025, although her other one is older than his.
      await expect(rows).toHaveCount(2);
      await expect(rows.nth(0)).toContainText('Ana');
      await expect(rows.nth(1)).toContainText('Leo');

      // Screened at 18 months: the 24-month screening is ahead; the web has no reminder to offer.
      const anaRow = childRow(page, 'Ana');
      await expect(anaRow).toContainText(texts.passed);
      await expect(anaRow).toContainText(count(2));
      await expect(anaRow).toContainText(WORDS[code].next);
      // The button to screen again belongs to a screening that is due. Ana's lies more than four
      // months ahead of the fixed day.
      await expect(anaRow.getByRole('button', { name: texts.screen_again })).toHaveCount(0);
      await expect(anaRow.getByRole('button', { name: texts.remind_me })).toHaveCount(0);

      // Leo turns 24 months today: due now. As the only screening, it keeps its old look.
      const leoRow = childRow(page, 'Leo');
      // Born on June 1, 2024, and last screened at 18 months, Leo reaches 24 months exactly on the
      // fixed day, which tests the boundary: the day itself already counts as due.
      await expect(leoRow).toContainText(texts.screening_due_now);
      await expect(leoRow).toContainText(texts.completed);
      await expect(leoRow).toContainText('12/12');
      await expect(leoRow.getByRole('button', { name: texts.screen_again })).toBeVisible();
      await expectAccessible(page, 'the home list of children');

      await anaRow.getByRole('button', { name: /^Ana\b/ }).click();
      await expect(visiblePage(page)).toHaveId('child-history');
      const entries = visiblePage(page).locator('.child-history-list > li');
      // Newest first: April with its pass, then October with its failure. The differing results
      // also show that an entry carries its own outcome and not the child's latest.
      await expect(entries).toHaveCount(2);
      await expect(entries.nth(0)).toContainText(WORDS[code].april);
      await expect(entries.nth(0)).toContainText(texts.passed);
      await expect(entries.nth(0)).toContainText('12/12');
      await expect(entries.nth(1)).toContainText(WORDS[code].october);
      await expect(entries.nth(1)).toContainText(texts.failed);
      await expectAccessible(page, 'a child’s history');

      // Each screening opens as it does from the list.
      await entries
        .nth(1)
        .getByRole('button', { name: new RegExp(`^${WORDS[code].october}`) })
        .click();
      await expect(visiblePage(page)).toHaveId('questionnaire-completed');
      // The older screening was opened, and only that one failed, so this text tells it apart from
      // the newest.
      await expect(visiblePage(page)).toContainText(texts.failed);
      await goBackHandled(page);
      await expect(visiblePage(page)).toHaveId('child-history');
    });

    test('screen again: the intake filled in from the last screening, stored under the same child', async ({
      page,
    }) => {
      // The journey walks through the whole intake, checks accessibility on the way and waits for
      // a stored document, so it gets a longer limit of 90 seconds.
      test.setTimeout(90_000);
      const identity = await openAsReturning(page);
      // The child is 20 months old now and was 14 months at the seeded screening. The 18-month
      // step lies between the two, which is what makes the next screening due.
      const birth = monthsAgo(20);
      // Takes the second key of the map, not its label. The key is what gets stored and what the
      // select holds as its value, so one constant serves the seed, the form check and the final
      // document.
      const education = Object.keys(JSON.parse(texts.education_levels_map) as object)[1];
      // Stored in English whatever the language now: the concern must still be found.
      const englishConcern = LANGUAGES[0].texts.has_autism;
      await seedChild(identity, {
        nickname: 'Leo',
        birth,
        locale,
        createdAt: '2025-01-05 10:00:00.000',
        status: 'completed',
        answered: 12,
        ageInMonths: 14,
        extra: {
          sex: 'male',
          zipCode: '94110',
          parentsEducationLevel: education,
          primaryLanguageAtHome: 'spanish',
          otherLanguage: null,
          ethnicity: 'asian',
          insurance: 'Private Insurance',
          concerns: [englishConcern],
          childBefore37Weeks: true,
          howManyWeeks: '34',
        },
      });
      // Screened at 14 months: the 18-month screening is due, and the row starts it.
      await childRow(page, 'Leo').getByRole('button', { name: texts.screen_again }).click();

      await expect(visiblePage(page)).toHaveId('new-questionnaire');
      // seedChild formats the birth date with the same function and locale, so this string equals
      // the stored one and can be compared again in the final document.
      const dateOfBirth = formatBirthDate(birth, locale);
      await expect(screen(page).getByText(dateOfBirth, { exact: true })).toBeVisible();
      await expect(screen(page).getByRole('radio', { name: texts.male, exact: true })).toBeChecked();
      await expect(screen(page).getByRole('textbox', { name: texts.questionnaire_nickname })).toHaveValue(
        'Leo',
      );
      await expectAccessible(page, 'the child step filled in');
      await mainButton(page, texts.next).click();

      await expect(visiblePage(page)).toHaveId('parents-information-form');
      await expect(screen(page).getByRole('textbox', { name: texts.zip_code })).toHaveValue('94110');
      // The lists in their order: education, language at home, second language, ethnicity.
      const lists = screen(page).locator('ion-select');
      // The chosen option is read from the element's value property, which holds the key, and not
      // from its translated label. Index 2, the second language, was seeded as null and is passed
      // over.
      await expect(lists.nth(0)).toHaveJSProperty('value', education);
      await expect(lists.nth(1)).toHaveJSProperty('value', 'spanish');
      await expect(lists.nth(3)).toHaveJSProperty('value', 'asian');
      await expect(screen(page).getByText(JSON.parse(texts.ethnicity_types_map).asian).last()).toBeVisible();
      await expectAccessible(page, 'the parents step filled in');
      // Still editable: the parent changes the zip code.
      await screen(page).getByRole('textbox', { name: texts.zip_code }).fill('94111');
      await mainButton(page, texts.next).click();

      await expect(visiblePage(page)).toHaveId('insurance-information-form');
      await expect(
        screen(page).getByRole('radio', { name: texts.private_insurance, exact: true }),
      ).toBeChecked();
      await mainButton(page, texts.next).click();
      await expect(screen(page).getByText(`${texts.part} 1/5`)).toBeVisible();
      await mainButton(page, texts.next).click();
      await expect(screen(page).getByText(`${texts.part} 2/5`)).toBeVisible();
      // Confirms that the concern belongs to the second page of the list, so the checked box below
      // is looked for on the right part.
      const pageTwo = concernKeysOfPage(2).map((key) => texts[key]);
      await expect(screen(page).getByRole('checkbox', { name: texts.has_autism, exact: true })).toBeChecked();
      expect(pageTwo).toContain(texts.has_autism);
      for (const part of ['3/5', '4/5']) {
        await mainButton(page, texts.next).click();
        await expect(screen(page).getByText(`${texts.part} ${part}`)).toBeVisible();
      }
      // Part 4/5 leads to the prematurity form, which has an id of its own and is recognised by it
      // instead of by a part number.
      await mainButton(page, texts.next).click();
      await expect(visiblePage(page)).toHaveId('concern-prematurity-form');
      await expect(screen(page).getByRole('radio', { name: texts.yes, exact: true })).toBeChecked();
      await expect(screen(page).getByRole('textbox', { name: texts.how_many_weeks })).toHaveValue('34');
      await mainButton(page, texts.save).click();
      await expect(page.locator('#questionnaire-instruction')).toBeVisible();

      // The first of the two responses is the seeded one and is skipped; the second is the one
      // this intake has just stored.
      const [, stored] = await waitForResponses(page, 2);
      // toMatchObject ignores fields not named here, but arrays must match in full. The concern is
      // now in the current language although it was seeded in English, the zip code is the edited
      // one, and the empty answers show that none came over from the earlier screening.
      expect(stored).toMatchObject({
        nickname: 'Leo',
        dateOfBirth,
        sex: 'male',
        status: 'in_progress',
        zipCode: '94111',
        parentsEducationLevel: education,
        primaryLanguageAtHome: 'spanish',
        ethnicity: 'asian',
        insurance: 'Private Insurance',
        concerns: [texts.has_autism],
        childBefore37Weeks: true,
        howManyWeeks: '34',
        questionsAnswers: [],
      });

      await page.goto('/');
      // A fresh load still groups both under one child, so the new response kept the nickname and
      // birth date that join them. The row takes its status from the newer, unfinished one.
      await expect(childRow(page, 'Leo')).toContainText(count(2));
      await expect(childRow(page, 'Leo')).toContainText(texts.in_progress);
    });

    test('delete one screening from a child’s history: the screening and its export row go', async ({
      page,
    }) => {
      const identity = await openAsReturning(page);
      const birth = new Date(2024, 9, 13);
      const base = {
        nickname: 'Ana',
        birth,
        locale,
        status: 'completed',
        answered: 12,
        withRow: true,
      } as const;
      // Both screenings get an export row, so the checks at the end can show that the deletion
      // took the row of one and left that of the other.
      const older = await seedChild(identity, { ...base, createdAt: '2025-10-20 10:00:00.000' });
      const newer = await seedChild(identity, { ...base, createdAt: '2026-04-20 10:00:00.000' });
      await expect(childRow(page, 'Ana')).toContainText(count(2));
      await childRow(page, 'Ana').getByRole('button', { name: /^Ana / }).click();
      await expect(visiblePage(page)).toHaveId('child-history');

      const name = texts.delete_screening_of.replace('{{day}}', WORDS[code].october);
      await visiblePage(page).getByRole('button', { name }).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(
        texts.delete_screening_message.replace('{{day}}', WORDS[code].october),
      );
      await expectAccessible(page, 'the confirmation of a deletion');
      await alert.getByRole('button', { name: texts.delete, exact: true }).click();

      const status = visiblePage(page).getByRole('status');
      await expect(status).toContainText(texts.screenings_deleted);
      await expect(visiblePage(page).locator('.child-history-list > li')).toHaveCount(1);
      await expectAccessible(page, 'a history after a deletion');
      expect(await exists(RESPONSES, older)).toBe(false);
      // The server's delete trigger takes the row after the response.
      await expect.poll(() => exists(SHEET_ROWS, older)).toBe(false);
      // The newer screening must survive with its row: a deletion that worked by child instead of
      // by screening would fail here.
      expect(await exists(RESPONSES, newer)).toBe(true);
      expect(await exists(SHEET_ROWS, newer)).toBe(true);
    });

    test('two screenings of one day: each shows its time, and its delete button names it', async ({
      page,
    }) => {
      const identity = await openAsReturning(page);
      const base = {
        nickname: 'Ana',
        birth: new Date(2024, 9, 13),
        locale,
        status: 'completed',
        answered: 12,
      } as const;
      await seedChild(identity, { ...base, createdAt: '2025-10-20 10:00:00.000' });
      const morning = await seedChild(identity, { ...base, createdAt: '2026-04-20 09:05:00.000' });
      await seedChild(identity, { ...base, createdAt: '2026-04-20 16:30:00.000' });
      await expect(childRow(page, 'Ana')).toContainText(count(3));
      await childRow(page, 'Ana').getByRole('button', { name: /^Ana / }).click();
      await expect(visiblePage(page)).toHaveId('child-history');

      // Playwright matches a string name as a substring unless exact is set. The loose form
      // therefore finds "April 20, 2026" with a time added to it, while the exact form finds only
      // a button whose name has the day and no time.
      const deleteOf = (day: string, exact = false) =>
        visiblePage(page).getByRole('button', {
          name: texts.delete_screening_of.replace('{{day}}', day),
          exact,
        });
      // The day alone where it is the only screening of its day.
      await expect(deleteOf(WORDS[code].october, true)).toHaveCount(1);
      const sameDay = deleteOf(WORDS[code].april);
      await expect(sameDay).toHaveCount(2);
      // The names come in page order, newest first, so 16:30 precedes 09:05. The afternoon pattern
      // accepts both clock styles, 4:30 and 16:30, because the languages may write it differently.
      const names = await sameDay.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
      expect(names[0]).toMatch(/4:30|16:30/);
      expect(names[1]).toMatch(/9:05/);
      const items = visiblePage(page).locator('.history-item-open');
      // Compares the visible text of the two April entries: the time has to be readable on the
      // page and not only in the label of the button.
      await expect(items.nth(0)).not.toHaveText((await items.nth(1).textContent()) ?? '');
      await expectAccessible(page, 'a history with two screenings of one day');

      await sameDay.nth(1).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('9:05');
      await alert.getByRole('button', { name: texts.delete, exact: true }).click();
      await expect(visiblePage(page).getByRole('status')).toContainText(texts.screenings_deleted);
      await expect(visiblePage(page).locator('.child-history-list > li')).toHaveCount(2);
      // With the morning one gone, the afternoon screening is alone on its day, so its button
      // drops the time and the exact name matches again.
      await expect(deleteOf(WORDS[code].april, true)).toHaveCount(1);
      expect(await exists(RESPONSES, morning)).toBe(false);
    });

    test('delete my data: every screening and row, then the device, then the welcome pages', async ({
      page,
    }) => {
      const identity = await openAsReturning(page);
      // One finished screening with an export row and one unfinished without. For the second, the
      // later check of the row holds from the start, and only its response shows the deletion.
      const ids = [
        await seedChild(identity, {
          nickname: 'Ana',
          birth: new Date(2024, 9, 13),
          locale,
          createdAt: '2026-04-20 10:00:00.000',
          status: 'completed',
          answered: 12,
          withRow: true,
        }),
        await seedChild(identity, {
          nickname: 'Leo',
          birth: new Date(2024, 5, 1),
          locale,
          createdAt: '2026-04-21 10:00:00.000',
          answered: 3,
        }),
      ];
      await expect(visiblePage(page).locator('.home-list-items > li')).toHaveCount(2);

      await visiblePage(page).getByRole('button', { name: texts.menu }).click();
      await page.getByRole('menu').getByRole('menuitem', { name: texts.delete_my_data }).click();
      await expect(visiblePage(page)).toHaveId('delete-my-data');
      await expectAccessible(page, 'delete my data');
      await visiblePage(page).getByRole('button', { name: texts.delete_everything }).click();
      // The page's own button has the same text, so the search is limited to the alert, where the
      // press confirms the deletion.
      await page.locator('ion-alert').getByRole('button', { name: texts.delete_everything }).click();

      const status = visiblePage(page).getByRole('status');
      await expect(status).toContainText(texts.screenings_deleted);
      await expect(status).toContainText(texts.device_cleared);
      await expectAccessible(page, 'delete my data, done');
      for (const id of ids) {
        expect(await exists(RESPONSES, id)).toBe(false);
        await expect.poll(() => exists(SHEET_ROWS, id)).toBe(false);
      }

      await visiblePage(page).getByRole('button', { name: texts.continue }).click();
      // A closing exclamation mark is cut from the text so that the heading matches with or
      // without it, and first() allows for more than one match.
      await expect(
        visiblePage(page)
          .getByRole('heading', { name: texts.welcome.replace(/!$/, '') })
          .first(),
      ).toBeVisible();
      // openAsReturning sets this count once and then skips it while its mark stands in
      // sessionStorage. Beside the welcome page, a 1 here is the count of a first launch.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appCounter'))).toBe('1');
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.myDataDeletion'))).toBeNull();
    });

    test('what we keep: the page, from the menu beside the legal pages', async ({ page }) => {
      await openAsReturning(page);
      await visiblePage(page).getByRole('button', { name: texts.menu }).click();
      await page.getByRole('menu').getByRole('menuitem', { name: texts.what_we_keep }).click();
      await expect(visiblePage(page)).toHaveId('privacy-info');
      for (const key of [
        'privacy_what_title',
        'privacy_where_title',
        'privacy_how_long_title',
        'privacy_delete_title',
      ]) {
        await expect(visiblePage(page).getByRole('heading', { name: texts[key] })).toBeVisible();
      }
      await expectAccessible(page, 'what we keep');
      // Back must return to the home list, which shows that the page was opened on top of it.
      await goBackHandled(page);
      await expect(visiblePage(page)).toHaveId('home-list');
    });
  });
}

test('a screening deleted offline goes once online, and the server deletes its export row', async ({
  page,
  context,
}) => {
  const { texts } = LANGUAGES[0];
  const identity = await openAsReturning(page);
  const base = {
    nickname: 'Off',
    birth: new Date(2024, 9, 13),
    locale: 'en-US',
    status: 'completed',
    answered: 12,
  } as const;
  const id = await seedChild(identity, {
    ...base,
    createdAt: '2025-10-20 10:00:00.000',
    withRow: true,
  });
  await seedChild(identity, { ...base, createdAt: '2026-04-20 10:00:00.000' });
  await expect(childRow(page, 'Off')).toContainText(texts.screenings_count_other.replace('{{count}}', '2'));
  await childRow(page, 'Off').getByRole('button', { name: /^Off / }).click();
  await expect(visiblePage(page)).toHaveId('child-history');
  // Both screenings must have arrived before the network is cut, or the later count of one could
  // come from an incomplete list.
  await expect(visiblePage(page).locator('.child-history-list > li')).toHaveCount(2);

  // This cuts off the browser context only. The admin client runs in the test's own process, so it
  // can still read the server while the page is offline.
  await context.setOffline(true);
  await visiblePage(page)
    .getByRole('button', { name: texts.delete_screening_of.replace('{{day}}', 'October 20, 2025') })
    .click();
  await page.locator('ion-alert').getByRole('button', { name: texts.delete, exact: true }).click();
  const status = visiblePage(page).getByRole('status');
  await expect(status).toContainText(texts.screenings_deletion_queued);
  // Gone from the device's list at once, still on the server.
  await expect(visiblePage(page).locator('.child-history-list > li')).toHaveCount(1);
  expect(await exists(RESPONSES, id)).toBe(true);

  await context.setOffline(false);
  // The same status element must change from queued to deleted without another press. The longer
  // wait leaves time for the client to reconnect and send the deletion.
  await expect(status).toContainText(texts.screenings_deleted, { timeout: 20_000 });
  expect(await exists(RESPONSES, id)).toBe(false);
  await expect.poll(() => exists(SHEET_ROWS, id)).toBe(false);
});
