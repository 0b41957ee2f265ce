import { dayFromIso } from './calendar-day';
import type { DateField } from './date-texts';

/** A date of birth as typed, one text per field. */
export type BirthDateEntry = Record<DateField, string>;

export const EMPTY_ENTRY: BirthDateEntry = { day: '', month: '', year: '' };

export type BirthDateProblem = 'missing' | 'invalid' | 'future' | 'too_early';

/** The day a typed date names, or what stops it from naming one that can be a child's birth. */
export type BirthDateCheck = { day: Date } | { problem: BirthDateProblem };

/**
 * Checks a typed date: every field filled, digits only, a four-digit year, a day that exists
 * (no 31 April), and between `first` and `today`, both included.
 */
export function checkBirthDateEntry(entry: BirthDateEntry, today: Date, first: Date): BirthDateCheck {
  const [day, month, year] = [entry.day.trim(), entry.month.trim(), entry.year.trim()];
  if (day === '' && month === '' && year === '') return { problem: 'missing' };
  if (!/^\d{1,2}$/.test(day) || !/^\d{1,2}$/.test(month) || !/^\d{4}$/.test(year))
    return { problem: 'invalid' };
  const date = dayFromIso(`${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`);
  if (!date) return { problem: 'invalid' };
  if (date > today) return { problem: 'future' };
  if (date < first) return { problem: 'too_early' };
  return { day: date };
}

/** The fields of a day, as a picked date fills them in. */
export function entryOfDay(date: Date): BirthDateEntry {
  return {
    day: String(date.getDate()),
    month: String(date.getMonth() + 1),
    year: String(date.getFullYear()),
  };
}
