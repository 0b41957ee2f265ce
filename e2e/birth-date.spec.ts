/*
 * Enters a child's birth date by keyboard and by calendar, for each language in LANGUAGES, and
 * checks that the intake goes on to the parents' form only with a usable date. The first group
 * repeats one journey under enlarged text, zoom and landscape, measuring the layout before and
 * after the calendar opens. The second feeds dates that must be refused, then mends the last one.
 * Both need an active questionnaire, which is ensured once before the tests.
 */
import { formatBirthDate } from '../src/core/utils/date-texts';
import { expect, expectAccessible, test } from './fixtures';
import {
  chooseSex,
  ensureActiveQuestionnaire,
  LANGUAGES,
  mainButton,
  monthsAgo,
  openIntake,
  pickBirthDate,
  screen,
} from './intake-helpers';
import { doubleTextSize, layoutFaults, ZOOMED } from './layout-helpers';

test.beforeAll(async () => {
  await ensureActiveQuestionnaire();
});

/**
 * An undefined viewport leaves the configured one in force, since the test then overrides only the
 * locale. Text size is no browser option here, so it is doubled on the page after it has opened.
 */
const WAYS = [
  { way: '200% text', viewport: undefined, largeText: true },
  { way: '200% zoom', viewport: ZOOMED, largeText: false },
  { way: 'landscape', viewport: { width: 915, height: 412 }, largeText: false },
];

for (const { code, locale, texts } of LANGUAGES) {
  for (const { way, viewport, largeText } of WAYS) {
    test.describe(`the birth date at ${way} (${code})`, () => {
      test.use(viewport ? { locale, viewport } : { locale });

      test('typed in its fields or picked in the calendar, nothing cut or out of reach', async ({ page }) => {
        await openIntake(page, texts);
        if (largeText) await doubleTextSize(page);
        expect(await layoutFaults(page), 'the child step').toEqual([]);

        const typed = monthsAgo(30);
        const field = (key: string) => screen(page).getByRole('textbox', { name: texts[key], exact: true });
        // Date counts months from 0 while the field counts from 1, so a March date gives
        // getMonth() 2 and is typed as 3.
        await field('birth_date_day').fill(String(typed.getDate()));
        await field('birth_date_month').fill(String(typed.getMonth() + 1));
        await field('birth_date_year').fill(String(typed.getFullYear()));
        await expect(screen(page).getByText(formatBirthDate(typed, locale), { exact: true })).toBeVisible();

        await screen(page).getByRole('button', { name: texts.tap_to_open_date_picker, exact: true }).click();
        const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
        // Ionic adds this class once the calendar is laid out; measuring earlier could judge a
        // half-drawn one.
        await expect(picker).toHaveClass(/datetime-ready/);
        expect(await layoutFaults(page, picker), 'the calendar').toEqual([]);
        await expectAccessible(page, `the calendar at ${way}`);
        // Every day is named with its year: a calendar two years deep repeats its days otherwise.
        const year = new Date().getFullYear();
        await expect(picker.locator('button.calendar-day-today')).toHaveAttribute(
          'aria-label',
          new RegExp(`^${texts.date_picker_today}, .*${year}`),
        );
        await picker.getByRole('button', { name: texts.cancel, exact: true }).click();
        await expect(page.locator('ion-modal.date-picker-modal')).toHaveCount(0);

        // Picking fills the fields in; each button of the calendar, Done included, is reached.
        const picked = monthsAgo(2, true);
        // This date differs from the typed one, so the field values below can only come from the
        // calendar.
        await pickBirthDate(page, texts, picked);
        await expect(screen(page).getByText(formatBirthDate(picked, locale), { exact: true })).toBeVisible();
        await expect(field('birth_date_day')).toHaveValue(String(picked.getDate()));
        await expect(field('birth_date_year')).toHaveValue(String(picked.getFullYear()));
        await chooseSex(page, texts, 'male');
        await mainButton(page, texts.next).click();
        await expect(page.locator('#parents-information-form')).toBeVisible();
      });
    });
  }

  test.describe(`a typed birth date that cannot be a child's (${code})`, () => {
    test.use({ locale });

    test('says what is wrong with it, and opens nothing until it is mended', async ({ page }) => {
      await openIntake(page, texts);
      // With the sex already chosen, the date is what keeps Next from opening the parents' form.
      await chooseSex(page, texts, 'female');
      const field = (key: string) => screen(page).getByRole('textbox', { name: texts[key], exact: true });
      const next = new Date();
      next.setDate(next.getDate() + 1);
      // The four rows are a day that April lacks, a year of two digits, a date about a year ahead,
      // and one too long ago. The last message has its text cut from the {{date}} placeholder on,
      // because the limit shown there moves with the current day.
      for (const [day, month, year, message] of [
        ['31', '4', '2024', texts.error_invalid_child_date_of_birth],
        ['1', '1', '24', texts.error_invalid_child_date_of_birth],
        [
          String(next.getDate()),
          String(next.getMonth() + 1),
          String(next.getFullYear() + 1),
          texts.error_future_child_date_of_birth,
        ],
        ['31', '12', '2004', texts.error_early_child_date_of_birth.replace(/\{\{date\}\}.*/, '')],
      ]) {
        await field('birth_date_day').fill(day);
        await field('birth_date_month').fill(month);
        await field('birth_date_year').fill(year);
        await mainButton(page, texts.next).click();
        await expect(screen(page).getByRole('alert')).toContainText(message);
        await expect(page.locator('#parents-information-form')).toHaveCount(0);
      }
      await expectAccessible(page, 'a date that cannot be a birth date');
      // The loop ends on 31/12/2004, so changing the year alone gives 31/12/2024, an accepted
      // date. The alert must go on that edit, before Next is pressed again.
      await field('birth_date_year').fill('2024');
      await expect(screen(page).getByRole('alert')).toHaveCount(0);
      await mainButton(page, texts.next).click();
      await expect(page.locator('#parents-information-form')).toBeVisible();
    });
  });
}
