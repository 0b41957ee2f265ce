import type { Questionnaire } from '../models/questionnaire';
import type { QuestionnaireResponse } from '../models/questionnaire-response';
import { ResponseSheetRow } from '../models/response-sheet-row';
import { hasBands, screeningOutcome } from '../screening/screening-outcome';
import { CONCERN_KEYS } from './concern-keys';
import { readWrittenBirthDate } from './birth-day';
import { usDate } from './date-texts';

export type Platform = 'android' | 'ios' | 'web';

export interface SheetRowContext {
  /** Translation in the current interface language. */
  t(key: string): string;
  interfaceLanguage: string;
  platform: Platform;
  /** The device locale the date of birth was written in. */
  locale: string;
}

const PLATFORM_TEXTS: Record<Platform, string> = { android: 'Android', ios: 'iOS', web: 'Other' };

/**
 * One entry per question of the current definition, keyed by the definition's own order (not
 * the snapshot's renumbering), so that the spreadsheet's columns stay put whatever the age.
 */
function answersByDefinitionOrder(
  response: QuestionnaireResponse,
  definition: Questionnaire,
): Record<string, string> {
  const answers = response.questionsAnswers ?? [];
  const entries: Record<string, string> = {};
  for (const question of definition.questions ?? []) {
    // A question without an order has no column to go in.
    if (question.order === null) continue;
    const given = answers.find((a) => a.id === question.id)?.answer ?? null;
    entries[String(question.order)] = given ?? 'n/a';
  }
  return entries;
}

/** Per question of the current definition, by its order: whether the follow-up cleared it. */
function followUpByDefinitionOrder(
  response: QuestionnaireResponse,
  definition: Questionnaire,
): Record<string, string> {
  // The definition's own follow-up items decide, not the copy the response carries.
  const cleared =
    hasBands(response.questionnaireSnapshot) && hasBands(definition)
      ? screeningOutcome(definition, response.questionsAnswers ?? [], response.followUpAnswers ?? []).cleared
      : new Map<string, boolean>();
  const entries: Record<string, string> = {};
  for (const question of definition.questions ?? []) {
    if (question.order === null) continue;
    const flag = cleared.get(question.id ?? '');
    entries[String(question.order)] = flag === undefined ? '' : String(flag);
  }
  return entries;
}

/**
 * Ticked concerns were stored as the texts shown at the intake, so they are found by their
 * translation in the current language; a language changed since then finds none of them.
 */
function concernFlags(response: QuestionnaireResponse, ctx: SheetRowContext): Record<string, string> {
  const ticked = new Set(response.concerns ?? []);
  return Object.fromEntries(
    CONCERN_KEYS.map(({ key }, i) => [String(i), ticked.has(ctx.t(key)) ? 'true' : '']),
  );
}

/**
 * The flat export row of a completed screening. Throws when the date of birth cannot be read,
 * in which case no row should be written.
 */
export function buildSheetRow(
  response: QuestionnaireResponse,
  activeQuestionnaire: Questionnaire,
  ctx: SheetRowContext,
): ResponseSheetRow {
  if (response.dateOfBirth === null) throw new Error('The response has no date of birth');
  const birth = readWrittenBirthDate(
    { dateOfBirth: response.dateOfBirth, createdAt: response.createdAt, ageInMonths: response.ageInMonths },
    { locale: ctx.locale, dateFormat: ctx.t('date_format') },
  );
  return new ResponseSheetRow({
    nickname: response.nickname,
    createdAt: response.createdAt,
    sex: response.sex,
    dateOfBirth: usDate(birth),
    devicePlatform: PLATFORM_TEXTS[ctx.platform],
    deviceLanguage: ctx.interfaceLanguage.split(/[-_]/)[0].toLowerCase(),
    ageInMonths: response.ageInMonths,
    zipCode: response.zipCode ?? '',
    parentsEducationLevel: response.parentsEducationLevel ?? '',
    primaryLanguageAtHome: response.primaryLanguageAtHome ?? '',
    otherLanguage: response.otherLanguage ?? '',
    ethnicity: response.ethnicity ?? '',
    insurance: response.insurance ?? '',
    concerns: concernFlags(response, ctx),
    questionsAnswers: answersByDefinitionOrder(response, activeQuestionnaire),
    screenPassed: response.screenPassed,
    childBefore37Weeks: response.childBefore37Weeks === null ? '' : String(response.childBefore37Weeks),
    howManyWeeks: response.howManyWeeks ?? '',
    riskBand: response.riskBand,
    followUpCleared: followUpByDefinitionOrder(response, activeQuestionnaire),
  });
}
