import tls from 'node:tls';
import nodemailer from 'nodemailer';
import type { ServerSecrets, ServerSettings } from '../src/core/settings';

/** The five ways a send can fail, as the app reports them. */
export type FailureKind =
  'authentication' | 'not_secured' | 'no_greeting' | 'message_invalid' | 'communication';

export type SendOutcome = { ok: true } | { ok: false; kind: FailureKind; description: string };

export interface MailerTimeouts {
  connectionTimeout: number;
  greetingTimeout: number;
  socketTimeout: number;
  dnsTimeout: number;
}

export const DEFAULT_TIMEOUTS: MailerTimeouts = {
  connectionTimeout: 10_000,
  greetingTimeout: 10_000,
  socketTimeout: 30_000,
  dnsTimeout: 10_000,
};

/**
 * Sends share a few connections, each secured and logged in once, instead of a handshake and a
 * login per message; a burst queues for them. Submission servers limit the connections one
 * account may hold open at once, so the pool stays small.
 */
export const POOL = { maxConnections: 4, maxMessages: 100 };

/** The subject when the report's language gives none. */
export const SUBJECT = 'Mirelka Results';
export const SENDER_NAME = 'Mirelka';

// Fixed wordings: the client's own texts may echo addresses, which must not travel into logs.
const DESCRIPTIONS: Record<FailureKind, string> = {
  authentication: 'The mail server refused the user name or password.',
  not_secured: 'The connection to the mail server could not be made secure.',
  no_greeting: 'The mail server sent no greeting.',
  message_invalid: 'The message was refused as invalid.',
  communication: 'The communication with the mail server failed.',
};

interface MailError {
  code?: unknown;
  originalCode?: unknown;
  command?: unknown;
  message?: unknown;
  responseCode?: unknown;
  timeoutType?: unknown;
}

function isTlsFailure(code: unknown): boolean {
  return (
    typeof code === 'string' &&
    /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH|ERR_OSSL_)/.test(code)
  );
}

export function failureKind(error: unknown): FailureKind {
  const e = (typeof error === 'object' && error !== null ? error : {}) as MailError;
  const message = typeof e.message === 'string' ? e.message : '';
  switch (e.code) {
    case 'EAUTH':
    case 'ENOAUTH':
      return 'authentication';
    case 'ETLS':
    case 'EREQUIRETLS':
      return 'not_secured';
    case 'ESOCKET':
      // A certificate that fails its checks during the upgrade leaves the connection unsecured.
      return isTlsFailure(e.originalCode) ? 'not_secured' : 'communication';
    case 'ETIMEDOUT':
      return e.timeoutType === 'GREETING_TIMEOUT' ? 'no_greeting' : 'communication';
    case 'EPROTOCOL':
      return /greeting/i.test(message) ? 'no_greeting' : 'communication';
    case 'ECONNECTION':
      // A server that cannot speak EHLO cannot offer STARTTLS either.
      return e.command === 'EHLO' && /STARTTLS/.test(message) ? 'not_secured' : 'communication';
    case 'EENVELOPE':
    case 'EMESSAGE':
    case 'EMAXRECIPIENTS':
    case 'EFILEACCESS':
    case 'EURLACCESS':
      return 'message_invalid';
    default:
      return 'communication';
  }
}

/** The kind's wording, with the codes that help an operator and carry no personal data. */
export function describeFailure(kind: FailureKind, error: unknown): string {
  const e = (typeof error === 'object' && error !== null ? error : {}) as MailError;
  const codes = [
    typeof e.code === 'string' ? e.code : null,
    typeof e.originalCode === 'string' ? e.originalCode : null,
    typeof e.responseCode === 'number' ? `SMTP ${e.responseCode}` : null,
  ]
    .filter(Boolean)
    .join(', ');
  return codes ? `${DESCRIPTIONS[kind]} (${codes})` : DESCRIPTIONS[kind];
}

/** A file sent with the report, made by the service itself. */
export interface MailAttachment {
  filename: string;
  contentType: string;
  content: Uint8Array;
}

export interface ResultsMailer {
  send(
    to: string,
    html: string,
    subject?: string,
    attachments?: readonly MailAttachment[],
  ): Promise<SendOutcome>;
  close(): void;
}

/**
 * Submission over STARTTLS with LOGIN, as Gmail's port 587 expects, over a small pool of
 * connections. The extra authority is added to the system's, so certificates are always checked.
 */
export function createResultsMailer(
  settings: Pick<ServerSettings, 'smtpHost' | 'smtpPort'>,
  secrets: ServerSecrets,
  extraCaPem: string | null,
  timeouts: MailerTimeouts = DEFAULT_TIMEOUTS,
): ResultsMailer {
  const transport = nodemailer.createTransport({
    pool: true,
    ...POOL,
    host: settings.smtpHost,
    port: settings.smtpPort,
    secure: false,
    requireTLS: true,
    tls: {
      rejectUnauthorized: true,
      minVersion: 'TLSv1.2',
      ...(extraCaPem ? { ca: [...tls.rootCertificates, extraCaPem] } : {}),
    },
    auth: { type: 'login', user: secrets.username, pass: secrets.password, method: 'LOGIN' },
    authMethod: 'LOGIN',
    disableFileAccess: true,
    disableUrlAccess: true,
    logger: false,
    debug: false,
    ...timeouts,
  });
  return {
    async send(to, html, subject = SUBJECT, attachments = []) {
      try {
        await transport.sendMail({
          from: { name: SENDER_NAME, address: secrets.username },
          to: { name: '', address: to },
          subject,
          html,
          attachments: attachments.map((a) => ({
            filename: a.filename,
            contentType: a.contentType,
            content: Buffer.from(a.content),
          })),
          disableFileAccess: true,
          disableUrlAccess: true,
        });
        return { ok: true };
      } catch (error) {
        const kind = failureKind(error);
        return { ok: false, kind, description: describeFailure(kind, error) };
      }
    },
    close: () => transport.close(),
  };
}
