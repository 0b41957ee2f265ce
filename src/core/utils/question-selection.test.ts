import { describe, expect, it } from 'vitest';
import type { Questionnaire } from '../models/questionnaire';
import { addCalendarMonths } from './calendar-day';
import { ageInMonths, prepareQuestionnaireSnapshot, roundAge, selectQuestions } from './question-selection';
import { makeQuestion, makeQuestionnaire, makeResponse } from '../../testing/factories';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('addCalendarMonths', () => {
  it.each([
    [day(2020, 3, 31), -1, day(2020, 2, 29)],
    [day(2021, 3, 31), -1, day(2021, 2, 28)],
    [day(2020, 1, 31), 3, day(2020, 4, 30)],
    [day(2020, 3, 15), -13, day(2019, 2, 15)],
  ])('%s moved by %i months', (date, months, expected) => {
    expect(addCalendarMonths(date, months)).toEqual(expected);
  });
});

describe('ageInMonths', () => {
  // Worked by hand: M whole months, A = today - M months, then the fraction of the month
  // between A and B = today - (M+1), or between A and C = today - (M-1), counted in days.
  // Two decimals leave room for a daylight-saving hour inside the measured month.
  it.each([
    ['mid-month birth', day(2020, 3, 15), day(2019, 3, 1), 12 + 14 / 28],
    ['same day of the month', day(2020, 3, 15), day(2019, 3, 15), 12],
    ['one day short of 18 months', day(2020, 3, 15), day(2018, 9, 16), 18 - 1 / 30],
    ['born 29 Feb, today 28 Feb', day(2021, 2, 28), day(2020, 2, 29), 12 - 1 / 29],
    ['born 29 Feb, today 1 March', day(2021, 3, 1), day(2020, 2, 29), 13 - 28 / 29],
    ['born on the 31st, today 29 Feb', day(2020, 2, 29), day(2020, 1, 31), 1 - 2 / 31],
    ['born and today on the 31st', day(2020, 3, 31), day(2020, 1, 31), 2],
    ['today on the 31st', day(2020, 3, 31), day(2019, 12, 15), 3 + 16 / 31],
    ['born on the 31st, today 1 March', day(2021, 3, 1), day(2021, 1, 31), 2 - 30 / 31],
    ['born today', day(2020, 3, 15), day(2020, 3, 15), 0],
    ['a birth date after today loses its sign', day(2020, 3, 15), day(2020, 4, 1), 1 - 14 / 31],
  ])('%s', (_label, today, birth, expected) => {
    expect(ageInMonths(birth, today)).toBeCloseTo(expected, 2);
  });
});

describe('roundAge', () => {
  it.each([
    [12.5, 12.5],
    [17.9667, 18],
    [18.44, 18.4],
    [11.9655, 12],
  ])('%d -> %d', (age, stored) => {
    expect(roundAge(age)).toBe(stored);
  });
});

describe('selectQuestions', () => {
  const ages = (q: Questionnaire) => q.questions?.map((x) => x.restrictionByMonths);

  it('keeps the questions whose minimum age is reached, unrounded', () => {
    const definition = makeQuestionnaire(
      [0, 12, 18, 24].map((months, i) => makeQuestion({ order: i + 1, restrictionByMonths: months })),
    );
    expect(ages(selectQuestions(definition, 18 - 1 / 30))).toEqual([0, 12]);
    expect(ages(selectQuestions(definition, 18))).toEqual([0, 12, 18]);
  });

  it('sorts by order and renumbers 1..N without touching the definition', () => {
    const definition = makeQuestionnaire(
      [12, 3, 7].map((order) => makeQuestion({ order })),
      5,
    );
    const original = definition.questions!.slice();

    const snapshot = selectQuestions(definition, 30);

    expect(snapshot.questions?.map((q) => [q.order, q.id])).toEqual([
      [1, 'q3'],
      [2, 'q7'],
      [3, 'q12'],
    ]);
    expect(snapshot.questions![0]).toMatchObject({
      videoPath: 'videos/q3.mp4',
      answerPointsOnYes: 1,
      languages: original[1].languages,
    });
    expect(snapshot).toMatchObject({ active: true, failScoreThreshold: 5 });
    expect(definition.questions).toEqual(original);
    expect(definition.questions!.map((q) => q.order)).toEqual([12, 3, 7]);
    expect(snapshot.questions!.some((q) => original.includes(q))).toBe(false);
  });

  it('gives an empty snapshot to a child younger than every question', () => {
    const definition = makeQuestionnaire([makeQuestion({ restrictionByMonths: 16 })]);
    expect(selectQuestions(definition, 15.9).questions).toEqual([]);
  });

  it.each([
    ['no minimum age', { restrictionByMonths: null }, 'restrictionByMonths'],
    ['a fractional minimum age', { restrictionByMonths: 1.5 }, 'restrictionByMonths'],
    ['no order', { order: null, id: 'x' }, 'order'],
  ])('throws for a question with %s', (_label, init, field) => {
    const definition = makeQuestionnaire([makeQuestion(), makeQuestion({ order: 2, ...init })]);
    expect(() => selectQuestions(definition, 40)).toThrow(`questions[1].${field}`);
  });
});

describe('prepareQuestionnaireSnapshot', () => {
  const definition = makeQuestionnaire(
    [
      makeQuestion({ order: 4, restrictionByMonths: 18 }),
      makeQuestion({ order: 6, restrictionByMonths: 12 }),
      makeQuestion({ order: 9, restrictionByMonths: 0 }),
    ],
    4,
  );
  const deps = (overrides: Partial<Parameters<typeof prepareQuestionnaireSnapshot>[1]> = {}) => ({
    getActiveQuestionnaire: () => Promise.resolve(definition),
    today: new Date(2020, 2, 15, 23, 45),
    locale: 'en-US',
    dateFormat: 'M/d/yyyy',
    ...overrides,
  });

  it.each([
    ['a U.S. phone', '3/1/2019', 'en-US', 12.5, ['q6', 'q9']],
    ['a British phone with an English interface', '01/03/2019', 'en-GB', 12.5, ['q6', 'q9']],
    ['a German phone', '16.9.2018', 'de-DE', 18, ['q6', 'q9']],
    ['a child of exactly 18 months', '9/15/2018', 'en-US', 18, ['q4', 'q6', 'q9']],
  ])('on %s stores the age and the questions', async (_label, dateOfBirth, locale, age, ids) => {
    const response = makeResponse({ dateOfBirth });

    await prepareQuestionnaireSnapshot(response, deps({ locale }));

    expect(response.ageInMonths).toBe(age);
    expect(response.questionnaireSnapshot?.questions?.map((q) => [q.order, q.id])).toEqual(
      ids.map((id, i) => [i + 1, id]),
    );
    expect(response.questionnaireSnapshot?.failScoreThreshold).toBe(4);
  });

  it.each([
    [
      'the questionnaire cannot be loaded',
      {},
      { getActiveQuestionnaire: () => Promise.reject(new Error('offline')) },
    ],
    ['the date of birth is unreadable', { dateOfBirth: 'MM/DD/YYYY' }, {}],
    ['there is no date of birth', { dateOfBirth: null }, {}],
    [
      'a question has no minimum age',
      {},
      {
        getActiveQuestionnaire: () =>
          Promise.resolve(makeQuestionnaire([makeQuestion({ restrictionByMonths: null })])),
      },
    ],
  ])('sets nothing when %s', async (_label, init, overrides) => {
    const response = makeResponse(init);

    await expect(prepareQuestionnaireSnapshot(response, deps(overrides))).rejects.toThrow();

    expect(response.ageInMonths).toBeNull();
    expect(response.questionnaireSnapshot).toBeNull();
  });
});
