import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, visiblePage } from './fixtures';

const APP = /^http:\/\/127\.0\.0\.1:\d+\//;

async function openWelcome(page: Page) {
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { name: 'Welcome!' })).toBeVisible();
}

/** The welcome page on screen; the others stay in the DOM, inert. */
function currentPage(page: Page) {
  return visiblePage(page).locator('.welcome-slider-page:not([inert])');
}

/** The page on screen tells itself apart by the dot it marks as current. */
async function expectOnPage(page: Page, number: number) {
  await expect(currentPage(page).locator('[aria-current="true"]')).toHaveAccessibleName(
    `Go to page ${number}`,
  );
}

/** A finger dragged from right to left across most of the screen. */
async function swipeLeft(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 350, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 350 - step * 28, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** After leaving the welcome pages, no back step inside the app leads to them again. */
async function expectWelcomeGone(page: Page) {
  await expect(visiblePage(page)).toHaveId('home-list');
  await expect(page.locator('#welcome-slider')).toHaveCount(0);
  await expectAccessible(page, 'the home list');
  await page.goBack();
  await expect(page).not.toHaveURL(APP);
  await page.goForward();
  await expect(visiblePage(page)).toHaveId('home-list');
}

test.describe('welcome pages', () => {
  test('the first launch shows page 1 with skip, which leads to the home list for good', async ({ page }) => {
    await openWelcome(page);
    const welcome = visiblePage(page);
    await expectOnPage(page, 1);
    await expect(welcome.getByRole('heading', { name: 'Mirelka', exact: true })).toBeVisible();
    await expect(welcome.getByRole('button', { name: 'Get started' })).toHaveCount(0);
    await expectAccessible(page, 'welcome page 1');
    await welcome.getByRole('button', { name: 'Skip' }).click();
    await expectWelcomeGone(page);
  });

  test('the third dot glides to page 3 in about 400 ms, where start leads to the home list', async ({
    page,
  }) => {
    await openWelcome(page);
    // Samples the pager on every frame from the tap until it rests on page 3.
    const samples = await page.evaluate(async () => {
      const pager = document.querySelector<HTMLElement>('.welcome-slider-pager')!;
      const target = 2 * pager.clientWidth;
      const seen: { time: number; left: number }[] = [];
      document.querySelector<HTMLElement>('[data-page="0"] [aria-label="Go to page 3"]')!.click();
      const tapped = performance.now();
      await new Promise<void>((resolve) => {
        const sample = (time: number) => {
          seen.push({ time: time - tapped, left: pager.scrollLeft });
          if (Math.abs(pager.scrollLeft - target) < 1 || time - tapped > 2000) resolve();
          else requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      return { seen, target };
    });
    const arrived = samples.seen.find((s) => Math.abs(s.left - samples.target) < 1)!;
    expect(arrived, 'the pager reaches page 3').toBeDefined();
    expect(arrived.time).toBeGreaterThan(300);
    expect(arrived.time).toBeLessThan(1000);
    expect(
      samples.seen.some((s) => s.left > 0 && s.left < samples.target),
      'a glide, not a jump',
    ).toBe(true);
    for (let i = 1; i < samples.seen.length; i++) {
      expect(samples.seen[i].left).toBeGreaterThanOrEqual(samples.seen[i - 1].left);
    }

    await expectOnPage(page, 3);
    const welcome = visiblePage(page);
    await expect(welcome.getByRole('heading', { name: 'Results right away' })).toBeVisible();
    await expect(welcome.getByRole('button', { name: 'Skip' })).toHaveCount(0);
    await expectAccessible(page, 'welcome page 3');
    await welcome.getByRole('button', { name: 'Get started' }).click();
    await expectWelcomeGone(page);
  });

  test('a swipe moves to page 2, which still offers skip', async ({ page }) => {
    await openWelcome(page);
    await swipeLeft(page);
    await expectOnPage(page, 2);
    const welcome = visiblePage(page);
    await expect(welcome.getByRole('heading', { name: 'A simple questionnaire' })).toBeVisible();
    await expect(welcome.getByRole('button', { name: 'Skip' })).toBeVisible();
    await expect(welcome.getByRole('button', { name: 'Get started' })).toHaveCount(0);
    await expectAccessible(page, 'welcome page 2');
  });

  test('only the two link runs of the terms sentence open pages', async ({ page, context }) => {
    await openWelcome(page);
    const welcome = visiblePage(page);
    await expect(welcome.getByRole('link')).toHaveText(['Terms of Service', 'Privacy Policy.']);
    for (const [link, path] of [
      ['Terms of Service', '/legal/termsofservice'],
      ['Privacy Policy.', '/legal/privacypolicies'],
    ] as const) {
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        welcome.getByRole('link', { name: link }).click(),
      ]);
      await tab.waitForLoadState();
      expect(new URL(tab.url()).pathname).toBe(path);
      await tab.close();
    }
    await expect(page).toHaveURL(APP);

    let opened = 0;
    context.on('page', () => opened++);
    await currentPage(page).getByText('By using Mirelka, you agree to the').click();
    await currentPage(page).getByText('and', { exact: true }).click();
    await currentPage(page)
      .locator('.terms-sentence')
      .click({ position: { x: 2, y: 2 } });
    await expectOnPage(page, 1);
    // A tab opens in the same turn as the tap: when a link's tab is here, a tab wrongly opened
    // by the taps before would have been counted first.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      welcome.getByRole('link', { name: 'Terms of Service' }).click(),
    ]);
    await tab.close();
    expect(opened).toBe(1);
    await expectOnPage(page, 1);
  });

  test('a Spanish browser gets the Spanish welcome pages', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'es-ES' });
    const page = await context.newPage();
    await page.goto('/');
    const welcome = visiblePage(page);
    await expect(welcome.getByRole('heading', { name: '¡Le damos la bienvenida!' })).toBeVisible();
    await expect(welcome.getByRole('link')).toHaveText(['Términos del servicio', 'Política de privacidad.']);
    await expect(currentPage(page).getByText('Al usar Mirelka, usted acepta los')).toBeVisible();
    await welcome.getByRole('button', { name: 'Ir a la página 3' }).click();
    await expect(welcome.getByRole('heading', { name: 'Resultados al instante' })).toBeVisible();
    await expect(welcome.getByRole('button', { name: 'Comenzar' })).toBeVisible();
    await expectAccessible(page, 'the Spanish welcome page 3');
    await context.close();
  });
});
