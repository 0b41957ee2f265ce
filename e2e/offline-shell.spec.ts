import { expect, expectAccessible, test, visiblePage } from './fixtures';
import { openHomeList, responseItem, seedResponse } from './home-helpers';
import { whenReadyOffline } from './runner-helpers';

test.describe('installed web app', () => {
  test('after a first visit, the app opens on the home list with the network cut', async ({
    page,
    context,
  }) => {
    const identity = await openHomeList(page);
    await seedResponse(identity, { nickname: 'Ana', createdAt: '2024-05-01 09:00:00.000', answered: 2 });
    await expect(responseItem(page, 'Ana')).toContainText('2/12');
    // The worker has to hold the shell before the network goes.
    await whenReadyOffline(page);

    await context.setOffline(true);
    await page.reload();
    await expect(visiblePage(page)).toHaveId('home-list');
    await expect(visiblePage(page).getByRole('heading', { name: 'Questionnaires' })).toBeVisible();
    // The list itself comes from the device's copy of the database.
    await expect(responseItem(page, 'Ana')).toContainText('2/12');
    await expectAccessible(page, 'the home list offline');
    await context.setOffline(false);
  });

  test('the page names its manifest: the name, the brand colour and the icons browsers ask for', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, page.url());
    const manifest = await (await request.get(manifestUrl.href)).json();
    expect(manifest).toMatchObject({
      name: 'Mirelka',
      short_name: 'Mirelka',
      theme_color: '#382165',
      display: 'standalone',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const response = await request.get(new URL(icon.src, manifestUrl).href);
      expect(response.ok(), icon.src).toBe(true);
      expect(response.headers()['content-type']).toBe('image/png');
    }
  });
});
