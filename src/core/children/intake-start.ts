import type { QuestionnaireResponse } from '../models/questionnaire-response';
import { type DateReading, writtenBirthDay } from '../utils/birth-day';
import { CONCERN_KEYS } from '../utils/concern-keys';

/**
 * Where a new intake starts when a child is screened again: what the parent entered last time.
 * Concerns are kept by key, since the earlier screening stored them in the language of its day,
 * and the birth as the day itself ("2025-04-10"), for today's locale to write it in its own order.
 */
export interface IntakeStart {
  birthDay: string | null;
  sex: string | null;
  nickname: string | null;
  zipCode: string | null;
  parentsEducationLevel: string | null;
  primaryLanguageAtHome: string | null;
  otherLanguage: string | null;
  ethnicity: string | null;
  insurance: string | null;
  concernKeys: string[];
  childBefore37Weeks: boolean;
  howManyWeeks: string | null;
}

/** A concern key's text in every interface language. */
export type ConcernTexts = (key: string) => readonly string[];

/** The start of a new intake for the child of `response`. */
export function intakeStartOf(
  response: QuestionnaireResponse,
  textsOf: ConcernTexts,
  reading: DateReading,
): IntakeStart {
  const stored = response.concerns ?? [];
  const concernKeys = CONCERN_KEYS.map((c) => c.key).filter((key) =>
    textsOf(key).some((text) => stored.includes(text)),
  );
  return {
    birthDay:
      response.dateOfBirth === null
        ? null
        : writtenBirthDay(
            {
              dateOfBirth: response.dateOfBirth,
              createdAt: response.createdAt,
              ageInMonths: response.ageInMonths,
            },
            reading,
          ),
    sex: response.sex,
    nickname: response.nickname,
    zipCode: response.zipCode,
    parentsEducationLevel: response.parentsEducationLevel,
    primaryLanguageAtHome: response.primaryLanguageAtHome,
    otherLanguage: response.otherLanguage,
    ethnicity: response.ethnicity,
    insurance: response.insurance,
    concernKeys,
    childBefore37Weeks: response.childBefore37Weeks === true,
    howManyWeeks: response.childBefore37Weeks === true ? response.howManyWeeks : null,
  };
}

/**
 * Writes the start's later answers into a response the child step has just built, so that a
 * parent who changes nothing stores them again; the steps show the same values. Concerns take
 * the texts of today's interface language.
 */
export function applyIntakeStart(
  response: QuestionnaireResponse,
  start: IntakeStart,
  translate: (key: string) => string,
): void {
  response.zipCode = start.zipCode;
  response.parentsEducationLevel = start.parentsEducationLevel;
  response.primaryLanguageAtHome = start.primaryLanguageAtHome;
  response.otherLanguage = start.otherLanguage;
  response.ethnicity = start.ethnicity;
  response.insurance = start.insurance;
  response.concerns = start.concernKeys.map(translate);
  response.childBefore37Weeks = start.childBefore37Weeks;
  response.howManyWeeks = start.childBefore37Weeks ? start.howManyWeeks : null;
}
