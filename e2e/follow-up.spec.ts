/*
 * Drives the second round of questions that a middling score sets off, in English and Spanish,
 * from the home list to the results. Tests seed a run, open it from its home row and click
 * answers; most then compare the stored response, and some the exported sheet row, with what the
 * page showed. The score decides the path: a low or high total goes straight to the results, while
 * a middle one first asks two items for each scored question. The last two tests cover a stage
 * left halfway and one answered without a network.
 */
import type { Page } from '@playwright/test';
import { appIdentity, expect, expectAccessible, test, visiblePage } from './fixtures';
import { openHomeList, responseItem, type Identity } from './home-helpers';
import { ensureActiveQuestionnaire } from './intake-helpers';
import { formatBirthDate } from '../src/core/utils/date-texts';
import { phonePage, tr, type Language } from './results-helpers';
import {
  allWritesAcknowledged,
  answerButton,
  demoBands,
  expectQuestion,
  runner,
  seedRun,
  sheetRows,
  shownView,
  snapshotQuestions,
  whenWorkerControls,
} from './runner-helpers';

test.beforeAll(ensureActiveQuestionnaire);

// The demo's own questions, a point for each "no", as the stored questionnaire the server scores
// against has them: its bands put 0-2 low, 3-5 in the follow-up band and 6 or more high, and two
// questions still scoring after the follow-up refer.
const questions = snapshotQuestions(4);
/**
 * Both indexes count from zero: itemText('en', 0, 1) is the second item of the first question. The
 * page must show this same text, so the expectation follows the snapshot instead of repeating its
 * wording.
 */
const itemText = (lang: Language, question: number, item: number) =>
  (questions[question] as unknown as { followUp: { languages: Record<string, { description: string }> }[] })
    .followUp[item].languages[lang].description;
/**
 * An id that the demo bands lack is not caught here: it gives undefined, and bandTexts then throws
 * when it reads the languages.
 */
const band = (id: string) => demoBands().find((b) => b.id === id)!;
const bandTexts = (id: string, lang: Language) =>
  band(id).languages![lang] as { title: string; description: string; nextStep: string };

/**
 * The exact match matters for a name as short as "No": by default a string name also matches as a
 * part of a longer one, in either case.
 */
function answer(page: Page, lang: Language, value: 'yes' | 'no') {
  return runner(page).getByRole('button', { name: tr(lang, value), exact: true });
}

/**
 * `answered` counts the items already answered, not the one on show, so the first page of six
 * reads 0/6 and the last 5/6.
 */
async function expectFollowUp(page: Page, lang: Language, answered: number, total: number, text: string) {
  const count = runner(page).locator('.question-form-count');
  await expect(count).toContainText(tr(lang, 'follow_up_responses'));
  await expect(count).toContainText(`${answered}/${total}`);
  await expect(shownView(page).locator('.question-form-text')).toHaveText(text);
}

/**
 * Waiting for the results page first keeps the later checks from running against the last
 * question. The expected texts come from the demo bands in the page's language.
 */
async function expectBand(page: Page, lang: Language, id: string) {
  const results = visiblePage(page);
  await expect(results).toHaveId('questionnaire-completed');
  const texts = bandTexts(id, lang);
  await expect(results.locator('.questionnaire-completed-outcome')).toHaveText(texts.title);
  await expect(results.getByText(texts.description, { exact: true })).toBeVisible();
  await expect(results.getByRole('region', { name: tr(lang, 'next_step') })).toContainText(texts.nextStep);
}

/**
 * Needs the home list on screen, because the seeded run is opened through its row there. The
 * returned reference lets the caller read the same document after the answers have been given.
 */
async function seedAndOpen(
  page: Page,
  identity: Identity,
  nickname: string,
  extra: Parameters<typeof seedRun>[1] = { nickname },
) {
  // The export reads the date of birth as the device's locale writes it.
  const locale = await page.evaluate(() => navigator.language);
  // Order matters in this object: `extra` may replace the defaults, as `count: 6` replaces 4, but
  // the nickname comes last so that the row looked up below is the one seeded. Months count from
  // zero, so the child is born on 14 March 2023.
  const ref = await seedRun(identity, {
    count: 4,
    banded: true,
    dateOfBirth: formatBirthDate(new Date(2023, 2, 14), locale),
    ...extra,
    nickname,
  });
  // The name is anchored at its start because a row can hold other buttons, and a click fails when
  // its locator matches more than one.
  await responseItem(page, nickname)
    .getByRole('button', { name: new RegExp(`^${nickname}\\b`) })
    .click();
  await expect(visiblePage(page)).toHaveId('question-form');
  return ref;
}

for (const lang of ['en', 'es'] as const) {
  test.describe(`the follow-up stage (${lang})`, () => {
    // Two "no" answers out of six score 2, the top of the low band, and six score 6, the bottom of
    // the high one. Neither total falls in 3-5, so no follow-up page may come between the last
    // answer and the results.
    test('a low and a high total end at once, each on its band', async ({ browser }) => {
      const page = await phonePage(browser, lang);
      const identity = await appIdentity(page);
      for (const [nickname, given, id] of [
        [`Lia ${lang}`, ['yes', 'no', 'yes', 'no', 'yes', 'yes'], 'low'],
        [`Hugo ${lang}`, ['no', 'no', 'no', 'no', 'no', 'no'], 'high'],
      ] as const) {
        const ref = await seedAndOpen(page, identity, nickname, { nickname, count: 6 });
        for (const value of given) await answer(page, lang, value).click();
        await expectBand(page, lang, id);
        await expectAccessible(page, `the ${id} results`);
        // The page can show its result before the stored band is there, so the band is polled. The
        // two reads after it are made once and count on those fields being stored by then.
        await expect.poll(async () => (await ref.get()).get('riskBand'), { timeout: 30_000 }).toBe(id);
        expect((await ref.get()).get('screenPassed')).toBe(id === 'low');
        // An empty list, not a missing field, is what a run without the follow-up stage stores.
        expect((await ref.get()).get('followUpAnswers')).toEqual([]);
        // The next round of the loop looks for its row on the home list, so each run has to end
        // back there.
        await visiblePage(page)
          .getByRole('button', { name: tr(lang, 'done'), exact: true })
          .click();
        await expect(visiblePage(page)).toHaveId('home-list');
        // The child's row names the band as its results do, beside the next screening.
        await expect(responseItem(page, nickname).locator('.child-list-item-latest')).toHaveText(
          bandTexts(id, lang).title,
        );
      }
      await page.context().close();
    });

    // "No" to the first three questions scores 3: their six follow-up items are asked.
    for (const [label, followUps, id, cleared] of [
      [
        'cleared',
        ['yes', 'no', 'no', 'yes', 'no', 'no'],
        'middle',
        { '1': 'true', '2': 'true', '3': 'false', '4': '' },
      ],
      [
        'not cleared',
        ['no', 'no', 'no', 'no', 'yes', 'no'],
        'high',
        { '1': 'false', '2': 'false', '3': 'true', '4': '' },
      ],
    ] as const) {
      // The follow-up answers go in pairs, one pair for each question. "Cleared" gives yes/no,
      // no/yes and no/no: one "yes" clears a question, so only the third still scores and the band
      // stays middle. "Not cleared" gives no/no, no/no and yes/no: two still score, which makes it
      // high. The fourth question was answered "yes", had no follow-up, and so exports an empty
      // value.
      test(`a middle total asks the follow-up of the scored questions, ${label}`, async ({ browser }) => {
        const page = await phonePage(browser, lang);
        const identity = await appIdentity(page);
        const nickname = `Mia ${label} ${lang}`;
        const ref = await seedAndOpen(page, identity, nickname);
        for (const value of ['no', 'no', 'no', 'yes'] as const) await answer(page, lang, value).click();
        // Flattened in the order of asking: items 0 and 1 belong to the first question, 2 and 3 to
        // the second, 4 and 5 to the third. The index into `followUps` therefore also picks the
        // right text.
        const items = [0, 1, 2].flatMap((q) => [itemText(lang, q, 0), itemText(lang, q, 1)]);
        for (const [i, value] of followUps.entries()) {
          await expectFollowUp(page, lang, i, 6, items[i]);
          // The first page gets the accessibility scan; each later one must have moved the focus
          // to its new text after the answer before it.
          if (i === 0) await expectAccessible(page, 'a follow-up page');
          else await expect(shownView(page).locator('.question-form-text')).toBeFocused();
          await answer(page, lang, value).click();
        }
        await expectBand(page, lang, id);
        await expectAccessible(page, `the ${id} results after the follow-up`);

        // The completed status is the signal to read the document; the checks below then work on
        // that one copy.
        await expect.poll(async () => (await ref.get()).get('status'), { timeout: 30_000 }).toBe('completed');
        const stored = (await ref.get()).data()!;
        // Clearing questions keeps the band at middle but does not turn the screening into a pass:
        // `screenPassed` is false in both cases.
        expect([stored.riskBand, stored.screenPassed]).toEqual([id, false]);
        expect(stored.followUpAnswers.map((a: { answer: string }) => a.answer)).toEqual(followUps);
        // The exported row can arrive after the response is completed, hence a wait of its own
        // before its fields are read.
        await expect.poll(async () => (await sheetRows(page, nickname)).length, { timeout: 30_000 }).toBe(1);
        const [row] = await sheetRows(page, nickname);
        expect(row.riskBand).toBe(id);
        // Keyed by the definition's orders: the snapshot's four questions are its first four.
        expect(Object.fromEntries(['1', '2', '3', '4'].map((k) => [k, row.followUpCleared[k]]))).toEqual(
          cleared,
        );

        // Every answer, with its follow-up answers under it.
        await visiblePage(page)
          .getByRole('button', { name: tr(lang, 'see_all_answers') })
          .click();
        // Only direct children count as answers. The follow-up answers are list items too, nested
        // inside these, and would push the count past four.
        const list = visiblePage(page).locator('.see-all-answers-list > li');
        await expect(list).toHaveCount(4);
        // Item text and answer are joined without a space because the expected string is the text
        // content of the row, where nothing stands between the two elements.
        const firstFollowUps = list.nth(0).getByRole('list', { name: tr(lang, 'follow_up_answers') });
        await expect(firstFollowUps.getByRole('listitem')).toHaveText([
          `${items[0]}${tr(lang, followUps[0])}`,
          `${items[1]}${tr(lang, followUps[1])}`,
        ]);
        // The fourth question scored nothing, so it must not carry even an empty follow-up list.
        await expect(list.nth(3).getByRole('list')).toHaveCount(0);
        await expectAccessible(page, 'all answers with follow-up answers');
        await page.context().close();
      });
    }
  });
}

// Three "no" answers make the total 3 and one follow-up answer is already stored, so the run must
// open at 1/6 on the first question's second item, neither at the start of the stage nor back
// among the questions.
test('a run left inside the follow-up stage resumes at its next item', async ({ page }) => {
  const identity = await openHomeList(page);
  await seedAndOpen(page, identity, 'Resumed', {
    nickname: 'Resumed',
    answers: ['no', 'no', 'no', 'yes'],
    followUpAnswers: [[0, 0, 'yes']],
  });
  await expectFollowUp(page, 'en', 1, 6, itemText('en', 0, 1));
  await expectAccessible(page, 'a resumed follow-up page');
  // With the stored "yes" before them, these five complete the pairs yes/no, yes/no and yes/no.
  for (const value of ['no', 'yes', 'no', 'yes', 'no'] as const) await answer(page, 'en', value).click();
  // Each of the three questions is cleared by its first item: nothing is left scoring.
  await expectBand(page, 'en', 'middle');
});

test('the follow-up stage answered offline reaches the server whole once the network is back', async ({
  page,
  context,
}) => {
  // The longest waits below add up to two minutes: 30 seconds for the results, 60 for the status
  // and 30 for the exported row. The limit has to leave room for the steps between them.
  test.setTimeout(150_000);
  const identity = await openHomeList(page);
  // The reload made offline further down can only be served by the service worker, so it must
  // control the page before the network goes.
  await whenWorkerControls(page);
  // A first screening completes online, so that the device keeps the questionnaire for the export.
  await seedAndOpen(page, identity, 'Online first', { nickname: 'Online first', count: 1 });
  await answerButton(page, 'Yes').click();
  await expect(page.locator('#questionnaire-completed')).toBeVisible();

  // Leaves the results of the first run, since the next one is opened from the home list.
  await page.reload();
  const ref = await seedAndOpen(page, identity, 'Offline stage', {
    nickname: 'Offline stage',
    answers: ['no', 'no', 'no'],
  });
  await expectQuestion(page, 3, 4);
  // Three "no" answers are already stored, so the fourth question decides that the follow-up
  // begins, and it is answered with no network.
  await context.setOffline(true);
  await answerButton(page, 'Yes').click();
  await expectFollowUp(page, 'en', 0, 6, itemText('en', 0, 0));
  await answerButton(page, 'No').click();
  await expectFollowUp(page, 'en', 1, 6, itemText('en', 0, 1));

  // Still offline, through a reload: the list reopens the run at its next follow-up item.
  await page.reload();
  await expect(responseItem(page, 'Offline stage')).toBeVisible();
  await responseItem(page, 'Offline stage')
    .getByRole('button', { name: /^Offline stage\b/ })
    .click();
  // Still 1/6: the answer given offline before the reload was kept on the device.
  await expectFollowUp(page, 'en', 1, 6, itemText('en', 0, 1));
  await expectAccessible(page, 'a follow-up page offline');
  // All six items are now "no", so three questions still score, one more than the two that refer.
  for (const value of ['No', 'No', 'No', 'No', 'No'] as const) await answerButton(page, value).click();
  // The network is still off, so the results and their band have to come from the device alone.
  await expect(page.locator('#questionnaire-completed')).toBeVisible({ timeout: 30_000 });
  await expectBand(page, 'en', 'high');

  await context.setOffline(false);
  await expect.poll(async () => (await ref.get()).get('status'), { timeout: 60_000 }).toBe('completed');
  const stored = (await ref.get()).data()!;
  expect(stored.riskBand).toBe('high');
  // Each item appears once and in the order asked, including the one answered before the reload:
  // nothing was lost or sent twice.
  expect(
    stored.followUpAnswers.map((a: { id: string; questionId: string }) => `${a.questionId}.${a.id}`),
  ).toEqual(['q01.f1', 'q01.f2', 'q02.f1', 'q02.f2', 'q03.f1', 'q03.f2']);
  await expect.poll(async () => (await sheetRows(page, 'Offline stage')).length, { timeout: 30_000 }).toBe(1);
  // One row was there a moment ago, but writes may still have been on their way. Once they are all
  // acknowledged, the second count shows that none of them added another row.
  await allWritesAcknowledged(page);
  expect(await sheetRows(page, 'Offline stage')).toHaveLength(1);
});
