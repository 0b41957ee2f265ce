import type { QuestionnaireResponse } from '../../../core/models/questionnaire-response';
import { dataServices } from '../../../services';
import type { Navigator } from '../../navigation/navigator-context';
import { screenAgain } from '../shared/screen-again';
import { itemTarget } from './response-items';

/** The whole stored screening behind a list row; the lists hold only its summary. */
export async function storedScreening(id: string): Promise<QuestionnaireResponse> {
  const response = await dataServices().repository.getResponse(id);
  if (!response) throw new Error('The screening is no longer stored');
  return response;
}

/** Opens the stored screening of a row as openResponse does, once its whole document is read. */
export async function openStoredScreening(nav: Navigator, id: string): Promise<void> {
  await openResponse(nav, await storedScreening(id));
}

/** Screens the child of a row's screening again, from its whole document. */
export async function screenAgainFrom(nav: Navigator, id: string): Promise<void> {
  await screenAgain(nav, await storedScreening(id));
}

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
