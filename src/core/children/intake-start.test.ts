import { describe, expect, it } from 'vitest';
import { makeResponse } from '../../testing/factories';
import { applyIntakeStart, intakeStartOf } from './intake-start';

// Two catalogues' worth of texts for two concern keys.
const TEXTS: Record<string, string[]> = {
  has_autism: ['Has autism', 'Tiene autismo'],
  problems_sleeping: ['Sleeps badly', 'Duerme mal'],
};
const textsOf = (key: string) => TEXTS[key] ?? [`${key} (en)`, `${key} (es)`];
const spanish = (key: string) => textsOf(key)[1];
const US = { locale: 'en-US', dateFormat: 'M/d/yyyy' };

const earlier = () =>
  makeResponse({
    nickname: 'Ana',
    dateOfBirth: '3/1/2023',
    sex: 'male',
    zipCode: '94110',
    parentsEducationLevel: 'college',
    primaryLanguageAtHome: 'english',
    otherLanguage: null,
    ethnicity: 'other',
    insurance: 'Private Insurance',
    // Stored in English, and out of checklist order.
    concerns: ['Sleeps badly', 'Has autism'],
    childBefore37Weeks: true,
    howManyWeeks: '34',
  });

describe('screening a child again', () => {
  it('starts from every answer of the earlier screening, concerns by key in checklist order', () => {
    expect(intakeStartOf(earlier(), textsOf, US)).toEqual({
      birthDay: '2023-03-01',
      sex: 'male',
      nickname: 'Ana',
      zipCode: '94110',
      parentsEducationLevel: 'college',
      primaryLanguageAtHome: 'english',
      otherLanguage: null,
      ethnicity: 'other',
      insurance: 'Private Insurance',
      concernKeys: ['has_autism', 'problems_sleeping'],
      childBefore37Weeks: true,
      howManyWeeks: '34',
    });
  });

  it('writes the answers into the new response, concerns in today’s language', () => {
    const next = makeResponse({ nickname: 'Ana', createdAt: '2027-04-13 10:00:00.000' });
    applyIntakeStart(next, intakeStartOf(earlier(), textsOf, US), spanish);
    expect(next).toMatchObject({
      createdAt: '2027-04-13 10:00:00.000',
      zipCode: '94110',
      insurance: 'Private Insurance',
      concerns: ['Tiene autismo', 'Duerme mal'],
      childBefore37Weeks: true,
      howManyWeeks: '34',
      questionsAnswers: [],
    });
  });

  it('drops texts that match no concern and weeks of a child born at term', () => {
    const response = earlier();
    response.concerns = ['Something else'];
    response.childBefore37Weeks = false;
    const start = intakeStartOf(response, textsOf, US);
    expect(start.concernKeys).toEqual([]);
    expect(start.howManyWeeks).toBeNull();
  });
});
