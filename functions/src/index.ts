// The Firestore triggers: what no client may decide. A completed screening gets its outcome and
// its export row from trusted code, and a deleted screening takes its row and its summary with it.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentDeleted, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { RESPONSES, SHEET_ROWS, SUMMARIES } from '../../src/core/collections';
import { isCompleted } from '../../src/core/models/questionnaire-response';
import { writeTrustedCompletion } from './completion';

initializeApp();
const db = getFirestore();

/** Runs once per screening: a completed response never changes again (the rules see to it). */
export const completeScreening = onDocumentWritten(`${RESPONSES}/{responseId}`, async (event) => {
  const before = event.data?.before;
  const after = event.data?.after;
  if (!after?.exists || !isCompleted(after.get('status') ?? null)) return;
  if (before?.exists && isCompleted(before.get('status') ?? null)) return;
  await writeTrustedCompletion(db, event.params.responseId);
});

export const deleteExportRow = onDocumentDeleted(`${RESPONSES}/{responseId}`, async (event) => {
  const { responseId } = event.params;
  const summary = db.collection(SUMMARIES).doc(responseId);
  // The app deletes the summary in the same batch, so it is usually gone already; one left by
  // another client goes here. A write to the summaries, even of nothing, is matched against every
  // home list listening to them: it is made only when there is something to delete. No client
  // writes a summary of a screening that is not stored, so none comes back after this read.
  const batch = db.batch();
  batch.delete(db.collection(SHEET_ROWS).doc(responseId));
  if ((await summary.get()).exists) batch.delete(summary);
  await batch.commit();
});
