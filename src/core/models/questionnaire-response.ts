import { Questionnaire } from './questionnaire';
import {
  type JsonMap,
  asMap,
  readBool,
  readInt,
  readListOf,
  readMap,
  readNumber,
  readText,
  readTextList,
} from './record-error';

/** Where a stored record lives; a Firestore DocumentReference fits it as it is. */
export interface DocumentRef {
  readonly id: string;
  readonly path: string;
}

export class StatusMember {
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
  IN_PROGRESS: new StatusMember('IN_PROGRESS', 'in_progress'),
  COMPLETED: new StatusMember('COMPLETED', 'completed'),
} as const;

export type Status = (typeof Status)[keyof typeof Status];

/** Anything but "completed", including no status at all, counts as still in progress. */
export function isCompleted(status: string | null): boolean {
  return status === Status.COMPLETED.value;
}

export interface QuestionAnswerInit {
  id?: string | null;
  answer?: string | null;
  answeredAt?: string | null;
  questionOrder?: number | null;
  points?: number | null;
}

/** One answer: "yes" or "no", never translated. */
export class QuestionAnswer {
  id: string | null;
  answer: string | null;
  answeredAt: string | null;
  questionOrder: number | null;
  points: number | null;

  constructor(init: QuestionAnswerInit = {}) {
    this.id = init.id ?? null;
    this.answer = init.answer ?? null;
    this.answeredAt = init.answeredAt ?? null;
    this.questionOrder = init.questionOrder ?? null;
    this.points = init.points ?? null;
  }

  static fromJson(map: JsonMap, path?: string): QuestionAnswer {
    return new QuestionAnswer({
      id: readText(map, 'id', path),
      answer: readText(map, 'answer', path),
      answeredAt: readText(map, 'answeredAt', path),
      questionOrder: readInt(map, 'questionOrder', path),
      points: readInt(map, 'points', path),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      answer: this.answer,
      answeredAt: this.answeredAt,
      questionOrder: this.questionOrder,
      points: this.points,
    };
  }

  toString(): string {
    return `QuestionAnswer<${this.answer}>`;
  }
}

/** The keys of a response document, in the order they are written. */
export const RESPONSE_KEYS = [
  'nickname',
  'createdAt',
  'sex',
  'dateOfBirth',
  'status',
  'deviceId',
  'deviceInfoMetadata',
  'ageInMonths',
  'zipCode',
  'parentsEducationLevel',
  'primaryLanguageAtHome',
  'otherLanguage',
  'ethnicity',
  'insurance',
  'childBefore37Weeks',
  'howManyWeeks',
  'concerns',
  'questionsAnswers',
  'questionnaireSnapshot',
  'screenPassed',
] as const;

export type ResponseKey = (typeof RESPONSE_KEYS)[number];

export interface QuestionnaireResponseInit {
  nickname: string | null;
  createdAt: string | null;
  sex: string | null;
  dateOfBirth: string | null;
  status: string | null;
  deviceId: string | null;
  concerns: string[] | null;
  deviceInfoMetadata: Record<string, unknown> | null;
  questionsAnswers: QuestionAnswer[] | null;
  ageInMonths?: number | null;
  zipCode?: string | null;
  parentsEducationLevel?: string | null;
  primaryLanguageAtHome?: string | null;
  otherLanguage?: string | null;
  ethnicity?: string | null;
  insurance?: string | null;
  childBefore37Weeks?: boolean | null;
  howManyWeeks?: string | null;
  questionnaireSnapshot?: Questionnaire | null;
  screenPassed?: boolean | null;
  reference?: DocumentRef | null;
}

/**
 * One screening of one child. The intake steps and the question runner all write into the
 * same instance, so the fields stay mutable.
 */
export class QuestionnaireResponse {
  nickname: string | null;
  createdAt: string | null;
  sex: string | null;
  dateOfBirth: string | null;
  status: string | null;
  deviceId: string | null;
  ageInMonths: number | null;
  zipCode: string | null;
  parentsEducationLevel: string | null;
  primaryLanguageAtHome: string | null;
  otherLanguage: string | null;
  ethnicity: string | null;
  insurance: string | null;
  childBefore37Weeks: boolean | null;
  howManyWeeks: string | null;
  concerns: string[] | null;
  deviceInfoMetadata: Record<string, unknown> | null;
  questionsAnswers: QuestionAnswer[] | null;
  questionnaireSnapshot: Questionnaire | null;
  screenPassed: boolean | null;
  /** The document this record lives in; never written into the document itself. */
  reference: DocumentRef | null;

  constructor(init: QuestionnaireResponseInit) {
    this.nickname = init.nickname;
    this.createdAt = init.createdAt;
    this.sex = init.sex;
    this.dateOfBirth = init.dateOfBirth;
    this.status = init.status;
    this.deviceId = init.deviceId;
    this.ageInMonths = init.ageInMonths ?? null;
    this.zipCode = init.zipCode ?? null;
    this.parentsEducationLevel = init.parentsEducationLevel ?? null;
    this.primaryLanguageAtHome = init.primaryLanguageAtHome ?? null;
    this.otherLanguage = init.otherLanguage ?? null;
    this.ethnicity = init.ethnicity ?? null;
    this.insurance = init.insurance ?? null;
    this.childBefore37Weeks = init.childBefore37Weeks ?? null;
    this.howManyWeeks = init.howManyWeeks ?? null;
    this.concerns = init.concerns;
    this.deviceInfoMetadata = init.deviceInfoMetadata;
    this.questionsAnswers = init.questionsAnswers;
    this.questionnaireSnapshot = init.questionnaireSnapshot ?? null;
    this.screenPassed = init.screenPassed ?? null;
    this.reference = init.reference ?? null;
  }

  static fromJson(map: JsonMap): QuestionnaireResponse {
    const snapshot = readMap(map, 'questionnaireSnapshot');
    return new QuestionnaireResponse({
      nickname: readText(map, 'nickname'),
      createdAt: readText(map, 'createdAt'),
      sex: readText(map, 'sex'),
      dateOfBirth: readText(map, 'dateOfBirth'),
      status: readText(map, 'status'),
      deviceId: readText(map, 'deviceId'),
      // Descriptions differ by platform and are kept as the platform gave them.
      deviceInfoMetadata: (map.deviceInfoMetadata ?? null) as Record<string, unknown> | null,
      ageInMonths: readNumber(map, 'ageInMonths'),
      zipCode: readText(map, 'zipCode'),
      parentsEducationLevel: readText(map, 'parentsEducationLevel'),
      primaryLanguageAtHome: readText(map, 'primaryLanguageAtHome'),
      otherLanguage: readText(map, 'otherLanguage'),
      ethnicity: readText(map, 'ethnicity'),
      insurance: readText(map, 'insurance'),
      childBefore37Weeks: readBool(map, 'childBefore37Weeks'),
      howManyWeeks: readText(map, 'howManyWeeks'),
      concerns: readTextList(map, 'concerns'),
      questionsAnswers: readListOf(map, 'questionsAnswers', (item, itemPath) =>
        QuestionAnswer.fromJson(asMap(item, itemPath), itemPath),
      ),
      questionnaireSnapshot:
        snapshot === null ? null : Questionnaire.fromJson(snapshot, 'questionnaireSnapshot'),
      screenPassed: readBool(map, 'screenPassed'),
    });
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

  toJson(): Record<ResponseKey, unknown> {
    return {
      nickname: this.nickname,
      createdAt: this.createdAt,
      sex: this.sex,
      dateOfBirth: this.dateOfBirth,
      status: this.status,
      deviceId: this.deviceId,
      deviceInfoMetadata: this.deviceInfoMetadata,
      ageInMonths: this.ageInMonths,
      zipCode: this.zipCode,
      parentsEducationLevel: this.parentsEducationLevel,
      primaryLanguageAtHome: this.primaryLanguageAtHome,
      otherLanguage: this.otherLanguage,
      ethnicity: this.ethnicity,
      insurance: this.insurance,
      childBefore37Weeks: this.childBefore37Weeks,
      howManyWeeks: this.howManyWeeks,
      // Copied so a write in flight never sees a later answer or tick.
      concerns: this.concerns?.slice() ?? null,
      questionsAnswers: this.questionsAnswers?.map((a) => a.toJson()) ?? null,
      questionnaireSnapshot: this.questionnaireSnapshot?.toJson() ?? null,
      screenPassed: this.screenPassed,
    };
  }

  toString(): string {
    return `Survey Response<${this.nickname}>`;
  }
}
