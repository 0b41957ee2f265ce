/*
 * Walks through the whole intake in each language, by real taps, and compares the response stored
 * in Firestore with what was entered. One long journey covers the steps in order up to the first
 * question; three shorter ones cover Skip all, going back to the child step, and a child too young
 * for the questions. The helpers drive the screens, and the stored documents are then read through
 * the admin database by the app's device id. The journeys share the active questionnaire, which is
 * why the last one replaces it only around its save.
 */
import { startOfDay } from 'date-fns';
import type { Page } from '@playwright/test';
import { concernKeysOfPage } from '../src/core/utils/concern-keys';
import { formatBirthDate, formatCreatedAt, timestampNickname } from '../src/core/utils/date-texts';
import { isoDay } from '../src/core/utils/calendar-day';
import { ageInMonths, roundAge } from '../src/core/utils/question-selection';
import { appIdentity, expect, expectAccessible, test } from './fixtures';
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
  waitForResponses,
  withOnlyActive,
  type Catalogue,
} from './intake-helpers';

// One journey below switches the active questionnaire for a moment. It is tagged @exclusive, so
// the test run gives it the stack alone; the journeys of this file also run one after another.
test.describe.configure({ mode: 'default' });

// The first journey compares the stored snapshot with the demo definition, so a questionnaire that
// is active already must have the demo's question ids, order and age limits. The helper leaves
// such a questionnaire in place.
test.beforeAll(async () => {
  await ensureActiveQuestionnaire();
});

async function chooseOption(page: Page, label: string, option: string) {
  // Parentheses in a label would form a regex group and no longer match themselves, so each
  // becomes a dot: "Language (home)" turns into "Language .home.". The pattern is not anchored, so
  // the button's name may hold more than the label. Other regex characters in a label keep their
  // special meaning.
  const name = new RegExp(label.replace(/[()]/g, '.'));
  await screen(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name }) })
    .click();
  const sheet = page.locator('ion-action-sheet.select-action-sheet');
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  // Waits for the sheet to be gone, or the next choice could find its option in the sheet that is
  // still closing.
  await expect(sheet).toHaveCount(0);
}

/** From the child step, with a birth date already picked, to the first concerns page. */
async function nextToConcerns(page: Page, texts: Catalogue) {
  // Callers choose the sex first as well, since the child step asks for it as a required answer.
  await mainButton(page, texts.next).click();
  await skipToConcerns(page, texts);
}

for (const { code, locale, texts } of LANGUAGES) {
  // Pages count from 1 and positions from 0, so concern(1, 3) is the fourth concern of page 1. The
  // text serves both as the checkbox's name and as the value expected in the stored concerns,
  // which are therefore in the screening's language.
  const concern = (page: number, i: number) => texts[concernKeysOfPage(page)[i]];

  test.describe(`intake in ${code}`, () => {
    test.use({ locale });

    test('a full intake, from the floating button to the first question', async ({ page }) => {
      // Twenty months of real clicks in the date picker, and an accessibility check on every step.
      test.setTimeout(120_000);
      await openIntake(page, texts);
      await expectAccessible(page, 'the child step');
      // Next on an untouched step must report both missing answers at once and open nothing, which
      // the count of parents forms below confirms.
      await mainButton(page, texts.next).click();
      await expect(screen(page).getByText(texts.error_required_child_date_of_birth)).toBeVisible();
      // No sex is chosen for the parent: it is asked for as the date is.
      await expect(screen(page).getByText(texts.error_required_child_gender)).toBeVisible();
      for (const sex of ['female', 'male']) {
        await expect(screen(page).getByRole('radio', { name: texts[sex], exact: true })).not.toBeChecked();
      }
      await expect(page.locator('#parents-information-form')).toHaveCount(0);

      // The picker offers 1 January 2005 to today; dismissing it changes nothing.
      await screen(page).getByRole('button', { name: texts.tap_to_open_date_picker, exact: true }).click();
      const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
      await expect(picker).toHaveClass(/datetime-ready/);
      await expect(picker.getByText(texts.select_date)).toBeVisible();
      expect(await picker.evaluate((el: HTMLIonDatetimeElement) => [el.min, el.max])).toEqual([
        '2005-01-01',
        isoDay(new Date()),
      ]);
      // The picker opens on the current month, and its maximum is today, so there is no later
      // month to go to.
      await expect(
        picker.getByRole('button', { name: texts.date_picker_next_month, exact: true }),
      ).toBeDisabled();
      await expectAccessible(page, 'the date picker');
      await picker.getByRole('button', { name: texts.cancel, exact: true }).click();
      await expect(page.locator('ion-modal.date-picker-modal')).toHaveCount(0);
      // After Cancel the placeholder is still shown and so is the error: dismissing must neither
      // take over a date nor count as an answer.
      await expect(screen(page).getByText(texts.date_format_display, { exact: true })).toBeVisible();
      await expect(screen(page).getByText(texts.error_required_child_date_of_birth)).toBeVisible();

      // The first of the month makes the child at least twenty full calendar months old on
      // whatever day the test runs: on 15 March 2025 it gives 1 July 2023.
      const birth = monthsAgo(20, true);
      await pickBirthDate(page, texts, birth);
      await expect(screen(page).getByText(texts.error_required_child_date_of_birth)).toHaveCount(0);
      await expect(screen(page).getByText(formatBirthDate(birth, locale), { exact: true })).toBeVisible();
      await chooseSex(page, texts, 'male');
      await expect(screen(page).getByText(texts.error_required_child_gender)).toHaveCount(0);
      await screen(page).getByRole('button', { name: texts.nickname_help, exact: true }).click();
      await expect(screen(page).getByText(texts.nickname_hint)).toBeVisible();
      // The outer and doubled spaces are deliberate input: the stored nickname is expected to keep
      // them exactly.
      await screen(page).getByRole('textbox', { name: texts.questionnaire_nickname }).fill(' Little  Bear ');
      await mainButton(page, texts.next).click();

      await expect(page.locator('#parents-information-form')).toBeVisible();
      await expectAccessible(page, 'the parents step');
      await screen(page).getByRole('textbox', { name: texts.zip_code }).fill('90210');
      await screen(page).locator('ion-select').first().click();
      await expect(page.locator('ion-action-sheet.select-action-sheet')).toBeVisible();
      await expectAccessible(page, 'an open option list');
      // Closes the list without a choice, so that chooseOption starts with no sheet open.
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-action-sheet.select-action-sheet')).toHaveCount(0);
      // The catalogue entry is itself a JSON text that maps keys to labels. The label is what gets
      // tapped, while the response is expected to hold the key, here "spanish", in both languages.
      await chooseOption(page, texts.primary_language_at_home, JSON.parse(texts.languages_map).spanish);
      await chooseOption(page, texts.secondary_language, JSON.parse(texts.languages_map).english);
      await expectAccessible(page, 'the parents step with choices');
      // Clears the English chosen just above, so otherLanguage must be stored as null and not as
      // "english".
      await screen(page)
        .getByRole('button', { name: `${texts.clear_selection}: ${texts.secondary_language}` })
        .click();
      await chooseOption(page, texts.ethnicity, JSON.parse(texts.ethnicity_types_map).asian);
      await mainButton(page, texts.next).click();

      await expect(page.locator('#insurance-information-form')).toBeVisible();
      // Nothing is tapped on this step, so the preselected choice is what gets stored, as "No
      // Insurance" in both languages.
      await expect(screen(page).getByRole('radio', { name: texts.no_insurance, exact: true })).toBeChecked();
      await expectAccessible(page, 'the insurance step');
      await mainButton(page, texts.next).click();

      await expect(screen(page).getByText(`${texts.part} 1/5`)).toBeVisible();
      await expectAccessible(page, 'concerns page 1');
      // The fourth concern is ticked before the first on purpose: the stored list is expected in
      // the order of the taps, not of the page.
      await screen(page)
        .getByRole('checkbox', { name: concern(1, 3), exact: true })
        .click();
      await screen(page)
        .getByRole('checkbox', { name: concern(1, 0), exact: true })
        .click();
      await mainButton(page, texts.next).click();
      await expect(screen(page).getByText(`${texts.part} 2/5`)).toBeVisible();
      await expectAccessible(page, 'concerns page 2');
      await screen(page)
        .getByRole('checkbox', { name: concern(2, 1), exact: true })
        .click();
      // Leaves by Skip with a concern ticked. That concern is missing from the expected list
      // below, whereas those on pages 1 and 4, left by Next, are kept.
      await screen(page).getByRole('button', { name: texts.skip, exact: true }).click();
      await expect(screen(page).getByText(`${texts.part} 3/5`)).toBeVisible();
      await expectAccessible(page, 'concerns page 3');
      await mainButton(page, texts.next).click();
      await expect(screen(page).getByText(`${texts.part} 4/5`)).toBeVisible();
      await expectAccessible(page, 'concerns page 4');
      await screen(page)
        .getByRole('checkbox', { name: concern(4, 5), exact: true })
        .click();
      await mainButton(page, texts.next).click();

      await expect(page.locator('#concern-prematurity-form')).toBeVisible();
      await expect(screen(page).getByText(`${texts.part} 5/5`)).toBeVisible();
      await screen(page).getByRole('radio', { name: texts.yes, exact: true }).click();
      await screen(page).getByRole('textbox', { name: texts.how_many_weeks }).fill('34');
      await expectAccessible(page, 'the prematurity step');
      await mainButton(page, texts.save).click();

      await expect(page.locator('#questionnaire-instruction')).toBeVisible();
      const paragraph = screen(page).locator('.qi-text');
      // Playwright collapses runs of whitespace in both texts before comparing, so this checks the
      // words and their order, not the double spaces.
      await expect(paragraph).toHaveText(
        `${texts.question_instruction_1}  ${texts.yes.toUpperCase()} ${texts.question_instruction_2}` +
          `  ${texts.no.toUpperCase()} ${texts.question_instruction_3}`,
      );
      await expect(paragraph.locator('strong')).toHaveText([
        `  ${texts.yes.toUpperCase()} `,
        `  ${texts.no.toUpperCase()} `,
      ]);
      await expectAccessible(page, 'the instructions');
      await screen(page).getByRole('button', { name: texts.start_questionnaire, exact: true }).click();
      await expect(page.locator('#question-form')).toBeVisible();
      // Once the questions open, the intake steps must be gone from the page, not merely hidden
      // beneath them.
      await expect(page.locator('#concern-prematurity-form, #new-questionnaire')).toHaveCount(0);

      // The wait is for exactly one document of this device, so a journey that stored two would
      // time out here.
      const [stored] = await waitForResponses(page, 1);
      const { deviceId } = await appIdentity(page);
      const age = ageInMonths(birth, startOfDay(new Date()));
      // The limit is a minimum age and includes the month itself: at 20 months a question from 18
      // or 20 months is kept, one from 24 is not. The check that follows keeps the comparison of
      // ids from passing on two empty lists.
      const kept = demoDefinition().questions.filter((q) => Number(q.restrictionByMonths) <= age);
      expect(kept.length).toBeGreaterThan(0);
      // Fields left out of this object are not compared, but a null listed here must really be
      // stored as null; an absent field would fail.
      expect(stored).toMatchObject({
        nickname: ' Little  Bear ',
        sex: 'male',
        dateOfBirth: formatBirthDate(birth, locale),
        status: 'in_progress',
        deviceId,
        zipCode: '90210',
        parentsEducationLevel: null,
        primaryLanguageAtHome: 'spanish',
        otherLanguage: null,
        ethnicity: 'asian',
        insurance: 'No Insurance',
        childBefore37Weeks: true,
        howManyWeeks: '34',
        concerns: [concern(1, 3), concern(1, 0), concern(4, 5)],
        questionsAnswers: [],
        ageInMonths: roundAge(age),
        screenPassed: null,
        interfaceLanguage: code,
      });
      // The fixed width with the year first is what lets storedResponses sort these texts as plain
      // strings, oldest first.
      expect(stored.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
      expect(Object.keys(stored.deviceInfoMetadata).length).toBeGreaterThan(0);
      const questions = stored.questionnaireSnapshot.questions as { id: string; order: number }[];
      // Positions are expected to run 1, 2, 3 over the kept questions without gaps, whatever was
      // left out for age.
      expect(questions.map((q) => [q.id, q.order])).toEqual(kept.map((q, i) => [q.id, i + 1]));
    });

    test('skip all from concerns page 3 stores no concerns and no prematurity', async ({ page }) => {
      await openIntake(page, texts);
      await pickBirthDate(page, texts, monthsAgo(7));
      await chooseSex(page, texts, 'female');
      await nextToConcerns(page, texts);
      await screen(page)
        .getByRole('checkbox', { name: concern(1, 2), exact: true })
        .click();
      // Pages 1 and 2 are both left by Next with a concern ticked, so the empty list expected
      // below shows that Skip all drops earlier concerns too.
      await mainButton(page, texts.next).click();
      await screen(page)
        .getByRole('checkbox', { name: concern(2, 0), exact: true })
        .click();
      await mainButton(page, texts.next).click();
      await expect(screen(page).getByText(`${texts.part} 3/5`)).toBeVisible();
      await screen(page).getByRole('button', { name: texts.skip_all, exact: true }).click();

      await expect(page.locator('#questionnaire-instruction')).toBeVisible();
      const [stored] = await waitForResponses(page, 1);
      // Null marks prematurity as never answered. Saving that step without touching it stores
      // false instead, as the last journey expects.
      expect(stored).toMatchObject({
        concerns: [],
        insurance: 'No Insurance',
        childBefore37Weeks: null,
        howManyWeeks: null,
        sex: 'female',
      });
      expect(stored.questionnaireSnapshot.questions.length).toBeGreaterThan(0);
    });

    test('back from the parents step and on again: a new createdAt, the same nickname', async ({ page }) => {
      await openIntake(page, texts);
      await pickBirthDate(page, texts, monthsAgo(9));
      await chooseSex(page, texts, 'male');
      // The two moments are 65 minutes apart, so both hour and minute differ: at 12:00 they are
      // 10:25 and 11:30. A text made from the wrong one cannot match.
      const first = new Date(Date.now() - 95 * 60_000);
      const second = new Date(Date.now() - 30 * 60_000);
      // Fixes what the page reads as the current time while its timers keep running. It comes
      // after the birth date, because pickBirthDate counts its taps from the test's own clock.
      await page.clock.setFixedTime(first);
      await mainButton(page, texts.next).click();
      await expect(page.locator('#parents-information-form')).toBeVisible();
      await screen(page).getByRole('button', { name: texts.back, exact: true }).click();
      await expect(page.locator('#new-questionnaire')).toBeVisible();
      // skipToConcerns starts by waiting for a visible parents step, so the old one has to be gone
      // or it could be taken for the new one.
      await expect(page.locator('#parents-information-form')).toHaveCount(0);

      await page.clock.setFixedTime(second);
      await nextToConcerns(page, texts);
      await screen(page).getByRole('button', { name: texts.skip_all, exact: true }).click();
      await expect(page.locator('#questionnaire-instruction')).toBeVisible();

      const [stored] = await waitForResponses(page, 1);
      // No nickname was typed, so it comes from the time of the first Next and must survive the
      // return, while createdAt follows the second.
      expect(stored.nickname).toBe(timestampNickname(first, locale));
      expect(stored.createdAt).toBe(formatCreatedAt(second));
    });

    test(
      'a child younger than every question: the response is stored, the page stays and says why',
      { tag: '@exclusive' },
      async ({ page }) => {
        const demo = demoDefinition();
        // The id carries the language, so the two runs write separate documents. The limits become
        // 6, 7 and 8 months, all above the age of a child born one month ago.
        const older = {
          id: `older-only-${code}`,
          title: 'Questions from six months',
          questions: demo.questions.slice(0, 3).map((q, i) => ({ ...q, restrictionByMonths: 6 + i })),
        };
        await openIntake(page, texts);
        await pickBirthDate(page, texts, monthsAgo(1));
        await chooseSex(page, texts, 'female');
        await nextToConcerns(page, texts);
        // Starts at 2 because each tap is checked by the page it opens. Skip has the same name on
        // these pages, so the wait also keeps the next tap off the page being left.
        for (let part = 2; part <= 5; part++) {
          await screen(page).getByRole('button', { name: texts.skip, exact: true }).click();
          await expect(screen(page).getByText(`${texts.part} ${part}/5`)).toBeVisible();
        }
        await expect(page.locator('#concern-prematurity-form')).toBeVisible();

        // The intake is already at its last step, so the switch lasts just for the save. Both
        // waits belong inside the callback: when it returns the earlier questionnaire is active
        // again, and an unfinished save could read that one.
        await withOnlyActive(older, async () => {
          await mainButton(page, texts.save).click();
          await expect(screen(page).getByText(texts.no_questions_for_age)).toBeVisible();
          await waitForResponses(page, 1);
        });
        await expect(page.locator('#concern-prematurity-form')).toBeVisible();
        await expect(page.locator('#questionnaire-instruction')).toHaveCount(0);
        await expectAccessible(page, 'the prematurity step with its notice');
        const [stored] = await waitForResponses(page, 1);
        expect(stored.questionnaireSnapshot.questions).toEqual([]);
        // A bound instead of an exact age, since the distance varies with the calendar: one month
        // before 31 March is 28 or 29 February.
        expect(stored.ageInMonths).toBeLessThan(2);
        expect(stored).toMatchObject({ childBefore37Weeks: false, howManyWeeks: null });
      },
    );
  });
}
