import { describe, expect, it } from 'vitest';
import { parseMessage } from './mime';

const crlf = (lines: string[]) => Buffer.from(lines.join('\r\n'), 'utf8');

describe('parseMessage', () => {
  it('reads the headers and a quoted-printable HTML body exactly', () => {
    const raw = crlf([
      'From: Mirelka <mirelka@localhost>',
      'To: Parent@example.com',
      'Subject: =?UTF-8?Q?Resultados_de_Mirelka_=C2=BFs=C3=AD=3F?=',
      'Date: Tue, 07 May 2024 10:00:00 +0000',
      'Content-Type: text/html; charset=utf-8',
      'Content-Transfer-Encoding: quoted-printable',
      '',
      '<p style=3D"color: red;">=C2=BFS=C3=AD? a very long line that was cut by the=',
      ' encoder</p>=3D',
      '',
    ]);
    expect(parseMessage(raw)).toEqual({
      from: 'Mirelka <mirelka@localhost>',
      to: 'Parent@example.com',
      subject: 'Resultados de Mirelka ¿sí?',
      date: 'Tue, 07 May 2024 10:00:00 +0000',
      html: '<p style="color: red;">¿Sí? a very long line that was cut by the encoder</p>=',
    });
  });

  it('finds the HTML part of a multipart message and decodes base64', () => {
    const html = '<h1>Añadido</h1>';
    const raw = crlf([
      'Subject:',
      ' =?UTF-8?B?' + Buffer.from('Mirelka Results').toString('base64') + '?=',
      'Content-Type: multipart/alternative; boundary="--b1"',
      '',
      'preamble',
      '----b1',
      'Content-Type: text/plain',
      '',
      'plain',
      '----b1',
      'Content-Type: text/html; charset=UTF-8',
      'Content-Transfer-Encoding: base64',
      '',
      Buffer.from(html).toString('base64'),
      '----b1--',
      '',
    ]);
    const parsed = parseMessage(raw);
    expect(parsed.subject).toBe('Mirelka Results');
    expect(parsed.html).toBe(html);
  });

  it('has no HTML for a plain-text message', () => {
    expect(parseMessage(crlf(['Subject: hi', '', 'just text', ''])).html).toBeNull();
  });
});
