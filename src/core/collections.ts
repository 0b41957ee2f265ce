// The Firestore collection names, shared by the app, the mail service, the operators' tools, the
// browser tests and the benchmark, so that no two of them can drift apart.

export const QUESTIONNAIRES = 'questionnaires';
/** The subcollection of a questionnaire that holds its questions. */
export const QUESTIONS = 'questions';
export const RESPONSES = 'questionnaireResponses';
/**
 * A small summary of each screening under the response's id, which the home list reads: written
 * with every write of its response, corrected by the completion trigger, deleted with it.
 */
export const SUMMARIES = 'screeningSummaries';
/** The export rows, keyed by their response's id; written and deleted by the triggers only. */
export const SHEET_ROWS = 'responsesSheetRows';
/** The mail service's daily send counters; clients have no access. */
export const MAIL_COUNTERS = 'mailCounters';
/** The operators' directory of early-intervention programs; clients only read it. */
export const PROGRAMS = 'earlyInterventionPrograms';
