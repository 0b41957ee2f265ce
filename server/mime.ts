// Just enough MIME to show a received message on the local mailbox page: the headers people
// read, and the HTML body, whether it came alone or inside a multipart message.

export interface ParsedMessage {
  from: string;
  to: string;
  subject: string;
  date: string;
  html: string | null;
}

interface Part {
  headers: Map<string, string>;
  body: Buffer;
}

function splitPart(raw: Buffer): Part {
  let end = raw.indexOf('\r\n\r\n');
  let sep = 4;
  if (end < 0) {
    end = raw.indexOf('\n\n');
    sep = 2;
  }
  if (end < 0) {
    end = raw.length;
    sep = 0;
  }
  const head = raw.subarray(0, end).toString('utf8');
  const headers = new Map<string, string>();
  // Folded header lines continue on lines that start with a blank.
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    if (!headers.has(name)) headers.set(name, line.slice(colon + 1).trim());
  }
  return { headers, body: raw.subarray(Math.min(end + sep, raw.length)) };
}

function charsetDecode(bytes: Buffer, charset: string): string {
  try {
    return new TextDecoder(charset || 'utf-8').decode(bytes);
  } catch {
    return bytes.toString('utf8');
  }
}

export function decodeQuotedPrintable(text: string): Buffer {
  const soft = text.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < soft.length; i++) {
    const ch = soft[i];
    const hex = soft.slice(i + 1, i + 3);
    if (ch === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(soft.charCodeAt(i) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

/** Header words such as "=?UTF-8?Q?Resultados_de_Mirelka?=". */
export function decodeEncodedWords(value: string): string {
  return value
    .replace(/(=\?[^?]+\?[bBqQ]\?[^?]*\?=)\s+(?==\?)/g, '$1')
    .replace(/=\?([^?]+)\?([bBqQ])\?([^?]*)\?=/g, (_all, charset: string, encoding: string, data: string) => {
      const bytes =
        encoding.toUpperCase() === 'B'
          ? Buffer.from(data, 'base64')
          : decodeQuotedPrintable(data.replace(/_/g, ' '));
      return charsetDecode(bytes, charset.split('*')[0]);
    });
}

/** The main value and the parameters of a header such as Content-Type. */
function headerParams(value: string): { value: string; params: Map<string, string> } {
  const [main, ...rest] = value.split(';');
  const params = new Map<string, string>();
  for (const p of rest) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    params.set(
      p.slice(0, eq).trim().toLowerCase(),
      p
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1'),
    );
  }
  return { value: main.trim().toLowerCase(), params };
}

function decodeBody(part: Part): Buffer {
  const encoding = (part.headers.get('content-transfer-encoding') ?? '7bit').toLowerCase();
  if (encoding === 'base64') return Buffer.from(part.body.toString('latin1').replace(/\s+/g, ''), 'base64');
  if (encoding === 'quoted-printable') return decodeQuotedPrintable(part.body.toString('latin1'));
  return part.body;
}

function findHtml(part: Part, depth = 0): string | null {
  const type = headerParams(part.headers.get('content-type') ?? 'text/plain');
  if (type.value === 'text/html') {
    return charsetDecode(decodeBody(part), type.params.get('charset') ?? 'utf-8');
  }
  const boundary = type.params.get('boundary');
  if (!type.value.startsWith('multipart/') || !boundary || depth > 5) return null;
  const text = part.body.toString('latin1');
  const chunks = text.split(new RegExp(`\\r?\\n?--${boundary.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  // Between the preamble and the closing delimiter.
  for (const chunk of chunks.slice(1)) {
    if (chunk.startsWith('--')) break;
    const found = findHtml(splitPart(Buffer.from(chunk.replace(/^[ \t]*\r?\n/, ''), 'latin1')), depth + 1);
    if (found !== null) return found;
  }
  return null;
}

export function parseMessage(raw: Buffer): ParsedMessage {
  const top = splitPart(raw);
  // The line break before the end of data belongs to the transport, not to the body.
  if (top.body.subarray(-2).toString('latin1') === '\r\n') top.body = top.body.subarray(0, -2);
  const header = (name: string) => decodeEncodedWords(top.headers.get(name) ?? '');
  return {
    from: header('from'),
    to: header('to'),
    subject: header('subject'),
    date: header('date'),
    html: findHtml(top),
  };
}
