// What the intake steps write into the one response they share. The steps hold the response
// as a prop; these functions are the only places that change it.
import type { QuestionnaireResponse } from '../models/questionnaire-response';

export type ParentsField =
  'zipCode' | 'parentsEducationLevel' | 'primaryLanguageAtHome' | 'otherLanguage' | 'ethnicity';

/** A parents' answer as given; null takes a cleared choice away again. */
export function setParentsAnswer(
  response: QuestionnaireResponse,
  field: ParentsField,
  value: string | null,
): void {
  response[field] = value;
}

/** The stored insurance texts, the same English in every language. */
export const NO_INSURANCE = 'No Insurance';

export function chooseInsurance(response: QuestionnaireResponse, value: string): void {
  response.insurance = value;
}

/** Leaving the insurance step: a response with no choice gets the option shown as selected. */
export function completeInsurance(response: QuestionnaireResponse): void {
  response.insurance ??= NO_INSURANCE;
}

/** Hands a page's ticks over, after those already handed, each text once. */
export function handOverConcerns(response: QuestionnaireResponse, ticked: readonly string[]): void {
  const handed = response.concerns ?? [];
  const added = ticked.filter((text, i) => !handed.includes(text) && ticked.indexOf(text) === i);
  response.concerns = [...handed, ...added];
}

/** An untick takes a concern already handed over out of the response at once. */
export function untickConcern(response: QuestionnaireResponse, text: string): void {
  if (response.concerns?.includes(text)) {
    response.concerns = response.concerns.filter((item) => item !== text);
  }
}

/** Skipping all the rest drops the concerns of every page. */
export function clearConcerns(response: QuestionnaireResponse): void {
  response.concerns = [];
}

/** Weeks count only for a child born early; an empty text counts as none. */
export function setPrematurity(
  response: QuestionnaireResponse,
  before37Weeks: boolean,
  weeks: string | null,
): void {
  response.childBefore37Weeks = before37Weeks;
  response.howManyWeeks = before37Weeks && weeks !== null && weeks !== '' ? weeks : null;
}
