/*
 * Checks that dates follow the phone's region while words stay in the interface language, from the
 * input's placeholder through the picker to the stored response. The same journey runs once per
 * phone in the table, and the expected texts come from the app's own formatters, called here with
 * that phone's locale. A last test covers the decimal separator of an age in Spanish.
 */
import { formatBirthDate, timestampNickname } from '../src/core/utils/date-texts';
import { expect, expectAccessible, test, visiblePage } from './fixtures';
import {
  LANGUAGES,
  ensureActiveQuestionnaire,
  mainButton,
  monthsAgo,
  openIntake,
  pickBirthDate,
  chooseSex,
  screen,
  skipToConcerns,
  waitForResponses,
} from './intake-helpers';
import { openFromHomeList, phonePage, seedResult, tr } from './results-helpers';

/**
 * Relies on LANGUAGES listing English first and Spanish second. PHONES holds these same objects,
 * so comparing with EN by identity is enough to tell the language.
 */
const [EN, ES] = LANGUAGES.map((l) => l.texts);

// Phones whose region writes dates another way than the interface language's own country.
const PHONES = [
  { locale: 'en-GB', texts: EN, placeholder: 'DD/MM/YYYY', weekStartsMonday: true },
  { locale: 'de-DE', texts: EN, placeholder: 'DD.MM.YYYY', weekStartsMonday: true },
  { locale: 'es-ES', texts: ES, placeholder: 'DD/MM/AAAA', weekStartsMonday: true },
  { locale: 'es-MX', texts: ES, placeholder: 'DD/MM/AAAA', weekStartsMonday: false },
];

test.beforeAll(async () => {
  await ensureActiveQuestionnaire();
});

// The picker's locale joins the interface language to the phone's region: de-DE with English texts
// gives en-DE, and es-MX stays es-MX.
for (const { locale, texts, placeholder, weekStartsMonday } of PHONES) {
  // Month and weekday names in the interface language, the region's week.
  const pickerLocale = `${texts === EN ? 'en' : 'es'}-${locale.split('-')[1]}`;
  test.describe(`dates on a ${locale} phone`, () => {
    test.use({ locale });

    test('the placeholder, the picker and the nickname from the time follow the phone', async ({ page }) => {
      // Months count from zero, so this is 20 December 2026, 11:35. The page's clock is not set to
      // it until the birth date has been picked.
      const now = new Date(2026, 11, 20, 11, 35);
      await openIntake(page, texts);
      await expect(screen(page).getByText(placeholder, { exact: true })).toBeVisible();

      await screen(page).getByRole('button', { name: texts.tap_to_open_date_picker, exact: true }).click();
      const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
      // Ionic adds this class once the calendar is ready; the labels and headers read below need
      // it rendered.
      await expect(picker).toHaveClass(/datetime-ready/);
      for (const key of ['date_picker_previous_month', 'date_picker_next_month', 'date_picker_show_years']) {
        await expect(picker.getByRole('button', { name: texts[key], exact: true })).toHaveCount(1);
      }
      const todayLabel = await picker.locator('button.calendar-day-today').first().getAttribute('aria-label');
      expect(todayLabel).toMatch(new RegExp(`^${texts.date_picker_today}, `));
      // The week's first column is Monday's on most phones outside the Americas.
      const headers = await picker.evaluate((el) =>
        [...el.shadowRoot!.querySelectorAll('.calendar-days-of-week > *')].map((d) => d.textContent),
      );
      // Both widths are accepted as the header text: for an English Monday that is "M" or "Mon".
      const weekday = (date: Date) =>
        ['narrow', 'short'].map((style) =>
          new Intl.DateTimeFormat(pickerLocale, { weekday: style as 'narrow' | 'short' }).format(date),
        );
      // 14 December 2026 is a Monday and the 13th a Sunday, so es-MX is compared with the 13th and
      // the other phones with the 14th.
      expect(weekday(new Date(2026, 11, weekStartsMonday ? 14 : 13))).toContain(headers[0]);
      await expectAccessible(page, 'the date picker');
      // Closes the picker without choosing, so pickBirthDate starts from the closed form.
      await picker.getByRole('button', { name: texts.cancel, exact: true }).click();

      const birth = monthsAgo(14, true);
      await pickBirthDate(page, texts, birth);
      await chooseSex(page, texts, 'female');
      await expect(screen(page).getByText(formatBirthDate(birth, locale), { exact: true })).toBeVisible();
      // Date now stays at this moment in the page while timers go on, so the nickname made from
      // the time can be compared exactly, however long the remaining steps take.
      await page.clock.setFixedTime(now);
      await mainButton(page, texts.next).click();
      await skipToConcerns(page, texts);
      await screen(page).getByRole('button', { name: texts.skip_all, exact: true }).click();
      await expect(page.locator('#questionnaire-instruction')).toBeVisible();
      const [stored] = await waitForResponses(page, 1);
      expect(stored.nickname).toBe(timestampNickname(now, locale));
      expect(stored.dateOfBirth).toBe(formatBirthDate(birth, locale));
    });
  });
}

test('an age in Spanish has the decimal comma', async ({ browser }) => {
  const page = await phonePage(browser, 'es');
  await seedResult(page, { nickname: 'Coma', screenPassed: true, ageInMonths: 24 });
  await openFromHomeList(page, 'Coma');
  await visiblePage(page)
    .getByRole('button', { name: tr('es', 'see_all_answers') })
    .click();
  // A whole number of months keeps one decimal: 24 is shown as "24,0", where English would have a
  // point.
  await expect(visiblePage(page).getByText(`24,0 ${tr('es', 'months')}`, { exact: true })).toBeVisible();
  await page.context().close();
});
