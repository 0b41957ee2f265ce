// The report carries only our own texts: each question's text comes from the operators' stored
// question of the same id, never from the response, which its owner can write as they like.
import type { Firestore } from 'firebase-admin/firestore';
import { Question, Questionnaire } from '../src/core/models/questionnaire';
import { QuestionAnswer, QuestionnaireResponse } from '../src/core/models/questionnaire-response';
import { QUESTIONNAIRES, QUESTIONS } from '../src/core/collections';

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

/**
 * The stored questions of the first questionnaire that holds every answered id, the active ones
 * first: a screening keeps the questions it was given after the operators move on.
 */
async function storedQuestions(db: Firestore, ids: string[]): Promise<Map<string, Question> | null> {
  if (ids.length === 0) return new Map();
  const questionnaires = (await db.collection(QUESTIONNAIRES).get()).docs.sort(
    (a, b) => Number(b.get('active') === true) - Number(a.get('active') === true),
  );
  for (const questionnaire of questionnaires) {
    const refs = ids.map((id) => questionnaire.ref.collection(QUESTIONS).doc(id));
    const docs = await db.getAll(...refs);
    if (docs.every((d) => d.exists)) {
      return new Map(docs.map((d) => [d.id, Question.fromJson(d.id, d.data() ?? {}, `question ${d.id}`)]));
    }
  }
  return null;
}

/**
 * The response to build the report from: its outcome and answers, each answer with the number it
 * was asked under and the stored question's texts. Fails with AnswersMismatchError when an answer
 * is not "yes" or "no" or names no stored question.
 */
export async function withStoredQuestions(
  db: Firestore,
  response: QuestionnaireResponse,
): Promise<QuestionnaireResponse> {
  const answers = response.questionsAnswers ?? [];
  const stored = await storedQuestions(db, answeredIds(answers));
  if (stored === null) throw new AnswersMismatchError('The answers match no stored questionnaire');
  const questions = answers.map((a) => {
    const question = stored.get(a.id as string) as Question;
    return new Question({ id: question.id, order: a.questionOrder, languages: question.languages });
  });
  return new QuestionnaireResponse({
    ...response,
    questionsAnswers: answers.map(
      (a) => new QuestionAnswer({ id: a.id, answer: a.answer, questionOrder: a.questionOrder }),
    ),
    questionnaireSnapshot: new Questionnaire({ questions }),
  });
}
