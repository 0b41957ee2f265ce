/*
 * Runs typed day, month and year texts through checkBirthDateEntry against one fixed window, 1
 * January 2005 to 21 December 2026, and checks the field order birthDateFieldOrder gives for a
 * locale. The refusals pin which problem each kind of entry reports, and the accepted rows pin
 * both ends of the window and the trimming of blanks.
 */
import { describe, expect, it } from 'vitest';
import { checkBirthDateEntry, entryOfDay, type BirthDateEntry } from './birth-date-entry';
import { birthDateFieldOrder } from './date-texts';

/**
 * Months count from 0, so 11 is December. The day is fixed because the "tomorrow" row, 22/12/2026,
 * must fall exactly one day later.
 */
const today = new Date(2026, 11, 21);
const first = new Date(2005, 0, 1);
const entry = (day: string, month: string, year: string): BirthDateEntry => ({ day, month, year });

describe('checkBirthDateEntry', () => {
  it.each([
    ['nothing typed', entry('', ' ', ''), 'missing'],
    ['a field left empty', entry('7', '', '2024'), 'invalid'],
    ['letters', entry('7', 'mar', '2024'), 'invalid'],
    ['a two-digit year', entry('7', '3', '24'), 'invalid'],
    ['a day that does not exist', entry('31', '4', '2024'), 'invalid'],
    ['29 February of a common year', entry('29', '2', '2023'), 'invalid'],
    ['month 13', entry('1', '13', '2024'), 'invalid'],
    ['tomorrow', entry('22', '12', '2026'), 'future'],
    ['the last day before the first one offered', entry('31', '12', '2004'), 'too_early'],
  ])('refuses %s', (_, typed, problem) => {
    expect(checkBirthDateEntry(typed, today, first)).toEqual({ problem });
  });

  it.each([
    ['today', entry('21', '12', '2026'), new Date(2026, 11, 21)],
    ['the first day offered', entry('1', '1', '2005'), first],
    ['leading zeros and blanks', entry(' 07 ', '03', '2024'), new Date(2024, 2, 7)],
    ['29 February of a leap year', entry('29', '2', '2024'), new Date(2024, 1, 29)],
  ])('takes %s', (_, typed, day) => {
    expect(checkBirthDateEntry(typed, today, first)).toEqual({ day });
  });

  it('reads back the fields a picked day fills in', () => {
    const day = new Date(2019, 2, 7);
    // entryOfDay writes "7" and "3" without zeros, so this also needs the check to pad single
    // digits before it reads the day.
    expect(checkBirthDateEntry(entryOfDay(day), today, first)).toEqual({ day });
  });
});

describe('birthDateFieldOrder', () => {
  it.each([
    ['en-US', ['month', 'day', 'year']],
    ['en-GB', ['day', 'month', 'year']],
    ['es-MX', ['day', 'month', 'year']],
    ['ja-JP', ['year', 'month', 'day']],
    ['not a locale', ['month', 'day', 'year']],
  ])('asks for the fields in the order %s writes them', (locale, order) => {
    expect(birthDateFieldOrder(locale)).toEqual(order);
  });
});
