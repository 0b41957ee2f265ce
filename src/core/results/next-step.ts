// What a result tells the parent to do. Every screen, the summary, the home row and the e-mail
// take the outcome's words from here, so that they never say different things.
import { nextScreening, type NextScreening } from '../children/next-screening';
import type { QuestionnaireResponse } from '../models/questionnaire-response';
import { bandEntry, type BandEntry } from '../utils/question-text';

export type Translate = (key: string, options?: Record<string, unknown>) => string;

export interface ResultGuidance {
  /** A result that calls for a closer look: its next step leads the results. */
  worrying: boolean;
  /** The outcome in words: "Follow-up recommended". */
  title: string;
  /** What to do now, in a sentence or two. */
  nextStep: string;
  /** The same in a few words, for the home list. */
  shortNextStep: string;
}

/** The outcome of a stored screening's fields: only an explicit pass is good news. */
export function resultGuidance(screenPassed: unknown, t: Translate): ResultGuidance {
  if (screenPassed === true) {
    return {
      worrying: false,
      title: t('passed'),
      nextStep: t('passed_next_step'),
      shortNextStep: t('passed_next_step'),
    };
  }
  return {
    worrying: true,
    title: t('failed'),
    nextStep: t('failed_next_step'),
    shortNextStep: t('failed_next_step_short'),
  };
}

/**
 * The texts of the response's final band, or null for a questionnaire without bands, or a band
 * id that its snapshot does not hold (then the passed or failed wording stands in).
 */
export function bandOutcome(response: QuestionnaireResponse, language: string): BandEntry | null {
  const band = finalBand(response);
  return band ? bandEntry(band, language, language) : null;
}

/** The response's final band as its snapshot holds it, or null. */
function finalBand(response: Pick<QuestionnaireResponse, 'riskBand' | 'questionnaireSnapshot'>) {
  if (response.riskBand === null) return null;
  return response.questionnaireSnapshot?.bands?.find((b) => b.id === response.riskBand) ?? null;
}

/** What the final band tells the parent, or null without one; only the lowest band is not worrying. */
export function bandGuidance(
  response: QuestionnaireResponse,
  language: string,
): (ResultGuidance & { description: string }) | null {
  const band = bandOutcome(response, language);
  if (!band) return null;
  const lowest = response.questionnaireSnapshot?.bands?.[0]?.id === response.riskBand;
  return {
    worrying: !lowest,
    title: band.title,
    description: band.description,
    nextStep: band.nextStep,
    shortNextStep: band.nextStep,
  };
}

/** When a child who passed at `ageInMonths` should be screened again, or null past the last age. */
export function screenAgainAfter(
  birth: Date,
  ageInMonths: number | null,
  ages: readonly number[],
  today: Date,
): NextScreening | null {
  return nextScreening(birth, ageInMonths === null ? [] : [ageInMonths], ages, today);
}
