import { describe, expect, it } from 'vitest';
import { nextScreening } from './next-screening';

const AGES = [18, 24, 30];
const birth = new Date(2025, 3, 13); // 13 April 2025

describe('nextScreening', () => {
  it.each([
    // [completed ages, today, age, from, due]
    [[], new Date(2026, 5, 1), 18, new Date(2026, 9, 13), false],
    [[], new Date(2026, 9, 13), 18, new Date(2026, 9, 13), true],
    [[18], new Date(2026, 11, 1), 24, new Date(2027, 3, 13), false],
    // A pass before 18 months does not settle the 18-month screening.
    [[16], new Date(2026, 9, 1), 18, new Date(2026, 9, 13), false],
    // Screened at 20 months: the 24-month screening is next; long past it, it is due.
    [[12, 20], new Date(2028, 0, 1), 24, new Date(2027, 3, 13), true],
    [[24], new Date(2027, 4, 1), 30, new Date(2027, 9, 13), false],
  ])('completed at %j, on %s: from %i months', (completed, today, age, from, due) => {
    expect(nextScreening(birth, completed, AGES, today)).toEqual({ ageInMonths: age, from, due });
  });

  it('is due from the start of the day, whatever the hour', () => {
    const result = nextScreening(birth, [18], AGES, new Date(2027, 3, 13, 0, 5));
    expect(result?.due).toBe(true);
    expect(nextScreening(birth, [18], AGES, new Date(2027, 3, 12, 23, 59))?.due).toBe(false);
  });

  it('is none once the child was screened at or after the last age', () => {
    expect(nextScreening(birth, [30], AGES, new Date(2027, 11, 1))).toBeNull();
    expect(nextScreening(birth, [33], AGES, new Date(2028, 1, 1))).toBeNull();
  });

  it('takes the ages of the settings, not ones of its own', () => {
    expect(nextScreening(birth, [18], [12, 18, 36], new Date(2026, 0, 1))?.ageInMonths).toBe(36);
  });

  it('counts calendar months, ending at the month’s last day when the birth day does not exist', () => {
    const endOfMonth = new Date(2024, 7, 31); // 31 August 2024
    expect(nextScreening(endOfMonth, [], [18], new Date(2025, 0, 1))?.from).toEqual(new Date(2026, 1, 28));
  });
});
