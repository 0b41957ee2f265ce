import { describe, expect, it } from 'vitest';
import { describeFailure, failureKind, type FailureKind } from './mailer';

const mailError = (fields: Record<string, unknown>) =>
  Object.assign(new Error(String(fields.message ?? 'x')), fields);

describe('failureKind', () => {
  it.each<[string, Record<string, unknown>, FailureKind]>([
    ['refused login', { code: 'EAUTH', responseCode: 535, command: 'AUTH LOGIN' }, 'authentication'],
    ['no credentials', { code: 'ENOAUTH' }, 'authentication'],
    ['STARTTLS refused', { code: 'ETLS', command: 'STARTTLS', responseCode: 502 }, 'not_secured'],
    [
      'untrusted certificate',
      { code: 'ESOCKET', originalCode: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' },
      'not_secured',
    ],
    ['wrong host name', { code: 'ESOCKET', originalCode: 'ERR_TLS_CERT_ALTNAME_INVALID' }, 'not_secured'],
    [
      'no EHLO, so no STARTTLS',
      {
        code: 'ECONNECTION',
        command: 'EHLO',
        message: 'EHLO failed but HELO does not support required STARTTLS',
      },
      'not_secured',
    ],
    ['silent server', { code: 'ETIMEDOUT', timeoutType: 'GREETING_TIMEOUT' }, 'no_greeting'],
    [
      'wrong greeting',
      { code: 'EPROTOCOL', message: 'Invalid greeting. response=554 go away' },
      'no_greeting',
    ],
    ['recipient refused', { code: 'EENVELOPE', command: 'RCPT TO', responseCode: 550 }, 'message_invalid'],
    ['message refused', { code: 'EMESSAGE', responseCode: 552 }, 'message_invalid'],
    ['refused connection', { code: 'ESOCKET', originalCode: 'ECONNREFUSED' }, 'communication'],
    ['dropped connection', { code: 'ECONNECTION' }, 'communication'],
    ['slow connect', { code: 'ETIMEDOUT', timeoutType: 'CONNECT_TIMEOUT' }, 'communication'],
    ['unknown host', { code: 'EDNS' }, 'communication'],
    ['anything else', { code: 'SOMETHING_NEW' }, 'communication'],
  ])('%s is %s', (_name, fields, kind) => {
    expect(failureKind(mailError(fields))).toBe(kind);
  });

  it('takes values that are not errors as communication failures', () => {
    expect(failureKind('boom')).toBe('communication');
    expect(failureKind(null)).toBe('communication');
  });
});

describe('describeFailure', () => {
  it("keeps the server's own text, which may quote an address, out of the description", () => {
    const error = mailError({
      code: 'EENVELOPE',
      responseCode: 550,
      message: 'Invalid recipient "parent@example.com": 550 <parent@example.com> unknown',
    });
    const description = describeFailure('message_invalid', error);
    expect(description).toBe('The message was refused as invalid. (EENVELOPE, SMTP 550)');
    expect(description).not.toContain('@');
  });
});
