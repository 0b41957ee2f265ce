// The one address rule, shared by the app's address field and the mail service.

/** The longest path SMTP carries (RFC 5321), once the domain is in its ASCII form. */
export const MAX_ADDRESS_LENGTH = 254;
export const MAX_LOCAL_PART_LENGTH = 64;

// Dot-separated atoms: no dot at either end, never two in a row.
const LOCAL_PART = /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/i;
// Dotted labels; the last is made of letters, or is the punycode form of a Unicode one.
const DOMAIN = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+(?:[a-z]{2,63}|xn--[a-z0-9-]{1,59})$/;

/** The domain as DNS and SMTP carry it; Unicode labels become punycode. Null when it is no host. */
function asciiDomain(domain: string): string | null {
  if (domain === '' || /[\s/?#@:[\]\\%]/.test(domain)) return null;
  try {
    // The URL parser applies the IDNA mapping the same way in browsers and in Node.
    return new URL(`http://${domain}/`).hostname;
  } catch {
    return null;
  }
}

/**
 * The address to send to: the typed text without its surrounding blanks, the local part as
 * typed (capitals kept), the domain in ASCII. Null when it is not exactly one valid address.
 * Line breaks and commas are refused before any trimming: they would smuggle in a header or a
 * second recipient.
 */
export function toSendableAddress(text: string): string | null {
  if (/[\r\n,]/.test(text)) return null;
  const trimmed = text.trim();
  const at = trimmed.lastIndexOf('@');
  if (at <= 0) return null;
  const local = trimmed.slice(0, at);
  if (local.length > MAX_LOCAL_PART_LENGTH || !LOCAL_PART.test(local)) return null;
  const domain = asciiDomain(trimmed.slice(at + 1));
  if (domain === null || !DOMAIN.test(domain)) return null;
  const address = `${local}@${domain}`;
  return address.length > MAX_ADDRESS_LENGTH ? null : address;
}

/** The address field's rule: the text, trimmed, is one address the service will send to. */
export function isValidEmailAddress(text: string): boolean {
  return toSendableAddress(text) !== null;
}

// Providers that deliver every dotted spelling of a local part to the same mailbox.
const DOTS_IGNORED: Record<string, string> = { 'gmail.com': 'gmail.com', 'googlemail.com': 'gmail.com' };

/**
 * The mailbox an address reaches, for counting sends to it: case folded, a `+tag` dropped, and
 * for the providers that ignore them the dots too, so that `Victim+1@…` and `v.ictim@…` count as
 * one recipient. Never the address to send to.
 */
export function mailboxOf(address: string): string {
  const lower = address.toLowerCase();
  const at = lower.lastIndexOf('@');
  let local = lower.slice(0, at);
  let domain = lower.slice(at + 1);
  const plus = local.indexOf('+');
  if (plus > 0) local = local.slice(0, plus);
  if (domain in DOTS_IGNORED) {
    local = local.replace(/\./g, '');
    domain = DOTS_IGNORED[domain];
  }
  return `${local}@${domain}`;
}
