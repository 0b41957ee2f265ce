/*
 * Walks one whole screening from the home list to the results and back, once for each entry of
 * `LANGUAGES`, by key presses alone. A step brings the focus to a control with `tabTo`, presses
 * Enter or Space, then waits for the focus to land where the next step starts. The steps therefore
 * depend on their order: a lost focus breaks the one that follows. Each test has its own `faults`
 * list, which is handed to the `tabTo` calls and has to be empty at the end.
 */
import type { Page } from '@playwright/test';
import { birthDateFieldOrder } from '../src/core/utils/date-texts';
import { expect, expectAccessible, test, visiblePage } from './fixtures';
import { hasFocus, tabTo } from './focus-helpers';
import { openHomeList } from './home-helpers';
import { ensureActiveQuestionnaire, LANGUAGES, monthsAgo, type Catalogue } from './intake-helpers';
import { runner, shownView } from './runner-helpers';

// Playwright runs this once per worker process, and again in the worker that replaces one after a
// failed test, so the call has to bear repeating.
test.beforeAll(async () => {
  await ensureActiveQuestionnaire();
});

const DESKTOP = { width: 1280, height: 800 };

/**
 * The exact name keeps a longer title that merely contains this one from matching.
 */
function heading(page: Page, name: string) {
  return visiblePage(page).getByRole('heading', { name, exact: true });
}

/**
 * A locator is looked up again at each use, so one kept from before a screen change, such as
 * `start`, still finds its button after the way back.
 */
function button(page: Page, name: string) {
  return visiblePage(page).getByRole('button', { name, exact: true });
}

/** Types the date of birth into its fields, in the order the phone writes dates, by keyboard only. */
async function typeBirthDate(page: Page, texts: Catalogue, locale: string, day: Date, faults: string[]) {
  // `getMonth()` counts from zero, so a day in March gives 2 and is typed as 3, without a leading
  // zero.
  const values = { day: day.getDate(), month: day.getMonth() + 1, year: day.getFullYear() };
  for (const field of birthDateFieldOrder(locale)) {
    // The field name completes the text key: `day` looks up `birth_date_day`. Following the
    // locale's order lets the tabs run through the fields in one direction.
    await tabTo(page, visiblePage(page).getByRole('textbox', { name: texts[`birth_date_${field}`] }), faults);
    await page.keyboard.type(String(values[field]));
  }
}

for (const { code, locale, texts } of LANGUAGES) {
  test.describe(`by keyboard alone (${code})`, () => {
    // The browser's locale has to be the one given to `typeBirthDate`, or the fields would be
    // visited in another order than the page shows them.
    test.use({ locale, viewport: DESKTOP, hasTouch: false, isMobile: false });

    test('a whole screening, with the focus on each new screen and back on the control that opened it', async ({
      page,
    }) => {
      test.setTimeout(180_000);
      const faults: string[] = [];
      await openHomeList(page);
      const start = button(page, texts.start_new_questionnaire);
      await tabTo(page, start, faults);
      await page.keyboard.press('Enter');
      // This is also the wait for the new screen: tabbing sooner would start from the old one.
      await expect(heading(page, texts.child_information)).toBeFocused();
      await expectAccessible(page, 'the child step');

      // Back returns the focus to the control that opened the step.
      await tabTo(page, button(page, texts.back), faults, 'Shift+Tab');
      await page.keyboard.press('Enter');
      // The step must be gone from the document, not just hidden, before the focus is looked at.
      await expect(page.locator('#new-questionnaire')).toHaveCount(0);
      await expect.poll(() => hasFocus(start)).toBe(true);
      // There is no `tabTo` here on purpose: Enter reopens the step only if the focus really came
      // back to the start button.
      await page.keyboard.press('Enter');
      await expect(heading(page, texts.child_information)).toBeFocused();

      // The calendar traps the focus while open, and gives it back to its button once closed.
      const calendar = button(page, texts.tap_to_open_date_picker);
      await tabTo(page, calendar, faults);
      await page.keyboard.press('Enter');
      const sheet = page.locator('ion-modal.date-picker-modal');
      await expect(sheet.locator('ion-datetime')).toHaveClass(/datetime-ready/);
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        // For a control inside a shadow root, `document.activeElement` gives the host component,
        // which `contains` can find in the sheet.
        expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect.poll(() => hasFocus(calendar)).toBe(true);

      await typeBirthDate(page, texts, locale, monthsAgo(20), faults);
      await tabTo(page, visiblePage(page).getByRole('radio', { name: texts.female, exact: true }), faults);
      // Space checks a focused radio button; Enter does not.
      await page.keyboard.press('Space');
      await expect(visiblePage(page).getByRole('radio', { name: texts.female, exact: true })).toBeChecked();
      await tabTo(page, button(page, texts.next), faults);
      await page.keyboard.press('Enter');

      await expect(heading(page, texts.parents_information)).toBeFocused();
      await tabTo(page, button(page, texts.skip), faults);
      await page.keyboard.press('Enter');
      await expect(heading(page, texts.insurance_information)).toBeFocused();
      await tabTo(page, button(page, texts.skip), faults);
      await page.keyboard.press('Enter');
      await expect(heading(page, texts.concerns)).toBeFocused();
      // With the counter at 1/5, one press of `skip_all` has to lead straight to the `all_set`
      // heading, past the four other parts.
      await expect(visiblePage(page).getByText(`${texts.part} 1/5`)).toBeVisible();
      await tabTo(page, button(page, texts.skip_all), faults);
      await page.keyboard.press('Enter');
      await expect(heading(page, texts.all_set)).toBeFocused();
      await tabTo(page, button(page, texts.start_questionnaire), faults);
      await page.keyboard.press('Enter');

      // The exit dialog keeps the focus until it is closed, then gives it back.
      await expect(shownView(page).locator('.question-form-text')).toBeFocused();
      const close = runner(page).getByRole('button', { name: texts.close, exact: true });
      await tabTo(page, close, faults, 'Shift+Tab');
      await page.keyboard.press('Enter');
      const dialog = page.locator('ion-alert');
      await expect(dialog.getByRole('button', { name: texts.continue, exact: true })).toBeVisible();
      await expectAccessible(page, 'the exit dialog');
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      }
      await page.keyboard.press('Escape');
      // The focus is polled only after the dialog has gone, since it is held inside until then.
      await expect(dialog).toBeHidden();
      await expect.poll(() => hasFocus(close)).toBe(true);

      const count = await runner(page).locator('.question-form-count').textContent();
      // Takes the number after the slash: "0/20" gives 20. A missing text or another format gives
      // NaN, which fails the next check instead of letting the loop run zero times.
      const total = Number(/\/(\d+)/.exec(count ?? '')?.[1]);
      expect(total).toBeGreaterThan(0);
      for (let answered = 0; answered < total; answered++) {
        // The counter shows the questions already answered, so with 20 it goes from 0/20 to 19/20.
        // Waiting for it keeps the next answer off the previous question.
        await expect(runner(page).locator('.question-form-count')).toContainText(`${answered}/${total}`);
        // Each new question takes the focus; the first one gave it to the exit dialog's button.
        if (answered > 0) await expect(shownView(page).locator('.question-form-text')).toBeFocused();
        await tabTo(page, shownView(page).getByRole('button', { name: texts.no, exact: true }), faults);
        await page.keyboard.press('Enter');
      }

      await expect(heading(page, texts.results)).toBeFocused();
      await expectAccessible(page, 'the results');
      for (const [opener, title] of [
        [texts.see_all_answers, texts.answers],
        [texts.send_results_via_email, texts.send_results],
        [texts.see_full_disclaimer, texts.disclaimer],
      ]) {
        // Unlike `button`, this matches part of the accessible name, so the control may carry more
        // text than the opener.
        const control = visiblePage(page).getByRole('button', { name: opener });
        await tabTo(page, control, faults);
        await page.keyboard.press('Enter');
        await expect(heading(page, title)).toBeFocused();
        await tabTo(page, button(page, texts.back), faults, 'Shift+Tab');
        await page.keyboard.press('Enter');
        // The heading is only expected to be visible here, because the focus belongs on the
        // control that opened the page.
        await expect(heading(page, texts.results)).toBeVisible();
        await expect.poll(() => hasFocus(control)).toBe(true);
      }

      await tabTo(page, button(page, texts.done), faults);
      await page.keyboard.press('Enter');
      await expect(heading(page, texts.questionnaires)).toBeFocused();
      expect(faults).toEqual([]);
    });
  });
}
