import { embeddedQuestionnaire } from './questionnaire';
import {
  type Fields,
  boolean,
  embedded,
  listOf,
  maybe,
  number,
  recordClass,
  text,
  textItem,
  unchecked,
  wholeNumber,
} from './record';
import { type JsonMap, readRecord } from './record-error';
import { mapOf } from '../schema';

/** Where a stored record lives; a Firestore DocumentReference fits it as it is. */
export interface DocumentRef {
  readonly id: string;
  readonly path: string;
}

export class ResponseStatus {
  readonly name: string;
  /** The stored text, which doubles as a translation key. */
  readonly value: string;

  constructor(name: string, value: string) {
    this.name = name;
    this.value = value;
  }

  toString(): string {
    return `Status.${this.name}`;
  }
}

export const Status = {
  IN_PROGRESS: new ResponseStatus('IN_PROGRESS', 'in_progress'),
  COMPLETED: new ResponseStatus('COMPLETED', 'completed'),
} as const;

export type Status = (typeof Status)[keyof typeof Status];

/** Anything but "completed", including no status at all, counts as still in progress. */
export function isCompleted(status: string | null): boolean {
  return status === Status.COMPLETED.value;
}

const ANSWER = {
  id: text,
  answer: text,
  answeredAt: text,
  questionOrder: wholeNumber,
  points: wholeNumber,
};

export type QuestionAnswerInit = Partial<Fields<typeof ANSWER>>;

const answerMap = mapOf(ANSWER, 'map');

/** One answer: "yes" or "no", never translated. */
export class QuestionAnswer extends recordClass(ANSWER) {
  static fromJson(map: JsonMap, path?: string): QuestionAnswer {
    return new QuestionAnswer(readRecord(answerMap, map, path));
  }

  override toString(): string {
    return `QuestionAnswer<${this.answer}>`;
  }
}

const FOLLOW_UP_ANSWER = {
  /** The follow-up item's id, unique within its question. */
  id: text,
  questionId: text,
  answer: text,
  answeredAt: text,
};

export type FollowUpAnswerInit = Partial<Fields<typeof FOLLOW_UP_ANSWER>>;

const followUpAnswerMap = mapOf(FOLLOW_UP_ANSWER, 'map');

/** One answer of the follow-up stage: "yes" or "no", never translated. */
export class FollowUpAnswer extends recordClass(FOLLOW_UP_ANSWER) {
  static fromJson(map: JsonMap, path?: string): FollowUpAnswer {
    return new FollowUpAnswer(readRecord(followUpAnswerMap, map, path));
  }

  override toString(): string {
    return `FollowUpAnswer<${this.answer}>`;
  }
}

// In the order the keys are written.
const RESPONSE = {
  nickname: text,
  createdAt: text,
  sex: text,
  dateOfBirth: text,
  status: text,
  deviceId: text,
  // Descriptions differ by platform and are kept as the platform gave them.
  deviceInfoMetadata: unchecked<Record<string, unknown>>(),
  ageInMonths: number,
  zipCode: text,
  parentsEducationLevel: text,
  primaryLanguageAtHome: text,
  otherLanguage: text,
  ethnicity: text,
  insurance: text,
  childBefore37Weeks: boolean,
  howManyWeeks: text,
  concerns: listOf(textItem),
  questionsAnswers: listOf(embedded(ANSWER, (fields) => new QuestionAnswer(fields))),
  questionnaireSnapshot: maybe(embeddedQuestionnaire),
  screenPassed: boolean,
  /** The final band's id; null for a questionnaire without bands. */
  riskBand: text,
  followUpAnswers: listOf(embedded(FOLLOW_UP_ANSWER, (fields) => new FollowUpAnswer(fields))),
  /**
   * The two-letter code of the interface language, rewritten with every answer: the export row
   * takes the one the screening was completed in. Null in responses stored before it was kept.
   */
  interfaceLanguage: text,
};

type ResponseFields = Fields<typeof RESPONSE>;
export type ResponseKey = keyof ResponseFields;

const responseMap = mapOf(RESPONSE, 'map');

/** What the child information step knows when it starts a response; the rest may follow. */
type StartingKeys =
  | 'nickname'
  | 'createdAt'
  | 'sex'
  | 'dateOfBirth'
  | 'status'
  | 'deviceId'
  | 'concerns'
  | 'deviceInfoMetadata'
  | 'questionsAnswers';

export type QuestionnaireResponseInit = Pick<ResponseFields, StartingKeys> &
  Partial<ResponseFields> & { reference?: DocumentRef | null };

/**
 * One screening of one child. The intake steps and the question runner all write into the
 * same instance, so the fields stay mutable.
 */
export class QuestionnaireResponse extends recordClass(RESPONSE) {
  /** The document this record lives in; never written into the document itself. */
  reference: DocumentRef | null;

  constructor(init: QuestionnaireResponseInit) {
    super(init);
    this.reference = init.reference ?? null;
  }

  static fromJson(map: JsonMap): QuestionnaireResponse {
    return new QuestionnaireResponse(readRecord(responseMap, map));
  }

  static fromSnapshot(doc: {
    id: string;
    ref: DocumentRef;
    data(): JsonMap | undefined;
  }): QuestionnaireResponse {
    const response = QuestionnaireResponse.fromJson(doc.data() ?? {});
    response.reference = doc.ref;
    return response;
  }

  override toString(): string {
    return `Survey Response<${this.nickname}>`;
  }
}

/** The keys of a response document, in the order they are written. */
export const RESPONSE_KEYS: readonly ResponseKey[] = QuestionnaireResponse.keys;
