import { startOfDay } from 'date-fns';
import type { Page } from '@playwright/test';
import { ageInMonths, roundAge } from '../src/core/utils/child-age';
import { formatBirthDate, formatCreatedAt } from '../src/core/utils/date-texts';
import { childRow, openAsReturning, seedChild } from './children-helpers';
import { expect, expectAccessible, goBackHandled, test } from './fixtures';
import {
  LANGUAGES,
  demoDefinition,
  ensureActiveQuestionnaire,
  mainButton,
  monthsAgo,
  openIntake,
  pickBirthDate,
  chooseSex,
  screen,
  skipToConcerns,
  storedResponses,
  type Catalogue,
} from './intake-helpers';

test.beforeAll(async () => {
  await ensureActiveQuestionnaire();
});

/**
 * A birthday whose day of the month could also be a month, so that month-first and day-first
 * texts of it read as two different days: the 10th (the 11th in October) of `months` months ago.
 */
function ambiguousBirth(months: number): Date {
  const month = monthsAgo(months, true);
  return new Date(month.getFullYear(), month.getMonth(), month.getMonth() === 9 ? 11 : 10);
}

/** The ids of the demo questions a child of this age is asked. */
function questionIdsFor(age: number): string[] {
  return demoDefinition()
    .questions.filter((q) => (q.restrictionByMonths as number) <= age)
    .map((q) => q.id);
}

/** Waits until this app has stored a response that passes `check`, and returns them all. */
async function responsesOnce(page: Page, check: (doc: Record<string, unknown>) => boolean) {
  await expect.poll(async () => (await storedResponses(page)).some(check), { timeout: 15000 }).toBe(true);
  return storedResponses(page);
}

async function toPrematurity(page: Page, texts: Catalogue) {
  await skipToConcerns(page, texts);
  for (let part = 2; part <= 5; part++) {
    await screen(page).getByRole('button', { name: texts.skip, exact: true }).click();
    await expect(screen(page).getByText(`${texts.part} ${part}/5`)).toBeVisible();
  }
  await expect(page.locator('#concern-prematurity-form')).toBeVisible();
}

// The phone moves from one language and region to the other between two screenings.
const MOVES = [
  { from: LANGUAGES[0], to: LANGUAGES[1] },
  { from: LANGUAGES[1], to: LANGUAGES[0] },
];

for (const { from, to } of MOVES) {
  test.describe(`screened in ${from.locale}, again in ${to.locale}`, () => {
    test.use({ locale: to.locale });

    test('the same day of birth, so the same age, questions and child', async ({ page }) => {
      const identity = await openAsReturning(page);
      const birth = ambiguousBirth(20);
      // The first screening, as a phone in the other locale stored it four months ago.
      const writtenOn = monthsAgo(4);
      await seedChild(identity, {
        nickname: 'Mia',
        birth,
        locale: from.locale,
        createdAt: formatCreatedAt(writtenOn),
        ageInMonths: roundAge(ageInMonths(birth, startOfDay(writtenOn))),
        status: 'completed',
        answered: 12,
      });
      const texts = to.texts;
      // Screened before 18 months: the 18-month screening is due now.
      await childRow(page, 'Mia').getByRole('button', { name: texts.screen_again }).click();

      await expect(page.locator('#new-questionnaire')).toBeVisible();
      await expect(screen(page).getByText(formatBirthDate(birth, to.locale), { exact: true })).toBeVisible();
      await expectAccessible(page, 'the child step of a screening again');
      await mainButton(page, texts.next).click();
      await skipToConcerns(page, texts);
      await screen(page).getByRole('button', { name: texts.skip_all, exact: true }).click();
      await expect(page.locator('#questionnaire-instruction')).toBeVisible();

      const age = ageInMonths(birth, startOfDay(new Date()));
      const stored = await responsesOnce(page, (doc) => doc.status === 'in_progress');
      expect(stored).toHaveLength(2);
      const again = stored.find((doc) => doc.status === 'in_progress')!;
      expect(again.dateOfBirth).toBe(formatBirthDate(birth, to.locale));
      expect(again.ageInMonths).toBe(roundAge(age));
      const snapshot = again.questionnaireSnapshot as { questions: { id: string }[] };
      expect(snapshot.questions.map((q) => q.id)).toEqual(questionIdsFor(age));

      // Both screenings under one child, whichever order their dates were written in.
      await page.goto('/');
      await expect(childRow(page, 'Mia')).toHaveCount(1);
      await expect(childRow(page, 'Mia')).toContainText(
        texts.screenings_count_other.replace('{{count}}', '2'),
      );
      await expectAccessible(page, 'the home list with the child screened twice');
    });
  });
}

for (const { code, locale, texts } of LANGUAGES) {
  test.describe(`intake revisited (${code})`, () => {
    test.use({ locale });

    test('back from the instructions and saving again keeps one screening', async ({ page }) => {
      await openIntake(page, texts);
      await pickBirthDate(page, texts, monthsAgo(20));
      await chooseSex(page, texts, 'female');
      await mainButton(page, texts.next).click();
      await toPrematurity(page, texts);
      await mainButton(page, texts.save).click();
      await expect(page.locator('#questionnaire-instruction')).toBeVisible();
      await responsesOnce(page, (doc) => doc.childBefore37Weeks === false);

      await goBackHandled(page);
      await expect(page.locator('#concern-prematurity-form')).toBeVisible();
      await screen(page).getByRole('radio', { name: texts.yes, exact: true }).click();
      await expectAccessible(page, 'the prematurity step seen again');
      await mainButton(page, texts.save).click();
      await expect(page.locator('#questionnaire-instruction')).toBeVisible();

      // The second save's write has come when the answer shows; a second document would be there too.
      const stored = await responsesOnce(page, (doc) => doc.childBefore37Weeks === true);
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject({ status: 'in_progress', questionsAnswers: [] });
    });

    test('the insurance step shows the choice it will store', async ({ page }) => {
      await openIntake(page, texts);
      await pickBirthDate(page, texts, monthsAgo(20));
      await chooseSex(page, texts, 'female');
      await mainButton(page, texts.next).click();
      await expect(page.locator('#parents-information-form')).toBeVisible();
      await mainButton(page, texts.next).click();
      await expect(page.locator('#insurance-information-form')).toBeVisible();
      await screen(page).getByRole('radio', { name: texts.public_insurance, exact: true }).click();

      // Back to the parents step and on to a new insurance screen.
      await screen(page).getByRole('button', { name: texts.back, exact: true }).click();
      await expect(page.locator('#insurance-information-form')).toHaveCount(0);
      await mainButton(page, texts.next).click();
      await expect(page.locator('#insurance-information-form')).toBeVisible();
      await expect(
        screen(page).getByRole('radio', { name: texts.public_insurance, exact: true }),
      ).toBeChecked();
      await expect(
        screen(page).getByRole('radio', { name: texts.no_insurance, exact: true }),
      ).not.toBeChecked();
      await expectAccessible(page, 'the insurance step seen again');
      await mainButton(page, texts.next).click();
      await expect(screen(page).getByText(`${texts.part} 1/5`)).toBeVisible();
      await screen(page).getByRole('button', { name: texts.skip_all, exact: true }).click();
      await expect(page.locator('#questionnaire-instruction')).toBeVisible();

      const [stored] = await responsesOnce(page, () => true);
      expect(stored.insurance).toBe('Public Insurance');
    });
  });
}
