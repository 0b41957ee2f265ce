import { describe, expect, it } from 'vitest';
import {
  makeAnswer,
  makeBandedQuestionnaire,
  makeFollowUpAnswer,
  makeFollowUpItem,
  makeQuestion,
  makeQuestionnaire,
  makeResponse,
} from '../../testing/factories';
import type { Question } from '../models/questionnaire';
import { completeResponse } from '../utils/scoring';
import { screeningOutcome } from './screening-outcome';

// Six questions where "no" scores a point, each with two follow-up items that "yes" clears.
function makeQuestions(clearWhen: 'any' | 'all' | null = null): Question[] {
  return [1, 2, 3, 4, 5, 6].map((order) =>
    makeQuestion({
      id: `q${order}`,
      order,
      answerPointsOnNo: 1,
      answerPointsOnYes: 0,
      followUp: [makeFollowUpItem({ id: 'f1' }), makeFollowUpItem({ id: 'f2' })],
      clearWhen,
    }),
  );
}

/** The first `scoring` questions answered "no", the rest "yes". */
const answers = (scoring: number) =>
  [1, 2, 3, 4, 5, 6].map((order) =>
    makeAnswer({ id: `q${order}`, questionOrder: order, answer: order <= scoring ? 'no' : 'yes', points: 0 }),
  );

/** Follow-up answers as [question id, f1's answer, f2's answer]. */
const followUps = (...rows: [string, 'yes' | 'no', 'yes' | 'no'][]) =>
  rows.flatMap(([questionId, f1, f2]) => [
    makeFollowUpAnswer({ questionId, id: 'f1', answer: f1 }),
    makeFollowUpAnswer({ questionId, id: 'f2', answer: f2 }),
  ]);

describe('screeningOutcome with bands', () => {
  it.each([
    [0, 'low', 0],
    [2, 'low', 0],
    [3, 'middle', 6],
    [5, 'middle', 10],
    [6, 'high', 0],
  ])('a total of %i falls in "%s", with %i follow-up pages due', (total, band, due) => {
    const outcome = screeningOutcome(makeBandedQuestionnaire(makeQuestions()), answers(total), []);
    expect([outcome.total, outcome.firstBand?.id, outcome.pending.length]).toEqual([total, band, due]);
    expect(outcome.screenPassed).toBe(band === 'low');
  });

  it('asks the follow-up of the scored questions in the order they were answered', () => {
    const outcome = screeningOutcome(
      makeBandedQuestionnaire(makeQuestions()),
      answers(3),
      followUps(['q1', 'yes', 'yes']),
    );
    expect(outcome.pending.map((step) => `${step.question.id}.${step.item.id}`)).toEqual([
      'q2.f1',
      'q2.f2',
      'q3.f1',
      'q3.f2',
    ]);
    // Until the follow-up is over the band is the first stage's.
    expect(outcome.band?.id).toBe('middle');
  });

  it.each<[string, 'any' | 'all' | null, [string, 'yes' | 'no', 'yes' | 'no'][], string, boolean[]]>([
    [
      'every concern cleared keeps the middle band',
      null,
      [
        ['q1', 'yes', 'yes'],
        ['q2', 'yes', 'no'],
        ['q3', 'no', 'yes'],
      ],
      'middle',
      [true, true, true],
    ],
    [
      '"any": one clearing answer is enough',
      'any',
      [
        ['q1', 'yes', 'no'],
        ['q2', 'no', 'no'],
        ['q3', 'no', 'no'],
      ],
      'high',
      [true, false, false],
    ],
    [
      '"all": one answer that does not clear keeps the item',
      'all',
      [
        ['q1', 'yes', 'no'],
        ['q2', 'yes', 'yes'],
        ['q3', 'yes', 'yes'],
      ],
      'middle',
      [false, true, true],
    ],
    [
      '"all": two items kept reach the count',
      'all',
      [
        ['q1', 'yes', 'no'],
        ['q2', 'no', 'yes'],
        ['q3', 'yes', 'yes'],
      ],
      'high',
      [false, false, true],
    ],
  ])('%s', (_label, rule, given, band, cleared) => {
    const outcome = screeningOutcome(
      makeBandedQuestionnaire(makeQuestions(rule)),
      answers(3),
      followUps(...given),
    );
    expect(outcome.pending).toEqual([]);
    expect(outcome.band?.id).toBe(band);
    expect(['q1', 'q2', 'q3'].map((id) => outcome.cleared.get(id))).toEqual(cleared);
    expect(outcome.screenPassed).toBe(false);
  });

  it.each([
    [1, 'high'],
    [2, 'high'],
    [3, 'middle'],
  ])('with followUpReferAt %i, two items still scoring give "%s"', (referAt, band) => {
    const given = followUps(['q1', 'yes', 'yes'], ['q2', 'no', 'no'], ['q3', 'no', 'no']);
    const outcome = screeningOutcome(makeBandedQuestionnaire(makeQuestions(), referAt), answers(3), given);
    expect(outcome.band?.id).toBe(band);
  });

  it('counts a scored question without follow-up items as still scoring', () => {
    const questions = makeQuestions();
    questions[0].followUp = null;
    questions[1].followUp = null;
    const outcome = screeningOutcome(
      makeBandedQuestionnaire(questions),
      answers(3),
      followUps(['q3', 'yes', 'yes']),
    );
    expect(outcome.pending).toEqual([]);
    expect(outcome.band?.id).toBe('high');
    expect([...outcome.cleared]).toEqual([['q3', true]]);
  });
});

describe('screeningOutcome without bands', () => {
  it.each([
    [3, true],
    [4, false],
  ])('a total of %i against a threshold of 4 passes: %s, with no band and no follow-up', (total, passed) => {
    const recorded = [1, 2, 3, 4, 5, 6].map((order) =>
      makeAnswer({ id: `q${order}`, questionOrder: order, points: order <= total ? 1 : 0 }),
    );
    const outcome = screeningOutcome(makeQuestionnaire(makeQuestions(), 4), recorded, []);
    expect(outcome).toMatchObject({ total, band: null, firstBand: null, screenPassed: passed, pending: [] });
  });
});

describe('completeResponse with bands', () => {
  it("overrules what the record claims: its result, its band and its answers' points", () => {
    const response = makeResponse({
      questionnaireSnapshot: makeBandedQuestionnaire(makeQuestions()),
      questionsAnswers: answers(6),
      screenPassed: true,
      riskBand: 'low',
    });
    expect(completeResponse(response)).toBe(6);
    expect([response.status, response.riskBand, response.screenPassed]).toEqual(['completed', 'high', false]);
  });

  it('refuses to complete while follow-up pages are due, changing nothing', () => {
    const response = makeResponse({
      questionnaireSnapshot: makeBandedQuestionnaire(makeQuestions()),
      questionsAnswers: answers(3),
    });
    expect(() => completeResponse(response)).toThrow(/follow-up/);
    expect([response.status, response.riskBand, response.screenPassed]).toEqual(['in_progress', null, null]);
  });
});
