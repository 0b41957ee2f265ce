import { useTranslation } from 'react-i18next';
import type { NextScreening } from '../../../core/children/next-screening';
import type { QuestionnaireResponse } from '../../../core/models/questionnaire-response';
import {
  bandGuidance,
  resultGuidance,
  screenAgainAfter,
  type ResultGuidance,
} from '../../../core/results/next-step';
import { readWrittenBirthDate } from '../../../core/utils/birth-day';
import { formatLongDate } from '../../../core/utils/date-texts';
import { dateReading, interfaceLanguage } from '../../../platform/i18n';
import { settings } from '../../../platform/settings';

/**
 * What the result tells the parent to do. A passed result says when to screen again, when the
 * birth date reads and an age is still ahead; otherwise its general advice.
 */
export function useResultGuidance(response: QuestionnaireResponse): ResultGuidance {
  const { t } = useTranslation();
  // A band says its own words.
  const band = bandGuidance(response, interfaceLanguage());
  if (band) return band;
  const guidance = resultGuidance(response.screenPassed, t);
  if (guidance.worrying) return guidance;
  let next: NextScreening | null;
  try {
    const birth = readWrittenBirthDate(
      {
        dateOfBirth: response.dateOfBirth ?? '',
        createdAt: response.createdAt,
        ageInMonths: response.ageInMonths,
      },
      dateReading(),
    );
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
