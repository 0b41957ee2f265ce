import type { Page, Request } from '@playwright/test';
import { expect, visiblePage } from './fixtures';
import { openFromHomeList, tr, type Language } from './results-helpers';
import { mailSendTimeoutMs } from '../src/core/settings';

function stackUrl(name: 'MIRELKA_MAIL_URL' | 'MIRELKA_MAILBOX_URL'): string {
  const url = process.env[name];
  if (!url) throw new Error(`${name} is not set: run the tests on a stack with the mail service`);
  return url;
}

/** The mail service's send endpoint, as the app calls it. */
export const sendEndpoint = () => `${stackUrl('MIRELKA_MAIL_URL')}/send`;

export interface MailboxMessage {
  from: string;
  to: string;
  subject: string;
  html: string | null;
  envelope: { from: string | null; to: string[] };
}

/**
 * The sink's messages for one recipient. Tests run in parallel against one sink, so each uses
 * addresses of its own rather than emptying the mailbox.
 */
export async function messagesTo(address: string): Promise<MailboxMessage[]> {
  const res = await fetch(`${stackUrl('MIRELKA_MAILBOX_URL')}/api/messages`);
  if (!res.ok) throw new Error(`The mailbox answered ${res.status}`);
  const { messages } = (await res.json()) as { messages: MailboxMessage[] };
  const wanted = address.trim().toLowerCase();
  return messages.filter((m) => m.envelope.to.some((to) => to.toLowerCase() === wanted));
}

/**
 * A recipient no other test uses, with capitals in its local part. The domain is in lower case
 * because mail software may rewrite it so; the local part must arrive untouched.
 */
export function uniqueAddress(label: string): string {
  return `${label}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@example.org`;
}

/**
 * For a page whose sends a test answers itself with page.route: without the service worker. The
 * worker takes control of the page seconds after its first load (later on a busy machine, so
 * during the test), and a send from a page it has just taken over can go past the route to the
 * real service, which then delivers the mail the test meant to fail.
 */
export const ANSWERED_SENDS = { serviceWorkers: 'block' } as const;

/** Every send request the app makes from this page, with the body it carried. */
export function recordSends(page: Page): { to: string }[] {
  const sends: { to: string }[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url() === sendEndpoint()) {
      sends.push(request.postDataJSON() as { to: string });
    }
  });
  return sends;
}

/** From the home list to the send screen of the screening with this nickname. */
export async function openSendScreen(page: Page, lang: Language, nickname: string): Promise<void> {
  await openFromHomeList(page, nickname);
  await visiblePage(page)
    .getByRole('button', { name: tr(lang, 'send_results_via_email') })
    .click();
  await expect(visiblePage(page)).toHaveId('send-results-via-email');
}

export function sendForm(page: Page, lang: Language) {
  const view = visiblePage(page);
  return {
    field: view.getByRole('textbox', { name: tr(lang, 'email') }),
    button: view.getByRole('button', { name: tr(lang, 'send_results_btn'), exact: true }),
    error: (key: string) => view.getByText(tr(lang, key), { exact: true }),
  };
}

/** The success dialog (Ionic puts it outside the page). */
export function successDialog(page: Page, lang: Language) {
  return page.getByRole('alertdialog', { name: tr(lang, 'successfully_shared') });
}

/** How long the app lets a send run before it gives up, from the settings it is served. */
async function sendDeadlineMs(page: Page): Promise<number> {
  const served = await page.evaluate(() =>
    fetch('settings.json').then((r) => r.json() as Promise<{ mailSendTimeoutSeconds?: number }>),
  );
  return mailSendTimeoutMs(served);
}

/**
 * Waits for the app's verdict on the send just started and expects the success dialog. A busy
 * service may answer just before the app's own deadline, so the wait outlasts that deadline
 * instead of racing it; a send the app gave up on fails here with the message it showed.
 */
export async function expectSent(page: Page, lang: Language): Promise<void> {
  const dialog = successDialog(page, lang);
  const failure = visiblePage(page)
    .locator('.send-results-failure')
    .filter({ hasText: /\S/ })
    .filter({ hasNotText: tr(lang, 'sending_results') });
  const verdict = dialog.or(failure);
  await expect(verdict).toBeVisible({ timeout: (await sendDeadlineMs(page)) + 10_000 });
  expect(await failure.allTextContents(), 'the app gave up on the send').toEqual([]);
  await expect(dialog).toBeVisible();
}
