import type { FollowUpItem, Question } from '../models/questionnaire';
import {
  FollowUpAnswer,
  QuestionAnswer,
  Status,
  type QuestionnaireResponse,
} from '../models/questionnaire-response';
import { pendingFollowUp, screeningOutcome, type FollowUpStep } from '../screening/screening-outcome';
import { formatCreatedAt } from './date-texts';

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

/** Appends the answer to one follow-up item of the question; stored as "yes" or "no". */
export function recordFollowUpAnswer(
  response: QuestionnaireResponse,
  question: Question,
  item: FollowUpItem,
  answer: AnswerValue,
  now: Date,
): FollowUpAnswer {
  const recorded = new FollowUpAnswer({
    id: item.id,
    questionId: question.id,
    answer,
    answeredAt: formatCreatedAt(now),
  });
  response.followUpAnswers = [...(response.followUpAnswers ?? []), recorded];
  return recorded;
}

/** The total of every recorded answer, including those given before a resume. */
export function totalPoints(response: QuestionnaireResponse): number {
  return (response.questionsAnswers ?? []).reduce((sum, a) => sum + (a.points ?? 0), 0);
}

/**
 * Closes the screening and returns its total: the band the answers give, or without bands a
 * total equal to the threshold fails. Whatever result the record held before is replaced. Without
 * a threshold or bands there is nothing to decide against, so it throws and changes nothing.
 */
export function completeResponse(response: QuestionnaireResponse): number {
  const snapshot = response.questionnaireSnapshot;
  if (!snapshot) throw new Error('The response has no questionnaire snapshot');
  const outcome = screeningOutcome(snapshot, response.questionsAnswers ?? [], response.followUpAnswers ?? []);
  if (outcome.pending.length > 0) throw new Error('The follow-up questions are not all answered');
  response.status = Status.COMPLETED.value;
  response.screenPassed = outcome.screenPassed;
  response.riskBand = outcome.band?.id ?? null;
  return outcome.total;
}

/** The next follow-up page to answer, once the first stage is over; null when none is due. */
export function nextFollowUp(response: QuestionnaireResponse): FollowUpStep | null {
  return (
    pendingFollowUp(
      response.questionnaireSnapshot,
      response.questionsAnswers ?? [],
      response.followUpAnswers ?? [],
    )[0] ?? null
  );
}

/** The question to ask next: the one numbered after the answers recorded so far, if any. */
export function nextQuestion(response: QuestionnaireResponse): Question | null {
  const next = (response.questionsAnswers?.length ?? 0) + 1;
  return response.questionnaireSnapshot?.questions?.find((q) => q.order === next) ?? null;
}
