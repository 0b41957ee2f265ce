// A local stand-in for the service's mail account: an SMTP submission server that offers
// STARTTLS and takes AUTH LOGIN like Gmail does, keeps every message in memory and lists them
// on a small web page. Nothing it receives leaves this machine.
import crypto from 'node:crypto';
import { domainToASCII } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { simpleParser, type AddressObject } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { escapeHtml } from '../src/core/utils/results-email';

export interface SinkOptions {
  credentials: { username: string; password: string };
  tls: { certPem: string; keyPem: string };
  /** 0 (the default) picks a free port. */
  smtpPort?: number;
  /** 0 picks a free port; null serves no mailbox page. */
  mailboxPort?: number | null;
  /** Refuses STARTTLS and does not offer it, like a server that cannot secure the connection. */
  hideSTARTTLS?: boolean;
  /** Kept messages; the oldest go first. */
  maxMessages?: number;
  /** Refuses these recipients at RCPT TO with 550, as a server refuses a mailbox it lacks. */
  refuseRecipient?: (address: string) => boolean;
}

export interface ReceivedMessage {
  id: string;
  receivedAt: string;
  envelope: { from: string | null; to: string[] };
  from: string;
  to: string;
  subject: string;
  date: string;
  html: string | null;
  /** The files sent with the message, their bytes in base64. */
  attachments: { filename: string | null; contentType: string; size: number; contentBase64: string }[];
  size: number;
}

export interface Sink {
  smtpPort: number;
  mailboxUrl: string | null;
  /** Newest first. */
  messages(): ReceivedMessage[];
  clear(): void;
  close(): Promise<void>;
}

const MAX_SIZE = 5 * 1024 * 1024;

function sameText(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

/** The address as it travelled: the SMTP server hands Unicode domains over decoded. */
function asSent(address: string): string {
  const at = address.lastIndexOf('@');
  return at < 0
    ? address
    : `${address.slice(0, at)}@${domainToASCII(address.slice(at + 1)) || address.slice(at + 1)}`;
}

const addressText = (value: AddressObject | AddressObject[] | undefined): string =>
  (Array.isArray(value) ? value : value ? [value] : [])
    .flatMap((a) => a.value)
    .map((a) => (a.name ? `${a.name} <${a.address}>` : (a.address ?? '')))
    .join(', ');

function listen(server: SMTPServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.server.once('error', onError);
    server.listen(port, host, () => {
      server.server.off('error', onError);
      const address = server.server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

function closeSmtp(server: SMTPServer): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

// The message frame inherits this policy: pictures, styles and fonts may load, scripts never.
const PAGE_CSP =
  "script-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    `<title>${escapeHtml(title)}</title>` +
    '<style>body{font-family:system-ui,sans-serif;margin:2rem;color:#222}' +
    'table{border-collapse:collapse}td,th{padding:.3rem .8rem;text-align:left;border-bottom:1px solid #ddd}' +
    'iframe{width:100%;height:80vh;border:1px solid #ccc}a{color:#382165}</style></head>' +
    `<body>${body}</body></html>`
  );
}

function listPage(messages: ReceivedMessage[]): string {
  const rows = messages
    .map(
      (m) =>
        `<tr><td><a href="/messages/${m.id}">${escapeHtml(m.subject || '(no subject)')}</a></td>` +
        `<td>${escapeHtml(m.from)}</td><td>${escapeHtml(m.envelope.to.join(', '))}</td>` +
        `<td>${escapeHtml(m.receivedAt)}</td></tr>`,
    )
    .join('');
  const content = messages.length
    ? `<table><thead><tr><th>Subject</th><th>From</th><th>To</th><th>Received</th></tr></thead><tbody>${rows}</tbody></table>`
    : '<p>No messages yet.</p>';
  return page(
    'Local mailbox',
    `<h1>Local mailbox</h1><p>${messages.length} message(s), newest first.</p>${content}`,
  );
}

const attachmentList = (m: ReceivedMessage): string =>
  m.attachments.map((a) => `${a.filename ?? '(no name)'} (${a.contentType}, ${a.size} bytes)`).join(', ') ||
  'none';

function messagePage(m: ReceivedMessage): string {
  const head =
    `<p><a href="/">All messages</a></p><h1>${escapeHtml(m.subject || '(no subject)')}</h1><table>` +
    `<tr><th>From</th><td>${escapeHtml(m.from)}</td></tr>` +
    `<tr><th>To</th><td>${escapeHtml(m.to)}</td></tr>` +
    `<tr><th>Envelope to</th><td>${escapeHtml(m.envelope.to.join(', '))}</td></tr>` +
    `<tr><th>Date</th><td>${escapeHtml(m.date)}</td></tr>` +
    `<tr><th>Attachments</th><td>${escapeHtml(attachmentList(m))}</td></tr></table>`;
  // An empty sandbox: the message's markup is shown, never run, and cannot reach this page.
  const body =
    m.html === null
      ? '<p>This message has no HTML part.</p>'
      : `<iframe title="Message" sandbox="" referrerpolicy="no-referrer" srcdoc="${escapeHtml(m.html)}"></iframe>`;
  return page(m.subject || 'Message', head + body);
}

function mailboxApp(store: { list(): ReceivedMessage[]; clear(): void }): FastifyInstance {
  const app = Fastify({ logger: false });
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Content-Security-Policy', PAGE_CSP);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'no-store');
  });
  app.get('/health', async () => ({ ok: true }));
  app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(listPage(store.list())));
  app.get<{ Params: { id: string } }>('/messages/:id', async (req, reply) => {
    const message = store.list().find((m) => m.id === req.params.id);
    if (!message)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Not found', '<p>No such message.</p>'));
    return reply.type('text/html; charset=utf-8').send(messagePage(message));
  });
  app.get('/api/messages', async () => ({ messages: store.list() }));
  app.delete('/api/messages', async () => {
    store.clear();
    return { ok: true };
  });
  return app;
}

export async function startSink(options: SinkOptions): Promise<Sink> {
  const maxMessages = options.maxMessages ?? 500;
  let received: ReceivedMessage[] = [];
  const store = { list: () => received.slice(), clear: () => void (received = []) };
  const offerStartTls = !options.hideSTARTTLS;

  const makeServer = () => {
    const server = new SMTPServer({
      banner: 'Mirelka local mail sink',
      secure: false,
      key: options.tls.keyPem,
      cert: options.tls.certPem,
      hideSTARTTLS: !offerStartTls,
      disabledCommands: offerStartTls ? [] : ['STARTTLS'],
      authMethods: ['LOGIN'],
      authOptional: false,
      allowInsecureAuth: false,
      size: MAX_SIZE,
      // Its strict mode refuses addresses of 254 characters, which SMTP allows.
      lenientAddressParsing: true,
      logger: false,
      onAuth(auth, _session, callback) {
        const ok =
          auth.method === 'LOGIN' &&
          sameText(auth.username ?? '', options.credentials.username) &&
          sameText(auth.password ?? '', options.credentials.password);
        if (!ok) {
          const error = Object.assign(new Error('Invalid username or password'), { responseCode: 535 });
          return callback(error);
        }
        callback(null, { user: auth.username });
      },
      onRcptTo(address, _session, callback) {
        if (options.refuseRecipient?.(asSent(address.address))) {
          return callback(Object.assign(new Error('No such mailbox'), { responseCode: 550 }));
        }
        callback();
      },
      onData(stream, session, callback) {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('error', (error: Error) => callback(error));
        stream.on('end', () => {
          if (stream.sizeExceeded) {
            return callback(Object.assign(new Error('Message too large'), { responseCode: 552 }));
          }
          const raw = Buffer.concat(chunks);
          const mailFrom = session.envelope.mailFrom;
          const envelope = {
            from: mailFrom ? mailFrom.address : null,
            to: session.envelope.rcptTo.map((r) => asSent(r.address)),
          };
          simpleParser(raw, { skipImageLinks: true, skipTextToHtml: true }).then(
            (parsed) => {
              received.unshift({
                id: crypto.randomUUID(),
                receivedAt: new Date().toISOString(),
                envelope,
                from: addressText(parsed.from),
                to: addressText(parsed.to),
                subject: parsed.subject ?? '',
                date: parsed.date?.toUTCString() ?? '',
                // The line break before the end of data belongs to the transport, not to the body.
                html: typeof parsed.html === 'string' ? parsed.html.replace(/\r?\n$/, '') : null,
                attachments: parsed.attachments.map((a) => ({
                  filename: a.filename ?? null,
                  contentType: a.contentType,
                  size: a.size,
                  contentBase64: a.content.toString('base64'),
                })),
                size: raw.length,
              });
              if (received.length > maxMessages) received.length = maxMessages;
              callback();
            },
            (error: Error) => callback(error),
          );
        });
      },
    });
    // A client that drops its connection is its own problem, not a reason to stop the sink.
    server.on('error', () => undefined);
    return server;
  };

  const servers: SMTPServer[] = [];
  let mailbox: FastifyInstance | null = null;
  const close = async () => {
    await Promise.all(servers.map(closeSmtp));
    if (mailbox) await mailbox.close();
  };
  try {
    const v4 = makeServer();
    servers.push(v4);
    const smtpPort = await listen(v4, options.smtpPort ?? 0, '127.0.0.1');
    // "localhost" may resolve to either loopback address; answer on both where IPv6 exists.
    const v6 = makeServer();
    await listen(v6, smtpPort, '::1').then(
      () => servers.push(v6),
      () => undefined,
    );
    let mailboxUrl: string | null = null;
    if (options.mailboxPort !== null) {
      mailbox = mailboxApp(store);
      await mailbox.listen({ host: '127.0.0.1', port: options.mailboxPort ?? 0 });
      const address = mailbox.server.address();
      mailboxUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : options.mailboxPort}`;
    }
    return { smtpPort, mailboxUrl, messages: store.list, clear: store.clear, close };
  } catch (error) {
    await close();
    throw error;
  }
}
