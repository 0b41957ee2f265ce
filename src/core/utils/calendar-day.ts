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
