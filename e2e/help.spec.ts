// From a result to help: what to do first, who to call near the family, the summary for the
// doctor, and the home row that keeps the concern.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { pdfPages } from '../src/testing/pdf-text';
import { expect, expectAccessible, test, visiblePage } from './fixtures';
import { makeQuestions, openFromHomeList, phonePage, seedResult, tr, type Language } from './results-helpers';

const LANGUAGES: Language[] = ['en', 'es'];

/** Each element's top, to check that they stand in this order down the screen. */
async function expectInOrder(items: Locator[]): Promise<void> {
  const tops: number[] = [];
  for (const item of items) {
    // An element that is not visible has no bounding box, so this wait is what makes the assertion
    // on the next line hold.
    await expect(item).toBeVisible();
    tops.push((await item.boundingBox())!.y);
  }
  // The copy is needed because sort works in place and would otherwise compare the list with
  // itself. The comparator keeps it numeric: as text, 1000 would come before 200. Two elements at
  // the same height pass in either order.
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
}

/**
 * Matches the whole name, so a button whose longer label merely contains this text is not taken
 * for it.
 */
const button = (scope: Locator, lang: Language, key: string) =>
  scope.getByRole('button', { name: tr(lang, key), exact: true });

/**
 * Locators search the page only when they are used, so this can be called before the results have
 * finished drawing, and for a result that lacks some of these parts. The local help heading and
 * the email button are matched on a part of their name, the others on all of it.
 */
function resultParts(page: Page, lang: Language) {
  const results = visiblePage(page);
  return {
    nextStep: results.getByRole('heading', { name: tr(lang, 'next_step'), exact: true }),
    summary: button(results, lang, 'summary_for_doctor'),
    localHelp: results.getByRole('heading', { name: tr(lang, 'local_help') }),
    email: results.getByRole('button', { name: tr(lang, 'send_results_via_email') }),
    answers: button(results, lang, 'see_all_answers'),
    disclaimer: button(results, lang, 'see_full_disclaimer'),
    done: button(results, lang, 'done'),
    again: button(results, lang, 'screen_again'),
  };
}

for (const lang of LANGUAGES) {
  test.describe(`from a result to help (${lang})`, () => {
    test('a worrying result leads with the next step, the summary and the programs near the family', async ({
      browser,
    }) => {
      const page = await phonePage(browser, lang);
      // The ZIP code is stored in its nine-digit form, and the directory must still find the
      // program named for 90210.
      await seedResult(page, { nickname: 'Iker', screenPassed: false, zipCode: '90210-1234' });
      await openFromHomeList(page, 'Iker');
      const parts = resultParts(page, lang);
      await expect(visiblePage(page).getByText(tr(lang, 'failed_next_step'))).toBeVisible();
      // The summary and the local programs come right after the next step here. On a passed result
      // the summary moves to the end.
      await expectInOrder([
        parts.nextStep,
        parts.summary,
        parts.localHelp,
        parts.email,
        parts.answers,
        parts.disclaimer,
        parts.done,
        parts.again,
      ]);

      // The demo directory: named for the ZIP code, then by its prefix, then the whole region.
      const programs = visiblePage(page).locator('.local-help-program');
      await expect(programs).toHaveCount(3);
      await expect(programs.locator('.local-help-name')).toHaveText([
        'Sunny Steps Early Intervention (demo)',
        'Little Harbor Family Center (demo)',
        'Demo West Early Start line (demo)',
      ]);
      // The number is shown with its punctuation, but the link carries digits only: (555) 010-0142
      // dials 5550100142.
      const first = programs.first();
      await expect(first.getByRole('link', { name: `${tr(lang, 'call')} (555) 010-0142` })).toHaveAttribute(
        'href',
        'tel:5550100142',
      );
      // The pattern accepts any name that is not empty, so this counts the named buttons: one
      // here, and none on the program without a website.
      await expect(first.getByRole('button', { name: /./ })).toHaveCount(1);
      await expect(first).toContainText(lang === 'es' ? 'Inglés, Español' : 'English, Spanish');
      // The region-wide line has no website.
      await expect(programs.nth(2).getByRole('button')).toHaveCount(0);
      await expectAccessible(page, 'a worrying result with local programs');
      await page.context().close();
    });

    test('a passed result says when to screen again; without a program near, the general link', async ({
      browser,
    }) => {
      const page = await phonePage(browser, lang);
      // Screened at 18 months and 19 months old now: the next screening, at 24 months, is ahead.
      const birth = new Date();
      // A month below zero carries into the year before. A day that the target month lacks runs
      // over into the next: 30 September 2025 less 19 months gives 1 March 2024. The child is then
      // a few days younger, still past 18 months and well short of 24.
      birth.setMonth(birth.getMonth() - 19);
      const [d, m, y] = [birth.getDate(), birth.getMonth() + 1, birth.getFullYear()];
      // The date is stored as text in the order of the page's language, without padding. The wrong
      // order would swap day and month and so change the age, or give no date at all.
      const dateOfBirth = lang === 'es' ? `${d}/${m}/${y}` : `${m}/${d}/${y}`;
      await seedResult(page, { nickname: 'Lía', screenPassed: true, zipCode: '60601', dateOfBirth });
      await openFromHomeList(page, 'Lía');
      const parts = resultParts(page, lang);
      // Only the words before the date are compared, with the age filled in, so the check does not
      // depend on how the date itself is written.
      const when = tr(lang, 'screen_again_from').replace('{{age}}', '24').split('{{date}}')[0];
      await expect(visiblePage(page).getByText(when)).toBeVisible();
      // With nothing urgent to do, the answers and the way on come first, and the email and the
      // summary follow them.
      await expectInOrder([
        parts.nextStep,
        parts.answers,
        parts.done,
        parts.again,
        parts.email,
        parts.summary,
      ]);
      // 60601 has no program in the demo directory, so a message and a general button stand in
      // place of the list.
      await expect(visiblePage(page).getByText(tr(lang, 'no_local_program'))).toBeVisible();
      await expect(button(visiblePage(page), lang, 'find_a_program')).toBeVisible();
      await expect(visiblePage(page).locator('.local-help-program')).toHaveCount(0);
      await expectAccessible(page, 'a passed result without a local program');
      await page.context().close();
    });

    test('the summary for the doctor downloads as a one-page PDF whose text reads back', async ({
      browser,
    }) => {
      const page = await phonePage(browser, lang);
      // Each seeded value should come back in the PDF: the 32 weeks in the line on corrected age,
      // the concern by its translated name, and the ZIP code as a program near it.
      await seedResult(page, {
        nickname: 'Ñico',
        screenPassed: false,
        zipCode: '10001',
        ageInMonths: 18,
        howManyWeeks: '32',
        concerns: [tr(lang, 'has_autism')],
        // Four "no" answers fail, as the completion trigger scores them; given out of order.
        questions: makeQuestions(4),
        answers: [
          [2, 'no'],
          [1, 'no'],
          [3, 'no'],
          [4, 'no'],
        ],
      });
      await openFromHomeList(page, 'Ñico');
      // The wait starts before the click and is awaited after it. Awaiting it here would block the
      // test, and starting it after the click could miss the download.
      const downloaded = page.waitForEvent('download');
      await resultParts(page, lang).summary.click();
      const download = await downloaded;
      expect(download.suggestedFilename()).toBe(`${tr(lang, 'summary_file_name')}.pdf`);
      const pages = await pdfPages(await readFile((await download.path())!));
      // A long summary would still contain every text below, so the page count is checked on its
      // own.
      expect(pages).toHaveLength(1);
      const text = pages[0];
      // Finding the second question's text here also keeps the order check below honest: a missing
      // "2?" would give the index -1, which is less than any position.
      for (const expected of [
        tr(lang, 'summary_title'),
        'Ñico',
        tr(lang, 'summary_corrected_age').replace('{{weeks}}', '32'),
        tr(lang, 'failed'),
        tr(lang, 'has_autism'),
        'Lakeside Kids Development Program (demo)',
        lang === 'es' ? '¿Su hijo hace la cosa número 2?' : 'Does your child do thing number 2?',
      ])
        expect(text).toContain(expected);
      // The answers in the order they were given.
      expect(text.indexOf('2?')).toBeLessThan(text.indexOf('1?'));
      await page.context().close();
    });

    test('the home row of a single worrying screening keeps its outcome and next step beside the next screening', async ({
      browser,
    }) => {
      const page = await phonePage(browser, lang);
      await seedResult(page, { nickname: 'Teo', screenPassed: false, zipCode: '60601' });
      // Takes only the direct items of the home list, so lists nested inside a row cannot match
      // the nickname as well.
      const row = page.locator('#home-list .home-list-items > li').filter({ hasText: 'Teo' });
      await expect(row.locator('.child-list-item-latest')).toHaveText(tr(lang, 'failed'));
      await expect(row.getByText(tr(lang, 'failed_next_step_short'))).toBeVisible();
      // Keeps the fixed words before the first placeholder. The row may show either these or the
      // "due now" text, so the test does not depend on the day it runs.
      const due = tr(lang, 'next_screening_from').split(' {{')[0];
      await expect(row.getByText(new RegExp(`^${due}|${tr(lang, 'screening_due_now')}`))).toBeVisible();
      await expectInOrder([row.locator('.child-list-item-latest'), row.locator('.child-list-item-due')]);
      await expectAccessible(page, 'the home list with a worrying screening');

      // The summary is downloaded from the row itself, without opening the result first.
      const downloaded = page.waitForEvent('download');
      await button(row, lang, 'summary_for_doctor').click();
      const pages = await pdfPages(await readFile((await (await downloaded).path())!));
      expect(pages[0]).toContain('Teo');
      // Thirty characters are enough to recognise the message, and a line break further along in
      // the PDF text cannot spoil the match.
      expect(pages[0]).toContain(tr(lang, 'no_local_program').slice(0, 30));
      await page.context().close();
    });
  });
}
