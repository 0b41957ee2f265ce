/*
 * Checks that a screening's summary copies and counts the right parts of a response, survives
 * being stored and read, and picks a band title by language with fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { makeAnswer, makeBandedQuestionnaire, makeQuestion, makeResponse } from '../../testing/factories';
import { bandTitleIn, ScreeningSummary } from './screening-summary';

describe('ScreeningSummary', () => {
  const snapshot = makeBandedQuestionnaire([1, 2, 3].map((order) => makeQuestion({ order })));
  const response = makeResponse({
    questionnaireSnapshot: snapshot,
    questionsAnswers: [makeAnswer()],
    ageInMonths: 14.5,
  });

  it('sums up what the row and the grouping read, with the band titled only once completed', () => {
    // One answer against three snapshot questions gives answered 1 and total 3.
    const inProgress = ScreeningSummary.of(response, 'owner-1').toJson();
    expect(inProgress).toEqual({
      ownerUid: 'owner-1',
      deviceId: 'device-1',
      nickname: 'Ana',
      dateOfBirth: '3/1/2019',
      createdAt: '2020-03-15 09:30:00.000',
      ageInMonths: 14.5,
      status: 'in_progress',
      answered: 1,
      total: 3,
      screenPassed: null,
      riskBand: null,
      riskBandTitles: null,
    });
    // Spreading the response copies its record fields, so only the three overrides differ from the
    // case above.
    const completed = ScreeningSummary.of(
      makeResponse({ ...response, status: 'completed', riskBand: 'high', screenPassed: false }),
      'owner-1',
    );
    expect(completed.riskBandTitles).toEqual({ en: 'high', es: 'high' });
    expect(ScreeningSummary.fromJson(completed.toJson())).toEqual(completed);
  });

  // The id is kept in the summary, but without a matching band in the snapshot there is no title
  // to look up.
  it('names no band for an id its snapshot does not hold', () => {
    const unknown = makeResponse({ ...response, status: 'completed', riskBand: 'gone' });
    expect(ScreeningSummary.of(unknown, 'o').riskBandTitles).toBeNull();
  });

  // The second row falls back to English because Spanish is absent; null titles give null.
  it.each([
    [{ en: 'High', es: 'Alto' }, 'es', 'Alto'],
    [{ en: 'High' }, 'es', 'High'],
    [null, 'en', null],
  ])('titles %j in %s as %s', (titles, language, title) => {
    expect(bandTitleIn(titles, language)).toBe(title);
  });
});
