import { expect, expectAccessible, test, visiblePage } from './fixtures';
import { LANGUAGES } from './intake-helpers';

const storedCount = () => localStorage.getItem('CapacitorStorage.appCounter');

for (const { code, locale, texts } of LANGUAGES) {
  test.describe(`start-up (${code})`, () => {
    test.use({ locale });

    test('settings that cannot be fetched are said so and fetched again on retry; only then is the launch counted', async ({
      page,
    }) => {
      let refused = 0;
      await page.route('**/settings.json', async (route) => {
        if (refused < 2) {
          refused++;
          return route.abort('internetdisconnected');
        }
        return route.continue();
      });
      await page.goto('/');
      const retry = page.getByRole('button', { name: texts.retry, exact: true });
      await expect(page.getByRole('alert')).toHaveText(texts.settings_not_loaded);
      await expectAccessible(page, 'the start-up failure');
      // A retry that fails again keeps the offer.
      await retry.click();
      await expect.poll(() => refused).toBe(2);
      await expect(retry).toBeEnabled();
      expect(await page.evaluate(storedCount)).toBeNull();

      await retry.click();
      await expect(visiblePage(page).getByRole('heading', { name: texts.welcome }).first()).toBeVisible();
      expect(await page.evaluate(storedCount)).toBe('1');
    });
  });
}

test('the icon is served', async ({ request }) => {
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect((await icon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
});
