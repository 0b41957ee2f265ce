/*
 * Runs one journey per language on a small viewport: Skip all on the first concerns page is made
 * to fail while saving, then tapped again and must succeed. Until the failure, the test decides
 * when the Firestore emulator's requests end: the route handler parks them in a list, and a flag
 * switches it to refusing them. Removing the handler lets the second tap reach the database.
 */
import type { Page, Route } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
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
  type Catalogue,
} from './intake-helpers';

test.beforeAll(async () => {
  await ensureActiveQuestionnaire();
});

async function toConcernsPage1(page: Page, texts: Catalogue) {
  await openIntake(page, texts);
  await pickBirthDate(page, texts, monthsAgo(20));
  await chooseSex(page, texts, 'female');
  await mainButton(page, texts.next).click();
  await skipToConcerns(page, texts);
}

for (const { code, locale, texts } of LANGUAGES) {
  test.describe(`the end of the intake on a 360×640 phone (${code})`, () => {
    test.use({ locale, viewport: { width: 360, height: 640 } });

    test('while skip all saves the buttons do nothing, and a failure shows beside it in view', async ({
      page,
    }) => {
      // Firestore takes its time to give up on a held request and to come back after it.
      test.slow();
      await toConcernsPage1(page, texts);
      // The database's requests are held while the save runs, then refused: the save fails.
      const firestore = `http://${process.env.FIRESTORE_EMULATOR_HOST}/**`;
      const held: Route[] = [];
      // Read by the handler at every request. While it is false a route is neither continued nor
      // aborted, so the save stays pending and the disabled buttons can be checked.
      let refuse = false;
      await page.route(firestore, (route) =>
        refuse ? route.abort('internetdisconnected') : void held.push(route),
      );
      const skipAll = screen(page).getByRole('button', { name: texts.skip_all, exact: true });
      await skipAll.click();
      await expect(mainButton(page, texts.next)).toBeDisabled();
      await expect(screen(page).getByRole('button', { name: texts.skip, exact: true })).toBeDisabled();
      // Without force, Playwright would wait for the disabled button to become enabled. The count
      // of concerns forms below shows that this tap opened no second page.
      await mainButton(page, texts.next).click({ force: true });
      refuse = true;
      // The flag is already set, so a request retried after these aborts is refused too instead of
      // being parked.
      for (const route of held.splice(0)) await route.abort('internetdisconnected');

      const failure = screen(page).getByText(texts.save_failed, { exact: true });
      await expect(failure).toBeInViewport({ timeout: 30_000 });
      await expect(skipAll).toBeInViewport();
      await expect(page.locator('#concern-information-form')).toHaveCount(1);
      await expect(mainButton(page, texts.next)).toBeEnabled();
      await expectAccessible(page, 'a concerns page after a failed save');

      // Comes before the online event, so that the reconnection it triggers reaches the emulator.
      await page.unroute(firestore);
      // The browser's online event, on which Firestore reconnects at once.
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      await skipAll.click();
      await expect(page.locator('#questionnaire-instruction')).toBeVisible({ timeout: 30_000 });
      // Page 2 never opened under the instructions.
      await expect(page.locator('#concern-information-form')).toHaveCount(1);
    });
  });
}
