import { startOfDay } from './calendar-day';
import { Question, Questionnaire } from '../models/questionnaire';
import type { QuestionnaireResponse } from '../models/questionnaire-response';
import { RecordTypeError } from '../models/record-error';
import { readWrittenBirthDate } from './birth-day';
import { ageInMonths, roundAge } from './child-age';

export { addCalendarMonths, ageInMonths, roundAge } from './child-age';

function requireInt(value: number | null, field: string): number {
  if (value === null || !Number.isInteger(value)) {
    throw new RecordTypeError(field, 'whole number', value);
  }
  return value;
}

/**
 * The questions a child of `age` months is asked, as a new questionnaire numbered 1..N in
 * the definition's order. The input and its questions are left untouched. Compares the
 * unrounded age, so a child of 17.96 months is not yet asked an 18-month question.
 */
export function selectQuestions(questionnaire: Questionnaire, age: number): Questionnaire {
  const checked = (questionnaire.questions ?? []).map((question, i) => ({
    question,
    order: requireInt(question.order, `questions[${i}].order`),
    minimumAge: requireInt(question.restrictionByMonths, `questions[${i}].restrictionByMonths`),
  }));
  const kept = checked
    .filter(({ minimumAge }) => minimumAge <= age)
    .sort((x, y) => x.order - y.order)
    .map(({ question }, i) => new Question({ ...question, order: i + 1 }));
  return new Questionnaire({
    active: questionnaire.active,
    failScoreThreshold: questionnaire.failScoreThreshold,
    questions: kept,
    bands: questionnaire.bands,
    followUpReferAt: questionnaire.followUpReferAt,
  });
}

export interface SnapshotDeps {
  getActiveQuestionnaire(): Promise<Questionnaire>;
  today: Date;
  /** The device locale the date of birth was written in. */
  locale: string;
  /** The interface catalogue's "date_format", used only when the locale gives no pattern. */
  dateFormat: string;
}

/**
 * Freezes the questions that suit the child into the response, with its age. Either both
 * fields are set or, when anything fails, neither is and the promise rejects.
 */
export async function prepareQuestionnaireSnapshot(
  response: QuestionnaireResponse,
  deps: SnapshotDeps,
): Promise<void> {
  const questionnaire = await deps.getActiveQuestionnaire();
  if (response.dateOfBirth === null) throw new Error('The response has no date of birth');
  // The age stored by an earlier save of this intake came from this very reading: no witness.
  const birth = readWrittenBirthDate(
    { dateOfBirth: response.dateOfBirth, createdAt: response.createdAt, ageInMonths: null },
    deps,
  );
  const age = ageInMonths(birth, startOfDay(deps.today));
  const snapshot = selectQuestions(questionnaire, age);
  response.ageInMonths = roundAge(age);
  response.questionnaireSnapshot = snapshot;
}
