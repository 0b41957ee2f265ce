import type { QuestionnaireResponse } from '../../../core/models/questionnaire-response';
import { bandEntry, type BandEntry } from '../../../core/utils/question-text';

/**
 * The texts of the response's final band, or null for a questionnaire without bands, or a band
 * id that its snapshot does not hold (then the passed or failed wording stands in).
 */
export function bandOutcome(response: QuestionnaireResponse, language: string): BandEntry | null {
  if (response.riskBand === null) return null;
  const band = response.questionnaireSnapshot?.bands?.find((b) => b.id === response.riskBand);
  return band ? bandEntry(band, language, language) : null;
}
