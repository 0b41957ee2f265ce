import type { QuestionnaireResponse } from '../../../core/models/questionnaire-response';
import type { Navigator } from '../../navigation/navigator';
import { itemTarget } from './response-items';

/**
 * Opens a stored screening as the home list does: a completed one on its results, above the
 * list; an unfinished one at its next question, as the only screen. Null when there is nowhere
 * to go.
 */
export function openResponse(nav: Navigator, response: QuestionnaireResponse): Promise<void> | null {
  const target = itemTarget(response);
  if (target.kind === 'results') return nav.push('QuestionnaireCompleted', { response, canGoBack: true });
  if (target.kind === 'question') {
    return nav.setRoot('QuestionForm', { question: target.question, item: target.item, response }, 'block');
  }
  return null;
}
