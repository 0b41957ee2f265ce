import { describe, expect, it } from 'vitest';
import { makeAnswer, makeQuestion } from '../../testing/factories';
import { scoreAgainstStored, scoreAnswers, type StoredDefinition } from './outcome';

// A "no" costs a point; the definition's orders leave gaps, as after a selection by age.
const questions = [1, 3, 4].map((order) =>
  makeQuestion({ id: `q${order}`, order, answerPointsOnNo: 1, answerPointsOnYes: 0 }),
);
const answers = (...given: [string, 'yes' | 'no'][]) =>
  given.map(([id, answer], i) => makeAnswer({ id, answer, questionOrder: i + 1, points: 0 }));

describe('scoreAnswers', () => {
  it.each([
    ['below the threshold passes', answers(['q1', 'no'], ['q3', 'yes']), 1, true],
    ['the threshold itself fails', answers(['q1', 'no'], ['q3', 'no']), 2, false],
    ['above it fails', answers(['q1', 'no'], ['q3', 'no'], ['q4', 'no']), 3, false],
  ])('%s, with the points of the questions, not the answers', (_what, given, total, passed) => {
    expect(scoreAnswers(given, questions, 2)).toMatchObject({ kind: 'scored', total, screenPassed: passed });
  });

  it.each([
    [
      'in the order given',
      answers(['q1', 'yes'], ['q4', 'no']),
      [
        ['q1', 1],
        ['q4', 2],
      ],
    ],
    [
      'out of order, by the questions’ own order',
      answers(['q4', 'no'], ['q1', 'yes']),
      [
        ['q4', 2],
        ['q1', 1],
      ],
    ],
  ])('numbers answers %s, whatever number they claim', (_what, given, numbered) => {
    given[1].questionOrder = 999999;
    const outcome = scoreAnswers(given, questions, 2);
    expect(outcome.kind === 'scored' && outcome.answers.map((a) => [a.question.id, a.questionOrder])).toEqual(
      numbered,
    );
  });

  it.each([
    ['an unknown question', answers(['q1', 'no'], ['zz', 'no'])],
    ['a question answered twice', answers(['q1', 'no'], ['q1', 'yes'])],
    ['an answer that is neither yes nor no', [makeAnswer({ id: 'q1', answer: 'maybe' })]],
    ['an id that is a path', [makeAnswer({ id: 'a/../q1' })]],
  ])('refuses %s', (_what, given) => {
    expect(scoreAnswers(given, questions, 2).kind).toBe('mismatch');
  });

  it('has nothing to decide without answers, and refuses a missing threshold', () => {
    expect(scoreAnswers([], questions, 2)).toEqual({ kind: 'unanswered' });
    expect(scoreAnswers(answers(['q1', 'no']), questions, null).kind).toBe('mismatch');
  });
});

describe('scoreAgainstStored', () => {
  const definition = (active: boolean, threshold: number, ids: string[]): StoredDefinition => ({
    active,
    failScoreThreshold: threshold,
    questions: ids.map((id, i) => makeQuestion({ id, order: i + 1, answerPointsOnNo: 1 })),
  });

  it('scores against the active definition first, else the first that holds every answer', () => {
    const given = answers(['a', 'no']);
    expect(
      scoreAgainstStored(given, [definition(false, 5, ['a']), definition(true, 1, ['a'])]),
    ).toMatchObject({ screenPassed: false });
    expect(
      scoreAgainstStored(given, [definition(true, 1, ['b']), definition(false, 5, ['a'])]),
    ).toMatchObject({
      screenPassed: true,
    });
    expect(scoreAgainstStored(given, [definition(true, 1, ['b'])]).kind).toBe('mismatch');
  });
});
