import { useTranslation } from 'react-i18next';
import type { NextScreening } from '../../../core/children/next-screening';
import type { QuestionnaireResponse } from '../../../core/models/questionnaire-response';
import { resultGuidance, screenAgainAfter, type ResultGuidance } from '../../../core/results/next-step';
import { formatLongDate, readBirthDate } from '../../../core/utils/date-texts';
import { interfaceLanguage, dateLocale } from '../../../platform/i18n';
import { settings } from '../../../platform/settings';

/**
 * What the result tells the parent to do. A passed result says when to screen again, when the
 * birth date reads and an age is still ahead; otherwise its general advice.
 */
export function useResultGuidance(response: QuestionnaireResponse): ResultGuidance {
  const { t } = useTranslation();
  const guidance = resultGuidance(response.screenPassed, t);
  if (guidance.worrying) return guidance;
  let next: NextScreening | null;
  try {
    const birth = readBirthDate(response.dateOfBirth ?? '', dateLocale(), t('date_format'));
    next = screenAgainAfter(birth, response.ageInMonths, settings().rescreenAgesInMonths, new Date());
  } catch {
    next = null;
  }
  if (!next) return guidance;
  const when = next.due
    ? t('screen_again_now', { age: next.ageInMonths })
    : t('screen_again_from', { age: next.ageInMonths, date: formatLongDate(next.from, interfaceLanguage()) });
  return { ...guidance, nextStep: `${when} ${guidance.nextStep}` };
}
