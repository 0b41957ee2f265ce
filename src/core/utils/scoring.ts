import type { Question } from '../models/questionnaire';
import { QuestionAnswer, Status, type QuestionnaireResponse } from '../models/questionnaire-response';
import { formatCreatedAt } from './date-texts';
import { decideOutcome } from './outcome';

export type AnswerValue = 'yes' | 'no';

/** Appends the answer to the response and returns it; the stored value is never translated. */
export function recordAnswer(
  response: QuestionnaireResponse,
  question: Question,
  answer: AnswerValue,
  now: Date,
): QuestionAnswer {
  const recorded = new QuestionAnswer({
    id: question.id,
    answer,
    answeredAt: formatCreatedAt(now),
    questionOrder: question.order,
    points: answer === 'yes' ? question.answerPointsOnYes : question.answerPointsOnNo,
  });
  response.questionsAnswers = [...(response.questionsAnswers ?? []), recorded];
  return recorded;
}

/** The total of every recorded answer, including those given before a resume. */
export function totalPoints(response: QuestionnaireResponse): number {
  return (response.questionsAnswers ?? []).reduce((sum, a) => sum + (a.points ?? 0), 0);
}

/**
 * Closes the screening and returns its total. A total equal to the threshold fails. Without
 * a threshold there is nothing to decide against, so it throws and changes nothing.
 */
export function completeResponse(response: QuestionnaireResponse): number {
  const threshold = response.questionnaireSnapshot?.failScoreThreshold ?? null;
  if (threshold === null) throw new Error('The questionnaire snapshot has no fail threshold');
  const total = totalPoints(response);
  response.status = Status.COMPLETED.value;
  response.screenPassed = decideOutcome(total, threshold).screenPassed;
  return total;
}

/** The question to ask next: the one numbered after the answers recorded so far, if any. */
export function nextQuestion(response: QuestionnaireResponse): Question | null {
  const next = (response.questionsAnswers?.length ?? 0) + 1;
  return response.questionnaireSnapshot?.questions?.find((q) => q.order === next) ?? null;
}
