import { describe, expect, it } from 'vitest';
import { csvRecord, inert } from './csv';

describe('csvRecord', () => {
  it.each([
    ['plain fields', ['a', 'b c', ''], 'a,b c,\r\n'],
    ['a comma', ['1,5'], '"1,5"\r\n'],
    ['quotes, doubled', ['say "hi"'], '"say ""hi"""\r\n'],
    ['line breaks of every kind', ['a\nb', 'c\r\nd', 'e\rf'], '"a\nb","c\r\nd","e\rf"\r\n'],
    ['non-ASCII text as is', ['Zoë ¿qué?'], 'Zoë ¿qué?\r\n'],
  ])('%s', (_, fields, expected) => {
    expect(csvRecord(fields)).toBe(expected);
  });
});

describe('inert', () => {
  it.each([
    ['=HYPERLINK("x")', `'=HYPERLINK("x")`],
    ['+1 555', `'+1 555`],
    ['-2+3', `'-2+3`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\t=1', `'\t=1`],
    ['a=b', 'a=b'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(inert(text)).toBe(expected);
  });
});
