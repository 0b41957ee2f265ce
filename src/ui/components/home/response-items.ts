import type { FollowUpItem, Question } from '../../../core/models/questionnaire';
import { QuestionnaireResponse, Status, isCompleted } from '../../../core/models/questionnaire-response';
import type { ResponseDoc } from '../../../core/repository/data-repository';
import { pendingFollowUp } from '../../../core/screening/screening-outcome';

/** What one list row shows: plain values only, so an unchanged row is not drawn again. */
export interface ResponseRow {
  id: string;
  readable: boolean;
  nickname: string;
  /** The status text used as a translation key. */
  status: string;
  dateOfBirth: string;
  answered: number;
  total: number;
}

export interface ResponseItem {
  row: ResponseRow;
  /** Null when the stored document does not read as a response. */
  response: QuestionnaireResponse | null;
}

/** Reads one stored document for the list; a document that does not read still gets its row. */
export function readResponseItem(doc: ResponseDoc): ResponseItem {
  let response: QuestionnaireResponse;
  try {
    response = QuestionnaireResponse.fromSnapshot(doc);
  } catch (error) {
    // The message names the field and the type found, never the stored value.
    console.warn(`Response ${doc.id} cannot be read:`, error instanceof Error ? error.message : error);
    const row = {
      id: doc.id,
      readable: false,
      nickname: '',
      status: '',
      dateOfBirth: '',
      answered: 0,
      total: 0,
    };
    return { row, response: null };
  }
  return {
    response,
    row: {
      id: doc.id,
      readable: true,
      nickname: response.nickname ?? '',
      status: isCompleted(response.status) ? Status.COMPLETED.value : Status.IN_PROGRESS.value,
      dateOfBirth: response.dateOfBirth ?? '',
      answered: response.questionsAnswers?.length ?? 0,
      total: response.questionnaireSnapshot?.questions?.length ?? 0,
    },
  };
}

const read = new WeakMap<ResponseDoc, ResponseItem>();

/**
 * readResponseItem, once per delivered document: the list reads only the rows it draws, and a
 * row drawn again from the same delivery is not read twice.
 */
export function responseItemOf(doc: ResponseDoc): ResponseItem {
  let item = read.get(doc);
  if (!item) {
    item = readResponseItem(doc);
    read.set(doc, item);
  }
  return item;
}

/** How full the row's progress bar is: nothing at all when there is no question. */
export function progressOf(row: Pick<ResponseRow, 'answered' | 'total'>): number {
  return row.total > 0 ? Math.min(row.answered / row.total, 1) : 0;
}

export type ItemTarget =
  | { kind: 'results' }
  | { kind: 'question'; question: Question; item: FollowUpItem | null }
  | { kind: 'none' };

/**
 * Where a tap on a row leads: the results, the question whose order follows the answers given
 * (the first such in the snapshot's order), once they are all given the first follow-up item
 * still unanswered, or nowhere. Worked out here rather than with the runner's scoring, which the
 * list's start would otherwise carry along with its date formatting.
 */
export function itemTarget(response: QuestionnaireResponse): ItemTarget {
  if (isCompleted(response.status)) return { kind: 'results' };
  const answers = response.questionsAnswers ?? [];
  const next = answers.length + 1;
  const question = response.questionnaireSnapshot?.questions?.find((q) => q.order === next);
  if (question) return { kind: 'question', question, item: null };
  const [followUp] = pendingFollowUp(response.questionnaireSnapshot, answers, response.followUpAnswers ?? []);
  return followUp ? { kind: 'question', question: followUp.question, item: followUp.item } : { kind: 'none' };
}
