const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The local calendar day of `date` as "YYYY-MM-DD", the form the date picker takes. */
export function isoDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The local midnight of the day a date picker value names. The picker may add a time
 * ("2019-03-07T14:05:00"), which is ignored; anything that is not a real day gives null.
 */
export function dayFromIso(value: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T|$)/.exec(value ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The local midnight that starts the day of `date`. */
export function startOfDay(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

/**
 * Moves a date by whole calendar months (negative goes back), keeping the day of the month,
 * or the month's last day when the target month is shorter: 31 March minus one is 29 February.
 */
export function addCalendarMonths(date: Date, months: number): Date {
  const moved = new Date(date.getTime());
  if (months === 0) return moved;
  // Day 0 of the month after the target is the target's last day.
  const lastOfTarget = new Date(date.getTime());
  lastOfTarget.setMonth(date.getMonth() + months + 1, 0);
  if (date.getDate() >= lastOfTarget.getDate()) return lastOfTarget;
  moved.setFullYear(lastOfTarget.getFullYear(), lastOfTarget.getMonth(), date.getDate());
  return moved;
}
