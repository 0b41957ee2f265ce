import { INTAKE_MAX_LENGTH } from '../src/core/utils/intake-limits';
import { expect, test } from './fixtures';
import {
  LANGUAGES,
  mainButton,
  monthsAgo,
  openIntake,
  pickBirthDate,
  chooseSex,
  screen,
  skipToConcerns,
} from './intake-helpers';

const [{ texts }] = LANGUAGES;

test('each intake text field stops at its bound', async ({ page }) => {
  const typeTooMuch = async (name: string, max: number) => {
    // Ionic clones a field for a moment while it scrolls it into view; the first is the real one.
    const field = screen(page).getByRole('textbox', { name }).first();
    await field.fill('');
    // Typed, as a parent would: a pasted or filled value could slip past the field's limit.
    await field.pressSequentially('7'.repeat(max + 3), { delay: 0 });
    await expect(field).toHaveValue('7'.repeat(max));
  };

  await openIntake(page, texts);
  await pickBirthDate(page, texts, monthsAgo(20));
  await chooseSex(page, texts, 'female');
  await typeTooMuch(texts.questionnaire_nickname, INTAKE_MAX_LENGTH.nickname);
  await mainButton(page, texts.next).click();
  await expect(page.locator('#parents-information-form')).toBeVisible();
  await typeTooMuch(texts.zip_code, INTAKE_MAX_LENGTH.zipCode);
  await skipToConcerns(page, texts);
  for (let part = 1; part <= 4; part++) {
    await expect(screen(page).getByText(`${texts.part} ${part}/5`)).toBeVisible();
    await screen(page).getByRole('button', { name: texts.skip, exact: true }).click();
  }
  await expect(page.locator('#concern-prematurity-form')).toBeVisible();
  await screen(page).getByRole('radio', { name: texts.yes, exact: true }).click();
  await typeTooMuch(texts.how_many_weeks, INTAKE_MAX_LENGTH.howManyWeeks);
});
