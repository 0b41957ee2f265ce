import nodemailer from 'nodemailer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestPki } from './local-pki';
import { startSink, type Sink } from './sink-server';

const credentials = { username: 'sink@localhost', password: 'local-secret' };
let pki: ReturnType<typeof makeTestPki>;
let sink: Sink;

const transport = (options: { ignoreTLS?: boolean } = {}) =>
  nodemailer.createTransport({
    host: '127.0.0.1',
    port: sink.smtpPort,
    secure: false,
    requireTLS: !options.ignoreTLS,
    ignoreTLS: options.ignoreTLS,
    tls: { ca: [pki.caPem], servername: 'localhost' },
    auth: { user: credentials.username, pass: credentials.password },
    authMethod: 'LOGIN',
  });

beforeAll(async () => {
  pki = makeTestPki();
  sink = await startSink({ credentials, tls: pki, mailboxPort: 0 });
});
afterAll(() => sink.close());

describe('the SMTP sink', () => {
  it('takes no login before the connection is secured', async () => {
    await expect(
      transport({ ignoreTLS: true }).sendMail({ from: credentials.username, to: 'a@example.com', html: 'x' }),
    ).rejects.toMatchObject({ code: 'EAUTH' });
    expect(sink.messages()).toEqual([]);
  });

  it('takes an address of the full 254 characters that SMTP allows, and a Unicode domain as sent', async () => {
    sink.clear();
    const longest = `${'a'.repeat(64)}@${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(59)}.example`;
    expect(longest).toHaveLength(254);
    await transport().sendMail({ from: credentials.username, to: longest, html: '<p>x</p>' });
    await transport().sendMail({ from: credentials.username, to: 'papa@xn--mller-kva.de', html: 'y' });
    expect(sink.messages().map((m) => m.envelope.to)).toEqual([['papa@xn--mller-kva.de'], [longest]]);
  });

  it("shows a message on its page without letting the message's markup run", async () => {
    const html = '<p>"quoted"</p><script>alert(1)</script>';
    await transport().sendMail({
      from: credentials.username,
      to: 'a@example.com',
      subject: '<b>hi</b>',
      html,
    });
    const [message] = sink.messages();
    expect(message.html).toBe(html);

    const list = await (await fetch(`${sink.mailboxUrl}/`)).text();
    expect(list).toContain(`<a href="/messages/${message.id}">&lt;b&gt;hi&lt;/b&gt;</a>`);
    const res = await fetch(`${sink.mailboxUrl}/messages/${message.id}`);
    expect(res.headers.get('content-security-policy')).toContain("script-src 'none'");
    const page = await res.text();
    expect(page).toContain('<iframe title="Message" sandbox="" ');
    expect(page).toContain(
      'srcdoc="&lt;p&gt;&quot;quoted&quot;&lt;/p&gt;&lt;script&gt;alert(1)&lt;/script&gt;"',
    );
    expect(page).not.toContain('<script>');

    expect((await fetch(`${sink.mailboxUrl}/api/messages`, { method: 'DELETE' })).status).toBe(200);
    expect(
      ((await (await fetch(`${sink.mailboxUrl}/api/messages`)).json()) as { messages: unknown[] }).messages,
    ).toEqual([]);
  });
});
