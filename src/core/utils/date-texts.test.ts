/*
 * Pins how dates become text for a locale and how a written date of birth becomes a day again. At
 * the centre is the round trip: formatBirthDate writes a day, and readBirthDate must recover it
 * from the text, the locale and a fallback pattern. Most reading cases pass the English
 * month-first pattern even for day-first locales, so they fail if the catalogue's order outranks
 * the locale's. Tags that Intl refuses reach the paths where no locale pattern exists.
 */
import { describe, expect, it } from 'vitest';
import {
  birthDatePattern,
  formatBirthDate,
  formatCreatedAt,
  formatDayName,
  formatLongDateAndTime,
  birthDatePlaceholder,
  firstDayOfWeek,
  readBirthDate,
  timestampNickname,
} from './date-texts';

// The English catalogue's pattern: the one that used to misread day-first phones.
const EN_DATE_FORMAT = 'M/d/yyyy';

describe('formatCreatedAt', () => {
  // Every part after the year needs padding, so a lost zero shows: 12 milliseconds must come out
  // as 012, and 7 microseconds behind them as 007.
  const at = new Date(2020, 2, 5, 4, 7, 9, 12);

  it.each([
    [0, '2020-03-05 04:07:09.012'],
    [456, '2020-03-05 04:07:09.012456'],
    [7, '2020-03-05 04:07:09.012007'],
  ])('with %i microseconds gives %s', (micro, expected) => {
    expect(formatCreatedAt(at, micro)).toBe(expected);
  });

  it('gives exactly three fractional digits from a JS clock', () => {
    expect(formatCreatedAt(new Date(2024, 11, 31, 23, 59, 59, 0))).toBe('2024-12-31 23:59:59.000');
  });

  it('refuses a microsecond part outside 0..999', () => {
    // 1000 would need a fourth digit and break the fixed width of the fraction.
    expect(() => formatCreatedAt(at, 1000)).toThrow(RangeError);
    expect(() => formatCreatedAt(at, 1.5)).toThrow(RangeError);
  });
});

describe('timestampNickname', () => {
  it.each([
    ['en-US', new Date(2019, 2, 7, 14, 5), '3/7/2019 14:05'],
    ['en-GB', new Date(2019, 2, 7, 9, 5), '07/03/2019 9:05'],
    ['es-ES', new Date(2019, 2, 7, 9, 5), '7/3/2019 9:05'],
    ['de-DE', new Date(2019, 11, 20, 11, 35), '20.12.2019 11:35'],
  ])('writes the date as %s writes the date of birth', (locale, now, expected) => {
    // Day and month keep the locale's own padding, 07/03 in en-GB but 7/3 in es-ES, while the hour
    // runs to 24 without a leading zero and the minutes take two digits.
    expect(timestampNickname(now, locale)).toBe(expected);
  });
});

describe('birthDatePlaceholder', () => {
  const en = { day: 'DD', month: 'MM', year: 'YYYY' };
  const es = { day: 'DD', month: 'MM', year: 'AAAA' };
  it.each([
    ['en-US', en, 'MM/DD/YYYY'],
    ['en-GB', en, 'DD/MM/YYYY'],
    ['de-DE', en, 'DD.MM.YYYY'],
    ['es-ES', es, 'DD/MM/AAAA'],
    ['en-US', es, 'MM/DD/AAAA'],
    ['ja-JP', en, 'YYYY/MM/DD'],
  ])('follows the order and separators of %s', (locale, letters, expected) => {
    // The letters come from the caller and the order from the locale, so Spanish letters on an
    // en-US phone give MM/DD/AAAA.
    expect(birthDatePlaceholder(locale, letters)).toBe(expected);
  });

  it('gives nothing for a locale it cannot split', () => {
    expect(birthDatePlaceholder('not a locale', en)).toBeNull();
  });
});

describe('formatBirthDate', () => {
  it('writes the U.S. short date without leading zeros', () => {
    expect(formatBirthDate(new Date(2019, 2, 7), 'en-US')).toBe('3/7/2019');
  });

  it('keeps Gregorian years and Latin digits whatever the locale', () => {
    // Thai dates default to the Buddhist calendar, which would write 2019 as 2562.
    expect(formatBirthDate(new Date(2019, 2, 27), 'th-TH')).toBe('27/3/2019');
    // Only the numbers and their order are pinned, since direction marks may stand among the
    // separators.
    expect(formatBirthDate(new Date(2019, 2, 27), 'ar-EG')).toMatch(/^27\D+3\D+2019$/);
  });
});

describe('birthDatePattern', () => {
  it.each([
    ['en-US', "M'/'d'/'y"],
    ['en-CA', "y'-'M'-'d"],
    ['de-DE', "d'.'M'.'y"],
    ['ko-KR', "y'. 'M'. 'd'.'"],
  ])('%s gives %s', (locale, pattern) => {
    // Separators stand in single quotes as literal text, so the dot that ends a Korean date is
    // part of the pattern too.
    expect(birthDatePattern(locale)).toBe(pattern);
  });

  it('is null for a tag Intl refuses', () => {
    // The underscore makes the tag invalid; null is what sends readBirthDate to the catalogue's
    // pattern.
    expect(birthDatePattern('en_US')).toBeNull();
  });
});

describe('readBirthDate', () => {
  // Day 27 cannot be a month, so a swap throws; 5 November swapped would read as 11 May.
  const DAYS = [new Date(2019, 2, 27), new Date(2020, 10, 5), new Date(2020, 1, 29)];
  const LOCALES = [
    'en-US',
    'en-GB',
    'en-CA',
    'es-ES',
    'es-MX',
    'fr-FR',
    'de-DE',
    // Direction marks, a trailing "г." and ". " separators.
    'ar-EG',
    'bg-BG',
    'ko-KR',
  ];

  it.each(LOCALES)('reads back what %s writes, under an English interface', (locale) => {
    for (const day of DAYS) {
      const text = formatBirthDate(day, locale);
      const read = readBirthDate(text, locale, EN_DATE_FORMAT);
      expect(read, `${locale} ${text}`).toEqual(day);
    }
  });

  it('reads a day-first text right although the catalogue says month first', () => {
    expect(readBirthDate('27/03/2019', 'en-GB', EN_DATE_FORMAT)).toEqual(new Date(2019, 2, 27));
    expect(readBirthDate('05/11/2020', 'en-GB', EN_DATE_FORMAT)).toEqual(new Date(2020, 10, 5));
  });

  it('reads blanks and direction marks whichever kind the text holds', () => {
    // The text here holds a narrow no-break space and the next one has no direction marks, so
    // neither needs to match character for character what Intl writes.
    expect(readBirthDate('27.03.2019\u202fг.', 'bg-BG', EN_DATE_FORMAT)).toEqual(new Date(2019, 2, 27));
    expect(readBirthDate('27/3/2019', 'ar-EG', EN_DATE_FORMAT)).toEqual(new Date(2019, 2, 27));
  });

  it('accepts one- or two-digit day and month', () => {
    expect(readBirthDate('03/07/2019', 'en-US', EN_DATE_FORMAT)).toEqual(new Date(2019, 2, 7));
  });

  it('falls back to the catalogue pattern only when the locale gives none', () => {
    expect(readBirthDate('3/27/2019', 'en_US', EN_DATE_FORMAT)).toEqual(new Date(2019, 2, 27));
    // The pattern would fit this text, but en-US has an order of its own, and 27 is no month in
    // it.
    expect(() => readBirthDate('27/3/2019', 'en-US', 'd/M/yyyy')).toThrow();
  });

  // A locale that Intl refuses leaves the pattern alone to read the text.
  it.each([
    ['d/M/yyyy', '27/3/2019', new Date(2019, 2, 27)],
    ['dd.MM.yyyy', '05.11.2020', new Date(2020, 10, 5)],
    ["d 'de' M 'de' y", '5 de 11 de 2020', new Date(2020, 10, 5)],
    ["d''M''y", "5'11'2020", new Date(2020, 10, 5)],
    ['d/M/yyyy', '29/2/2019', null],
    ['M/d/yyyy', '13/1/2019', null],
    ['M/d/yyyy', '1/2/20190', null],
    ["d 'de' M 'de' y", '5 of 11 of 2020', null],
  ])('reads with the catalogue pattern %s: %s', (pattern, text, day) => {
    // In a pattern, quoted words must match literally and a doubled quote stands for one quote
    // character.
    if (day) expect(readBirthDate(text, 'en_US', pattern)).toEqual(day);
    else expect(() => readBirthDate(text, 'en_US', pattern)).toThrow('cannot be read');
  });

  it.each([
    ['the placeholder', 'MM/DD/YYYY'],
    ['a day February lacks', '2/30/2019'],
    ['another locale order', '2019-03-27'],
    ['trailing digits', '3/27/2019 12'],
    ['an empty text', ''],
  ])('throws for %s', (_label, text) => {
    // 30 February must throw rather than roll over to 2 March.
    expect(() => readBirthDate(text, 'en-US', EN_DATE_FORMAT)).toThrow('cannot be read');
  });
});

describe('firstDayOfWeek', () => {
  it.each([
    ['en-US', 0],
    ['es-MX', 0],
    ['es-ES', 1],
    ['en-GB', 1],
    ['de-DE', 1],
    ['not a locale', 0],
  ])('%s starts its week on day %i', (locale, day) => {
    // Days count from 0 for Sunday, which is also the answer for a tag that is no locale.
    expect(firstDayOfWeek(locale)).toBe(day);
  });
});

describe('the long forms of a day', () => {
  const day = new Date(2026, 11, 9, 16, 30);
  it.each([
    ['en-US', 'Wednesday, December 9, 2026', 'December 9, 2026 at 4:30'],
    ['es-ES', 'miércoles, 9 de diciembre de 2026', '9 de diciembre de 2026 a las 16:30'],
  ])('in %s, name the weekday and the year, and the time where asked', (locale, name, withTime) => {
    expect(formatDayName(day, locale)).toBe(name);
    // The end of the text stays open because en-US adds PM after 4:30, and the blank before it
    // differs between ICU versions.
    expect(formatLongDateAndTime(day, locale)).toContain(withTime);
  });
});
