import { expect, expectAccessible, test } from './fixtures';
import { openHomeList, responseItem } from './home-helpers';
import { ensureActiveQuestionnaire } from './intake-helpers';
import {
  allWritesAcknowledged,
  answerButton,
  expectQuestion,
  seedRun,
  sheetRows,
  snapshotQuestions,
  storedAnswers,
  whenWorkerControls,
} from './runner-helpers';

test.beforeAll(ensureActiveQuestionnaire);

test('a run answered offline, through a reload, reaches the server whole once the network is back', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const identity = await openHomeList(page);
  await whenWorkerControls(page);

  // A first, one-question screening completes online: the app has read the questionnaire once,
  // as the end of an intake would have, and keeps it on the device.
  const warm = await seedRun(identity, { nickname: 'Online one', count: 1 });
  await responseItem(page, 'Online one')
    .getByRole('button', { name: /^Online one\b/ })
    .click();
  await expectQuestion(page, 0, 1);
  await answerButton(page, 'Yes').click();
  await expect(page.locator('#questionnaire-completed')).toBeVisible();
  await expect.poll(async () => (await warm.get()).get('status')).toBe('completed');

  const ref = await seedRun(identity, { nickname: 'Offline run', count: 5, pointsOnNo: 1 });
  await page.reload();
  await responseItem(page, 'Offline run')
    .getByRole('button', { name: /^Offline run\b/ })
    .click();
  const texts = snapshotQuestions(5).map((q) => q.languages.en.description);
  await expectQuestion(page, 0, 5, texts[0]);

  await context.setOffline(true);
  await answerButton(page, 'No').click();
  await expectQuestion(page, 1, 5, texts[1]);
  await answerButton(page, 'Yes').click();
  await expectQuestion(page, 2, 5, texts[2]);

  // Still offline: the worker serves the app, the device's copy of the database the rest.
  await page.reload();
  await expect(page.locator('#home-list')).toBeVisible();
  await expect(responseItem(page, 'Offline run')).toContainText('2/5');
  await expectAccessible(page, 'the home list offline');
  await responseItem(page, 'Offline run')
    .getByRole('button', { name: /^Offline run\b/ })
    .click();
  await expectQuestion(page, 2, 5, texts[2]);
  await expectAccessible(page, 'a question page offline');
  for (const [i, answer] of (['No', 'No', 'Yes'] as const).entries()) {
    await expectQuestion(page, 2 + i, 5, texts[2 + i]);
    await answerButton(page, answer).click();
  }
  // The export reads the questionnaire from the device's cache.
  await expect(page.locator('#questionnaire-completed')).toBeVisible({ timeout: 30_000 });
  expect(await storedAnswers(ref)).toHaveLength(0);

  await context.setOffline(false);
  await expect.poll(async () => (await ref.get()).get('status'), { timeout: 60_000 }).toBe('completed');
  const stored = (await ref.get()).data()!;
  expect(
    stored.questionsAnswers.map((a: { answer: string; questionOrder: number }) => [
      a.questionOrder,
      a.answer,
    ]),
  ).toEqual([
    [1, 'no'],
    [2, 'yes'],
    [3, 'no'],
    [4, 'no'],
    [5, 'yes'],
  ]);
  expect(stored.screenPassed).toBe(true);
  await expect.poll(async () => (await sheetRows(page, 'Offline run')).length, { timeout: 30_000 }).toBe(1);
  // Rows queued twice while offline would both have been sent by the time the queue is empty.
  await allWritesAcknowledged(page);
  expect(await sheetRows(page, 'Offline run')).toHaveLength(1);
});

test('a completion offline needs no questionnaire: the results show, and the row follows online', async ({
  page,
  context,
}) => {
  // This app has never read the questionnaire; the completion no longer needs it.
  const identity = await openHomeList(page);
  await whenWorkerControls(page);
  const ref = await seedRun(identity, { nickname: 'Retry run', count: 2, answers: ['no'] });
  await responseItem(page, 'Retry run')
    .getByRole('button', { name: /^Retry run\b/ })
    .click();
  await expectQuestion(page, 1, 2);

  await context.setOffline(true);
  await answerButton(page, 'Yes').click();
  await expect(page.locator('#questionnaire-completed')).toBeVisible();
  await expectAccessible(page, 'the results of a completion offline');
  expect((await ref.get()).get('status')).toBe('in_progress');

  await context.setOffline(false);
  await expect.poll(async () => (await ref.get()).get('status'), { timeout: 30_000 }).toBe('completed');
  expect((await storedAnswers(ref)).map((a) => a.answer)).toEqual(['no', 'yes']);
  await expect.poll(async () => (await sheetRows(page, 'Retry run')).length, { timeout: 30_000 }).toBe(1);
});
