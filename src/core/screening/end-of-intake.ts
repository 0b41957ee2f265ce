import type { QuestionnaireResponse } from '../models/questionnaire-response';

/** How an end-of-intake save ended: the run opened, no question suits the age, or nothing was stored. */
export type EndOfIntakeOutcome = 'started' | 'no_questions' | 'failed';

export interface EndOfIntakeSteps {
  /** Freezes the questions for the child's age into the response. */
  prepare(response: QuestionnaireResponse): Promise<void>;
  /** Adds the response as a new document; the reference is known at once, the write later. */
  add(response: QuestionnaireResponse): { written: Promise<void> };
  /** Rewrites the response's document; the write, too, is left to complete later. */
  update(response: QuestionnaireResponse): Promise<void>;
  openInstructions(response: QuestionnaireResponse): Promise<void> | void;
}

/**
 * Ends the intake: prepares the questions, adds the response without waiting for the write,
 * and opens the instructions when at least one question suits the child. A failed preparation
 * stores nothing, so the parent can simply try again. A parent who comes back from the
 * instructions and saves again still has one screening: its document, stored by the first save
 * and not yet answered, is rewritten rather than a second one added.
 */
export async function saveAtEndOfIntake(
  response: QuestionnaireResponse,
  steps: EndOfIntakeSteps,
): Promise<EndOfIntakeOutcome> {
  try {
    await steps.prepare(response);
  } catch (error) {
    console.error('The questionnaire could not be prepared', error);
    return 'failed';
  }
  let written: Promise<void>;
  try {
    const stored = response.reference !== null && (response.questionsAnswers ?? []).length === 0;
    written = stored ? steps.update(response) : steps.add(response).written;
  } catch (error) {
    console.error('The response could not be added', error);
    return 'failed';
  }
  written.catch((error) => console.error('The response was not stored', error));
  if ((response.questionnaireSnapshot?.questions?.length ?? 0) === 0) return 'no_questions';
  await steps.openInstructions(response);
  return 'started';
}
