import type { Question } from '../../../core/models/questionnaire';
import type { FollowUpAnswer, QuestionAnswer } from '../../../core/models/questionnaire-response';
import { questionEntry } from '../../../core/utils/question-text';

export type RowShade = 'grey' | 'white';

export interface AnswerRowContent {
  shade: RowShade;
  /** "order)  text", or null while the device language is unknown. */
  label: string | null;
  /** The stored "yes"/"no", to be translated by the view. */
  answerKey: string;
}

/**
 * What one row of the answers list shows. The shade follows the question's order, not the
 * row's position; an answer whose question is missing from the snapshot still shows its own
 * number, so an odd record never breaks the list.
 */
export function answerRow(
  answer: QuestionAnswer,
  questions: readonly Question[],
  deviceLanguage: string | null,
  interfaceLanguage: string,
): AnswerRowContent {
  const question = questions.find((q) => q.order === answer.questionOrder);
  const order = question?.order ?? answer.questionOrder;
  const shade: RowShade = order !== null && Math.abs(order) % 2 === 1 ? 'grey' : 'white';
  let label: string | null = null;
  if (deviceLanguage !== null) {
    const entry = question ? questionEntry(question, deviceLanguage, interfaceLanguage) : null;
    const text = entry?.description ?? '';
    label = order === null ? text : `${order})  ${text}`;
  }
  return { shade, label, answerKey: answer.answer ?? '' };
}

/**
 * The age always with one decimal (a stored 18 and 18.0 are the same number to JavaScript), with
 * the interface language's decimal mark: 24,0 meses.
 */
export function ageText(ageInMonths: number | null, months: string, language: string): string {
  if (ageInMonths === null) return '';
  const number = new Intl.NumberFormat(language, {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
    useGrouping: false,
  }).format(ageInMonths);
  return `${number} ${months}`;
}

export interface FollowUpRowContent {
  /** The item's text, or null while the device language is unknown. */
  label: string | null;
  answerKey: string;
}

/** The follow-up answers given about the answer's question, in the order they were given. */
export function followUpRows(
  answer: QuestionAnswer,
  questions: readonly Question[],
  followUpAnswers: readonly FollowUpAnswer[],
  deviceLanguage: string | null,
  interfaceLanguage: string,
): FollowUpRowContent[] {
  const question = questions.find((q) => q.id === answer.id);
  return followUpAnswers
    .filter((given) => given.questionId === answer.id)
    .map((given) => {
      const item = question?.followUp?.find((i) => i.id === given.id);
      const entry =
        item && deviceLanguage !== null ? questionEntry(item, deviceLanguage, interfaceLanguage) : null;
      return {
        label: deviceLanguage === null ? null : (entry?.description ?? ''),
        answerKey: given.answer ?? '',
      };
    });
}
