import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test, visiblePage } from './fixtures';
import { ensureActiveQuestionnaire } from './intake-helpers';
import {
  GREEN,
  RED,
  makeQuestions,
  openFromHomeList,
  phonePage,
  seedResult,
  tr,
  type Language,
} from './results-helpers';

const LANGUAGES: Language[] = ['en', 'es'];

// Finishing a run reads the active questionnaire for the export row.
test.beforeAll(ensureActiveQuestionnaire);

async function expectOutcome(page: Page, lang: Language, outcome: 'passed' | 'failed') {
  const results = visiblePage(page);
  const word = results.getByRole('heading', { name: tr(lang, outcome), exact: true });
  await expect(word).toBeVisible();
  await expect(word).toHaveCSS('color', outcome === 'passed' ? GREEN : RED);
  await expect(results.getByText(tr(lang, `${outcome}_description`))).toBeVisible();
}

/** Vertical space between the bottom of one element and the top of the next. */
async function gapBetween(upper: Locator, lower: Locator): Promise<number> {
  const a = (await upper.boundingBox())!;
  const b = (await lower.boundingBox())!;
  return b.y - (a.y + a.height);
}

for (const lang of LANGUAGES) {
  test.describe(`results (${lang})`, () => {
    test('a result opened from the home list goes back to the list; done leaves a single list', async ({
      browser,
    }) => {
      const page = await phonePage(browser, lang);
      await seedResult(page, { nickname: 'Pat', screenPassed: true, createdAt: '2024-05-02 10:00:00.000' });
      await seedResult(page, { nickname: 'Uma', screenPassed: null, createdAt: '2024-05-01 10:00:00.000' });

      await openFromHomeList(page, 'Pat');
      const results = visiblePage(page);
      await expect(results.getByRole('heading', { name: tr(lang, 'results') })).toBeVisible();
      await expect(results.getByText('Pat', { exact: true })).toBeVisible();
      await expectOutcome(page, lang, 'passed');
      await expectAccessible(page, 'the passed results');
      // The e-mail button opens the send screen on top; coming back shows the same result.
      await results.getByRole('button', { name: tr(lang, 'send_results_via_email') }).click();
      await expect(visiblePage(page)).toHaveId('send-results-via-email');
      await page.goBack();
      await expect(visiblePage(page)).toHaveId('questionnaire-completed');
      await expectOutcome(page, lang, 'passed');
      await results.getByRole('button', { name: tr(lang, 'back') }).click();
      await expect(visiblePage(page)).toHaveId('home-list');

      // No recorded outcome counts as failed.
      await openFromHomeList(page, 'Uma');
      await expectOutcome(page, lang, 'failed');
      await expectAccessible(page, 'the failed results');
      await visiblePage(page)
        .getByRole('button', { name: tr(lang, 'done'), exact: true })
        .click();
      await expect(visiblePage(page)).toHaveId('home-list');
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      await page.context().close();
    });

    test('a passed and a failed result at the end of a run: no back arrow, done leaves a single list', async ({
      browser,
    }) => {
      const page = await phonePage(browser, lang);
      // One question left and a threshold of one point: "yes" (no points) passes, "no" fails.
      for (const [nickname, createdAt] of [
        ['Yara', '2024-05-02 10:00:00.000'],
        ['Noel', '2024-05-01 10:00:00.000'],
      ]) {
        await seedResult(page, {
          nickname,
          createdAt,
          status: 'in_progress',
          screenPassed: null,
          failScoreThreshold: 1,
          questions: makeQuestions(1),
          answers: [],
        });
      }
      for (const [nickname, answer, outcome] of [
        ['Yara', 'yes', 'passed'],
        ['Noel', 'no', 'failed'],
      ] as const) {
        await page.locator('#home-list').getByText(nickname, { exact: true }).click();
        await expect(visiblePage(page)).toHaveId('question-form');
        await visiblePage(page)
          .getByRole('button', { name: tr(lang, answer), exact: true })
          .click();
        await expect(visiblePage(page)).toHaveId('questionnaire-completed');
        await expectOutcome(page, lang, outcome);
        await expect(visiblePage(page).getByText(nickname, { exact: true })).toBeVisible();
        await expect(visiblePage(page).getByRole('button', { name: tr(lang, 'back') })).toHaveCount(0);
        await expectAccessible(page, `the ${outcome} results at the end of a run`);
        await visiblePage(page)
          .getByRole('button', { name: tr(lang, 'done'), exact: true })
          .click();
        await expect(visiblePage(page)).toHaveId('home-list');
        await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      }
      await page.context().close();
    });

    test('all answers: header, rows in answer order shaded by question order', async ({ browser }) => {
      const page = await phonePage(browser, lang);
      const five = makeQuestions(5);
      await seedResult(page, {
        nickname: 'Fay',
        screenPassed: false,
        questions: five,
        answers: [
          [1, 'yes'],
          [2, 'no'],
          [3, 'yes'],
          [4, 'yes'],
          [5, 'no'],
        ],
        ageInMonths: 18,
        dateOfBirth: '11/2/2022',
        createdAt: '2024-05-02 10:00:00.000',
      });
      await seedResult(page, {
        nickname: 'Lou',
        screenPassed: true,
        questions: makeQuestions(3),
        answers: [
          [2, 'yes'],
          [3, 'no'],
        ],
        ageInMonths: 12.5,
        sex: 'male',
        createdAt: '2024-05-01 10:00:00.000',
      });

      await openFromHomeList(page, 'Fay');
      await visiblePage(page)
        .getByRole('button', { name: tr(lang, 'see_all_answers') })
        .click();
      const view = visiblePage(page);
      await expect(view).toHaveId('see-all-answers');
      await expect(view.getByRole('heading', { name: tr(lang, 'answers') })).toBeVisible();
      await expect(view.locator('dl')).toHaveText(
        [tr(lang, 'nickname'), 'Fay', tr(lang, 'date_of_birth'), '11/2/2022', tr(lang, 'age')]
          .concat([
            `${lang === 'es' ? '18,0' : '18.0'} ${tr(lang, 'months')}`,
            tr(lang, 'sex'),
            tr(lang, 'female'),
          ])
          .join(''),
      );
      await expect(view.getByRole('heading', { name: tr(lang, 'questionnaire') })).toBeVisible();
      const rows = view.getByRole('listitem');
      await expect(rows).toHaveCount(5);
      const answers = ['yes', 'no', 'yes', 'yes', 'no'];
      for (const [i, q] of five.entries()) {
        const row = rows.nth(i);
        await expect(row).toHaveAttribute('data-shade', i % 2 === 0 ? 'grey' : 'white');
        // Exact text: the number, a bracket and two blanks before the question.
        await expect.poll(() => row.locator('span').first().textContent()).toBe(`${q.order})  ${q[lang]}`);
        await expect(row.locator('span').last()).toHaveText(tr(lang, answers[i]));
      }
      const [grey, white] = await Promise.all(
        [0, 1].map((i) => rows.nth(i).evaluate((el) => getComputedStyle(el).backgroundColor)),
      );
      expect(grey).not.toBe(white);
      expect(white).toBe('rgb(255, 255, 255)');
      await expectAccessible(page, 'all answers');

      await view.getByRole('button', { name: tr(lang, 'back') }).click();
      await expect(visiblePage(page)).toHaveId('questionnaire-completed');
      await visiblePage(page)
        .getByRole('button', { name: tr(lang, 'back') })
        .click();
      await openFromHomeList(page, 'Lou');
      await visiblePage(page)
        .getByRole('button', { name: tr(lang, 'see_all_answers') })
        .click();
      const lou = visiblePage(page);
      await expect(
        lou.getByText(`${lang === 'es' ? '12,5' : '12.5'} ${tr(lang, 'months')}`, { exact: true }),
      ).toBeVisible();
      await expect(lou.getByText(tr(lang, 'male'), { exact: true })).toBeVisible();
      await expect(lou.getByRole('listitem').first()).toHaveAttribute('data-shade', 'white');
      await expect(lou.getByRole('listitem').nth(1)).toHaveAttribute('data-shade', 'grey');
      await page.context().close();
    });

    test('the full disclaimer in its passed and failed forms', async ({ browser }) => {
      const page = await phonePage(browser, lang);
      const { publicHealthPageUrl, publicHealthPageLabel } = await page.evaluate(() =>
        fetch('settings.json').then((r) => r.json() as Promise<Record<string, string>>),
      );
      await page.context().route(publicHealthPageUrl, (route) => route.fulfill({ body: 'contacts' }));
      await seedResult(page, { nickname: 'Pat', screenPassed: true, createdAt: '2024-05-02 10:00:00.000' });
      await seedResult(page, { nickname: 'Flo', screenPassed: false, createdAt: '2024-05-01 10:00:00.000' });

      await openFromHomeList(page, 'Pat');
      await visiblePage(page)
        .getByRole('button', { name: tr(lang, 'see_full_disclaimer') })
        .click();
      let view = visiblePage(page);
      await expect(view).toHaveId('see-full-disclaimer');
      await expect(view.getByRole('heading', { name: tr(lang, 'disclaimer') })).toBeVisible();
      await expect(view.getByText(tr(lang, 'methodology'))).toBeVisible();
      const article = view.getByRole('link', { name: tr(lang, 'download_article') });
      const [articleTab] = await Promise.all([page.waitForEvent('popup'), article.click()]);
      expect(articleTab.url()).toMatch(new RegExp(`/articles/methodology_${lang}\\.pdf$`));
      await articleTab.close();

      // The public-health link follows the paragraph's last word with nothing in between.
      const paragraph = view.locator('p', { hasText: publicHealthPageLabel });
      await expect
        .poll(() => paragraph.textContent())
        .toBe(tr(lang, 'passed_full_disclaimer') + publicHealthPageLabel);
      const [healthTab] = await Promise.all([
        page.waitForEvent('popup'),
        view.getByRole('link', { name: publicHealthPageLabel }).click(),
      ]);
      expect(healthTab.url()).toBe(publicHealthPageUrl);
      await healthTab.close();
      await expect(view.getByText(tr(lang, 'failed_full_disclaimer_1'))).toHaveCount(0);
      await expectAccessible(page, 'the passed disclaimer');

      await view.getByRole('button', { name: tr(lang, 'back') }).click();
      await visiblePage(page)
        .getByRole('button', { name: tr(lang, 'back') })
        .click();
      await openFromHomeList(page, 'Flo');
      await visiblePage(page)
        .getByRole('button', { name: tr(lang, 'see_full_disclaimer') })
        .click();
      view = visiblePage(page);
      await expect(view).toHaveId('see-full-disclaimer');
      const paragraphs = [1, 2, 3].map((n) => view.getByText(tr(lang, `failed_full_disclaimer_${n}`)));
      for (const p of paragraphs) await expect(p).toBeVisible();
      await expect(view.getByRole('link', { name: publicHealthPageLabel })).toHaveCount(0);
      await expect(view.getByRole('link', { name: tr(lang, 'download_article') })).toBeVisible();
      const download = view.getByRole('link', { name: tr(lang, 'download_article') });
      const before = await gapBetween(download.locator('..'), paragraphs[0]);
      expect(await gapBetween(paragraphs[0], paragraphs[1])).toBeGreaterThan(before);
      expect(await gapBetween(paragraphs[1], paragraphs[2])).toBeGreaterThan(before);
      await expectAccessible(page, 'the failed disclaimer');
      await page.context().close();
    });
  });
}
