import { isDeepStrictEqual } from 'node:util';
import type { Firestore } from 'firebase-admin/firestore';
import en from '../../assets/translations/en.json';
import es from '../../assets/translations/es.json';
import { RESPONSES, SHEET_ROWS, SUMMARIES } from '../../src/core/collections';
import { QuestionnaireResponse, isCompleted } from '../../src/core/models/questionnaire-response';
import { ScreeningSummary } from '../../src/core/models/screening-summary';
import { completeFromStored } from '../../src/core/screening/trusted-completion';
import { readStoredDefinitions } from '../../server/stored-definitions';

/**
 * Scores the completed response against the stored questionnaires, corrects its `screenPassed`
 * and `riskBand` when the owner's claim differs, writes its summary with that outcome when the
 * stored one says otherwise or there is none (a screening completed before summaries existed),
 * and its export row. In one transaction that rereads the response, so that a screening deleted
 * meanwhile leaves no row or summary behind.
 */
export async function writeTrustedCompletion(db: Firestore, responseId: string): Promise<void> {
  const definitions = await readStoredDefinitions(db);
  const responseRef = db.collection(RESPONSES).doc(responseId);
  const summaryRef = db.collection(SUMMARIES).doc(responseId);
  const problem = await db.runTransaction(async (tx) => {
    const [snapshot, storedSummary] = await tx.getAll(responseRef, summaryRef);
    const data = snapshot.data();
    if (!data || !isCompleted(typeof data.status === 'string' ? data.status : null)) return null;
    const response = QuestionnaireResponse.fromJson(data);
    const result = completeFromStored(response, definitions, { en, es });
    // Answers that cannot be scored keep their claim: no client can store them under the rules,
    // the mail service refuses them, and they get no row.
    const corrected = {
      ...(result.screenPassed !== null &&
        data.screenPassed !== result.screenPassed && { screenPassed: result.screenPassed }),
      ...(result.screenPassed !== null &&
        (data.riskBand ?? null) !== result.riskBand && { riskBand: result.riskBand }),
    };
    if (Object.keys(corrected).length > 0) tx.update(responseRef, corrected);
    const trusted = new QuestionnaireResponse({ ...response, ...corrected });
    const ownerUid = typeof data.ownerUid === 'string' ? data.ownerUid : '';
    const summary = ScreeningSummary.of(trusted, ownerUid).toJson();
    // The app's own summary, written with the completion, is usually right already: rewriting it
    // would only hold the document against the device's next commit.
    if (!isDeepStrictEqual(storedSummary.data(), summary)) tx.set(summaryRef, summary);
    if (result.row) tx.set(db.collection(SHEET_ROWS).doc(responseId), result.row.toJson());
    return result.problem;
  });
  // The id only: the response is a child's health data.
  if (problem) console.warn(`Screening ${responseId} has no export row: ${problem}`);
}
