// RFC 4180 text, as spreadsheet programs read it: CRLF between records, and quotes only around
// fields that need them.

/** Lets Excel recognise the file as UTF-8 instead of guessing a local code page. */
export const BOM = '\uFEFF';

export const CRLF = '\r\n';

const NEEDS_QUOTES = /[",\r\n]/;

export function csvField(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

export function csvRecord(fields: readonly string[]): string {
  return fields.map(csvField).join(',') + CRLF;
}

// A spreadsheet runs a cell that starts with one of these as a formula, and the texts come
// from parents' phones. Tab and carriage return are on the list for the same reason: some
// programs drop them and then see the character after.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell that a spreadsheet shows as typed, never evaluates. */
export function inert(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}
