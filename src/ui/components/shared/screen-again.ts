import { intakeStartOf } from '../../../core/children/intake-start';
import type { QuestionnaireResponse } from '../../../core/models/questionnaire-response';
import { dateReading, loadEveryLanguage, textsInEveryLanguage } from '../../../platform/i18n';
import type { Navigator } from '../../navigation/navigator-context';

/** Opens a new intake for the child of `response`, filled in with what was entered for it. */
export async function screenAgain(nav: Navigator, response: QuestionnaireResponse): Promise<void> {
  // The answers were stored in the language of their day, which may not be today's.
  await loadEveryLanguage();
  await nav.push('NewQuestionnaire', {
    start: intakeStartOf(response, textsInEveryLanguage, dateReading()),
  });
}
