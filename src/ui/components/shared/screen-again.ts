import { intakeStartOf } from '../../../core/children/intake-start';
import type { QuestionnaireResponse } from '../../../core/models/questionnaire-response';
import { dateReading, textsInEveryLanguage } from '../../../platform/i18n';
import type { Navigator } from '../../navigation/navigator';

/** Opens a new intake for the child of `response`, filled in with what was entered for it. */
export function screenAgain(nav: Navigator, response: QuestionnaireResponse): Promise<void> {
  return nav.push('NewQuestionnaire', {
    start: intakeStartOf(response, textsInEveryLanguage, dateReading()),
  });
}
