/*
 * Checks the record classes against the documents they are stored as: a wrong type is refused with
 * its field named, a document read and written again comes out equal, keys keep a fixed order, and
 * records have a short text form. Many cases start from storedDocument, which builds a completed
 * response anew on each call, or from storedWith, which replaces one value in such a document. The
 * refusal cases pass the altered map to one of three readers and inspect the error that errorOf
 * catches. The only things shared between tests are constant fixtures, so the cases do not depend
 * on their order.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfo, type AndroidBuildInfo, type IosDeviceInfo } from './device-info';
import { Question, Questionnaire, type QuestionInit } from './questionnaire';
import {
  QuestionAnswer,
  QuestionnaireResponse,
  RESPONSE_KEYS,
  Status,
  isCompleted,
  type ResponseKey,
} from './questionnaire-response';
import { type JsonMap, RecordTypeError } from './record-error';
import { ResponseSheetRow, SHEET_ROW_KEYS, type ResponseSheetRowInit } from './response-sheet-row';
import { makeAnswer, makeQuestion as makeSharedQuestion, makeResponse } from '../../testing/factories';

// ---- fixtures ------------------------------------------------------------------------------

// More languages than the app knows, with keys of their own: a read must keep them all.
const languages = {
  en: { description: 'Does your child point?', audio: 'audio/en/q1.mp3' },
  es: { description: '¿Su hijo señala?', audio: 'audio/es/q1.mp3' },
  fr: { description: 'Votre enfant pointe-t-il ?', note: 'draft', extra: [1, 2] },
};
/**
 * `init` is spread last, so a case can replace the languages as well as any other field. The
 * fixture is passed by reference, so a test must not change it in place.
 */
const makeQuestion = (init: QuestionInit = {}) => makeSharedQuestion({ languages, ...init });

/**
 * Each text value spells out the path of its own field, so the key-by-key test further down can
 * tell which field a value was taken from.
 */
const iosInfo: IosDeviceInfo = {
  name: 'name',
  systemName: 'systemName',
  systemVersion: 'systemVersion',
  model: 'model',
  localizedModel: 'localizedModel',
  identifierForVendor: 'identifierForVendor',
  isPhysicalDevice: true,
  utsname: {
    sysname: 'utsname.sysname',
    nodename: 'utsname.nodename',
    release: 'utsname.release',
    version: 'utsname.version',
    machine: 'utsname.machine',
  },
};

/** A completed response document as stored, with every nested record present. */
const storedDocument = (): JsonMap =>
  makeResponse({
    deviceInfoMetadata: DeviceInfo.fromiOSBuild(iosInfo).deviceData,
    ageInMonths: 18.5,
    zipCode: '10001',
    parentsEducationLevel: 'college',
    primaryLanguageAtHome: 'es',
    otherLanguage: 'en',
    ethnicity: 'hispanic',
    insurance: 'Medicaid',
    childBefore37Weeks: true,
    howManyWeeks: '34',
    concerns: ['Not talking yet', 'Poor eye contact'],
    questionsAnswers: [
      makeAnswer({ answer: 'yes' }),
      makeAnswer({ id: 'q2', answer: 'no', questionOrder: 2, points: 1 }),
      makeAnswer({ id: 'q3', answer: 'no', questionOrder: 3, points: 1 }),
    ],
    questionnaireSnapshot: new Questionnaire({
      active: true,
      failScoreThreshold: 4,
      questions: [makeQuestion(), makeQuestion({ order: 2 })],
    }),
    screenPassed: true,
    status: Status.COMPLETED.value,
  }).toJson();

/** The stored document with one value replaced, `path` given as keys and list indexes. */
function storedWith(path: (string | number)[], value: unknown): JsonMap {
  // The replacement below happens in place, which needs a new document per call. toJson builds new
  // lists and new maps for nested records, but hands plain maps such as `languages` on uncopied,
  // so a path leading into one of those could alter a shared fixture.
  const doc = storedDocument();
  let node = doc as Record<string | number, unknown>;
  // Stops one step short, at the container of the value. For ['questionsAnswers', 2, 'points'] the
  // walk goes to the list, then to its third answer, and the assignment after it sets `points`
  // there. Each step before the last must already exist, or the next lookup fails on undefined.
  for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
  node[path[path.length - 1]] = value;
  return doc;
}

/** A key list written as one line of words. */
const words = (text: string) => text.split(' ');

/**
 * Hands the thrown error back as a value, so that one test can check its class, its fields and its
 * message.
 */
function errorOf(read: () => unknown): unknown {
  try {
    read();
  } catch (e) {
    return e;
  }
  // Stays outside the try block: thrown inside, it would be caught and returned as though the read
  // had failed as expected.
  throw new Error('expected the read to fail');
}

/**
 * `questions` is unknown so that the cases can put in shapes the record type would not allow, such
 * as a map or a list holding null.
 */
const questionnaireMap = (questions: unknown): JsonMap => ({
  active: true,
  failScoreThreshold: 4,
  questions,
});

// ---- strict reading ------------------------------------------------------------------------

describe('strict reading', () => {
  // The first column of the table below picks one of these readers. The question reader supplies
  // "q1" itself, because Question.fromJson takes the identifier apart from the map and lets it
  // override an "id" inside.
  const read = {
    response: (map: JsonMap) => QuestionnaireResponse.fromJson(map),
    questionnaire: (map: JsonMap) => Questionnaire.fromJson(map),
    question: (map: JsonMap) => Question.fromJson('q1', map),
  };

  // Columns: reader, damaged map, field the error must name, kind it must expect. Field paths join
  // keys with dots and put list indexes in brackets, counted from 0. Bad maps can be made with
  // makeQuestion(...).toJson() because constructing a record checks nothing; only reading does.
  // `[null]` is refused at questions[0], although a null `questions` would read as nothing: list
  // elements are not wrapped in `maybe`. A map with the key 0 does not pass for a list, nor an
  // empty list for a map.
  it.each([
    ['response', storedWith(['screenPassed'], 'true'), 'screenPassed', 'boolean'],
    ['response', storedWith(['childBefore37Weeks'], 'false'), 'childBefore37Weeks', 'boolean'],
    ['response', storedWith(['nickname'], 7), 'nickname', 'text'],
    ['response', storedWith(['ageInMonths'], '18'), 'ageInMonths', 'number'],
    ['response', storedWith(['concerns'], 'Not talking yet'), 'concerns', 'list'],
    ['response', storedWith(['concerns', 1], true), 'concerns[1]', 'text'],
    ['response', storedWith(['questionsAnswers'], {}), 'questionsAnswers', 'list'],
    ['response', storedWith(['questionsAnswers', 1], 'yes'), 'questionsAnswers[1]', 'map'],
    [
      'response',
      storedWith(['questionsAnswers', 2, 'points'], 1.5),
      'questionsAnswers[2].points',
      'whole number',
    ],
    [
      'response',
      storedWith(['questionsAnswers', 0, 'questionOrder'], '1'),
      'questionsAnswers[0].questionOrder',
      'whole number',
    ],
    ['response', storedWith(['questionnaireSnapshot'], []), 'questionnaireSnapshot', 'map'],
    [
      'response',
      storedWith(['questionnaireSnapshot', 'questions', 1, 'order'], 2.5),
      'questionnaireSnapshot.questions[1].order',
      'whole number',
    ],
    ['questionnaire', questionnaireMap({ 0: {} }), 'questions', 'list'],
    ['questionnaire', questionnaireMap([null]), 'questions[0]', 'map'],
    [
      'questionnaire',
      questionnaireMap([makeQuestion({ order: 2.5 }).toJson()]),
      'questions[0].order',
      'whole number',
    ],
    [
      'questionnaire',
      questionnaireMap([makeQuestion({ id: 7 as never }).toJson()]),
      'questions[0].id',
      'text',
    ],
    ['questionnaire', { active: 'true' }, 'active', 'boolean'],
    ['questionnaire', { failScoreThreshold: 4.5 }, 'failScoreThreshold', 'whole number'],
    ['question', { order: 2.5 }, 'order', 'whole number'],
    ['question', { restrictionByMonths: '16' }, 'restrictionByMonths', 'whole number'],
    ['question', { answerPointsOnYes: true }, 'answerPointsOnYes', 'whole number'],
    ['question', { videoPath: 3 }, 'videoPath', 'text'],
    ['question', { languages: 'en' }, 'languages', 'map'],
    ['question', { languages: [] }, 'languages', 'map'],
  ] as const)('%s: refuses a wrong type at %s', (record, map, field, expected) => {
    // The read runs inside errorOf, not while the table is built, so a refusal reaches the
    // assertions instead of breaking the setup of the whole group.
    const error = errorOf(() => read[record](map as JsonMap));
    expect(error).toBeInstanceOf(RecordTypeError);
    // Callers that only know the built-in class must still be able to catch it, so the inheritance
    // is part of what is checked.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toMatchObject({ field, expected });
    expect((error as Error).message).toContain(`"${field}"`);
  });

  // For this input the message is: "nickname" should be a text, found a whole number. It describes
  // the kind of value found, and 12345 itself must not appear.
  it('keeps values out of the error message', () => {
    const error = errorOf(() => QuestionnaireResponse.fromJson(storedWith(['nickname'], 12345)));
    expect((error as Error).message).not.toContain('12345');
  });

  it.each([
    ['missing', {}],
    ['null', Object.fromEntries(RESPONSE_KEYS.map((k) => [k, null]))],
  ])('reads %s response keys as nothing', (_, map) => {
    const response = QuestionnaireResponse.fromJson(map);
    // The second argument of expect is a label, so a failure inside the loop names the key that
    // was not null.
    for (const key of RESPONSE_KEYS) expect(response[key], key).toBeNull();
    // `reference` is not one of RESPONSE_KEYS, so the loop does not reach it.
    expect(response.reference).toBeNull();
  });

  it('reads missing question and questionnaire keys as nothing', () => {
    // toEqual would fail on an extra key holding null, so this also proves that `followUp` and
    // `clearWhen` are left out while they are null, unlike the seven keys listed. The
    // questionnaire below shows the same for `bands` and `followUpReferAt`.
    expect(Question.fromJson(null, {}).toJson()).toEqual({
      id: null,
      order: null,
      videoPath: null,
      restrictionByMonths: null,
      answerPointsOnNo: null,
      answerPointsOnYes: null,
      languages: null,
    });
    expect(Questionnaire.fromJson({}).toJson()).toEqual({
      active: null,
      failScoreThreshold: null,
      questions: null,
    });
    expect(QuestionAnswer.fromJson({ answer: 'no' })).toMatchObject({ id: null, points: null });
  });

  // The metadata has no schema of its own, so odd keys and nested lists must come through as they
  // are; the platform error is stored in this field too.
  it('takes the device description without checking it', () => {
    const odd = { 'Error:': 'Failed to get platform version.', nested: { list: [1, 'a'] } };
    expect(QuestionnaireResponse.fromJson({ deviceInfoMetadata: odd }).deviceInfoMetadata).toEqual(odd);
  });
});

// ---- round trips ---------------------------------------------------------------------------

describe('round trips', () => {
  it('reads a fresh response back as built, with empty lists and nothing in the optional fields', () => {
    const read = QuestionnaireResponse.fromJson(makeResponse().toJson());
    expect(read).toEqual(makeResponse());
    expect(read).toMatchObject({ status: 'in_progress', concerns: [], questionsAnswers: [] });
    const optional = words(
      'ageInMonths zipCode parentsEducationLevel primaryLanguageAtHome otherLanguage ethnicity insurance childBefore37Weeks howManyWeeks questionnaireSnapshot screenPassed',
    ) as ResponseKey[];
    // Guards the hand-written list, whose cast is not checked by the compiler. A misspelled key
    // would not slip through the loop either: it reads undefined, which toBeNull refuses.
    expect(optional).toHaveLength(11);
    for (const key of optional) expect(read[key], key).toBeNull();
  });

  it('writes a stored document back exactly, nested records included', () => {
    const doc = storedDocument();
    const read = QuestionnaireResponse.fromJson(doc);
    // The class checks are needed beside the comparison at the end: nested values left as plain
    // maps would be written back equal as well.
    expect(read.questionsAnswers?.[1]).toBeInstanceOf(QuestionAnswer);
    expect(read.questionnaireSnapshot?.questions?.[1]).toBeInstanceOf(Question);
    expect(read.toJson()).toEqual(doc);
  });

  it('carries the languages map through unchanged, extra languages and keys included', () => {
    const languages = makeQuestion().languages;
    const doc = storedDocument();
    const read = QuestionnaireResponse.fromJson(doc);
    expect(read.questionnaireSnapshot?.questions?.[0].languages).toEqual(languages);
    const questionDoc = makeQuestion().toJson();
    // fromEmbedded takes the identifier from the map itself, so the question's "id" has to survive
    // this trip along with its languages.
    expect(Question.fromEmbedded(questionDoc).toJson()).toEqual(questionDoc);
  });

  // Age is read as any number, unlike the whole-number fields, so 18.5 must neither be refused nor
  // rounded.
  it.each([18, 18.5])('reads an age in months of %d', (age) => {
    expect(QuestionnaireResponse.fromJson(storedWith(['ageInMonths'], age)).ageInMonths).toBe(age);
  });

  it.each([
    ['an iOS description', DeviceInfo.fromiOSBuild(iosInfo).deviceData],
    ['the platform error', DeviceInfo.platformError().deviceData],
  ])('keeps %s as stored', (_, description) => {
    const doc = makeResponse({ deviceInfoMetadata: description }).toJson();
    const back = QuestionnaireResponse.fromJson(doc).toJson().deviceInfoMetadata;
    // Compares lists of entries rather than the maps, because toEqual ignores key order in objects
    // and the order has to be kept here.
    expect(Object.entries(back as JsonMap)).toEqual(Object.entries(description));
  });

  // Empty and absent are different states. The constructor's `??` replaces only null and
  // undefined, so [] stays [], while a questionnaire built without `questions` writes null.
  it('reads an empty question list as empty and writes it back as empty', () => {
    const read = Questionnaire.fromJson(questionnaireMap([]));
    expect(read.questions).toEqual([]);
    expect(read.toJson().questions).toEqual([]);
    expect(new Questionnaire({ active: true }).toJson().questions).toBeNull();
  });

  it('takes the reference from a fetched document and never writes it', () => {
    const ref = { id: 'abc', path: 'questionnaireResponses/abc' };
    const doc = storedDocument();
    const read = QuestionnaireResponse.fromSnapshot({ id: 'abc', ref, data: () => doc });
    // toBe asks for the very same object, not an equal copy.
    expect(read.reference).toBe(ref);
    expect(read.toJson()).toEqual(doc);
    expect(read.toJson()).not.toHaveProperty('reference');
  });
});

// ---- document forms ------------------------------------------------------------------------

describe('document forms', () => {
  it('writes the twenty response keys in document order, then the two of the follow-up and the interface language, null for nothing', () => {
    const expected = words(
      'nickname createdAt sex dateOfBirth status deviceId deviceInfoMetadata ageInMonths zipCode parentsEducationLevel primaryLanguageAtHome otherLanguage ethnicity insurance childBefore37Weeks howManyWeeks concerns questionsAnswers questionnaireSnapshot screenPassed riskBand followUpAnswers interfaceLanguage',
    );
    // Comparing arrays checks position as well as content, so moving or adding a key in the schema
    // fails until this list follows. The filled and the fresh document must both match it, which
    // shows that an empty field keeps its key.
    expect(RESPONSE_KEYS).toEqual(expected);
    expect(Object.keys(storedDocument())).toEqual(expected);
    const fresh = makeResponse().toJson();
    expect(Object.keys(fresh)).toEqual(expected);
    expect(fresh.questionnaireSnapshot).toBeNull();
  });

  it('writes question and answer maps with their keys in order', () => {
    expect(Object.keys(makeQuestion().toJson())).toEqual(
      words('id order videoPath restrictionByMonths answerPointsOnNo answerPointsOnYes languages'),
    );
    expect(Object.keys(makeAnswer().toJson())).toEqual(words('id answer answeredAt questionOrder points'));
  });

  it('writes the eighteen sheet row keys in document order, then the follow-up ones, values unchanged', () => {
    // The keys stand in a different order from the written one on purpose of the check: output
    // order comes from the schema's entries, not from the init.
    const init: ResponseSheetRowInit = {
      createdAt: '2024-05-01 10:00:00.000',
      screenPassed: false,
      deviceLanguage: 'en',
      devicePlatform: 'Android',
      dateOfBirth: '11/03/2022',
      ageInMonths: 18.5,
      sex: 'male',
      nickname: 'Leo',
      zipCode: '',
      parentsEducationLevel: '',
      primaryLanguageAtHome: '',
      otherLanguage: '',
      ethnicity: '',
      insurance: '',
      questionsAnswers: { '1': 'yes', '2': 'n/a' },
      concerns: { '0': 'true', '1': '' },
      childBefore37Weeks: 'false',
      howManyWeeks: '',
    };
    const expected = words(
      'nickname createdAt sex dateOfBirth devicePlatform deviceLanguage ageInMonths zipCode parentsEducationLevel primaryLanguageAtHome otherLanguage ethnicity insurance concerns questionsAnswers screenPassed childBefore37Weeks howManyWeeks riskBand followUpCleared',
    );
    const json = new ResponseSheetRow(init).toJson();
    expect(SHEET_ROW_KEYS).toEqual(expected);
    expect(Object.keys(json)).toEqual(expected);
    // `init` lacks the two follow-up keys, and they must appear as null rather than be dropped.
    // The banded row after it shows that given values are written unchanged.
    expect(json).toEqual({ ...init, riskBand: null, followUpCleared: null });
    const banded = { ...init, riskBand: 'middle', followUpCleared: { '1': 'true', '2': '' } };
    expect(new ResponseSheetRow(banded).toJson()).toEqual(banded);
  });

  it('describes an Android build under the twenty-one keys, each from its own field', () => {
    // Every text value names the field it came from, so a crossed wire shows up as a mismatch.
    const build: AndroidBuildInfo = {
      version: {
        securityPatch: 'version.securityPatch',
        sdkInt: 34,
        release: 'version.release',
        previewSdkInt: 0,
        incremental: 'version.incremental',
        codename: 'version.codename',
        baseOS: 'version.baseOS',
      },
      brand: 'brand',
      device: 'device',
      display: 'display',
      fingerprint: 'fingerprint',
      hardware: 'hardware',
      host: 'host',
      id: 'id',
      manufacturer: 'manufacturer',
      model: 'model',
      product: 'product',
      tags: 'tags',
      type: 'type',
      isPhysicalDevice: false,
      androidId: 'androidId',
    };
    // Seven version keys, twelve plain ones and the last two make the twenty-one, in this order.
    // The preview number 0 must arrive as 0, not be taken for a missing value.
    const entries = Object.entries(DeviceInfo.fromAndroidBuild(build).deviceData);
    expect(entries).toEqual([
      ['version.securityPatch', 'version.securityPatch'],
      ['version.sdkInt', 34],
      ['version.release', 'version.release'],
      ['version.previewSdkInt', 0],
      ['version.incremental', 'version.incremental'],
      ['version.codename', 'version.codename'],
      ['version.baseOS', 'version.baseOS'],
      ...words('brand device display fingerprint hardware host id manufacturer model product tags type').map(
        (k) => [k, k],
      ),
      ['isPhysicalDevice', false],
      ['androidId', 'androidId'],
    ]);
  });

  it('describes an iOS device under the twelve keys, utsname keys ending in a colon', () => {
    // The colon belongs to the stored key only: "utsname.sysname:" holds the value
    // 'utsname.sysname'. Six names, one flag and five utsname keys make twelve.
    expect(Object.entries(DeviceInfo.fromiOSBuild(iosInfo).deviceData)).toEqual([
      ...['name', 'systemName', 'systemVersion', 'model', 'localizedModel', 'identifierForVendor'].map(
        (k) => [k, k],
      ),
      ['isPhysicalDevice', true],
      ...['sysname', 'nodename', 'release', 'version', 'machine'].map((k) => [
        `utsname.${k}:`,
        `utsname.${k}`,
      ]),
    ]);
  });

  // The Android and iOS rows carry a decoy under the other platform's key, so choosing by
  // whichever key is present would return 'wrong'. Data from a platform error has no identifier
  // and must give null, not undefined.
  it.each([
    ['android', { androidId: 'a-1', identifierForVendor: 'wrong' }, 'a-1'],
    ['ios', { androidId: 'wrong', identifierForVendor: 'i-1' }, 'i-1'],
    [
      'web',
      DeviceInfo.fromWeb({
        platform: 'web',
        operatingSystem: 'mac',
        osVersion: '14',
        model: 'Macintosh',
        manufacturer: 'Apple',
        webViewVersion: '120',
        isVirtual: false,
        identifier: 'w-1',
      }).deviceData,
      'w-1',
    ],
    ['android', DeviceInfo.platformError().deviceData, null],
  ] as const)('finds the %s device identifier', (platform, data, id) => {
    expect(DeviceInfo.identifierOf(platform, data)).toBe(id);
  });
});

// ---- text forms ----------------------------------------------------------------------------

describe('text forms', () => {
  // The expected text for a question shows its order, not its id.
  it.each([
    [makeQuestion({ order: 3 }), 'Question - <3>'],
    [new Questionnaire({ active: true }), 'Questionnaire <true>'],
    [makeResponse({ nickname: 'Ana' }), 'Survey Response<Ana>'],
    [makeAnswer({ answer: 'no' }), 'QuestionAnswer<no>'],
    [Status.IN_PROGRESS, 'Status.IN_PROGRESS'],
    [Status.COMPLETED, 'Status.COMPLETED'],
  ])('%s', (record, text) => {
    expect(String(record)).toBe(text);
  });

  // The match is exact and case-sensitive: the upper-case form does not count, and neither does a
  // missing status.
  it.each([
    ['completed', true],
    ['in_progress', false],
    ['COMPLETED', false],
    [null, false],
  ])('treats status %s as completed: %s', (status, completed) => {
    expect(isCompleted(status)).toBe(completed);
  });
});
