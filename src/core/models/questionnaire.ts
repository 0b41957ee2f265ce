import { type Fields, anyJsonMap, boolean, embedded, listOf, recordClass, text, wholeNumber } from './record';
import { type JsonMap, readRecord } from './record-error';
import { mapOf } from '../schema';

const QUESTION = {
  id: text,
  order: wholeNumber,
  videoPath: text,
  restrictionByMonths: wholeNumber,
  answerPointsOnNo: wholeNumber,
  answerPointsOnYes: wholeNumber,
  /** Per language code: { description, audio }. Kept as stored, whatever else it holds. */
  languages: anyJsonMap,
};

export type QuestionInit = Partial<Fields<typeof QUESTION>>;

const questionMap = mapOf(QUESTION, 'map');

/** One yes/no screening question. Mutable: the selection by age renumbers `order`. */
export class Question extends recordClass(QUESTION) {
  /**
   * Reads a question from its identifier and the six other keys; a question document keeps
   * its identifier outside its data. Any "id" inside `map` is ignored here.
   */
  static fromJson(id: string | null, map: JsonMap, path?: string): Question {
    return new Question(readRecord(questionMap, { ...map, id }, path));
  }

  /** Reads a question map embedded in a questionnaire map, where "id" travels with the rest. */
  static fromEmbedded(map: JsonMap, path?: string): Question {
    return new Question(readRecord(questionMap, map, path));
  }

  override toString(): string {
    return `Question - <${this.order}>`;
  }
}

const QUESTIONNAIRE = {
  active: boolean,
  failScoreThreshold: wholeNumber,
  questions: listOf(embedded(QUESTION, (fields) => new Question(fields))),
};

export type QuestionnaireInit = Partial<Fields<typeof QUESTIONNAIRE>>;

const questionnaireMap = mapOf(QUESTIONNAIRE, 'map');

export class Questionnaire extends recordClass(QUESTIONNAIRE) {
  static fromJson(map: JsonMap, path?: string): Questionnaire {
    return new Questionnaire(readRecord(questionnaireMap, map, path));
  }

  override toString(): string {
    return `Questionnaire <${this.active}>`;
  }
}

/** A questionnaire map inside another record, which keeps a copy of the one it was answered on. */
export const embeddedQuestionnaire = embedded(QUESTIONNAIRE, (fields) => new Questionnaire(fields));
