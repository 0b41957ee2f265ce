// The outcome of a screening, decided in one place: the app at the last answer, the completion
// trigger and the mail service all score the answers against the questions with this.
import type { Question, RiskBand } from '../models/questionnaire';
import type { QuestionAnswer } from '../models/questionnaire-response';

/** A questionnaire as stored by the operators, with its questions. */
export interface StoredDefinition {
  active: boolean;
  failScoreThreshold: number | null;
  questions: Question[];
  /** Its bands, from the lowest totals up, when the operators gave some. */
  bands?: RiskBand[] | null;
  followUpReferAt?: number | null;
}

/** One answer as scored: the question it answers, the number it was asked under, its points. */
export interface ScoredAnswer {
  question: Question;
  answer: 'yes' | 'no';
  /** 1 for the first question asked, and so on: the questions are asked in their stored order. */
  questionOrder: number;
  points: number;
}

export type Outcome =
  | { kind: 'scored'; total: number; screenPassed: boolean; answers: ScoredAnswer[] }
  /** Nothing to decide: no answer is recorded. */
  | { kind: 'unanswered' }
  /** The answers do not fit the questions; `reason` names why, never what was answered. */
  | { kind: 'mismatch'; reason: string };

/** What a total means: a total equal to the threshold fails. */
export function decideOutcome(total: number, failScoreThreshold: number): { screenPassed: boolean } {
  return { screenPassed: total < failScoreThreshold };
}

const QUESTION_ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Scores `answers` against `questions`: each answer must name one of them, at most once, and say
 * yes or no. The points come from the questions, never from the answers, and so does each
 * answer's number: its question's place, by the questions' own order, among those answered.
 */
export function scoreAnswers(
  answers: readonly QuestionAnswer[],
  questions: readonly Question[],
  failScoreThreshold: number | null,
): Outcome {
  if (answers.length === 0) return { kind: 'unanswered' };
  if (failScoreThreshold === null) return { kind: 'mismatch', reason: 'no fail threshold' };
  const byId = new Map(questions.map((q) => [q.id, q]));
  const answered: { question: Question; answer: 'yes' | 'no' }[] = [];
  for (const given of answers) {
    const question = given.id !== null && QUESTION_ID.test(given.id) ? byId.get(given.id) : undefined;
    if (!question) return { kind: 'mismatch', reason: 'an answer names no stored question' };
    if (given.answer !== 'yes' && given.answer !== 'no')
      return { kind: 'mismatch', reason: 'an answer is neither yes nor no' };
    if (answered.some((a) => a.question === question))
      return { kind: 'mismatch', reason: 'a question is answered twice' };
    answered.push({ question, answer: given.answer });
  }
  const orders = answered.map((a) => a.question.order ?? 0).sort((a, b) => a - b);
  const scored = answered.map(({ question, answer }) => ({
    question,
    answer,
    questionOrder: orders.indexOf(question.order ?? 0) + 1,
    points: (answer === 'yes' ? question.answerPointsOnYes : question.answerPointsOnNo) ?? 0,
  }));
  const total = scored.reduce((sum, a) => sum + a.points, 0);
  return { kind: 'scored', total, ...decideOutcome(total, failScoreThreshold), answers: scored };
}

/**
 * Scores the answers against the stored definitions: the first that holds every answered
 * question, active ones first, since a screening keeps the questions it was given after the
 * operators move on.
 */
export function scoreAgainstStored(
  answers: readonly QuestionAnswer[],
  definitions: readonly StoredDefinition[],
): Outcome {
  if (answers.length === 0) return { kind: 'unanswered' };
  const holding = holdingDefinition(answers, definitions);
  if (!holding) return { kind: 'mismatch', reason: 'the answers match no stored questionnaire' };
  return scoreAnswers(answers, holding.questions, holding.failScoreThreshold);
}

/** The first stored definition, active ones first, that holds every answered question. */
export function holdingDefinition(
  answers: readonly QuestionAnswer[],
  definitions: readonly StoredDefinition[],
): StoredDefinition | null {
  const ordered = [...definitions].sort((a, b) => Number(b.active) - Number(a.active));
  return (
    ordered.find((d) => {
      const ids = new Set(d.questions.map((q) => q.id));
      return answers.every((a) => a.id !== null && ids.has(a.id));
    }) ?? null
  );
}
