/*
 * Checks how a stored summary becomes a list row, how far its progress bar fills, and which screen
 * a screening opens. The responses are built in memory by the shared factories, so no database or
 * rendering is involved. For the rows, a response is first turned into summary fields and then
 * read back, which covers writing and reading together. The damaged cases change those fields
 * after they are written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  QuestionnaireResponse,
  type QuestionnaireResponseInit,
} from '../../../core/models/questionnaire-response';
import {
  makeAnswer,
  makeBandedQuestionnaire,
  makeFollowUpAnswer,
  makeFollowUpItem,
  makeQuestion,
  makeQuestionnaire,
  makeResponse,
  makeStoredDoc,
  makeSummaryFields,
} from '../../../testing/factories';
import { progressOf } from '../../../core/children/child-row';
import { itemTarget, readSummaryItem } from './response-items';

const docOf = makeStoredDoc;

/**
 * Makes answers numbered from 1 without gaps: a count of 3 gives q1, q2 and q3, each a "no" worth
 * no points.
 */
function answered(count: number) {
  return Array.from({ length: count }, (_, i) => makeAnswer({ questionOrder: i + 1, id: `q${i + 1}` }));
}

/**
 * Keeps the questions in the order given, unsorted, so that a test can place them out of sequence.
 */
function withOrders(orders: number[], response: Partial<QuestionnaireResponse> = {}) {
  return makeResponse({
    questionnaireSnapshot: makeQuestionnaire(orders.map((order) => makeQuestion({ order }))),
    ...response,
  });
}

describe('readSummaryItem', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  // Puts the real console.warn back, so the silence does not reach the other suites.
  afterEach(() => vi.restoreAllMocks());

  it('counts answers against the snapshot', () => {
    const response = withOrders([1, 2, 3, 4, 5], { questionsAnswers: answered(3), status: 'in_progress' });
    const item = readSummaryItem(docOf(makeSummaryFields(response), 'abc'));
    // Compares the whole row, so an extra field with a value fails too. The 3 comes from the
    // answers and the 5 from the snapshot's questions.
    expect(item.row).toEqual({
      id: 'abc',
      readable: true,
      nickname: 'Ana',
      status: 'in_progress',
      dateOfBirth: '3/1/2019',
      answered: 3,
      total: 5,
    });
    expect(item.summary?.ownerUid).toBe('owner-1');
  });

  it.each([
    ['no snapshot and no answers', { questionnaireSnapshot: null, questionsAnswers: null }, 0, 0],
    [
      'an empty snapshot',
      { questionnaireSnapshot: { active: true, failScoreThreshold: 4, questions: [] } },
      0,
      0,
    ],
  ])('reads %s as 0/0', (_what, patch, answeredCount, total) => {
    // The patch comes after the factory's fields and replaces only those it names; the cast lets
    // its nulls and plain objects past the type.
    const response = new QuestionnaireResponse({ ...makeResponse(), ...patch } as QuestionnaireResponseInit);
    const item = readSummaryItem(docOf(makeSummaryFields(response)));
    expect([item.row.answered, item.row.total]).toEqual([answeredCount, total]);
  });

  // These values still leave a usable row: a missing nickname becomes an empty text, and a status
  // that is not known counts as in progress.
  it.each([
    ['a missing nickname', { nickname: null }, { nickname: '' }],
    ['an unknown status', { status: 'paused' }, { status: 'in_progress' }],
    ['a completed one', { status: 'completed' }, { status: 'completed' }],
  ])('shows %s', (_what, patch, expected) => {
    // The patch lands on the fields already written, so the reader meets the odd value just as a
    // stored document would hold it.
    expect(readSummaryItem(docOf({ ...makeSummaryFields(), ...patch })).row).toMatchObject(expected);
  });

  it.each([
    ['a text where a boolean belongs', { screenPassed: 'true' }],
    ['a count that is not a number', { answered: 'three' }],
    ['a fractional count', { total: 1.5 }],
    ['a band title that is not a text', { riskBandTitles: { en: 7 } }],
    ['a number as nickname', { nickname: 7 }],
  ])('turns %s into an unreadable row instead of throwing', (_what, patch) => {
    const item = readSummaryItem(docOf({ ...makeSummaryFields(), ...patch }, 'bad'));
    expect(item.summary).toBeNull();
    // The id survives, so the row can still be identified in the list, while both counts fall back
    // to zero.
    expect(item.row).toMatchObject({ id: 'bad', readable: false, answered: 0, total: 0 });
  });
});

describe('progressOf', () => {
  // The edges matter here: 0 of 0 must give 0 and not NaN from the division, and 13 of 12 is held
  // at 1. In between it is a plain share, 3 / 12 = 0.25.
  it.each([
    [0, 0, 0],
    [0, 5, 0],
    [3, 12, 0.25],
    [12, 12, 1],
    [13, 12, 1],
  ])('%i of %i fills %f', (answeredCount, total, fill) => {
    expect(progressOf({ answered: answeredCount, total })).toBe(fill);
  });
});

describe('itemTarget', () => {
  it('opens the results of a completed screening', () => {
    expect(itemTarget(withOrders([1, 2], { status: 'completed', questionsAnswers: answered(2) }))).toEqual({
      kind: 'results',
    });
  });

  it('resumes at the question numbered one past the answers, wherever it sits in the list', () => {
    // Three answers lead to order 4, which sits second in this list. Taking the list's fourth
    // entry instead would give order 2.
    const target = itemTarget(withOrders([5, 4, 1, 2, 3], { questionsAnswers: answered(3) }));
    // The check of the kind narrows the type; with another kind the value is false, which also
    // fails the comparison.
    expect(target.kind === 'question' && target.question.order).toBe(4);
  });

  it('resumes the follow-up stage at its first unanswered item, once every question is answered', () => {
    const questions = [1, 2, 3].map((order) =>
      makeQuestion({ order, followUp: [makeFollowUpItem({ id: 'f1' }), makeFollowUpItem({ id: 'f2' })] }),
    );
    // The points add up to 3, above the low band's limit of 2 and within the middle band's 5, and
    // the middle band is the one with a follow-up.
    const response = makeResponse({
      questionnaireSnapshot: makeBandedQuestionnaire(questions),
      // Three "yes" answers of a point each: the follow-up band.
      questionsAnswers: answered(3).map((a) => makeAnswer({ ...a, answer: 'yes', points: 1 })),
      followUpAnswers: [makeFollowUpAnswer({ questionId: 'q1', id: 'f1' })],
    });
    // Question q1 has its f1 answered, so its second item comes next, before the items of q2 and
    // q3.
    expect(itemTarget(response)).toEqual({
      kind: 'question',
      question: questions[0],
      item: questions[0].followUp![1],
    });
  });

  // With three answers the next order is 4, which the first snapshot skips; order 5 is not taken
  // in its place. The other two cases have no question to look among.
  it.each([
    ['the next order is missing', withOrders([1, 2, 3, 5], { questionsAnswers: answered(3) })],
    ['the snapshot is empty', withOrders([])],
    ['there is no snapshot', makeResponse({ questionnaireSnapshot: null })],
  ])('does nothing when %s', (_what, response) => {
    expect(itemTarget(response)).toEqual({ kind: 'none' });
  });
});
