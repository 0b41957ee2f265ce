import { startOfDay } from './calendar-day';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * A local date-time as "YYYY-MM-DD HH:MM:SS.mmm", the form of createdAt and answeredAt; year
 * first so that text order is time order. Three more digits follow only for a clock that has
 * a non-zero microsecond part (0..999 beyond the milliseconds); a JS clock never has one.
 */
export function formatCreatedAt(now: Date, microseconds = 0): string {
  if (!Number.isInteger(microseconds) || microseconds < 0 || microseconds > 999) {
    throw new RangeError('microseconds must be a whole number from 0 to 999');
  }
  const date = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
  const time = `${pad(now.getHours(), 2)}:${pad(now.getMinutes(), 2)}:${pad(now.getSeconds(), 2)}`;
  const fraction = pad(now.getMilliseconds(), 3) + (microseconds === 0 ? '' : pad(microseconds, 3));
  return `${date} ${time}.${fraction}`;
}

// The locale's short numeric date (skeleton yMd). Calendar and digits are pinned so that the
// stored text can always be read back as a Gregorian date: a Thai phone would otherwise write
// the Buddhist year and an Arabic one Arabic-Indic digits, neither of which a pattern reads.
const YMD_OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  calendar: 'gregory',
  numberingSystem: 'latn',
};

/** The date of birth as shown and stored: the locale's short numeric date, e.g. 3/7/2019. */
export function formatBirthDate(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, YMD_OPTIONS).format(date);
}

/**
 * The fallback nickname: the date as the locale writes the date of birth, then " H:mm", so that
 * both read alike on one phone.
 */
export function timestampNickname(now: Date, locale: string): string {
  return `${formatBirthDate(now, locale)} ${now.getHours()}:${pad(now.getMinutes(), 2)}`;
}

/** A day as MM/DD/YYYY, the form of the sheet's dates whatever the phone's region. */
export function usDate(date: Date): string {
  return `${pad(date.getMonth() + 1, 2)}/${pad(date.getDate(), 2)}/${pad(date.getFullYear(), 4)}`;
}

// Single-letter tokens read one or two digits for day and month, and the year as written.
const TOKENS: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {
  day: 'd',
  month: 'M',
  year: 'y',
};

// Every literal is quoted, so dots, blanks and letters (" г.") all match as they stand.
const quoteLiteral = (text: string): string => `'${text.replace(/'/g, "''")}'`;

// Blanks and direction marks are compared loosely: V8's format() turns the narrow no-break
// space of formatToParts() into a plain blank, and ICU updates change both now and then.
const loosen = (text: string): string => text.replace(/[\u200e\u200f\u061c]/g, '').replace(/\s+/g, ' ');

export type DateField = 'day' | 'month' | 'year';

/**
 * The locale's short date as its fields and literals in order, or null when the locale is unknown
 * or its short date is not made of exactly one day, one month and one year.
 */
function shortDateParts(locale: string): ({ field: DateField } | { literal: string })[] | null {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat(locale, YMD_OPTIONS).formatToParts(new Date(2000, 11, 31));
  } catch {
    return null;
  }
  const seen = new Set<string>();
  const result: ({ field: DateField } | { literal: string })[] = [];
  for (const part of parts) {
    if (part.type === 'literal') {
      const literal = loosen(part.value);
      if (literal !== '') result.push({ literal });
      continue;
    }
    if (!(part.type in TOKENS) || seen.has(part.type)) return null;
    seen.add(part.type);
    result.push({ field: part.type as DateField });
  }
  return seen.size === 3 ? result : null;
}

/**
 * The pattern that reads back what formatBirthDate writes in `locale` (en-US gives M'/'d'/'y),
 * or null when the locale's short date cannot be read back. Patterns are written as the
 * catalogues' "date_format" is: d, M and y for the fields, anything else a literal, and text in
 * single quotes ('' for a quote) literal as it stands.
 */
export function birthDatePattern(locale: string): string | null {
  const parts = shortDateParts(locale);
  if (!parts) return null;
  return parts.map((p) => ('field' in p ? TOKENS[p.field] : quoteLiteral(p.literal))).join('');
}

/**
 * The order in which the locale writes a day, month and year (day first on a British phone), so
 * that a typed date asks for them in the order the parent writes them; the U.S. order otherwise.
 */
export function birthDateFieldOrder(locale: string): DateField[] {
  const parts = shortDateParts(locale);
  if (!parts) return ['month', 'day', 'year'];
  return parts.flatMap((p) => ('field' in p ? [p.field] : []));
}

/** The letters that stand for each field in the date's placeholder, in the interface language. */
export type DateLetters = Record<DateField, string>;

/**
 * The date field's placeholder in the order and with the separators the locale writes the date
 * in (DD/MM/YYYY on a British phone), or null when the locale's short date cannot be split.
 */
export function birthDatePlaceholder(locale: string, letters: DateLetters): string | null {
  const parts = shortDateParts(locale);
  if (!parts) return null;
  return parts.map((p) => ('field' in p ? letters[p.field] : p.literal)).join('');
}

/**
 * Reads a stored date of birth, at local midnight. The text was written in the device locale's
 * short date, so it is read with that locale's own pattern: reading it with the interface
 * language's pattern swaps day and month on, say, an en-GB phone with an English interface.
 * `fallbackPattern` (the catalogue's "date_format") serves only when no pattern can be derived.
 */
export function readBirthDate(text: string, locale: string, fallbackPattern: string): Date {
  const pattern = birthDatePattern(locale) ?? fallbackPattern;
  const date = readWithPattern(loosen(text), pattern);
  // The message leaves the text out: it is a child's date of birth.
  if (!date) throw new Error('The date of birth cannot be read');
  return startOfDay(date);
}

type PatternPart = { field: DateField; width: number } | { literal: string };

const FIELD_LETTERS: Record<string, DateField> = { d: 'day', M: 'month', y: 'year' };

/** A pattern's fields (with how many letters name each) and literals, in order. */
function patternParts(pattern: string): PatternPart[] {
  const parts: PatternPart[] = [];
  const literal = (text: string) => {
    const last = parts[parts.length - 1];
    if (last && 'literal' in last) last.literal += text;
    else parts.push({ literal: text });
  };
  for (let i = 0; i < pattern.length;) {
    const char = pattern[i];
    if (char === "'") {
      if (pattern[i + 1] === "'") {
        literal("'");
        i += 2;
        continue;
      }
      let text = '';
      for (i++; i < pattern.length; i++) {
        if (pattern[i] !== "'") text += pattern[i];
        else if (pattern[i + 1] === "'") text += pattern[++i];
        else break;
      }
      literal(text);
      i++;
      continue;
    }
    const field = FIELD_LETTERS[char];
    if (!field) {
      literal(char);
      i++;
      continue;
    }
    let width = 0;
    while (pattern[i] === char) {
      width++;
      i++;
    }
    parts.push({ field, width });
  }
  return parts;
}

// One or two digits for the day and the month, up to four for the year, as they are written.
const MAX_DIGITS: Record<DateField, number> = { day: 2, month: 2, year: 4 };

/** The day `text` names in `pattern`, or null when it does not match it or names no real day. */
function readWithPattern(text: string, pattern: string): Date | null {
  const values: Record<DateField, number> = { day: 1, month: 1, year: 2000 };
  let rest = text;
  for (const part of patternParts(pattern)) {
    if ('literal' in part) {
      if (!rest.startsWith(part.literal)) return null;
      rest = rest.slice(part.literal.length);
      continue;
    }
    const digits = new RegExp(`^\\d{1,${Math.max(part.width, MAX_DIGITS[part.field])}}`).exec(rest)?.[0];
    if (!digits) return null;
    values[part.field] = Number(digits);
    rest = rest.slice(digits.length);
  }
  if (rest.trim() !== '') return null;
  const { year, month, day } = values;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

// One formatter per locale and form: the lists format a date for each row on every render.
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(locale: string, form: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${form} ${locale}`;
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, format);
  }
  return format;
}

/** A day with the month in words, in the interface language: "13 April 2027", "13 de abril de 2027". */
export function formatLongDate(date: Date, language: string): string {
  return formatter(language, 'long', { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

/** A day with the month in words and the time: "April 13, 2027 at 4:30 PM". */
export function formatLongDateAndTime(date: Date, language: string): string {
  return formatter(language, 'long-time', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(date);
}

/** A day's full name, weekday and year included: "Wednesday, December 9, 2026". */
export function formatDayName(date: Date, locale: string): string {
  return formatter(locale, 'day-name', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(date);
}

interface WeekInfo {
  firstDay: number;
}

/** The locale's first day of the week, 0 for Sunday as the picker counts (Intl counts Sunday as 7). */
export function firstDayOfWeek(locale: string): number {
  try {
    const intl = new Intl.Locale(locale) as Intl.Locale & {
      getWeekInfo?: () => WeekInfo;
      weekInfo?: WeekInfo;
    };
    const info = intl.getWeekInfo?.() ?? intl.weekInfo;
    return info ? info.firstDay % 7 : 0;
  } catch {
    return 0;
  }
}
