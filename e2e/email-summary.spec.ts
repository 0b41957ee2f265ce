// The summary for the doctor in the e-mail: only when the parent ticks the box that says what it adds.
import { expect, expectAccessible, test, visiblePage } from './fixtures';
import {
  expectSent,
  messagesTo,
  openSendScreen,
  recordSends,
  sendForm,
  uniqueAddress,
  type MailboxMessage,
} from './email-helpers';
import { phonePage, seedResult, tr, type Language } from './results-helpers';
import { pdfPages } from '../src/testing/pdf-text';

/**
 * Adds the attachments the mailbox also returns to the shared message type. It is only a cast:
 * nothing checks the shape at run time.
 */
type Received = MailboxMessage & { attachments: { filename: string | null; contentBase64: string }[] };

/**
 * Waits until the mailbox holds exactly one message for this address, then fetches it again to
 * return it. The count works only with an address no other test uses.
 */
async function delivered(address: string): Promise<Received> {
  await expect.poll(async () => (await messagesTo(address)).length, { timeout: 20_000 }).toBe(1);
  return (await messagesTo(address))[0] as Received;
}

/**
 * Two runs cover both languages and both states of the box, not all four combinations.
 */
const cases: { lang: Language; tick: boolean }[] = [
  { lang: 'en', tick: false },
  { lang: 'es', tick: true },
];

for (const { lang, tick } of cases) {
  test(`the e-mail carries the summary only when the box is ticked (${lang}, ${tick ? 'ticked' : 'left'})`, async ({
    browser,
  }) => {
    const page = await phonePage(browser, lang);
    const nickname = `Maite ${lang}`;
    await seedResult(page, { nickname, screenPassed: false, dateOfBirth: '11/2/2022' });
    await openSendScreen(page, lang, nickname);
    const box = visiblePage(page).getByRole('checkbox', { name: tr(lang, 'email_include_summary') });
    // The box starts unticked, so the summary is something the parent opts into; the run that
    // leaves it alone depends on this default.
    await expect(box).not.toBeChecked();
    await expect(visiblePage(page).getByText(tr(lang, 'email_include_summary_note'))).toBeVisible();
    await expectAccessible(page, 'the send screen with the summary choice');
    if (tick) {
      await box.click();
      await expect(box).toBeChecked();
      await expectAccessible(page, 'the send screen with the summary ticked');
    }

    const address = uniqueAddress(`Summary.${lang}`);
    // Listening starts before the click, since requests made earlier would not be recorded.
    const sends = recordSends(page);
    const form = sendForm(page, lang);
    await form.field.fill(address);
    await form.button.click();
    await expectSent(page, lang);
    // Exactly one request, whose flag equals the state of the box; the attachment count below then
    // shows that the service acted on it.
    expect(sends).toEqual([expect.objectContaining({ to: address, includeSummary: tick })]);

    const message = await delivered(address);
    // The report itself never names the child; the attached summary does.
    expect(message.html).not.toContain(nickname);
    expect(message.attachments).toHaveLength(tick ? 1 : 0);
    if (tick) {
      const [file] = message.attachments;
      expect(file.filename).toBe(`${tr(lang, 'summary_file_name')}.pdf`);
      // The attachment travels as base64 and is decoded before its text is read page by page. The
      // summary has to fit on one page.
      const pages = await pdfPages(Buffer.from(file.contentBase64, 'base64'));
      expect(pages).toHaveLength(1);
      // The seeded screening has screenPassed false, so the outcome expected in the PDF is the
      // "failed" wording, beside the title, the nickname and the birth date as stored.
      for (const text of [tr(lang, 'summary_title'), nickname, '11/2/2022', tr(lang, 'failed')])
        expect(pages[0]).toContain(text);
    }
    await page.context().close();
  });
}
