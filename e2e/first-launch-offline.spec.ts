import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import {
  LANGUAGES,
  mainButton,
  monthsAgo,
  openIntake,
  pickBirthDate,
  chooseSex,
  screen,
  skipToConcerns,
  waitForResponses,
} from './intake-helpers';

/** Every request to the Auth emulator fails as it would without a connection. */
async function cutAuth(page: Page): Promise<() => Promise<void>> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set');
  const pattern = `http://${host}/**`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return async () => {
    await page.unroute(pattern);
    // The browser's own events, as a phone gives them when the network comes back.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
  };
}

for (const { code, locale, texts } of LANGUAGES) {
  test.describe(`a first start without the network (${code})`, () => {
    test.use({ locale });

    test('the list says to connect once, and the list and a screening started meanwhile go on by themselves', async ({
      page,
    }) => {
      // A whole intake offline, then the sign-in's retry and Firestore's reconnection, on a busy machine.
      test.slow();
      const reconnect = await cutAuth(page);
      await openIntake(page, texts);
      await screen(page).getByRole('button', { name: texts.back, exact: true }).click();
      const home = page.locator('#home-list');
      await expect(home.getByText(texts.connect_once_to_start, { exact: true })).toBeVisible();
      await expect(home.getByText(/^Error: /)).toHaveCount(0);
      await expectAccessible(page, 'the home list before the first sign-in');

      await home.getByRole('button', { name: texts.start_new_questionnaire, exact: true }).click();
      await pickBirthDate(page, texts, monthsAgo(20));
      await chooseSex(page, texts, 'female');
      await mainButton(page, texts.next).click();
      await skipToConcerns(page, texts);
      await screen(page).getByRole('button', { name: texts.skip_all, exact: true }).click();
      // The save waits for the sign-in rather than being refused, and says why.
      await expect(screen(page).getByRole('status')).toHaveText(texts.connect_once_to_start);

      await reconnect();
      await expect(page.locator('#questionnaire-instruction')).toBeVisible();
      const [stored] = await waitForResponses(page, 1);
      expect(stored.ownerUid).toEqual(expect.any(String));
      // The list below the intake has given way to the screenings too.
      await expect(home.getByText(texts.connect_once_to_start)).toHaveCount(0);
      await expect(home.locator('section.home-list-card')).toHaveCount(1);
    });
  });
}
