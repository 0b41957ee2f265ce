/*
 * Checks which screen a first and a repeated launch show, and which interface language follows
 * from the browser's locale.
 */
import { expect, expectAccessible, test, visiblePage } from './fixtures';

test.describe('start-up', () => {
  test('the first launch shows the welcome pages and a reload shows the home list', async ({ page }) => {
    await page.goto('/');
    await expect(visiblePage(page).getByRole('heading', { name: 'Welcome' }).first()).toBeVisible();
    await expectAccessible(page, 'the welcome pages');
    await page.reload();
    await expect(page.locator('#home-list')).toBeVisible();
    // Two loads, the `goto` and the reload, make the count 2, which local storage holds as a
    // string.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appCounter'))).toBe('2');
  });

  test('a Spanish browser gets the Spanish interface, a French one English', async ({ browser }) => {
    for (const [locale, welcome] of [
      ['es-MX', /bienvenid/i],
      ['fr-FR', /Welcome/],
    ] as const) {
      // A context's locale is set at its creation, and its fresh storage makes this a first
      // launch.
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await page.goto('/');
      await expect(visiblePage(page).getByRole('heading', { name: welcome }).first()).toBeVisible();
      await context.close();
    }
  });
});
