import { addCalendarMonths } from './calendar-day';

export { addCalendarMonths };

/**
 * The age in months as a fraction: whole months counted from today backwards, plus the part
 * of the month around the birth date, measured in milliseconds against that month's length.
 * Both dates are expected at local midnight. A birth date after today gives a positive age too.
 */
export function ageInMonths(birth: Date, today: Date): number {
  const m = 12 * (today.getFullYear() - birth.getFullYear()) + (today.getMonth() - birth.getMonth());
  const a = addCalendarMonths(today, -m);
  let age: number;
  if (birth.getTime() < a.getTime()) {
    const b = addCalendarMonths(today, -(m + 1));
    age = m + (a.getTime() - birth.getTime()) / (a.getTime() - b.getTime());
  } else {
    const c = addCalendarMonths(today, -(m - 1));
    age = m - (birth.getTime() - a.getTime()) / (c.getTime() - a.getTime());
  }
  return Math.abs(age);
}

/** The stored form of an age: one decimal place. */
export function roundAge(age: number): number {
  return Math.round(age * 10) / 10;
}
