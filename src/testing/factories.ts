// Small record factories shared by the tests.
import { ScreeningSummary } from '../core/models/screening-summary';
import { RESPONSES } from '../core/collections';
import {
  FollowUpItem,
  Question,
  Questionnaire,
  RiskBand,
  type FollowUpItemInit,
  type QuestionInit,
} from '../core/models/questionnaire';
import {
  FollowUpAnswer,
  QuestionAnswer,
  QuestionnaireResponse,
  type FollowUpAnswerInit,
  type QuestionAnswerInit,
  type QuestionnaireResponseInit,
} from '../core/models/questionnaire-response';

/**
 * The order drives the defaults: order 3 gives the id "q3" and the video "videos/q3.mp4". The
 * given fields are spread last and replace the defaults one by one, so passing only an id leaves
 * the paths on the order.
 */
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

/**
 * Sets neither bands nor the follow-up's count; a test of the follow-up stage needs
 * makeBandedQuestionnaire.
 */
export function makeQuestionnaire(questions: Question[], failScoreThreshold = 4): Questionnaire {
  return new Questionnaire({ active: true, failScoreThreshold, questions });
}

/**
 * The texts follow the id, so items with different ids can be told apart by their descriptions.
 */
export function makeFollowUpItem(init: FollowUpItemInit = {}): FollowUpItem {
  const id = init.id ?? 'f1';
  return new FollowUpItem({
    id,
    clearsOn: 'yes',
    languages: { en: { description: `Follow-up ${id}?`, audio: `audio/en/${id}.mp3` } },
    ...init,
  });
}

/**
 * Three bands: "low" up to `upTo[0]`, "middle" up to `upTo[1]` with the follow-up, "high" above,
 * each titled by its id.
 */
export function makeBands(upTo: [number, number] = [2, 5]): RiskBand[] {
  const texts = (id: string) => ({
    en: { title: id, description: `${id} description`, nextStep: `${id} next step` },
  });
  // Listed from the lowest limit to the highest, with null as "no upper limit" on the last. With
  // the default limits, 0 to 2 points are "low", 3 to 5 "middle" and 6 or more "high".
  return [
    new RiskBand({ id: 'low', upTo: upTo[0], followUp: false, languages: texts('low') }),
    new RiskBand({ id: 'middle', upTo: upTo[1], followUp: true, languages: texts('middle') }),
    new RiskBand({ id: 'high', upTo: null, followUp: false, languages: texts('high') }),
  ];
}

/** A questionnaire with `makeBands` and the follow-up's count. */
export function makeBandedQuestionnaire(questions: Question[], followUpReferAt = 2): Questionnaire {
  return new Questionnaire({
    active: true,
    failScoreThreshold: 4,
    questions,
    bands: makeBands(),
    followUpReferAt,
  });
}

/**
 * The default ids match those of makeQuestion and makeFollowUpItem. An answer names both its
 * question and its item, because items of different questions may share an id.
 */
export function makeFollowUpAnswer(init: FollowUpAnswerInit = {}): FollowUpAnswer {
  return new FollowUpAnswer({
    id: 'f1',
    questionId: 'q1',
    answer: 'yes',
    answeredAt: '2020-03-15 10:05:00.000',
    ...init,
  });
}

/**
 * The points are not worked out from the answer: a "yes" still carries 0 points unless the caller
 * passes points as well.
 */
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

/**
 * Has no questionnaire snapshot by default, so a test that counts or resumes questions must pass
 * one.
 */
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
    // Hands back the caller's own object, not a copy, so changing it changes the document too.
    data: () => data,
    // Looks the field up as one plain key; a dotted path is not followed into nested objects.
    get: (field: string) => data[field],
  };
}

/** The summary a response is stored with, as its document's fields. */
export function makeSummaryFields(response: QuestionnaireResponse = makeResponse(), ownerUid = 'owner-1') {
  // Goes through ScreeningSummary itself, so the fields stay in step with what the model writes.
  return ScreeningSummary.of(response, ownerUid).toJson();
}
