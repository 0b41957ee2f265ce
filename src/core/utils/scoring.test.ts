import { describe, expect, it } from 'vitest';
import { completeResponse, nextQuestion, recordAnswer } from './scoring';
import { makeAnswer, makeQuestion, makeQuestionnaire, makeResponse } from '../../testing/factories';

const pointsAnswers = (...points: number[]) =>
  points.map((p, i) => makeAnswer({ id: `q${i + 1}`, questionOrder: i + 1, points: p }));

describe('recordAnswer', () => {
  const question = makeQuestion({ id: 'abc', order: 2, answerPointsOnYes: 3, answerPointsOnNo: 1 });

  it.each([
    ['yes', 3],
    ['no', 1],
  ] as const)('records "%s" with its points after the earlier answers', (answer, points) => {
    const earlier = makeAnswer();
    const response = makeResponse({ questionsAnswers: [earlier] });

    const recorded = recordAnswer(response, question, answer, new Date(2024, 2, 5, 14, 7, 9, 123));

    expect(recorded.toJson()).toEqual({
      id: 'abc',
      answer,
      answeredAt: '2024-03-05 14:07:09.123',
      questionOrder: 2,
      points,
    });
    expect(response.questionsAnswers).toEqual([earlier, recorded]);
  });
});

describe('completeResponse', () => {
  it.each([
    ['equal to the threshold fails', [1, 2, 1], false],
    ['one below passes', [1, 2, 0], true],
    ['zero passes', [0, 0, 0], true],
    ['above fails', [2, 2, 2], false],
  ])('a total %s', (_label, points, passed) => {
    const response = makeResponse({
      questionnaireSnapshot: makeQuestionnaire([], 4),
      questionsAnswers: pointsAnswers(...points),
    });

    completeResponse(response);

    expect(response.screenPassed).toBe(passed);
    expect(response.status).toBe('completed');
  });

  it('counts the answers recorded before a resume', () => {
    const questions = [1, 2, 3].map((order) => makeQuestion({ order, answerPointsOnYes: 2 }));
    // Reopened from the store with two answers already given.
    const response = makeResponse({
      questionnaireSnapshot: makeQuestionnaire(questions, 4),
      questionsAnswers: pointsAnswers(2, 0),
    });

    recordAnswer(response, nextQuestion(response)!, 'yes', new Date());

    expect(completeResponse(response)).toBe(4);
    expect(response.screenPassed).toBe(false);
  });

  it('throws and changes nothing without a threshold', () => {
    const response = makeResponse({ questionnaireSnapshot: makeQuestionnaire([]) });
    response.questionnaireSnapshot!.failScoreThreshold = null;

    expect(() => completeResponse(response)).toThrow();
    expect(response.status).toBe('in_progress');
    expect(response.screenPassed).toBeNull();
  });
});

describe('nextQuestion', () => {
  const snapshot = makeQuestionnaire([1, 2, 3].map((order) => makeQuestion({ order })));

  it.each([
    [0, 'q1'],
    [2, 'q3'],
    [3, null],
  ])('after %i answers is %s', (count, id) => {
    const response = makeResponse({
      questionnaireSnapshot: snapshot,
      questionsAnswers: pointsAnswers(...Array<number>(count).fill(0)),
    });
    expect(nextQuestion(response)?.id ?? null).toBe(id);
  });

  it('is null without a snapshot', () => {
    expect(nextQuestion(makeResponse())).toBeNull();
  });
});
