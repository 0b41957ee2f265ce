import { type Fields, anyJsonMap, boolean, embedded, listOf, recordClass, text, wholeNumber } from './record';
import { type JsonMap, readRecord } from './record-error';
import { mapOf } from '../schema';

const FOLLOW_UP_ITEM = {
  id: text,
  /** The answer, "yes" or "no", that clears the concern its question raised. */
  clearsOn: text,
  /** Optional: a follow-up item may have no video. */
  videoPath: text,
  /** Per language code: { description, audio }, as a question's. */
  languages: anyJsonMap,
};

export type FollowUpItemInit = Partial<Fields<typeof FOLLOW_UP_ITEM>>;

/** One yes/no question about a concrete example of the behaviour a scored question asks about. */
export class FollowUpItem extends recordClass(FOLLOW_UP_ITEM, ['videoPath']) {
  override toString(): string {
    return `FollowUpItem - <${this.id}>`;
  }
}

const QUESTION = {
  id: text,
  order: wholeNumber,
  videoPath: text,
  restrictionByMonths: wholeNumber,
  answerPointsOnNo: wholeNumber,
  answerPointsOnYes: wholeNumber,
  /** Per language code: { description, audio }. Kept as stored, whatever else it holds. */
  languages: anyJsonMap,
  /** Asked, in this order, when the question scored and the total lands in a follow-up band. */
  followUp: listOf(embedded(FOLLOW_UP_ITEM, (fields) => new FollowUpItem(fields))),
  /** "any" (the default) or "all": how many follow-up answers must clear the concern. */
  clearWhen: text,
};

export type QuestionInit = Partial<Fields<typeof QUESTION>>;

const questionMap = mapOf(QUESTION, 'map');

/** One yes/no screening question. Mutable: the selection by age renumbers `order`. */
export class Question extends recordClass(QUESTION, ['followUp', 'clearWhen']) {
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

const BAND = {
  id: text,
  /** The highest total of the band, inclusive; the last band has none. */
  upTo: wholeNumber,
  /** Whether a total in this band runs the follow-up stage. */
  followUp: boolean,
  /** Per language code: { title, description, nextStep }. */
  languages: anyJsonMap,
};

export type RiskBandInit = Partial<Fields<typeof BAND>>;

/** One range of totals and what it tells the parent. */
export class RiskBand extends recordClass(BAND) {
  override toString(): string {
    return `RiskBand <${this.id}>`;
  }
}

const QUESTIONNAIRE = {
  active: boolean,
  failScoreThreshold: wholeNumber,
  questions: listOf(embedded(QUESTION, (fields) => new Question(fields))),
  /** From the lowest totals up. Without bands a screening passes or fails on the threshold. */
  bands: listOf(embedded(BAND, (fields) => new RiskBand(fields))),
  /** How many items must still score after the follow-up for the band above to apply. */
  followUpReferAt: wholeNumber,
};

export type QuestionnaireInit = Partial<Fields<typeof QUESTIONNAIRE>>;

const questionnaireMap = mapOf(QUESTIONNAIRE, 'map');

export class Questionnaire extends recordClass(QUESTIONNAIRE, ['bands', 'followUpReferAt']) {
  static fromJson(map: JsonMap, path?: string): Questionnaire {
    return new Questionnaire(readRecord(questionnaireMap, map, path));
  }

  override toString(): string {
    return `Questionnaire <${this.active}>`;
  }
}

/** A questionnaire map inside another record, which keeps a copy of the one it was answered on. */
export const embeddedQuestionnaire = embedded(QUESTIONNAIRE, (fields) => new Questionnaire(fields));
