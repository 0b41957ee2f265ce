import type { ChildGroup } from '../../../core/children/child-groups';
import { screeningLineOf, type ChildScreenings } from '../../../core/children/child-row';
import type { FollowUpItem, Question } from '../../../core/models/questionnaire';
import { type QuestionnaireResponse, isCompleted } from '../../../core/models/questionnaire-response';
import { ScreeningSummary } from '../../../core/models/screening-summary';
import type { SummaryDoc } from '../../../core/repository/data-repository';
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

export interface SummaryItem {
  row: ResponseRow;
  /** Null when the stored summary does not read. */
  summary: ScreeningSummary | null;
}

/** Reads one stored summary for the list; a summary that does not read still gets its row. */
export function readSummaryItem(doc: SummaryDoc): SummaryItem {
  let summary: ScreeningSummary;
  try {
    summary = ScreeningSummary.fromJson(doc.data() ?? {});
  } catch (error) {
    // The message names the field and the type found, never the stored value.
    console.warn(`Summary ${doc.id} cannot be read:`, error instanceof Error ? error.message : error);
    const row = {
      id: doc.id,
      readable: false,
      nickname: '',
      status: '',
      dateOfBirth: '',
      answered: 0,
      total: 0,
    };
    return { row, summary: null };
  }
  const { nickname, status, dateOfBirth, counts } = screeningLineOf(summary);
  return { summary, row: { id: doc.id, readable: true, nickname, status, dateOfBirth, ...counts } };
}

const read = new WeakMap<SummaryDoc, SummaryItem>();

/**
 * readSummaryItem, once per delivered document: the list reads only the rows it draws, and a
 * row drawn again from the same delivery is not read twice.
 */
export function summaryItemOf(doc: SummaryDoc): SummaryItem {
  let item = read.get(doc);
  if (!item) {
    item = readSummaryItem(doc);
    read.set(doc, item);
  }
  return item;
}

/** A child's screenings, each read once per delivered document. */
export function childScreeningsOf(group: ChildGroup<SummaryDoc>): ChildScreenings {
  return {
    key: group.key,
    nickname: group.nickname,
    dateOfBirth: group.dateOfBirth,
    birthDay: group.birthDay,
    records: group.docs.map((doc) => ({ id: doc.id, summary: summaryItemOf(doc).summary })),
  };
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
