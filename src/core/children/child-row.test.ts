/*
 * These tests fix what a child's row says, from the decoded screenings to the words on its badge.
 * Helpers build records and a child around them, childRowOf turns the child into a row, and the
 * last block passes that row's footer on to the functions that name the outcome. The child is born
 * on 1 March 2024 unless a case says otherwise, and today is passed in, so due dates do not depend
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  makeAnswer,
  makeBandedQuestionnaire,
  makeQuestion,
  makeQuestionnaire,
  makeResponse,
} from '../../testing/factories';
import type { QuestionnaireResponseInit } from '../models/questionnaire-response';
import {
  childRowOf,
  latestGuidance,
  outcomeOf,
  outcomeTitle,
  type ChildScreenings,
  type ScreeningRecord,
} from './child-row';

const context = { ages: [18, 24, 30], today: new Date(2026, 0, 10) };

/** A screening of Ana's (born 1 March 2024), two of five questions answered unless told. */
function screening(id: string, init: Partial<QuestionnaireResponseInit> = {}): ScreeningRecord {
  // The overrides are spread last, so a case can replace any default, the snapshot and answers
  // included.
  const response = makeResponse({
    dateOfBirth: '3/1/2024',
    questionnaireSnapshot: makeQuestionnaire([1, 2, 3, 4, 5].map((order) => makeQuestion({ order }))),
    questionsAnswers: [makeAnswer({ questionOrder: 1 }), makeAnswer({ id: 'q2', questionOrder: 2 })],
    ...init,
  });
  return { id, response };
}

/**
 * A null response stands for a document that does not read as a screening.
 */
const unreadable = (id: string): ScreeningRecord => ({ id, response: null });

/**
 * Records go in newest first, because the row takes its outcome from the first. An explicit null
 * birth day is kept, as the default replaces only undefined.
 */
function child(records: ScreeningRecord[], birthDay: Date | null = new Date(2024, 2, 1)): ChildScreenings {
  return { key: 'child:ana', nickname: 'Ana', dateOfBirth: '3/1/2024', birthDay, records };
}

describe('outcomeOf', () => {
  // The stored verdict counts only once the status is completed, and a completed screening without
  // a verdict is shown as failed, not as passed.
  it.each([
    ['an unreadable screening', 'in_progress', null],
    ['one in progress, even marked passed', 'in_progress', { status: 'in_progress', screenPassed: true }],
    ['an unknown status', 'in_progress', { status: 'paused', screenPassed: true }],
    ['a completed pass', 'passed', { status: 'completed', screenPassed: true }],
    ['a completed fail', 'failed', { status: 'completed', screenPassed: false }],
    ['a completed one without a verdict', 'failed', { status: 'completed', screenPassed: null }],
  ] as const)('reads %s as %s', (_what, outcome, response) => {
    expect(outcomeOf(response)).toBe(outcome);
  });
});

describe('childRowOf', () => {
  it("draws a child of one screening as that screening's row", () => {
    // The unknown status paused comes out as in_progress. Eighteen months after 1 March 2024 is 1
    // September 2025, already past on 10 January 2026, so the screening is due. The footer's
    // latest is undefined here, which toEqual treats as absent.
    expect(childRowOf(child([screening('a', { status: 'paused' })]), context)).toEqual({
      kind: 'screening',
      id: 'a',
      nickname: 'Ana',
      dateOfBirth: '3/1/2024',
      completed: false,
      status: 'in_progress',
      counts: { answered: 2, total: 5 },
      footer: {
        next: { ageInMonths: 18, from: new Date(2025, 8, 1), due: true },
        screenAgain: true,
        historyLink: true,
      },
    });
  });

  it('draws an unreadable only screening as unreadable, and no footer', () => {
    expect(childRowOf(child([unreadable('x')]), context)).toEqual({ kind: 'unreadable', id: 'x' });
  });

  it('draws a child of several screenings with its newest outcome and the count', () => {
    const row = childRowOf(
      child([
        screening('new', { status: 'completed', screenPassed: false, ageInMonths: 18 }),
        unreadable('broken'),
        screening('old', { status: 'completed', screenPassed: true, ageInMonths: 12 }),
      ]),
      context,
    );
    // The count of 3 includes the unreadable screening: it still belongs to the child, though it
    // settles no age.
    expect(row).toMatchObject({ kind: 'child', latestId: 'new', outcome: 'failed', count: 3 });
    // The kind check only narrows the type; the line above has already established it.
    expect(row.kind === 'child' && row.footer.historyLink).toBe(false);
  });

  // Due days count from 1 March 2024. In the second case 24 months falls on 1 March 2026, still
  // ahead on 10 January, and the unfinished screening at 25 months does not settle that age. In
  // the third, the completed age of 20 counts although a record of 12 comes first, and the day
  // itself is already due.
  it.each([
    // [what, screenings, today, next age, due]
    ['none completed: the first age', [screening('a', { ageInMonths: 19 })], new Date(2025, 7, 1), 18, false],
    [
      'only completed screenings settle an age',
      [
        screening('b', { status: 'in_progress', ageInMonths: 25 }),
        screening('a', { status: 'completed', ageInMonths: 18 }),
      ],
      new Date(2026, 0, 10),
      24,
      false,
    ],
    [
      'the oldest completed age, whatever the order',
      [
        screening('b', { status: 'completed', ageInMonths: 12 }),
        screening('a', { status: 'completed', ageInMonths: 20 }),
      ],
      new Date(2026, 2, 1),
      24,
      true,
    ],
  ])('finds the next screening: %s', (_what, records, today, age, due) => {
    const row = childRowOf(child(records), { ...context, today });
    // An unreadable row has no footer, so this narrows the type and fails the case if one turns
    // up.
    if (row.kind === 'unreadable') throw new Error('unexpected unreadable row');
    expect(row.footer.next).toMatchObject({ ageInMonths: age, due });
    expect(row.footer.screenAgain).toBe(due);
  });

  it('leaves no next screening once the last age is done, or when the date of birth does not read', () => {
    const done = childRowOf(child([screening('a', { status: 'completed', ageInMonths: 31 })]), context);
    // Two records with a null birth day also take the path for several screenings, while the case
    // above takes the one for a single screening.
    const unread = childRowOf(child([screening('a'), screening('b')], null), context);
    for (const row of [done, unread]) {
      expect(row).toMatchObject({ footer: { next: null, screenAgain: false } });
    }
  });
});

describe('the latest outcome in words', () => {
  // The brackets mark a text that went through translation, so it cannot be mistaken for a band's
  // own title.
  const t = (key: string) => `<${key}>`;
  const snapshot = makeBandedQuestionnaire([makeQuestion({ order: 1 })]);
  const high = snapshot.bands![2];
  // Only this band gets a Spanish title, so the low band has to fall back to English in the cases
  // below.
  high.languages = { ...high.languages, es: { title: 'Alto', description: '', nextStep: '' } };
  const banded = (riskBand: string, screenPassed: boolean) =>
    screening('a', { status: 'completed', screenPassed, riskBand, questionnaireSnapshot: snapshot });

  it.each([
    ['a band, in the interface language', banded('high', false), 'es', 'Alto', true],
    ['a band, in English where the interface language has none', banded('low', true), 'es', 'low', false],
    [
      'the outcome without a band',
      screening('a', { status: 'completed', screenPassed: false }),
      'es',
      '<failed>',
      true,
    ],
  ])('names %s', (_what, record, language, title, worrying) => {
    const row = childRowOf(child([record]), context);
    if (row.kind !== 'screening') throw new Error('expected the screening row');
    // The band replaces only the title; whether the result is worrying still follows from passed
    // or failed.
    expect(latestGuidance(row.footer, t, language)).toMatchObject({ title, worrying });
  });

  it("names a child's newest band on its badge", () => {
    const row = childRowOf(
      child([banded('middle', false), screening('b', { status: 'completed' })]),
      context,
    );
    if (row.kind !== 'child') throw new Error('expected the child row');
    // The newest screening comes first, so its band names the badge, in place of the translated
    // word for failed.
    expect(outcomeTitle(row, t, 'en')).toBe('middle');
  });
});
