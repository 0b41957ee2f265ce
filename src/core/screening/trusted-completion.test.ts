import { describe, expect, it } from 'vitest';
import en from '../../../assets/translations/en.json';
import es from '../../../assets/translations/es.json';
import { makeAnswer, makeQuestion, makeResponse } from '../../testing/factories';
import type { StoredDefinition } from '../utils/outcome';
import { completeFromStored } from './trusted-completion';

const stored = (active: boolean): StoredDefinition => ({
  active,
  failScoreThreshold: 2,
  questions: [1, 2].map((order) => makeQuestion({ order, answerPointsOnNo: 1, answerPointsOnYes: 0 })),
});
const completed = (answers: ['q1' | 'q2' | 'zz', 'yes' | 'no'][], screenPassed: boolean) =>
  makeResponse({
    status: 'completed',
    screenPassed,
    questionsAnswers: answers.map(([id, answer], i) => makeAnswer({ id, answer, questionOrder: i + 1 })),
  });

describe('completeFromStored', () => {
  it('decides the outcome from the stored points, not the claim, and puts it in the row', () => {
    const result = completeFromStored(
      completed(
        [
          ['q1', 'no'],
          ['q2', 'no'],
        ],
        true,
      ),
      [stored(true)],
      { en, es },
    );
    expect(result.screenPassed).toBe(false);
    expect(result.row?.screenPassed).toBe(false);
    expect(result.row?.questionsAnswers).toEqual({ '1': 'no', '2': 'no' });
  });

  it.each([
    ['answers of no stored question', completed([['zz', 'no']], true), [stored(true)], null],
    ['no answers', completed([], true), [stored(true)], null],
    ['no active definition for the columns', completed([['q1', 'yes']], false), [stored(false)], true],
    [
      'a date of birth no language reads',
      makeResponse({ ...completed([['q1', 'yes']], true), dateOfBirth: 'soon' }),
      [stored(true)],
      true,
    ],
  ])('writes no row for %s', (_what, response, definitions, screenPassed) => {
    const result = completeFromStored(response, definitions, { en, es });
    expect(result.row).toBeNull();
    expect(result.screenPassed).toBe(screenPassed);
    expect(result.problem).not.toBeNull();
  });
});
