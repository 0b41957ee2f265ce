import { type JsonMap, asMap, readBool, readInt, readListOf, readMap, readText } from './record-error';

export interface QuestionInit {
  id?: string | null;
  order?: number | null;
  videoPath?: string | null;
  restrictionByMonths?: number | null;
  answerPointsOnNo?: number | null;
  answerPointsOnYes?: number | null;
  languages?: Record<string, unknown> | null;
}

/** One yes/no screening question. Mutable: the selection by age renumbers `order`. */
export class Question {
  id: string | null;
  order: number | null;
  videoPath: string | null;
  restrictionByMonths: number | null;
  answerPointsOnNo: number | null;
  answerPointsOnYes: number | null;
  /** Per language code: { description, audio }. Kept as stored, whatever else it holds. */
  languages: Record<string, unknown> | null;

  constructor(init: QuestionInit = {}) {
    this.id = init.id ?? null;
    this.order = init.order ?? null;
    this.videoPath = init.videoPath ?? null;
    this.restrictionByMonths = init.restrictionByMonths ?? null;
    this.answerPointsOnNo = init.answerPointsOnNo ?? null;
    this.answerPointsOnYes = init.answerPointsOnYes ?? null;
    this.languages = init.languages ?? null;
  }

  /**
   * Reads a question from its identifier and the six other keys; a question document keeps
   * its identifier outside its data. Any "id" inside `map` is ignored here.
   */
  static fromJson(id: string | null, map: JsonMap, path?: string): Question {
    return new Question({
      id,
      order: readInt(map, 'order', path),
      videoPath: readText(map, 'videoPath', path),
      restrictionByMonths: readInt(map, 'restrictionByMonths', path),
      answerPointsOnNo: readInt(map, 'answerPointsOnNo', path),
      answerPointsOnYes: readInt(map, 'answerPointsOnYes', path),
      languages: readMap(map, 'languages', path),
    });
  }

  /** Reads a question map embedded in a questionnaire map, where "id" travels with the rest. */
  static fromEmbedded(map: JsonMap, path?: string): Question {
    return Question.fromJson(readText(map, 'id', path), map, path);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      order: this.order,
      videoPath: this.videoPath,
      restrictionByMonths: this.restrictionByMonths,
      answerPointsOnNo: this.answerPointsOnNo,
      answerPointsOnYes: this.answerPointsOnYes,
      languages: this.languages,
    };
  }

  toString(): string {
    return `Question - <${this.order}>`;
  }
}

export interface QuestionnaireInit {
  active?: boolean | null;
  failScoreThreshold?: number | null;
  questions?: Question[] | null;
}

export class Questionnaire {
  active: boolean | null;
  failScoreThreshold: number | null;
  questions: Question[] | null;

  constructor(init: QuestionnaireInit = {}) {
    this.active = init.active ?? null;
    this.failScoreThreshold = init.failScoreThreshold ?? null;
    this.questions = init.questions ?? null;
  }

  static fromJson(map: JsonMap, path?: string): Questionnaire {
    return new Questionnaire({
      active: readBool(map, 'active', path),
      failScoreThreshold: readInt(map, 'failScoreThreshold', path),
      questions: readListOf(
        map,
        'questions',
        (item, itemPath) => Question.fromEmbedded(asMap(item, itemPath), itemPath),
        path,
      ),
    });
  }

  toJson(): JsonMap {
    return {
      active: this.active,
      failScoreThreshold: this.failScoreThreshold,
      questions: this.questions?.map((q) => q.toJson()) ?? null,
    };
  }

  toString(): string {
    return `Questionnaire <${this.active}>`;
  }
}
