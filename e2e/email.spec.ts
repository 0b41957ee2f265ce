/*
 * Drives the send screen and compares up to three views of one send: what the form shows, the
 * request the page made, and the message in the mailbox. Each test seeds a screening, opens it by
 * nickname from the home list and sends to an address of its own, so mailbox counts are not
 * disturbed by other tests. Recording has to start before the first click, and the mailbox is read
 * after the app has confirmed. Refused input, failed sends and Spanish wording each have their own
 * test.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, visiblePage } from './fixtures';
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
import { makeQuestions, phonePage, seedResult, tr, type Language } from './results-helpers';

/**
 * The text of the seeded demo questionnaire's question of this order: the service takes each
 * question's text from the stored questions, whatever the screening's snapshot holds.
 */
function storedText(order: number, language: Language): string {
  // The path is relative to the working directory, so the tests must be started from the project
  // root. Orders count from 1 and the array from 0: order 2 reads questions[1].
  const demo = JSON.parse(fs.readFileSync('tools/demo/questionnaire.json', 'utf8')) as {
    questions: { languages: Record<string, { description: string }> }[];
  };
  return demo.questions[order - 1].languages[language].description;
}

/** Lines the app wrote to the debug log. */
function debugLog(page: Page): string[] {
  // The array is returned at once and goes on filling as the page logs, so a caller sees later
  // lines in the same object.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

async function expectDelivered(address: string) {
  // Delivery may finish after the app has shown success, hence the polling. Expecting exactly 1
  // relies on the address being unique to the test.
  await expect.poll(async () => (await messagesTo(address)).length, { timeout: 20_000 }).toBe(1);
  return (await messagesTo(address))[0];
}

/** Sends, confirms, and leaves through "exit" for a home list with nothing below it. */
async function sendAndExit(page: Page, lang: Language, address: string) {
  const form = sendForm(page, lang);
  await form.field.fill(address);
  await form.button.click();
  await expectSent(page, lang);
  const dialog = successDialog(page, lang);
  await expect(dialog.getByText(tr(lang, 'check_email_results'))).toBeVisible();
  await expectAccessible(page, 'the success dialog');
  await dialog.getByRole('button', { name: tr(lang, 'exit') }).click();
  await expect(visiblePage(page)).toHaveId('home-list');
  // Pages lower in the stack stay in the DOM as children of ion-nav, so a count of one shows that
  // nothing was left to go back to.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

test('a send from the results screen reaches the mailbox, and exit leads to a single home list', async ({
  browser,
}) => {
  const page = await phonePage(browser, 'en');
  // Question 2 is answered before question 1 on purpose: the order of the rows in the e-mail is
  // checked against this further down.
  await seedResult(page, {
    nickname: 'Pat',
    screenPassed: true,
    answers: [
      [2, 'no'],
      [1, 'yes'],
    ],
  });
  await openSendScreen(page, 'en', 'Pat');
  const view = visiblePage(page);
  await expect(view.getByRole('heading', { name: tr('en', 'results'), exact: true })).toBeVisible();
  await expect(view.getByRole('heading', { name: tr('en', 'send_results') })).toBeVisible();
  await expect(sendForm(page, 'en').field).toHaveAttribute('placeholder', tr('en', 'email_placeholder'));
  await expectAccessible(page, 'the send screen');

  // Capitals and surrounding blanks pass the check; the message goes to the address as typed.
  const address = uniqueAddress('Pat.Parent');
  const sends = recordSends(page);
  const form = sendForm(page, 'en');
  // The blanks around the address are part of the test: the request is expected to carry them as
  // typed, while the delivered message has the address without them.
  await form.field.fill(` ${address} `);
  await expect(form.error('required_valid_email_address')).toHaveCount(0);
  await form.button.click();
  await expectSent(page, 'en');
  const dialog = successDialog(page, 'en');
  expect(sends).toEqual([expect.objectContaining({ to: ` ${address} `, languageCode: 'en' })]);

  const message = await expectDelivered(address);
  expect(message.to).toBe(address);
  expect(message.subject).toBe(tr('en', 'mirelka_results'));
  expect(message.from).toContain('Mirelka');
  expect(message.html).toContain(`>${tr('en', 'passed')}</h3>`);
  // Rows in the order the answers were given.
  const [second, first] = [`2 ) ${storedText(2, 'en')}`, `1 ) ${storedText(1, 'en')}`];
  expect(message.html!.indexOf(second)).toBeLessThan(message.html!.indexOf(first));
  expect(message.html!.indexOf(first)).toBeGreaterThan(0);

  // Only "exit" closes the dialog.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'the success dialog');
  await dialog.getByRole('button', { name: tr('en', 'exit') }).click();
  await expect(visiblePage(page)).toHaveId('home-list');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await page.context().close();
});

test('nothing is sent before typing, for blanks or for an invalid address; the first broken rule shows', async ({
  browser,
}) => {
  const page = await phonePage(browser, 'en');
  await seedResult(page, { nickname: 'Val', screenPassed: false });
  await openSendScreen(page, 'en', 'Val');
  const sends = recordSends(page);
  const form = sendForm(page, 'en');

  // Nothing has been typed yet, so this press must show neither error; the rules are reported only
  // once the field has been edited.
  await form.button.click();
  await expect(form.error('required_field')).toHaveCount(0);
  await expect(form.error('required_valid_email_address')).toHaveCount(0);

  // Each row gives the input, the error it must show and the one it must not. Blanks count as a
  // filled field with a bad address, so "   " breaks the address rule, while the empty text breaks
  // the required rule.
  for (const [text, shown, hidden] of [
    ['   ', 'required_valid_email_address', 'required_field'],
    ['', 'required_field', 'required_valid_email_address'],
    ['ana@example', 'required_valid_email_address', 'required_field'],
    ['ana@@example.org', 'required_valid_email_address', 'required_field'],
  ]) {
    await form.field.fill(text);
    await expect(form.error(shown)).toBeVisible();
    await expect(form.error(hidden)).toHaveCount(0);
    // Both ways of submitting are tried on each refused input, the button and the Enter key.
    await form.button.click();
    await form.field.press('Enter');
  }
  await expectAccessible(page, 'the send screen with an error');
  await expect(form.button).toBeVisible();
  await expect(successDialog(page, 'en')).toHaveCount(0);
  // Sends go out in the order they were started: when a valid one has gone, any wrongly
  // started before it would have gone first.
  const address = uniqueAddress('After.Refusals');
  await form.field.fill(address);
  await form.button.click();
  await expectSent(page, 'en');
  // The list has been recording since before the first press, so a single entry shows that none of
  // the refused attempts made a request.
  expect(sends).toEqual([expect.objectContaining({ to: address })]);
  await page.context().close();
});

test('a failed send keeps the form; a second send to another address reaches only that address', async ({
  browser,
}) => {
  // The service worker is blocked so that the routes below answer the sends; with it, a send could
  // go past them and be delivered.
  const page = await phonePage(browser, 'en', ANSWERED_SENDS);
  await seedResult(page, { nickname: 'Rio', screenPassed: false });
  await openSendScreen(page, 'en', 'Rio');
  const log = debugLog(page);
  const sends = recordSends(page);
  const form = sendForm(page, 'en');
  const first = uniqueAddress('First.Try');

  // One failure is an answer with an error status, the other a request that gets no answer at all.
  // The app has to treat both alike.
  const failures: [string, Parameters<Page['route']>[1]][] = [
    [
      'the mail server failing',
      (route) =>
        route.fulfill({
          status: 502,
          json: { kind: 'communication', description: 'The mail server could not be reached.' },
        }),
    ],
    ['no network', (route) => route.abort('internetdisconnected')],
  ];
  for (const [what, answer] of failures) {
    await page.route(sendEndpoint(), answer);
    // Empties the array in place, because the console listener keeps pushing to this same object.
    // Without it, the line from the first failure would satisfy the wait in the second round.
    log.length = 0;
    await form.field.fill(first);
    await form.button.click();
    // The log is an array, so this looks for one whole line equal to the text, not for a part of a
    // line.
    await expect.poll(() => log, { message: what }).toContain('Email not sent.');
    await expect(form.button, what).toBeVisible();
    await expect(form.field).toHaveValue(first);
    await expect(visiblePage(page)).toHaveId('send-results-via-email');
    await expect(successDialog(page, 'en')).toHaveCount(0);
    // The debug log names the failure, never the address.
    expect(log.join('\n')).not.toContain('@');
    expect(log.length).toBe(2);
    // The handler is removed after its round, so the last send goes through to the real service.
    await page.unroute(sendEndpoint());
  }
  await expectAccessible(page, 'the send screen after a failure');

  const second = uniqueAddress('Second.Try');
  await sendAndExit(page, 'en', second);
  // The list is not cleared between rounds: both failed tries to the first address are in it,
  // followed by the one that succeeded. An aborted request counts too, as it is recorded when it
  // starts.
  expect(sends.map((s) => s.to)).toEqual([first, first, second]);
  expect((await expectDelivered(second)).to).toBe(second);
  // Read after the second message has arrived, so a late retry to the first address would have had
  // that time to show up.
  expect(await messagesTo(first)).toEqual([]);
  await page.context().close();
});

test('in Spanish the e-mail has Spanish wordings and the questions\' "es" texts', async ({ browser }) => {
  const page = await phonePage(browser, 'es');
  // Four "no" reach the stored threshold, which decides the mail's outcome.
  const questions = makeQuestions(5);
  // The outcome is seeded twice over, as the flag and as answers: questions 1, 2, 4 and 5 are
  // "no", which makes the four that the e-mail's result depends on.
  await seedResult(page, {
    nickname: 'Sol',
    screenPassed: false,
    questions,
    answers: [
      [1, 'no'],
      [2, 'no'],
      [3, 'yes'],
      [4, 'no'],
      [5, 'no'],
    ],
  });
  await openSendScreen(page, 'es', 'Sol');
  await expect(visiblePage(page).getByRole('heading', { name: tr('es', 'send_results') })).toBeVisible();
  await expectAccessible(page, 'the send screen in Spanish');

  const address = uniqueAddress('Sol.Madre');
  await sendAndExit(page, 'es', address);
  const { html } = await expectDelivered(address);
  // The key is passed as the message, so a failure names the wording that is missing.
  for (const key of ['mirelka_results', 'failed', 'failed_description', 'answers', 'yes', 'no']) {
    expect(html, key).toContain(tr('es', key));
  }
  expect(html).toContain(`1 ) ${storedText(1, 'es')}`);
  expect(html).not.toContain(storedText(1, 'en'));
  // The snapshot's own Spanish text must be absent, which shows that the service used the stored
  // question and not the one seeded with the screening.
  expect(html).not.toContain(questions[0].es);
  await page.context().close();
});
