/** Below this many weeks of pregnancy a child counts as born early. */
export const TERM_WEEKS = 37;
/** A full-term pregnancy, from which the weeks born early are counted. */
const FULL_TERM_WEEKS = 40;
/** Past this age the doctor no longer corrects for an early birth. */
export const LAST_CORRECTED_MONTH = 24;
const DAYS_PER_MONTH = 365.25 / 12;

/** The weeks of pregnancy as the parent typed them, when they read as a whole number. */
export function weeksBorn(text: string | null | undefined): number | null {
  const match = /^\s*(\d{1,2})\s*$/.exec(text ?? '');
  return match ? Number(match[1]) : null;
}

/**
 * The corrected age in months, one decimal: the age less the weeks the child was born short of
 * 40. Null when there is nothing to correct: born at 37 weeks or later, the weeks unknown, or
 * older than 24 months.
 */
export function correctedAgeInMonths(ageInMonths: number | null, weeks: number | null): number | null {
  if (ageInMonths === null || weeks === null || weeks <= 0 || weeks >= TERM_WEEKS) return null;
  if (ageInMonths > LAST_CORRECTED_MONTH) return null;
  const shortDays = (FULL_TERM_WEEKS - weeks) * 7;
  return Math.max(0, Math.round((ageInMonths - shortDays / DAYS_PER_MONTH) * 10) / 10);
}
