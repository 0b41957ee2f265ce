// The outcome of a screening, worked out from the questions and the answers alone: whatever a
// stored response claims (its result, its band, the points it recorded for a banded questionnaire)
// is never taken on trust. Plain data in, plain data out; the home list imports this too.
import type { FollowUpItem, Question, Questionnaire, RiskBand } from '../models/questionnaire';
import type { FollowUpAnswer, QuestionAnswer } from '../models/questionnaire-response';
import { decideOutcome, holdingDefinition, type StoredDefinition } from '../utils/outcome';
import type { QuestionnaireResponse } from '../models/questionnaire-response';

export type ClearRule = 'any' | 'all';

/** One page of the follow-up stage: an item of a question whose answer scored. */
export interface FollowUpStep {
  question: Question;
  item: FollowUpItem;
}

export interface ScreeningOutcome {
  total: number;
  /** The band the total falls in, before any follow-up; null without bands. */
  firstBand: RiskBand | null;
  /** The final band, once the follow-up (if any) is answered; null without bands. */
  band: RiskBand | null;
  screenPassed: boolean;
  /** The follow-up pages still to answer, in the order they are asked; empty when none are due. */
  pending: FollowUpStep[];
  /** By question id, for every question that scored and was followed up: whether it was cleared. */
  cleared: ReadonlyMap<string, boolean>;
}

type Definition = Pick<Questionnaire, 'questions' | 'bands' | 'followUpReferAt' | 'failScoreThreshold'>;

/** The first band whose upper bound holds the total; the last band takes everything above. */
export function bandForTotal(bands: readonly RiskBand[], total: number): RiskBand | null {
  return bands.find((band) => band.upTo === null || total <= band.upTo) ?? bands.at(-1) ?? null;
}

export function hasBands(definition: Pick<Questionnaire, 'bands'> | null): boolean {
  return (definition?.bands?.length ?? 0) > 0;
}

/**
 * Points of one answer. A banded questionnaire takes them from its question, so a tampered
 * record scores what the definition says; without bands the recorded points count, as they
 * always have.
 */
function pointsOf(answer: QuestionAnswer, question: Question | undefined, banded: boolean): number {
  if (banded && question) {
    return (answer.answer === 'yes' ? question.answerPointsOnYes : question.answerPointsOnNo) ?? 0;
  }
  return answer.points ?? 0;
}

/** The questions whose answers scored, in the order they were answered. */
function scoredQuestions(definition: Definition, answers: readonly QuestionAnswer[]): Question[] {
  const questions = definition.questions ?? [];
  const scored: Question[] = [];
  for (const answer of answers) {
    const question = questions.find((q) => q.id === answer.id);
    if (question && pointsOf(answer, question, true) > 0 && !scored.includes(question)) scored.push(question);
  }
  return scored;
}

function clearRule(question: Question): ClearRule {
  return question.clearWhen === 'all' ? 'all' : 'any';
}

function answerTo(step: FollowUpStep, answers: readonly FollowUpAnswer[]): FollowUpAnswer | undefined {
  return answers.find((a) => a.questionId === step.question.id && a.id === step.item.id);
}

/** Whether the follow-up answers clear the question's concern, under its rule. */
export function isCleared(question: Question, answers: readonly FollowUpAnswer[]): boolean {
  const items = question.followUp ?? [];
  if (items.length === 0) return false;
  const clears = items.map((item) => answerTo({ question, item }, answers)?.answer === item.clearsOn);
  return clearRule(question) === 'all' ? clears.every(Boolean) : clears.some(Boolean);
}

/**
 * Totals the answers and places the total in a band. A total in a follow-up band asks the
 * follow-up of every question that scored; once it is answered, the band above applies when at
 * least `followUpReferAt` of those questions still score, and the follow-up band stays otherwise.
 * Without bands the screening passes when the total stays below the threshold, as it always has.
 */
export function screeningOutcome(
  definition: Definition,
  answers: readonly QuestionAnswer[],
  followUpAnswers: readonly FollowUpAnswer[],
): ScreeningOutcome {
  const bands = definition.bands ?? [];
  const banded = bands.length > 0;
  const questions = definition.questions ?? [];
  const total = answers.reduce(
    (sum, answer) =>
      sum +
      pointsOf(
        answer,
        questions.find((q) => q.id === answer.id),
        banded,
      ),
    0,
  );
  if (!banded) {
    const threshold = definition.failScoreThreshold;
    if (threshold === null) throw new Error('The questionnaire has no fail threshold');
    const { screenPassed } = decideOutcome(total, threshold);
    return { total, firstBand: null, band: null, screenPassed, pending: [], cleared: new Map() };
  }

  const firstBand = bandForTotal(bands, total)!;
  const cleared = new Map<string, boolean>();
  const pending: FollowUpStep[] = [];
  let band = firstBand;
  if (firstBand.followUp === true) {
    const scored = scoredQuestions(definition, answers);
    for (const question of scored) {
      for (const item of question.followUp ?? []) {
        if (!answerTo({ question, item }, followUpAnswers)) pending.push({ question, item });
      }
    }
    if (pending.length === 0) {
      for (const question of scored) {
        if ((question.followUp ?? []).length > 0)
          cleared.set(question.id ?? '', isCleared(question, followUpAnswers));
      }
      const stillScoring = scored.filter((q) => cleared.get(q.id ?? '') !== true).length;
      const above = bands[bands.indexOf(firstBand) + 1];
      if (above && stillScoring >= (definition.followUpReferAt ?? 1)) band = above;
    }
  }
  return { total, firstBand, band, screenPassed: band === bands[0], pending, cleared };
}

/** The follow-up pages the response still has to answer: none before the first stage is over. */
export function pendingFollowUp(
  snapshot: Definition | null,
  answers: readonly QuestionAnswer[],
  followUpAnswers: readonly FollowUpAnswer[],
): FollowUpStep[] {
  if (!snapshot || !hasBands(snapshot)) return [];
  if (answers.length < (snapshot.questions?.length ?? 0)) return [];
  return screeningOutcome(snapshot, answers, followUpAnswers).pending;
}

/**
 * The band of a completed response, worked out again from the stored definition that holds its
 * questions. Null for a screening asked without bands, which keeps passing or failing on the
 * threshold even when the operators have given its questionnaire bands since, and when no stored
 * definition with bands holds its answers.
 */
export function storedBandOutcome(
  response: QuestionnaireResponse,
  definitions: readonly StoredDefinition[],
): { outcome: ScreeningOutcome; definition: StoredDefinition } | null {
  if (!hasBands(response.questionnaireSnapshot)) return null;
  const answers = response.questionsAnswers ?? [];
  const definition = holdingDefinition(answers, definitions);
  if (!definition || !hasBands({ bands: definition.bands ?? null })) return null;
  const outcome = screeningOutcome(
    {
      questions: definition.questions,
      bands: definition.bands ?? null,
      followUpReferAt: definition.followUpReferAt ?? null,
      failScoreThreshold: definition.failScoreThreshold,
    },
    answers,
    response.followUpAnswers ?? [],
  );
  return { outcome, definition };
}
