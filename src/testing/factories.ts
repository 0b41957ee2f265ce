// Small record factories shared by the tests.
import { RESPONSES } from '../core/collections';
import { Question, Questionnaire, type QuestionInit } from '../core/models/questionnaire';
import {
  QuestionAnswer,
  QuestionnaireResponse,
  type QuestionAnswerInit,
  type QuestionnaireResponseInit,
} from '../core/models/questionnaire-response';

export function makeQuestion(init: QuestionInit = {}): Question {
  const order = init.order ?? 1;
  return new Question({
    id: `q${order}`,
    order,
    videoPath: `videos/q${order}.mp4`,
    restrictionByMonths: 0,
    answerPointsOnNo: 0,
    answerPointsOnYes: 1,
    languages: { en: { description: `Question ${order}?`, audio: `audio/en/q${order}.mp3` } },
    ...init,
  });
}

export function makeQuestionnaire(questions: Question[], failScoreThreshold = 4): Questionnaire {
  return new Questionnaire({ active: true, failScoreThreshold, questions });
}

export function makeAnswer(init: QuestionAnswerInit = {}): QuestionAnswer {
  return new QuestionAnswer({
    id: 'q1',
    answer: 'no',
    answeredAt: '2020-03-15 10:00:00.000',
    questionOrder: 1,
    points: 0,
    ...init,
  });
}

export function makeResponse(init: Partial<QuestionnaireResponseInit> = {}): QuestionnaireResponse {
  return new QuestionnaireResponse({
    nickname: 'Ana',
    createdAt: '2020-03-15 09:30:00.000',
    sex: 'female',
    dateOfBirth: '3/1/2019',
    status: 'in_progress',
    deviceId: 'device-1',
    concerns: [],
    deviceInfoMetadata: {},
    questionsAnswers: [],
    ...init,
  });
}

/** A stored response document as the list receives it. */
export function makeStoredDoc(data: Record<string, unknown>, id = 'r1') {
  return {
    id,
    ref: { id, path: `${RESPONSES}/${id}` },
    data: () => data,
    get: (field: string) => data[field],
  };
}
