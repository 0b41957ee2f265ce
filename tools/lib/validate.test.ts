/*
 * Feeds whole questionnaire definitions to the validator and compares the complete, formatted list
 * of problems with the one expected. The builders at the top produce a valid definition, and a
 * case overrides just the part it is about, so a reported problem comes from that override.
 * Accepted cases must give an empty list and a definition; refused cases must give null. The media
 * tests carry a validated or raw definition on into checkMedia, with an in-memory store that
 * records what it was asked. The last group repeats the accept and refuse pattern for score bands
 * and follow-up items, with builders of its own.
 */
import { describe, expect, it } from 'vitest';
import { MAX_COMMIT_BYTES } from './firestore-size';
import {
  checkMedia,
  formatProblem,
  parseDefinitionText,
  validateDefinition,
  type MediaStore,
} from './validate';

type Json = Record<string, unknown>;

/**
 * Builds a valid question whose id and media paths follow from its order. The overrides are spread
 * last, so they replace whole top-level values: passing languages swaps the entire map and does
 * not merge into it. Two calls without an order clash on both id q1 and order 1, so a definition
 * with several questions needs distinct orders.
 */
function makeQuestion(init: Json = {}): Json {
  // A non-numeric order falls back to 1 for the derived names, while the spread below still puts
  // the bad value in the result. With order "two" the question has id q1 and video
  // questionnaires/t/q1.mp4, which the media test on a broken file counts on.
  const order = typeof init.order === 'number' ? init.order : 1;
  return {
    id: `q${order}`,
    order,
    videoPath: `questionnaires/t/q${order}.mp4`,
    restrictionByMonths: 0,
    answerPointsOnNo: 1,
    answerPointsOnYes: 0,
    languages: {
      en: { description: `Question ${order}?`, audio: `questionnaires/t/q${order}_en.mp3` },
      es: { description: `¿Pregunta ${order}?`, audio: `questionnaires/t/q${order}_es.mp3` },
    },
    ...init,
  };
}

/**
 * Passing undefined for the questions keeps the two default ones, which is how a case changes
 * other keys alone. The overrides come after the questions, so a case can also replace the list
 * itself, as the one with an object in its place does.
 */
function makeDefinition(
  questions: unknown[] = [makeQuestion({ order: 1 }), makeQuestion({ order: 2 })],
  init: Json = {},
) {
  return { id: 'test', title: 'Test questionnaire', questions, ...init };
}

/**
 * Leaves the key out altogether instead of setting it to undefined, as in a file where it was
 * never written. The map passed in stays unchanged, and calls can be nested to drop two keys.
 */
const without = (map: Json, key: string): Json =>
  Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));
/**
 * Pairs the English entry under test with a valid Spanish one, so that the expected problems
 * concern English alone and no missing language is reported beside them.
 */
const en = (entry: Json) => ({ en: entry, es: { description: '¿?', audio: 'a/es.mp3' } });

describe('validateDefinition', () => {
  // These values sit close to a rule without breaking it. Orders 7 and 2 show that neither gaps
  // nor file order matter, and zero points are allowed where an order of zero is not. The extra
  // key "note" passes in a language entry, whereas the refused cases below show that a near miss
  // such as "descripton" does not.
  it.each([
    ['two plain questions', makeDefinition()],
    ['no title', without(makeDefinition(), 'title')],
    [
      'orders with gaps, in any order',
      makeDefinition([makeQuestion({ order: 7 }), makeQuestion({ order: 2 })]),
    ],
    [
      'zero points and a high minimum age',
      makeDefinition([makeQuestion({ answerPointsOnNo: 0, restrictionByMonths: 30 })]),
    ],
    [
      'an extra language and extra keys in a language entry',
      makeDefinition([
        makeQuestion({
          languages: {
            en: { description: 'Q?', audio: 'a/en.mp3', note: 'reviewed' },
            es: { description: '¿P?', audio: 'a/es.mp3' },
            fr: { description: 'Q ?', audio: 'a/fr.mp3' },
          },
        }),
      ]),
    ],
  ])('accepts %s', (_, raw) => {
    const result = validateDefinition(raw);
    // Checked before the definition, so that a failure prints the unexpected problems and not
    // merely a wrong length.
    expect(result.problems).toEqual([]);
    // Also proves that a definition came back: with null the optional chain gives undefined, which
    // equals no length.
    expect(result.definition?.questions.length).toBe((raw.questions as unknown[]).length);
  });

  // Each case lists every problem expected, so a check that stops at the first would fail.
  it.each<[string, unknown, string[]]>([
    ['not an object', [makeQuestion()], ['the definition must be a JSON object']],
    ['no id and no questions', { title: 'x' }, ['id: is missing', 'questions: is missing']],
    ['an empty question list', makeDefinition([]), ['questions: must hold at least one question']],
    ['questions not a list', makeDefinition(undefined, { questions: {} }), ['questions: must be a list']],
    [
      'an id with a slash',
      makeDefinition(undefined, { id: 'a/b' }),
      ['id: must be a document identifier: no "/", not "." or "..", not __name__'],
    ],
    [
      'a typo in a key and a non-object question',
      makeDefinition([makeQuestion({ restrictionByMonth: 3 }), 'q2'], { tilte: 'x' }),
      [
        'tilte: unknown key (expected one of id, title, bands, followUpReferAt, questions)',
        'questions[0].restrictionByMonth: unknown key (expected one of id, order, videoPath, restrictionByMonths, answerPointsOnNo, answerPointsOnYes, languages, followUp, clearWhen)',
        'questions[1]: must be an object',
      ],
    ],
    [
      'fractional, text, negative and zero numbers in several questions',
      makeDefinition([
        makeQuestion({ order: 1.5 }),
        makeQuestion({ order: 2, restrictionByMonths: '12' }),
        makeQuestion({ order: 3, answerPointsOnNo: -1, answerPointsOnYes: 0.5 }),
        makeQuestion({ id: 'q0', order: 0 }),
      ]),
      [
        'questions[0].order: must be a whole number',
        'questions[1].restrictionByMonths: must be a whole number',
        'questions[2].answerPointsOnNo: must be at least 0',
        'questions[2].answerPointsOnYes: must be a whole number',
        'questions[3].order: must be at least 1',
      ],
    ],
    [
      'duplicate orders and ids',
      makeDefinition([
        makeQuestion({ order: 1 }),
        makeQuestion({ order: 2 }),
        makeQuestion({ id: 'q1', order: 2 }),
      ]),
      [
        'questions[2].id: "q1" is already used by questions[0]',
        'questions[2].order: 2 is already used by questions[1]',
      ],
    ],
    [
      'missing fields, reported together',
      makeDefinition([
        without(without(makeQuestion(), 'videoPath'), 'answerPointsOnYes'),
        without(makeQuestion({ order: 2 }), 'id'),
      ]),
      [
        'questions[0].videoPath: is missing',
        'questions[0].answerPointsOnYes: is missing',
        'questions[1].id: is missing',
      ],
    ],
    [
      'a missing language, an incomplete one and a misspelt code',
      makeDefinition([
        makeQuestion({ languages: { en: { description: 'Q?', audio: 'a/en.mp3' } } }),
        makeQuestion({
          order: 2,
          languages: { en: { description: '' }, es: 'texto', ES: { description: 'P', audio: 'a.mp3' } },
        }),
      ]),
      [
        'questions[0].languages.es: is missing',
        'questions[1].languages.en.description: must not be empty',
        'questions[1].languages.en.audio: is missing',
        'questions[1].languages.es: must be an object with "description" and "audio"',
        'questions[1].languages.ES: language codes are two lower-case letters',
      ],
    ],
    [
      'languages not a map',
      makeDefinition([makeQuestion({ languages: ['en', 'es'] })]),
      ['questions[0].languages: must be an object keyed by language code'],
    ],
    [
      'media paths outside the media root',
      makeDefinition([
        makeQuestion({ videoPath: '/etc/passwd' }),
        makeQuestion({
          order: 2,
          videoPath: 'questionnaires/../../secret.mp4',
          languages: en({ description: 'Q?', audio: 'a//b.mp3' }),
        }),
      ]),
      [
        'questions[0].videoPath: must be a relative storage path such as "questionnaires/demo/q01.mp4", without "..", "." or empty parts',
        'questions[1].videoPath: must be a relative storage path such as "questionnaires/demo/q01.mp4", without "..", "." or empty parts',
        'questions[1].languages.en.audio: must be a relative storage path such as "questionnaires/demo/q01.mp4", without "..", "." or empty parts',
      ],
    ],
    [
      'a misspelt key in a language entry',
      makeDefinition([
        makeQuestion({
          languages: en({ descripton: 'Q?', audio: 'a/en.mp3', Audio: 'a/en2.mp3', note: 'kept' }),
        }),
      ]),
      [
        'questions[0].languages.en.descripton: unknown key (did you mean "description"?)',
        'questions[0].languages.en.Audio: unknown key (did you mean "audio"?)',
        'questions[0].languages.en.description: is missing',
      ],
    ],
    [
      'identifiers longer than the database takes',
      makeDefinition([makeQuestion({ id: 'é'.repeat(751) })], { id: 'd'.repeat(1501) }),
      ['id: must be at most 1500 bytes long', 'questions[0].id: must be at most 1500 bytes long'],
    ],
    [
      'a question too large for one document',
      makeDefinition([
        makeQuestion({ order: 1 }),
        makeQuestion({
          order: 2,
          languages: en({ description: 'x'.repeat(1024 * 1024), audio: 'a/en.mp3' }),
        }),
      ]),
      [
        'questions[1]: would be stored as a document of 1,048,859 bytes; the database takes at most 1,048,576',
      ],
    ],
    [
      'documents that fit one by one but not in one commit',
      makeDefinition(
        [1, 2, 3, 4].map((order) =>
          makeQuestion({ order, languages: en({ description: 'x'.repeat(1_000_000), audio: 'a/en.mp3' }) }),
        ),
      ),
      [
        `the definition would take 4,001,260 bytes in the database, more than the ${MAX_COMMIT_BYTES.toLocaleString('en')} one import can write: shorten the texts or split it`,
      ],
    ],
    [
      'direction controls and zero-width characters in any text or key, the emoji kept',
      makeDefinition(
        [
          makeQuestion({
            id: 'q\u200B1',
            videoPath: 'questionnaires/t/q1\uFEFF.mp4',
            languages: {
              en: { description: 'Does your child \u202Epoint?', audio: 'a/en.mp3', 'no\u200Dte': 'x' },
              es: { description: '¿Señala? 👨\u200D👩\u200D👧', audio: 'a/es.mp3' },
            },
          }),
        ],
        { title: '\u2066Test\u2069' },
      ),
      [
        'title: holds invisible characters, U+2066 (left-to-right isolate) at character 1, U+2069 (pop directional isolate) at character 6, which can hide or reorder text on screen: remove them',
        'questions[0].id: holds an invisible character, U+200B (zero width space) at character 2, which can hide or reorder text on screen: remove it',
        'questions[0].videoPath: holds an invisible character, U+FEFF (zero width no-break space) at character 20, which can hide or reorder text on screen: remove it',
        'questions[0].languages.en.description: holds an invisible character, U+202E (right-to-left override) at character 17, which can hide or reorder text on screen: remove it',
        'questions[0].languages.en: the key "no<U+200D>te" holds an invisible character, U+200D (zero width joiner) at character 3, which can hide or reorder text on screen: remove it',
      ],
    ],
    [
      'an invisible character beside a structural problem',
      makeDefinition([
        makeQuestion({ order: 0, languages: en({ description: 'Q\u200F?', audio: 'a/en.mp3' }) }),
      ]),
      [
        'questions[0].order: must be at least 1',
        'questions[0].languages.en.description: holds an invisible character, U+200F (right-to-left mark) at character 2, which can hide or reorder text on screen: remove it',
      ],
    ],
    [
      'more questions than one commit writes',
      makeDefinition(Array.from({ length: 500 }, (_, i) => makeQuestion({ order: i + 1 }))),
      ['questions: holds 500 questions; one import writes at most 499'],
    ],
  ])('refuses %s', (_, raw, expected) => {
    // Problems arrive in stages: the schema's first, then invisible characters, and sizes only
    // when neither stage found anything. That is why the case with order 0 and a right-to-left
    // mark lists the order first, and why the size cases are otherwise valid. A case that mixes an
    // oversized text with a structural problem would see the structural one alone.
    const result = validateDefinition(raw);
    // Order counts as well as content. A misspelt key has to precede the problems of the object it
    // stands in: "descripton" and "Audio" come before "description: is missing", which they
    // explain. The limits are crossed narrowly: 751 times "é" is 1,502 bytes in UTF-8 against
    // 1,500 allowed, and 500 questions need 501 writes with the definition's own document, where
    // 499 questions would just fit.
    expect(result.problems.map(formatProblem)).toEqual(expected);
    // Matters most for invisible characters and sizes, where the schema itself succeeds and has an
    // output to offer. The result must still be null, so that a caller can take a non-null
    // definition as one without problems.
    expect(result.definition).toBeNull();
  });
});

describe('parseDefinitionText', () => {
  // JSON.parse rejects a leading U+FEFF, so the parser has to cut it off first. The marked text is
  // checked twice: once for having no problems, once for still yielding the definition.
  it('reads a file that starts with a byte-order mark, and names broken JSON', () => {
    const text = JSON.stringify(makeDefinition());
    expect(parseDefinitionText(`\uFEFF${text}`).problems).toEqual([]);
    expect(parseDefinitionText(`\uFEFF${text}`).definition?.id).toBe('test');
    // Cutting the last character removes the closing brace. The rest of the message is the
    // JavaScript engine's own wording, so only the prefix is matched; as the problem concerns the
    // file as a whole, its path is empty and no place stands before the message.
    expect(parseDefinitionText(text.slice(0, -1)).problems.map(formatProblem)).toEqual([
      expect.stringMatching(/^not valid JSON: /),
    ]);
  });
});

describe('checkMedia', () => {
  // An in-memory store holding the given files. It hands back the list of lookups along with the
  // store, so a test can check which paths were asked for and how often, which the problems alone
  // do not reveal.
  const storeHolding = (files: string[]) => {
    const asked: string[] = [];
    const store: MediaStore = {
      label: 'media/',
      exists: async (p) => {
        // Recorded before the answer is worked out, so lookups of missing files are in the list
        // too; the test of single lookups counts one of those.
        asked.push(p);
        return files.includes(p);
      },
    };
    return { store, asked };
  };

  it('reports every place a missing file is named, and looks each file up once', async () => {
    const shared = { description: 'Q?', audio: 'shared/intro.mp3' };
    // The two questions name six files between them, but shared/intro.mp3 twice, which leaves five
    // distinct paths. The store below holds three, so two files are missing, and they are named in
    // three places.
    const { definition } = validateDefinition(
      makeDefinition([
        makeQuestion({
          order: 1,
          languages: { en: shared, es: { description: '¿P?', audio: 'a/q1_es.mp3' } },
        }),
        makeQuestion({
          order: 2,
          languages: { en: shared, es: { description: '¿P?', audio: 'a/q2_es.mp3' } },
        }),
      ]),
    );
    const { store, asked } = storeHolding(['questionnaires/t/q1.mp4', 'a/q1_es.mp3', 'a/q2_es.mp3']);
    // With the default concurrency of 8 and five distinct paths, five workers run side by side.
    // Lookups may finish in any order, yet the problems follow the order of the references in the
    // file, which is why an exact list can be expected.
    const problems = await checkMedia(definition!, store);
    expect(problems.map(formatProblem)).toEqual([
      'questions[0].languages.en.audio: "shared/intro.mp3" is not in media/',
      'questions[1].videoPath: "questionnaires/t/q2.mp4" is not in media/',
      'questions[1].languages.en.audio: "shared/intro.mp3" is not in media/',
    ]);
    // Two references share this file, so a count of one shows that the paths are made distinct
    // before the store is asked.
    expect(asked.filter((p) => p === 'shared/intro.mp3')).toHaveLength(1);
  });

  it('looks up the well-formed paths of a file with other problems, malformed media paths among them', async () => {
    // Goes through text because parseDefinitionText is what returns the raw value beside the
    // problems; validateDefinition on its own leaves it out. Without the raw value there would be
    // nothing to look media up in once the definition is refused.
    const { definition, raw } = parseDefinitionText(
      JSON.stringify(
        makeDefinition([
          makeQuestion({ order: 1, videoPath: 'questionnaires/../q1.mp4' }),
          makeQuestion({
            order: 'two',
            languages: { en: 'none', es: { description: '¿P?', audio: 'a/es.mp3' } },
          }),
          'q3',
        ]),
      ),
    );
    expect(definition).toBeNull();
    // From the first question the malformed video is skipped, the English recording is missing and
    // the Spanish one is held. The second question's order is text, so its video is named q1.mp4,
    // which is well formed but missing; its English entry is no object and is passed over, and its
    // Spanish recording is held. The string "q3" names no media.
    const { store, asked } = storeHolding(['a/es.mp3', 'questionnaires/t/q1_es.mp3']);
    expect((await checkMedia(raw, store)).map(formatProblem)).toEqual([
      'questions[0].languages.en.audio: "questionnaires/t/q1_en.mp3" is not in media/',
      'questions[1].videoPath: "questionnaires/t/q1.mp4" is not in media/',
    ]);
    // The list of problems cannot show this, since a malformed path is left out of the references
    // and so never reported as missing. The recorded lookups prove that the store was not handed a
    // path with ".." in it.
    expect(asked).not.toContain('questionnaires/../q1.mp4');
  });
});

describe('validateDefinition of bands and follow-up items', () => {
  const texts = (title: string) => ({
    en: { title, description: `${title}.`, nextStep: `After ${title}.` },
    es: { title: `${title} (es)`, description: `${title} (es).`, nextStep: `Después de ${title}.` },
  });
  // The overrides follow the texts, so a case can replace the languages too, as the one with a
  // missing next step does.
  const band = (id: string, init: Json = {}) => ({ id, languages: texts(id), ...init });
  // Meets the rules on bands together: the bounds 2 and 5 rise, the last band has none, and the
  // single band that follows up has another above it. Being a function, it gives each definition
  // band objects of its own.
  const threeBands = () => [
    band('low', { upTo: 2 }),
    band('middle', { upTo: 5, followUp: true }),
    band('high'),
  ];
  // A valid follow-up item without a video, since that is optional. Its recordings are named after
  // its id, so two items built with different ids share no files.
  const item = (id: string, init: Json = {}) => ({
    id,
    clearsOn: 'yes',
    languages: {
      en: { description: `Item ${id}?`, audio: `questionnaires/t/${id}_en.mp3` },
      es: { description: `¿Ítem ${id}?`, audio: `questionnaires/t/${id}_es.mp3` },
    },
    ...init,
  });
  // One question with two follow-up items, three bands and the count that a following-up band
  // requires. Overrides go to the question or to the definition. Setting followUpReferAt to
  // undefined here keeps the key but must be reported like a missing one.
  const banded = (questionInit: Json = {}, init: Json = {}) =>
    makeDefinition([makeQuestion({ followUp: [item('f1'), item('f2')], ...questionInit })], {
      bands: threeBands(),
      followUpReferAt: 2,
      ...init,
    });

  // The last case has bands but none that follows up, and therefore no followUpReferAt: the two
  // are accepted together or not at all, as the refused cases confirm from both sides.
  it.each([
    ['three bands with follow-up items', banded()],
    [
      'the "all" rule and an item with a video',
      banded({ clearWhen: 'all', followUp: [item('f1', { videoPath: 'v/f1.mp4' })] }),
    ],
    [
      'bands without a follow-up band',
      makeDefinition(undefined, { bands: [band('low', { upTo: 3 }), band('high')] }),
    ],
  ])('accepts %s', (_, raw) => {
    expect(validateDefinition(raw).problems.map(formatProblem)).toEqual([]);
  });

  // Equal bounds are refused like falling ones: 4 after 4 does not rise. In the case with a
  // repeated id, bands[2] breaks two rules at once, being a second band to follow up and the last
  // one, but a place is reported once, so a single message is expected for bands[2].followUp.
  it.each<[string, unknown, string[]]>([
    [
      'bounds that do not rise, and a bound on the last band',
      banded(
        {},
        {
          bands: [
            band('low', { upTo: 4 }),
            band('middle', { upTo: 4, followUp: true }),
            band('high', { upTo: 9 }),
          ],
        },
      ),
      [
        "bands[1].upTo: must be more than the band before's 4",
        'bands[2].upTo: the last band takes every higher total: leave upTo out',
      ],
    ],
    [
      'a band without a bound, a repeated id and a following-up last band',
      makeDefinition(undefined, {
        bands: [band('low'), band('low', { upTo: 3, followUp: true }), band('high', { followUp: true })],
        followUpReferAt: 1,
      }),
      [
        'bands[0].upTo: is missing (only the last band has none)',
        'bands[1].id: "low" is already used by bands[0]',
        'bands[2].followUp: only one band may follow up; bands[1] already does',
      ],
    ],
    [
      'the last band following up',
      makeDefinition(undefined, {
        bands: [band('low', { upTo: 1 }), band('high', { followUp: true })],
        followUpReferAt: 1,
      }),
      ['bands[1].followUp: the last band cannot follow up: there is no band above it'],
    ],
    [
      'a follow-up band without its count',
      banded({}, { followUpReferAt: undefined }),
      ['followUpReferAt: is missing: a band follows up'],
    ],
    [
      'a count without a follow-up band',
      makeDefinition(undefined, { bands: [band('low', { upTo: 1 }), band('high')], followUpReferAt: 1 }),
      ['followUpReferAt: needs a band with "followUp": true'],
    ],
    [
      'band texts missing a language and a next step',
      makeDefinition(undefined, {
        bands: [
          band('low', { upTo: 1, languages: { en: { title: 'Low', description: 'Low.' } } }),
          band('high'),
        ],
      }),
      ['bands[0].languages.en.nextStep: is missing', 'bands[0].languages.es: is missing'],
    ],
    [
      'a follow-up item with an unknown answer, a repeated id, and an unknown rule',
      banded({ clearWhen: 'some', followUp: [item('f1', { clearsOn: 'maybe' }), item('f1')] }),
      [
        'questions[0].followUp[0].clearsOn: must be "yes" or "no"',
        'questions[0].followUp[1].id: "f1" is already used by followUp[0]',
        'questions[0].clearWhen: must be "any" or "all"',
      ],
    ],
    [
      'an empty follow-up list',
      banded({ followUp: [] }),
      ['questions[0].followUp: must hold at least one item, or be left out'],
    ],
  ])('refuses %s', (_, raw, expected) => {
    const result = validateDefinition(raw);
    // An item's id clash names the other item relative to its question, "followUp[0]", while the
    // path in front gives the full place.
    expect(result.problems.map(formatProblem)).toEqual(expected);
    expect(result.definition).toBeNull();
  });
});
