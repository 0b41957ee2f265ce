// The report carries only our own texts: each question's text comes from the operators' stored
// question of the same id, never from the response, which its owner can write as they like.
import type { Firestore } from 'firebase-admin/firestore';
import { Question, Questionnaire, type RiskBand } from '../src/core/models/questionnaire';
import { QuestionAnswer, QuestionnaireResponse } from '../src/core/models/questionnaire-response';
import { QUESTIONNAIRES, QUESTIONS } from '../src/core/collections';
import { hasBands, screeningOutcome } from '../src/core/screening/screening-outcome';

/** The response's answers do not fit any stored questionnaire; nothing is sent. */
export class AnswersMismatchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswersMismatchError';
  }
}

const QUESTION_ID = /^[A-Za-z0-9_-]{1,128}$/;
const ANSWERS = new Set(['yes', 'no']);

/** The answers as ids, checked for shape before any of them names a document path. */
function answeredIds(answers: QuestionAnswer[]): string[] {
  const ids = new Set<string>();
  const orders = new Set<number>();
  for (const answer of answers) {
    const { id, questionOrder } = answer;
    if (id === null || !QUESTION_ID.test(id)) throw new AnswersMismatchError('An answer has no valid id');
    if (answer.answer === null || !ANSWERS.has(answer.answer))
      throw new AnswersMismatchError('An answer is neither yes nor no');
    if (questionOrder === null || questionOrder < 1 || orders.has(questionOrder) || ids.has(id))
      throw new AnswersMismatchError('Answers repeat a question or its number');
    ids.add(id);
    orders.add(questionOrder);
  }
  return [...ids];
}

/** How long the stored questions are reused; an operator's edit reaches the reports after it. */
const CACHE_MS = 60_000;

interface StoredQuestionnaire {
  active: boolean;
  questions: Map<string, Question>;
  bands: RiskBand[] | null;
  followUpReferAt: number | null;
}

/** The questions a report is built from, with the bands of their questionnaire. */
export interface StoredDefinition {
  questions: Map<string, Question>;
  bands: RiskBand[] | null;
  followUpReferAt: number | null;
}

/**
 * The operators' questionnaires with their questions, read at most once a minute: every send
 * needs them, and a burst of sends should not read them again each time.
 */
export class StoredQuestions {
  private loaded: { at: number; value: Promise<StoredQuestionnaire[]> } | null = null;

  constructor(
    private readonly db: Firestore,
    private readonly now: () => number = Date.now,
  ) {}

  private all(): Promise<StoredQuestionnaire[]> {
    if (!this.loaded || this.now() - this.loaded.at > CACHE_MS) {
      const value = this.read();
      this.loaded = { at: this.now(), value };
      // A failed read is not kept: the next send tries again.
      value.catch(() => {
        if (this.loaded?.value === value) this.loaded = null;
      });
    }
    return this.loaded.value;
  }

  private async read(): Promise<StoredQuestionnaire[]> {
    const questionnaires = (await this.db.collection(QUESTIONNAIRES).get()).docs;
    const read = await Promise.all(
      questionnaires.map(async (doc) => {
        const questions = await doc.ref.collection(QUESTIONS).get();
        const { bands, followUpReferAt } = Questionnaire.fromJson(
          { bands: doc.get('bands') ?? null, followUpReferAt: doc.get('followUpReferAt') ?? null },
          `questionnaire ${doc.id}`,
        );
        return {
          active: doc.get('active') === true,
          bands,
          followUpReferAt,
          questions: new Map(
            questions.docs.map((q) => [q.id, Question.fromJson(q.id, q.data(), `question ${q.id}`)]),
          ),
        };
      }),
    );
    // The active ones first: a screening keeps the questions it was given after the operators move on.
    return read.sort((a, b) => Number(b.active) - Number(a.active));
  }

  /** The first questionnaire that holds every id, or null when none does. */
  async holding(ids: string[]): Promise<StoredDefinition | null> {
    if (ids.length === 0) return { questions: new Map(), bands: null, followUpReferAt: null };
    const found = (await this.all()).find((q) => ids.every((id) => q.questions.has(id)));
    return found ?? null;
  }
}

/**
 * The response to build the report from: its outcome and answers, each answer with the number it
 * was asked under and the stored question's texts. A banded questionnaire's band is worked out
 * again from the stored questions, whatever the response claims. Fails with AnswersMismatchError
 * when an answer is not "yes" or "no" or names no stored question.
 */
export async function withStoredQuestions(
  store: StoredQuestions,
  response: QuestionnaireResponse,
): Promise<QuestionnaireResponse> {
  const answers = response.questionsAnswers ?? [];
  const stored = await store.holding(answeredIds(answers));
  if (stored === null) throw new AnswersMismatchError('The answers match no stored questionnaire');
  const questions = answers.map((a) => {
    const question = stored.questions.get(a.id as string) as Question;
    return new Question({
      id: question.id,
      order: a.questionOrder,
      languages: question.languages,
      answerPointsOnNo: question.answerPointsOnNo,
      answerPointsOnYes: question.answerPointsOnYes,
      followUp: question.followUp,
      clearWhen: question.clearWhen,
    });
  });
  // A screening asked without bands is reported as it was asked, passed or failed, even when
  // the operators have given its questionnaire bands since.
  const banded = hasBands(response.questionnaireSnapshot) && hasBands(stored);
  const snapshot = new Questionnaire({
    questions,
    bands: banded ? stored.bands : null,
    followUpReferAt: banded ? stored.followUpReferAt : null,
  });
  const report = new QuestionnaireResponse({
    ...response,
    questionsAnswers: answers.map(
      (a) => new QuestionAnswer({ id: a.id, answer: a.answer, questionOrder: a.questionOrder }),
    ),
    questionnaireSnapshot: snapshot,
    riskBand: null,
  });
  if (banded) {
    const outcome = screeningOutcome(snapshot, report.questionsAnswers ?? [], response.followUpAnswers ?? []);
    report.riskBand = outcome.band?.id ?? null;
    report.screenPassed = outcome.screenPassed;
  }
  return report;
}
