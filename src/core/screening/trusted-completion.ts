import { QuestionnaireResponse } from '../models/questionnaire-response';
import { Questionnaire } from '../models/questionnaire';
import type { ResponseSheetRow } from '../models/response-sheet-row';
import { scoreAgainstStored, type StoredDefinition } from '../utils/outcome';
import { rowContextOf, type Catalogue } from '../utils/row-context';
import { buildSheetRow } from '../utils/sheet-row';
import { storedBandOutcome } from './screening-outcome';

/** What trusted code makes of a completed response. */
export interface TrustedCompletion {
  /** The outcome of the stored answers, or null when they cannot be scored (nothing to correct). */
  screenPassed: boolean | null;
  /** The final band's id for a screening asked with bands, worked out again; null otherwise. */
  riskBand: string | null;
  /** The export row, or null when there is no outcome or no readable date of birth. */
  row: ResponseSheetRow | null;
  /** Why there is no row, for the log; never what the response holds. */
  problem: string | null;
}

/**
 * Scores a completed response against the operators' stored questionnaires, whatever outcome its
 * owner claimed, and builds its export row with that outcome, keyed by the active definition.
 */
export function completeFromStored(
  response: QuestionnaireResponse,
  definitions: readonly StoredDefinition[],
  catalogues: Record<string, Catalogue>,
): TrustedCompletion {
  const outcome = scoreAgainstStored(response.questionsAnswers ?? [], definitions);
  if (outcome.kind === 'unanswered')
    return { screenPassed: null, riskBand: null, row: null, problem: 'no answers' };
  if (outcome.kind === 'mismatch')
    return { screenPassed: null, riskBand: null, row: null, problem: outcome.reason };
  const banded = storedBandOutcome(response, definitions)?.outcome ?? null;
  const screenPassed = banded ? banded.screenPassed : outcome.screenPassed;
  const riskBand = banded?.band?.id ?? null;
  const active = definitions.find((d) => d.active) ?? null;
  if (!active) return { screenPassed, riskBand, row: null, problem: 'no active questionnaire' };
  const scored = new QuestionnaireResponse({ ...response, screenPassed, riskBand });
  try {
    const definition = new Questionnaire({ ...active, questions: active.questions });
    const row = buildSheetRow(scored, definition, rowContextOf(response, catalogues));
    return { screenPassed, riskBand, row, problem: null };
  } catch (error) {
    return {
      screenPassed,
      riskBand,
      row: null,
      problem: error instanceof Error ? error.message : 'the row could not be built',
    };
  }
}
