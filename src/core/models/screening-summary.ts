import * as v from 'valibot';
import { bandEntry } from '../utils/question-text';
import { isCompleted, QuestionnaireResponse } from './questionnaire-response';
import { maybe, number, recordClass, text, wholeNumber, boolean } from './record';
import { readRecord, type JsonMap } from './record-error';
import { mapOf } from '../schema';
import { LANGUAGES } from '../languages';

// In the order the keys are written. What the home list's row and its grouping by child read of
// a screening, a few hundred bytes, so the list never loads the screenings' questionnaires.
const SUMMARY = {
  ownerUid: text,
  deviceId: text,
  nickname: text,
  /** As the response stores it; with createdAt and ageInMonths the grouping reads the day it names. */
  dateOfBirth: text,
  createdAt: text,
  ageInMonths: number,
  status: text,
  answered: wholeNumber,
  total: wholeNumber,
  screenPassed: boolean,
  riskBand: text,
  /** The final band's title by interface language, from the questionnaire the screening was asked with. */
  riskBandTitles: maybe(v.record(v.string(), v.string('text'), 'map')),
};

const summaryMap = mapOf(SUMMARY, 'map');

/** The small document beside each screening, under the same id, that the home list reads. */
export class ScreeningSummary extends recordClass(SUMMARY) {
  static fromJson(map: JsonMap): ScreeningSummary {
    return new ScreeningSummary(readRecord(summaryMap, map));
  }

  /** The summary of the response as it is now, for its owner. */
  static of(response: QuestionnaireResponse, ownerUid: string): ScreeningSummary {
    const completed = isCompleted(response.status);
    return new ScreeningSummary({
      ownerUid,
      deviceId: response.deviceId,
      nickname: response.nickname,
      dateOfBirth: response.dateOfBirth,
      createdAt: response.createdAt,
      ageInMonths: response.ageInMonths,
      status: response.status,
      answered: response.questionsAnswers?.length ?? 0,
      total: response.questionnaireSnapshot?.questions?.length ?? 0,
      screenPassed: response.screenPassed,
      riskBand: response.riskBand,
      riskBandTitles: completed ? bandTitlesOf(response) : null,
    });
  }

  override toString(): string {
    return `Screening Summary<${this.nickname}>`;
  }
}

/** The final band's title in each interface language, or null without a band its snapshot holds. */
export function bandTitlesOf(
  response: Pick<QuestionnaireResponse, 'riskBand' | 'questionnaireSnapshot'>,
): Record<string, string> | null {
  if (response.riskBand === null) return null;
  const band = response.questionnaireSnapshot?.bands?.find((b) => b.id === response.riskBand);
  if (!band) return null;
  return Object.fromEntries(
    LANGUAGES.map((language) => [language, bandEntry(band, language, language).title]),
  );
}

/** The band's title in the interface language, or null when the summary names no band. */
export function bandTitleIn(
  titles: Readonly<Record<string, string>> | null | undefined,
  language: string,
): string | null {
  if (!titles) return null;
  return titles[language] ?? titles.en ?? Object.values(titles)[0] ?? null;
}

/** The summary of a stored response document (its record's keys and its owner), as it is written beside it. */
export function summaryOfStored(data: JsonMap): JsonMap {
  const ownerUid = typeof data.ownerUid === 'string' ? data.ownerUid : '';
  return ScreeningSummary.of(QuestionnaireResponse.fromJson(data), ownerUid).toJson();
}
