import type { QuestionnaireResponse } from '../models/questionnaire-response';
import type { DataRepository } from '../repository/data-repository';
import { buildSheetRow, type SheetRowContext } from '../utils/sheet-row';

export type SheetExportRepository = Pick<DataRepository, 'getActiveQuestionnaire' | 'addResponseSheetRow'>;

/**
 * Hands the export row of a completed screening to the repository. It waits for the current
 * definition (the row is keyed by its orders) but not for the row's write, which the offline
 * cache may hold back for a long time. Fails, writing nothing, when the definition cannot be read
 * or the response has no document yet.
 */
export async function addExportRow(
  response: QuestionnaireResponse,
  repository: SheetExportRepository,
  context: SheetRowContext,
): Promise<void> {
  const responseId = response.reference?.id;
  if (!responseId) throw new Error('The response has no document for its export row');
  const definition = await repository.getActiveQuestionnaire();
  const row = buildSheetRow(response, definition, context);
  repository
    .addResponseSheetRow(row, responseId)
    .written.catch((error: unknown) => console.error('The export row was not stored', error));
}
