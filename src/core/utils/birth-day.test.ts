import { describe, expect, it } from 'vitest';
import { readWrittenBirthDate } from './birth-day';
import { isoDay } from './calendar-day';
import { ageInMonths, roundAge } from './child-age';
import { birthDatePattern, formatBirthDate, formatCreatedAt } from './date-texts';

const LOCALES = ['en-US', 'en-GB', 'es-ES', 'es-MX'];
const reading = (locale: string) => ({ locale, dateFormat: birthDatePattern(locale) ?? 'M/d/yyyy' });

// Days whose day of the month is a possible month too (the texts alone cannot tell them apart),
// one that equals its month, and one that can only be a day.
const BIRTHS = ['2025-04-10', '2024-11-03', '2025-01-12', '2023-06-06', '2025-01-25'];
const WRITTEN_ON = new Date(2026, 7, 3, 14, 5);

const at = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(y, m - 1, d);
};

/** What a screening stores about its birth when a phone in `locale` runs its intake. */
function written(birth: string, locale: string) {
  const writtenOn = new Date(WRITTEN_ON.getFullYear(), WRITTEN_ON.getMonth(), WRITTEN_ON.getDate());
  return {
    dateOfBirth: formatBirthDate(at(birth), locale),
    createdAt: formatCreatedAt(WRITTEN_ON),
    ageInMonths: roundAge(ageInMonths(at(birth), writtenOn)),
  };
}

const PAIRS = LOCALES.flatMap((writer) => LOCALES.map((reader) => [writer, reader] as const));

describe('a date of birth read back on a phone whose locale changed', () => {
  it.each(PAIRS)('written in %s, read in %s: the same day', (writer, reader) => {
    for (const birth of BIRTHS) {
      expect(isoDay(readWrittenBirthDate(written(birth, writer), reading(reader)))).toBe(birth);
    }
  });

  it.each([
    // A birth is never after the day the intake began: 10 April, not 4 October.
    ['4/10/2025', '2025-06-01 10:00:00.000', null, '2025-04-10'],
    // Nothing tells the two apart: this phone's order (day first) decides.
    ['4/10/2025', '2026-08-03 10:00:00.000', null, '2025-10-04'],
    ['4/10/2025', null, 15.8, '2025-10-04'],
    // The stored age does.
    ['4/10/2025', '2026-08-03 10:00:00.000', 15.8, '2025-04-10'],
    ['2025/4/10', '2026-08-03 10:00:00.000', 15.8, '2025-04-10'],
    // An age that fits neither reading witnesses nothing.
    ['4/10/2025', '2026-08-03 10:00:00.000', 3, '2025-10-04'],
  ])('reads %s (begun %s, age %s) as %s', (dateOfBirth, createdAt, age, expected) => {
    const day = readWrittenBirthDate({ dateOfBirth, createdAt, ageInMonths: age }, reading('es-ES'));
    expect(isoDay(day)).toBe(expected);
  });

  it.each(['March 1st', '13/13/2025', '', '1/2'])('refuses %j', (dateOfBirth) => {
    expect(() => readWrittenBirthDate({ dateOfBirth }, reading('en-US'))).toThrow(
      'The date of birth cannot be read',
    );
  });
});
