import { describe, expect, it, vi } from 'vitest';
import { Question } from '../models/questionnaire';
import type { QuestionnaireResponse } from '../models/questionnaire-response';
import {
  makeAnswer,
  makeBandedQuestionnaire,
  makeFollowUpItem,
  makeQuestion,
  makeQuestionnaire,
  makeResponse,
} from '../../testing/factories';
import { QuestionAnswering, type AnsweringDeps } from './question-answering';

const questions = [1, 2, 3].map((order) => makeQuestion({ order, answerPointsOnNo: 2 }));

function makeRun(answers = 0) {
  const response = makeResponse({
    questionsAnswers: questions
      .slice(0, answers)
      .map((q) => makeAnswer({ id: q.id, questionOrder: q.order, points: 2 })),
  });
  response.questionnaireSnapshot = makeQuestionnaire(questions, 4);
  response.reference = { id: 'r1', path: 'questionnaireResponses/r1' };
  return response;
}

function makeDeps() {
  const writes: QuestionnaireResponse[] = [];
  const deps = {
    repository: {
      // Offline, a write never settles: nothing may wait for it.
      updateQuestionnaireResponse: vi.fn(async (r: QuestionnaireResponse) => {
        writes.push(r);
        return new Promise<void>(() => {});
      }),
    },
    now: () => new Date(2024, 2, 5, 14, 7, 9, 123),
    interfaceLanguage: () => 'es',
    showQuestion: vi.fn(),
    showFollowUp: vi.fn(),
    showResults: vi.fn(),
  } satisfies AnsweringDeps;
  return { deps, writes };
}

describe('QuestionAnswering', () => {
  it('records the answer, writes the response and opens the next question', async () => {
    const response = makeRun();
    const { deps, writes } = makeDeps();
    const page = new QuestionAnswering(questions[0], response, deps);
    expect(await page.saveAnswer('yes')).toBe('next');
    expect(response.questionsAnswers?.map((a) => a.toJson())).toEqual([
      { id: 'q1', answer: 'yes', answeredAt: '2024-03-05 14:07:09.123', questionOrder: 1, points: 1 },
    ]);
    expect(writes).toHaveLength(1);
    expect(deps.showQuestion).toHaveBeenCalledWith(questions[1]);
    // The write is issued before the next question shows, so a page closed at once loses nothing.
    expect(deps.repository.updateQuestionnaireResponse.mock.invocationCallOrder[0]).toBeLessThan(
      deps.showQuestion.mock.invocationCallOrder[0],
    );
  });

  it('ignores every tap after the first, also on the last page', async () => {
    const response = makeRun(2);
    const { deps, writes } = makeDeps();
    const page = new QuestionAnswering(questions[2], response, deps);
    const first = page.saveAnswer('no');
    expect(await page.saveAnswer('yes')).toBe('ignored');
    expect(await first).toBe('completed');
    expect(await page.retry()).toBe('ignored');
    expect(response.questionsAnswers).toHaveLength(3);
    expect(writes).toHaveLength(1);
    expect(deps.showResults).toHaveBeenCalledTimes(1);
  });

  it('completes with the answers given before a resume, failing at the threshold, in the language of now', async () => {
    const response = makeRun(2); // 4 points already
    // Begun in English; the phone has been switched to Spanish since.
    response.interfaceLanguage = 'en';
    const { deps, writes } = makeDeps();
    expect(await new QuestionAnswering(questions[2], response, deps).saveAnswer('no')).toBe('completed');
    expect(response.status).toBe('completed');
    expect(response.screenPassed).toBe(false);
    expect(response.toJson().interfaceLanguage).toBe('es');
    // One write carries the last answer with the completion, as the rules require.
    expect(writes).toEqual([response]);
    expect(deps.repository.updateQuestionnaireResponse.mock.invocationCallOrder[0]).toBeLessThan(
      deps.showResults.mock.invocationCallOrder[0],
    );
  });

  it('stops a completion without a threshold, and a retry finishes it without a second answer', async () => {
    const response = makeRun(2);
    response.questionnaireSnapshot!.failScoreThreshold = null;
    const { deps, writes } = makeDeps();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = new QuestionAnswering(questions[2], response, deps);
    expect(await page.saveAnswer('yes')).toBe('failed');
    expect(writes).toHaveLength(0);
    expect(deps.showResults).not.toHaveBeenCalled();
    expect(await page.saveAnswer('no')).toBe('ignored');
    response.questionnaireSnapshot!.failScoreThreshold = 4;
    expect(await page.retry()).toBe('completed');
    expect(response.questionsAnswers).toHaveLength(3);
    expect(response.screenPassed).toBe(false);
    expect(writes).toHaveLength(1);
    expect(deps.showResults).toHaveBeenCalledTimes(1);
  });

  it('completes a one-question run on its first answer', async () => {
    const response = makeRun();
    response.questionnaireSnapshot = makeQuestionnaire([questions[0]], 4);
    const { deps } = makeDeps();
    expect(await new QuestionAnswering(questions[0], response, deps).saveAnswer('yes')).toBe('completed');
    expect(response.screenPassed).toBe(true);
  });

  it('logs a failed write instead of dropping it', async () => {
    const response = makeRun();
    const { deps } = makeDeps();
    deps.repository.updateQuestionnaireResponse.mockRejectedValueOnce(new Error('denied'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await new QuestionAnswering(questions[0], response, deps).saveAnswer('no');
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith('The answers were not stored', expect.any(Error)),
    );
  });
});

describe('QuestionAnswering through the follow-up stage', () => {
  // Three questions of three points for a "no": one "no" lands in the follow-up band.
  const followed = questions.map(
    (q) =>
      new Question({
        ...q,
        answerPointsOnNo: 3,
        answerPointsOnYes: 0,
        followUp: [makeFollowUpItem({ id: 'f1' }), makeFollowUpItem({ id: 'f2' })],
      }),
  );

  function makeBandedRun(answers: ('yes' | 'no')[]) {
    const response = makeRun();
    response.questionnaireSnapshot = makeBandedQuestionnaire(followed, 1);
    response.questionsAnswers = answers.map((answer, i) =>
      makeAnswer({ id: followed[i].id, questionOrder: i + 1, answer, points: answer === 'no' ? 3 : 0 }),
    );
    return response;
  }

  it('opens the first follow-up page after the last question, keeping the screening open', async () => {
    const response = makeBandedRun(['no', 'yes']);
    const { deps, writes } = makeDeps();
    expect(await new QuestionAnswering(followed[2], response, deps).saveAnswer('yes')).toBe('next');
    expect(deps.showFollowUp).toHaveBeenCalledWith({ question: followed[0], item: followed[0].followUp![0] });
    expect(response.status).toBe('in_progress');
    expect(writes).toEqual([response]);
  });

  it('records each follow-up answer and completes on the last, with its band', async () => {
    const response = makeBandedRun(['no', 'yes', 'yes']);
    const { deps, writes } = makeDeps();
    const [f1, f2] = followed[0].followUp!;
    expect(await new QuestionAnswering(followed[0], response, deps, f1).saveAnswer('no')).toBe('next');
    expect(deps.showFollowUp).toHaveBeenCalledWith({ question: followed[0], item: f2 });
    expect(await new QuestionAnswering(followed[0], response, deps, f2).saveAnswer('no')).toBe('completed');
    expect(response.followUpAnswers?.map((a) => a.toJson())).toEqual([
      { id: 'f1', questionId: 'q1', answer: 'no', answeredAt: '2024-03-05 14:07:09.123' },
      { id: 'f2', questionId: 'q1', answer: 'no', answeredAt: '2024-03-05 14:07:09.123' },
    ]);
    // Nothing cleared q1 and one item still scoring refers: the band above.
    expect([response.status, response.riskBand, response.screenPassed]).toEqual(['completed', 'high', false]);
    expect(writes).toHaveLength(2);
    expect(deps.showResults).toHaveBeenCalledTimes(1);
  });
});
