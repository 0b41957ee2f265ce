import { ageInMonths, roundAge } from './child-age';
import { isoDay } from './calendar-day';
import { readBirthDate } from './date-texts';

/**
 * A date of birth as a screening stores it: the text in the short date of the phone that wrote
 * it, the moment the intake began and the age it was worked out to then.
 */
export interface WrittenBirthDate {
  dateOfBirth: string;
  createdAt?: string | null;
  ageInMonths?: number | null;
}

/** How this phone writes dates now: its locale, and the catalogue's pattern where that gives none. */
export interface DateReading {
  locale: string;
  dateFormat: string;
}

const day = (year: number, month: number, date: number): Date | null => {
  const result = new Date(year, month - 1, date);
  return result.getFullYear() === year && result.getMonth() === month - 1 && result.getDate() === date
    ? result
    : null;
};

/** The local day createdAt names ("2026-08-03 14:05:09.123"), or null. */
function dayWritten(createdAt: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T]/.exec(createdAt ?? '');
  return match ? day(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/**
 * Every day a numeric short date can name in the orders locales write it in: year first
 * (2019/3/7), month first (3/7/2019) or day first (7/3/2019).
 */
function numericReadings(text: string): Date[] {
  const numbers = text.match(/\d+/g);
  if (numbers?.length !== 3) return [];
  const [a, b, c] = numbers.map(Number);
  const readings =
    numbers[0].length >= 3 ? [day(a, b, c)] : numbers[2].length >= 3 ? [day(c, a, b), day(c, b, a)] : [];
  return readings.filter((reading): reading is Date => reading !== null);
}

function readWithPattern(text: string, reading: DateReading): Date | null {
  try {
    return readBirthDate(text, reading.locale, reading.dateFormat);
  } catch {
    return null;
  }
}

/**
 * The day a stored date of birth names, whatever locale the phone has now. Month-first and
 * day-first texts such as 4/10/2025 are told apart by what the screening stored when it was
 * written: a birth is never after the day the intake began, and the stored age was worked out
 * from the day the writer meant. Only when neither decides does this phone's own reading win.
 */
export function readWrittenBirthDate(written: WrittenBirthDate, reading: DateReading): Date {
  const own = readWithPattern(written.dateOfBirth, reading);
  const candidates: Date[] = own ? [own] : [];
  for (const other of numericReadings(written.dateOfBirth)) {
    if (!candidates.some((c) => c.getTime() === other.getTime())) candidates.push(other);
  }
  // The message leaves the text out: it is a child's date of birth.
  if (candidates.length === 0) throw new Error('The date of birth cannot be read');
  const writtenOn = dayWritten(written.createdAt);
  if (!writtenOn) return candidates[0];
  const possible = candidates.filter((c) => c.getTime() <= writtenOn.getTime());
  if (possible.length === 0) return candidates[0];
  const storedAge = written.ageInMonths;
  if (possible.length === 1 || typeof storedAge !== 'number') return possible[0];
  // Two readings of one text lie at least about a month apart; an age further than half a month
  // from both witnesses nothing (a document written by hand), and this phone's reading stays.
  const distance = (c: Date) => Math.abs(roundAge(ageInMonths(c, writtenOn)) - storedAge);
  const witnessed = possible.filter((c) => distance(c) <= 0.5);
  // Stable: on a tie the earlier candidate, this phone's own reading first, stays.
  return witnessed.reduce(
    (best, c) => (distance(c) < distance(best) ? c : best),
    witnessed[0] ?? possible[0],
  );
}

/** The same day as text ("2025-04-10"), or null when the stored date cannot be read at all. */
export function writtenBirthDay(written: WrittenBirthDate, reading: DateReading): string | null {
  try {
    return isoDay(readWrittenBirthDate(written, reading));
  } catch {
    return null;
  }
}
