import { devices, type Page, type Route } from '@playwright/test';
import { appIdentity, asReturningUser, expect, expectAccessible, test, visiblePage } from './fixtures';
import {
  ANSWERED_SENDS,
  expectSent,
  messagesTo,
  openSendScreen,
  recordSends,
  sendEndpoint,
  sendForm,
  successDialog,
  uniqueAddress,
} from './email-helpers';
import { phonePage, seedResult, tr, type Language } from './results-helpers';

type Answer = (route: Route) => Promise<void>;

const refuse =
  (status: number, body: unknown): Answer =>
  (route) =>
    route.fulfill({ status, json: body });

// Each way a send fails, and the message that tells the parent what to do about it.
const FAILURES: [string, Answer | 'offline', string][] = [
  ['no network', 'offline', 'email_not_sent_offline'],
  ['the service down', (route) => route.abort('connectionrefused'), 'email_not_sent_try_later'],
  ['the address refused', refuse(400, { error: 'invalid_address' }), 'email_not_sent_address'],
  ["the day's limit", refuse(429, { error: 'too_many_sends' }), 'email_not_sent_daily_limit'],
  ['the report not built', refuse(422, { error: 'document_failed' }), 'email_not_sent_try_later'],
  ['the service busy', refuse(503, { error: 'busy' }), 'email_not_sent_try_later'],
  [
    'the mail server failing',
    refuse(502, { kind: 'communication', description: 'No answer.' }),
    'email_not_sent_try_later',
  ],
];

function debugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

for (const lang of ['en', 'es'] as Language[]) {
  test(`a failed send says what happened and what to do, and keeps the address (${lang})`, async ({
    browser,
  }) => {
    const page = await phonePage(browser, lang, ANSWERED_SENDS);
    await seedResult(page, { nickname: `Fail ${lang}`, screenPassed: false });
    await openSendScreen(page, lang, `Fail ${lang}`);
    const log = debugLog(page);
    const form = sendForm(page, lang);
    const address = uniqueAddress('Not.Sent');
    await form.field.fill(address);
    const message = visiblePage(page).getByRole('status');

    for (const [what, answer, key] of FAILURES) {
      log.length = 0;
      if (answer === 'offline') await page.context().setOffline(true);
      else await page.route(sendEndpoint(), answer);
      await form.button.click();
      await expect(message, what).toHaveText(tr(lang, key));
      expect(log, what).toContain('Email not sent.');
      await expect(form.button).toBeVisible();
      await expect(form.field).toHaveValue(address);
      await expect(successDialog(page, lang)).toHaveCount(0);
      if (answer === 'offline') await page.context().setOffline(false);
      else await page.unroute(sendEndpoint());
      if (what === 'no network') await expectAccessible(page, 'the send screen after a failure');
    }

    // A send that goes through leaves no failure behind.
    await form.button.click();
    await expectSent(page, lang);
    // The dialog hides the page from the accessibility tree, so the text is read off the element.
    await expect(visiblePage(page).locator('.send-results-failure')).toBeEmpty();
    await page.context().close();
  });
}

test.describe('what the app sends', () => {
  test('the field refuses what the service would refuse: a local part over 64, an address over 254', async ({
    browser,
  }) => {
    const page = await phonePage(browser, 'en');
    await seedResult(page, { nickname: 'Long', screenPassed: true });
    await openSendScreen(page, 'en', 'Long');
    const sends = recordSends(page);
    const form = sendForm(page, 'en');
    const domain = (last: number) => `${'d'.repeat(63)}.${'e'.repeat(63)}.${'f'.repeat(last)}.org`;
    const local = `${'a'.repeat(56)}${Date.now().toString(36).slice(-8).padStart(8, '0')}`;
    for (const text of [`${local}b@example.org`, `${local}@${domain(58)}`]) {
      await form.field.fill(text);
      await expect(form.error('required_valid_email_address'), `${text.length} characters`).toBeVisible();
    }
    // At both bounds the address goes through, and the service takes it.
    const longest = `${local}@${domain(57)}`;
    expect([local.length, longest.length]).toEqual([64, 254]);
    await form.field.fill(longest);
    await expect(form.error('required_valid_email_address')).toHaveCount(0);
    await form.button.click();
    await expectSent(page, 'en');
    expect(sends.map((s) => s.to)).toEqual([longest]);
    await page.context().close();
  });

  test('a phone in a language the questionnaire lacks sends a report in the interface language', async ({
    browser,
  }) => {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fr-FR' });
    const page = await context.newPage();
    await asReturningUser(page);
    await page.goto('/');
    await appIdentity(page);
    await seedResult(page, { nickname: 'Amélie', screenPassed: true });
    await page.reload();
    await openSendScreen(page, 'en', 'Amélie');
    const sends = recordSends(page);
    const address = uniqueAddress('Amelie.Parent');
    const form = sendForm(page, 'en');
    await form.field.fill(address);
    await form.button.click();
    await expectSent(page, 'en');
    expect(sends).toEqual([expect.objectContaining({ languageCode: 'fr', interfaceLanguage: 'en' })]);
    await expect.poll(async () => (await messagesTo(address)).length, { timeout: 20_000 }).toBe(1);
    const [{ html }] = await messagesTo(address);
    expect(html).toContain(tr('en', 'mirelka_results'));
    expect(html).toMatch(/1 \) \S/);
    await context.close();
  });
});
