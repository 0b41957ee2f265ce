// The report carries only our own texts and our own outcome: each question's text and number come
// from the operators' stored questions, and the outcome from scoring the answers against them,
// never from the response, which its owner can write as they like.
import { Question, Questionnaire } from '../src/core/models/questionnaire';
import { QuestionAnswer, QuestionnaireResponse } from '../src/core/models/questionnaire-response';
import { storedBandOutcome } from '../src/core/screening/screening-outcome';
import { holdingDefinition, scoreAgainstStored, type StoredDefinition } from '../src/core/utils/outcome';
import { readStoredDefinitions, type DefinitionsDb } from './stored-definitions';

/** The response's answers do not fit any stored questionnaire; nothing is sent. */
export class AnswersMismatchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswersMismatchError';
  }
}

/** A completed response without a single answer: there is no result to report. */
export class NoAnswersError extends Error {
  constructor() {
    super('The response holds no answer');
    this.name = 'NoAnswersError';
  }
}

/** How long the stored questions are reused; an operator's edit reaches the reports after it. */
const CACHE_MS = 60_000;

/**
 * The operators' questionnaires with their questions, read at most once a minute: every send
 * needs them, and a burst of sends should not read them again each time.
 */
export class StoredQuestions {
  private loaded: { at: number; value: Promise<StoredDefinition[]> } | null = null;

  constructor(
    private readonly db: DefinitionsDb,
    private readonly now: () => number = Date.now,
  ) {}

  all(): Promise<StoredDefinition[]> {
    if (!this.loaded || this.now() - this.loaded.at > CACHE_MS) {
      const value = readStoredDefinitions(this.db);
      this.loaded = { at: this.now(), value };
      // A failed read is not kept: the next send tries again.
      value.catch(() => {
        if (this.loaded?.value === value) this.loaded = null;
      });
    }
    return this.loaded.value;
  }
}

/**
 * The response to build the report from: the outcome scored against the stored questions, and
 * each answer with the number it was asked under and the stored question's texts. Fails with
 * NoAnswersError without answers, and with AnswersMismatchError when an answer is not "yes" or
 * "no", names no stored question, or repeats one.
 */
export async function withStoredQuestions(
  store: StoredQuestions,
  response: QuestionnaireResponse,
): Promise<QuestionnaireResponse> {
  const definitions = await store.all();
  const outcome = scoreAgainstStored(response.questionsAnswers ?? [], definitions);
  if (outcome.kind === 'unanswered') throw new NoAnswersError();
  if (outcome.kind === 'mismatch') throw new AnswersMismatchError(outcome.reason);
  // A screening asked with bands reports the band worked out again from the same stored
  // questionnaire, with its follow-up answers under the stored items' texts.
  const banded = storedBandOutcome(response, definitions);
  const questions = outcome.answers.map(
    (a) =>
      new Question({
        id: a.question.id,
        order: a.questionOrder,
        languages: a.question.languages,
        followUp: banded ? a.question.followUp : null,
      }),
  );
  return new QuestionnaireResponse({
    ...response,
    screenPassed: banded ? banded.outcome.screenPassed : outcome.screenPassed,
    riskBand: banded?.outcome.band?.id ?? null,
    followUpAnswers: banded ? response.followUpAnswers : null,
    questionsAnswers: outcome.answers.map(
      (a) =>
        new QuestionAnswer({
          id: a.question.id,
          answer: a.answer,
          questionOrder: a.questionOrder,
          points: a.points,
        }),
    ),
    questionnaireSnapshot: new Questionnaire({
      questions,
      bands: banded?.definition.bands ?? null,
      // The summary's total is read against it.
      failScoreThreshold:
        holdingDefinition(response.questionsAnswers ?? [], definitions)?.failScoreThreshold ?? null,
    }),
  });
}
