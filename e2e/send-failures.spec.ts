import type { Page, Route } from '@playwright/test';
import { expect, expectAccessible, test, visiblePage } from './fixtures';
import { openSendScreen, sendEndpoint, sendForm, successDialog, uniqueAddress } from './email-helpers';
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
    const page = await phonePage(browser, lang);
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
    await expect(successDialog(page, lang)).toBeVisible();
    // The dialog hides the page from the accessibility tree, so the text is read off the element.
    await expect(visiblePage(page).locator('.send-results-failure')).toBeEmpty();
    await page.context().close();
  });
}
