import { expect, expectAccessible, test } from './fixtures';
import { openHomeList, responseItem } from './home-helpers';
import { ensureActiveQuestionnaire } from './intake-helpers';
import {
  allWritesAcknowledged,
  answerButton,
  expectQuestion,
  runner,
  shownView,
  seedRun,
  sheetRows,
  snapshotQuestions,
  storedAnswers,
} from './runner-helpers';

// On a busy machine the server is late with the completion's write and the row its trigger makes.
const SERVER_WAIT = { timeout: 30_000 };

test.beforeAll(ensureActiveQuestionnaire);

test.describe('question runner', () => {
  test('a run goes page by page from the first question to the result', async ({ page }) => {
    const identity = await openHomeList(page);
    const ref = await seedRun(identity, { nickname: 'Run Four', count: 4, pointsOnNo: 1 });
    await responseItem(page, 'Run Four')
      .getByRole('button', { name: /^Run Four\b/ })
      .click();

    const texts = snapshotQuestions(4).map((q) => q.languages.en.description);
    const answers = ['No', 'Yes', 'No', 'Yes'] as const;
    const waitingView = async (text: string) => {
      const view = runner(page)
        .locator('.question-form-panel[hidden]')
        .filter({ has: page.getByText(text, { exact: true }) });
      await expect(view).toHaveCount(1);
      return (await view.elementHandle())!;
    };
    for (const [i, answer] of answers.entries()) {
      const shown = await expectQuestion(page, i, 4, texts[i]);
      await expect(shown.locator('.question-form-nickname')).toHaveText('Run Four');
      if (i === 0) await expectAccessible(page, 'a question page');
      // The answer had the focus; the next question takes it, so a screen reader reads it.
      else await expect(shownView(page).locator('.question-form-text')).toBeFocused();
      // The next question waits drawn beside this one: the answer shows that very view, and the
      // answered one goes once it is out of sight.
      const prepared = i === 1 ? await waitingView(texts[i + 1]) : null;
      const answered = i === 1 ? await shownView(page).elementHandle() : null;
      // One answer from the keyboard.
      if (i === 2) await answerButton(page, answer).press('Enter');
      else await answerButton(page, answer).click();
      if (prepared && answered) {
        await expect.poll(() => prepared.evaluate((el) => (el as HTMLElement).hidden)).toBe(false);
        await expect.poll(() => answered.evaluate((el) => el.isConnected)).toBe(false);
      }
      if (i < 3) await expect.poll(async () => (await storedAnswers(ref)).length).toBe(i + 1);
    }

    await expect(page.locator('#questionnaire-completed')).toBeVisible();
    await expect(runner(page)).toHaveCount(0);
    await expectAccessible(page, 'the results after a run');
    await expect.poll(async () => (await ref.get()).get('status'), SERVER_WAIT).toBe('completed');
    const stored = (await ref.get()).data()!;
    expect(stored.screenPassed).toBe(true);
    expect(stored.interfaceLanguage).toBe('en');
    expect(
      stored.questionsAnswers.map((a: { answer: string; questionOrder: number; points: number }) => [
        a.answer,
        a.questionOrder,
        a.points,
      ]),
    ).toEqual([
      ['no', 1, 1],
      ['yes', 2, 0],
      ['no', 3, 1],
      ['yes', 4, 0],
    ]);
    await expect.poll(async () => (await sheetRows(page, 'Run Four')).length, SERVER_WAIT).toBe(1);
    const [row] = await sheetRows(page, 'Run Four');
    expect(row).toMatchObject({
      screenPassed: true,
      devicePlatform: 'Other',
      deviceLanguage: 'en',
      dateOfBirth: '03/14/2023',
      ageInMonths: 14,
      zipCode: '',
      childBefore37Weeks: '',
    });
    expect(Object.keys(row.concerns)).toHaveLength(23);
  });

  test('the exit dialog continues the run or leaves it for the home list', async ({ page }) => {
    const identity = await openHomeList(page);
    await seedRun(identity, { nickname: 'Leaver', count: 3 });
    await responseItem(page, 'Leaver')
      .getByRole('button', { name: /^Leaver\b/ })
      .click();
    const first = snapshotQuestions(1)[0].languages.en.description;
    await expectQuestion(page, 0, 3, first);

    const dialog = page.locator('ion-alert.question-form-exit-dialog');
    await runner(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog.getByRole('heading', { name: 'Leave the questionnaire?' })).toBeVisible();
    await expect(dialog).toContainText('Your answers so far are saved.');
    await expectAccessible(page, 'the exit dialog');
    // The two choices share the width.
    const [exit, cont] = [
      dialog.getByRole('button', { name: 'Exit' }),
      dialog.getByRole('button', { name: 'Continue' }),
    ];
    const [exitBox, contBox] = [await exit.boundingBox(), await cont.boundingBox()];
    const wrapperBox = await dialog.locator('.alert-wrapper').boundingBox();
    expect(Math.abs(exitBox!.width - contBox!.width)).toBeLessThan(2);
    expect(exitBox!.width + contBox!.width).toBeGreaterThan(0.8 * wrapperBox!.width);
    expect(exitBox!.x).toBeLessThan(contBox!.x);

    await cont.click();
    await expect(dialog).toBeHidden();
    await expectQuestion(page, 0, 3, first);

    await runner(page).getByRole('button', { name: 'Close' }).click();
    await dialog.getByRole('button', { name: 'Exit' }).click();
    await expect(page.locator('#home-list')).toBeVisible();
    await expect(runner(page)).toHaveCount(0);
    await expect(responseItem(page, 'Leaver')).toContainText('In progress');
    await expect(responseItem(page, 'Leaver')).toContainText('0/3');
  });

  test('a resumed run opens after its last answer and counts the earlier points, in Spanish too', async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: 'es-ES' });
    const page = await context.newPage();
    const identity = await openHomeList(page);
    // Two earlier "no" answers score 2; two more "no" reach the threshold of 4, which fails.
    const ref = await seedRun(identity, {
      nickname: 'Retoma',
      count: 5,
      answers: ['no', 'no'],
      pointsOnNo: 1,
      dateOfBirth: '14/3/2023',
    });
    await responseItem(page, 'Retoma')
      .getByRole('button', { name: /^Retoma\b/ })
      .click();
    const texts = snapshotQuestions(5).map((q) => q.languages.es.description);
    await expectQuestion(page, 2, 5, texts[2]);
    await expectAccessible(page, 'a Spanish question page');
    await answerButton(page, 'No').click();
    await expectQuestion(page, 3, 5, texts[3]);
    await runner(page).getByRole('button', { name: 'Sí', exact: true }).click();
    await expectQuestion(page, 4, 5, texts[4]);
    await answerButton(page, 'No').click();
    await expect(page.locator('#questionnaire-completed')).toBeVisible();
    await expect.poll(async () => (await ref.get()).get('status'), SERVER_WAIT).toBe('completed');
    const stored = (await ref.get()).data()!;
    expect(stored.questionsAnswers.map((a: { answer: string }) => a.answer)).toEqual([
      'no',
      'no',
      'no',
      'yes',
      'no',
    ]);
    expect(stored.screenPassed).toBe(false);
    // Stored without a language, the run records the one it was answered in.
    expect(stored.interfaceLanguage).toBe('es');
    await expect.poll(async () => (await sheetRows(page, 'Retoma')).length, SERVER_WAIT).toBe(1);
    expect((await sheetRows(page, 'Retoma'))[0]).toMatchObject({
      deviceLanguage: 'es',
      dateOfBirth: '03/14/2023',
    });
    await context.close();
  });

  test('a fast second tap records nothing, on a page being replaced and at completion', async ({ page }) => {
    const identity = await openHomeList(page);
    const ref = await seedRun(identity, { nickname: 'Double', count: 3 });
    await responseItem(page, 'Double')
      .getByRole('button', { name: /^Double\b/ })
      .click();
    const texts = snapshotQuestions(3).map((q) => q.languages.en.description);

    await expectQuestion(page, 0, 3, texts[0]);
    await answerButton(page, 'Yes').dblclick();
    // A second recorded answer would have skipped a question and counted two.
    await expectQuestion(page, 1, 3, texts[1]);
    await answerButton(page, 'No').dblclick();
    await expectQuestion(page, 2, 3, texts[2]);
    await answerButton(page, 'Yes').dblclick();
    await expect(page.locator('#questionnaire-completed')).toBeVisible();

    await expect.poll(async () => (await ref.get()).get('status'), SERVER_WAIT).toBe('completed');
    expect((await storedAnswers(ref)).map((a) => a.answer)).toEqual(['yes', 'no', 'yes']);
    await expect.poll(async () => (await sheetRows(page, 'Double')).length, SERVER_WAIT).toBe(1);
    // A stray second write or row, issued with the taps, has reached the emulator once the
    // device has nothing left to send.
    await allWritesAcknowledged(page);
    expect(await sheetRows(page, 'Double')).toHaveLength(1);
    expect(await storedAnswers(ref)).toHaveLength(3);
  });
});
