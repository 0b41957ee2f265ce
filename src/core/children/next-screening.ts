import { addCalendarMonths, startOfDay } from '../utils/calendar-day';

export interface NextScreening {
  /** The age of the next screening, in months. */
  ageInMonths: number;
  /** The local day from which it is due. */
  from: Date;
  /** Whether that day has come. */
  due: boolean;
}

/**
 * When the child should next be screened: at the first of `ages` above the oldest age at which
 * it completed a screening (a pass at 18 months leaves the 24-month screening to do). Null when
 * the child has been screened at or after the last of the ages. `completedAges` are the ages in
 * months of the child's completed screenings.
 */
export function nextScreening(
  birth: Date,
  completedAges: readonly number[],
  ages: readonly number[],
  today: Date,
): NextScreening | null {
  const covered = completedAges.length > 0 ? Math.max(...completedAges) : -1;
  const next = [...ages].sort((a, b) => a - b).find((age) => age > covered);
  if (next === undefined) return null;
  const from = addCalendarMonths(startOfDay(birth), next);
  return { ageInMonths: next, from, due: startOfDay(today) >= from };
}
