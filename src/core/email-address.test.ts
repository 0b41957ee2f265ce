import { describe, expect, it } from 'vitest';
import { isValidEmailAddress, mailboxOf, toSendableAddress } from './email-address';

const local64 = 'a'.repeat(64);
// 64 + 1 + 189 = 254 characters.
const longDomain = `${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(59)}.example`;

describe('toSendableAddress', () => {
  it.each([
    ['parent@example.com', 'parent@example.com'],
    ['  Parent.Name+tag@Mail.Example.ORG  ', 'Parent.Name+tag@mail.example.org'],
    ['eltern@bücher.de', 'eltern@xn--bcher-kva.de'],
    ['papa@müller.рф', 'papa@xn--mller-kva.xn--p1ai'],
    [`${local64}@${longDomain}`, `${local64}@${longDomain}`],
  ])('%j is sent to %j', (text, address) => {
    expect(toSendableAddress(text)).toBe(address);
  });

  it.each([
    ['a local part of 65 characters', `${'a'.repeat(65)}@example.com`],
    ['255 characters', `${local64}@${longDomain}x`],
    ['no dotted domain', 'parent@example'],
    ['a last label with a digit', 'parent@example.c0m'],
    ['no at sign', 'parent.example.com'],
    ['two addresses', 'a@b.com, c@d.com'],
    ['a line feed', 'parent@example.com\n'],
    ['a header after a line break', 'parent@example.com\r\nBcc: x@example.com'],
    ['a blank inside', 'a b@example.com'],
    ['a quoted local part', '"quoted"@example.com'],
    ['two at signs', 'a@b@example.com'],
    ['an address literal', 'parent@[127.0.0.1]'],
    ['a path in the domain', 'parent@example.com/x'],
    ['an empty label', 'parent@a..example.com'],
    ['two dots in a row', 'pa..rent@example.com'],
    ['a dot at the end of the local part', 'parent.@example.com'],
    ['nothing', ''],
  ])('refuses %s', (_name, text) => {
    expect(toSendableAddress(text)).toBeNull();
    expect(isValidEmailAddress(text)).toBe(false);
  });
});

describe('mailboxOf', () => {
  it.each([
    ['folds case', 'Parent.Name@Example.com', 'parent.name@example.com'],
    ['drops a +tag', 'parent+school@example.com', 'parent@example.com'],
    ['keeps dots where the provider counts them', 'pa.rent@example.com', 'pa.rent@example.com'],
    ['drops dots at Gmail', 'Pa.Rent+x@gmail.com', 'parent@gmail.com'],
    ['folds googlemail.com into gmail.com', 'parent@googlemail.com', 'parent@gmail.com'],
    ['keeps a local part that starts with +', '+1@example.com', '+1@example.com'],
  ])('%s', (_what, address, mailbox) => {
    expect(mailboxOf(address)).toBe(mailbox);
  });
});
