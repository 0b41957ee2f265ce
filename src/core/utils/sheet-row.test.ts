import { describe, expect, it } from 'vitest';
import type { QuestionnaireResponseInit } from '../models/questionnaire-response';
import { CONCERN_KEYS, concernKeysOfPage } from './concern-keys';
import { buildSheetRow, type SheetRowContext } from './sheet-row';
import { makeAnswer, makeQuestion, makeQuestionnaire, makeResponse } from '../../testing/factories';

// Stand-in catalogues: every text carries its language, so a language change shows.
const catalogue = (lang: string, dateFormat: string) => (key: string) =>
  key === 'date_format' ? dateFormat : `${lang}:${key}`;
const EN: SheetRowContext = {
  t: catalogue('en', 'M/d/yyyy'),
  interfaceLanguage: 'en',
  platform: 'android',
  locale: 'en-US',
};
const ES: SheetRowContext = {
  t: catalogue('es', 'd/M/yyyy'),
  interfaceLanguage: 'es',
  platform: 'ios',
  locale: 'es-MX',
};

// The definition's orders differ from the snapshot's 1..N on purpose.
const definition = makeQuestionnaire([5, 8, 11].map((order) => makeQuestion({ order })));
// The 8th question was left out by the child's age.
const answered = [
  makeAnswer({ id: 'q5', answer: 'yes', questionOrder: 1, points: 1 }),
  makeAnswer({ id: 'q11', answer: 'no', questionOrder: 2, points: 0 }),
];
const ticked = ['en:speech_concern_not_talking', 'en:has_autism', 'en:lost_social_skills'];

/** The concerns map with "true" at the given positions. */
const flags = (...ticks: number[]) =>
  Object.fromEntries(CONCERN_KEYS.map((_, i) => [String(i), ticks.includes(i) ? 'true' : '']));

const completed: Partial<QuestionnaireResponseInit> = {
  status: 'completed',
  questionsAnswers: answered,
  ageInMonths: 18.4,
  screenPassed: true,
};

describe('buildSheetRow', () => {
  it.each<[string, Partial<QuestionnaireResponseInit>, Partial<SheetRowContext>, Record<string, unknown>]>([
    [
      'copies the child and keys answers by the definition order, "n/a" when left out',
      { dateOfBirth: '3/27/2019' },
      {},
      {
        nickname: 'Ana',
        createdAt: '2020-03-15 09:30:00.000',
        sex: 'female',
        dateOfBirth: '03/27/2019',
        devicePlatform: 'Android',
        deviceLanguage: 'en',
        questionsAnswers: { '5': 'yes', '8': 'n/a', '11': 'no' },
      },
    ],
    ['gives 23 empty concerns when none was ticked', { concerns: [] }, {}, { concerns: flags() }],
    ['gives 23 empty concerns when the checklist was skipped', { concerns: null }, {}, { concerns: flags() }],
    ['marks ticked concerns by their position', { concerns: ticked }, {}, { concerns: flags(0, 8, 22) }],
    [
      'finds none of the texts of a former interface language',
      { concerns: ticked, dateOfBirth: '27/3/2019' },
      ES,
      { concerns: flags(), deviceLanguage: 'es', devicePlatform: 'iOS', dateOfBirth: '03/27/2019' },
    ],
    [
      'reads a day-first British date under an English interface',
      { dateOfBirth: '05/11/2020' },
      { locale: 'en-GB' },
      { dateOfBirth: '11/05/2020' },
    ],
    [
      'keeps the result and the age as they are, prematurity as text',
      { screenPassed: false, ageInMonths: 12, childBefore37Weeks: true, howManyWeeks: '34' },
      {},
      { screenPassed: false, ageInMonths: 12, childBefore37Weeks: 'true', howManyWeeks: '34' },
    ],
    [
      'writes a full-term child as "false" with no weeks',
      { childBefore37Weeks: false },
      {},
      { screenPassed: true, ageInMonths: 18.4, childBefore37Weeks: 'false', howManyWeeks: '' },
    ],
    [
      'writes absent intake answers as empty texts',
      {},
      { platform: 'web', interfaceLanguage: 'es-US' },
      {
        zipCode: '',
        parentsEducationLevel: '',
        primaryLanguageAtHome: '',
        otherLanguage: '',
        ethnicity: '',
        insurance: '',
        childBefore37Weeks: '',
        howManyWeeks: '',
        devicePlatform: 'Other',
        deviceLanguage: 'es',
      },
    ],
  ])('%s', (_label, init, ctx, expected) => {
    const response = makeResponse({ ...completed, ...init });
    const row = buildSheetRow(response, definition, { ...EN, ...ctx }).toJson();
    expect(row).toMatchObject(expected);
  });

  it('lets a later question with the same order overwrite an earlier one', () => {
    const twice = makeQuestionnaire([
      makeQuestion({ id: 'q5', order: 5 }),
      makeQuestion({ id: 'other', order: 5 }),
    ]);
    const row = buildSheetRow(makeResponse(completed), twice, EN);
    expect(row.questionsAnswers).toEqual({ '5': 'n/a' });
  });

  it.each([
    ['an unreadable', 'MM/DD/YYYY'],
    ['no', null],
  ])('throws for %s date of birth', (_label, dateOfBirth) => {
    expect(() => buildSheetRow(makeResponse({ dateOfBirth }), definition, EN)).toThrow();
  });
});

describe('CONCERN_KEYS', () => {
  it('holds 23 distinct keys on pages of 6, 6, 5 and 6', () => {
    expect(new Set(CONCERN_KEYS.map((c) => c.key)).size).toBe(23);
    expect([1, 2, 3, 4].map((page) => concernKeysOfPage(page).length)).toEqual([6, 6, 5, 6]);
    expect(concernKeysOfPage(3)[0]).toBe('sensitive_to_noise');
  });
});
