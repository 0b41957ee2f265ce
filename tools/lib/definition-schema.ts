// The shape of a questionnaire definition file, as one valibot schema; the types come from it.
// Messages are the operators' wording: validate prints them after each place in the file.
import * as v from 'valibot';

/** The app's interface languages: a question missing one of them has no text on such a device. */
export const REQUIRED_LANGUAGES = ['en', 'es'] as const;

/** Firestore refuses a document or collection identifier longer than this, in UTF-8 bytes. */
export const MAX_ID_BYTES = 1500;

export const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Marks an issue as an unknown key, which validate lists before the other problems of its object. */
export const UNKNOWN_KEY = 'never';

/**
 * valibot gives one message per object schema for three cases: not an object, a key missing,
 * and (strict objects) a key it does not know.
 */
export function objectMessage(notObject: string, known: readonly string[] = []) {
  return (issue: v.BaseIssue<unknown>) => {
    if (issue.expected === UNKNOWN_KEY) return `unknown key (expected one of ${known.join(', ')})`;
    return issue.path ? 'is missing' : notObject;
  };
}

/** An object in the file: arrays are objects to valibot, never to an operator. */
export const map = (message: string) => v.custom<Record<string, unknown>>(isMap, message);

/** A JSON null reads as a missing value in the app, so it is reported as one. */
export const present = <T extends v.GenericSchema>(schema: T) =>
  v.pipe(
    v.unknown(),
    v.check((value) => value !== null, 'is missing'),
    schema,
  );

export const text = () =>
  present(
    v.pipe(
      v.string('must be a text'),
      v.check((s) => s.trim() !== '', 'must not be empty'),
    ),
  );

const wholeNumber = (min: number) =>
  present(
    v.pipe(
      v.number('must be a whole number'),
      v.safeInteger('must be a whole number'),
      v.minValue(min, `must be at least ${min}`),
    ),
  );

export const DocumentIdSchema = v.pipe(
  text(),
  v.check(
    (s) => !s.includes('/') && s !== '.' && s !== '..' && !/^__.*__$/.test(s),
    'must be a document identifier: no "/", not "." or "..", not __name__',
  ),
  v.maxBytes(MAX_ID_BYTES, `must be at most ${MAX_ID_BYTES} bytes long`),
);

/** Paths are relative to the media root (the local folder or the bucket). */
export const storagePath = () =>
  v.pipe(
    text(),
    v.check((s) => {
      const segments = s.split('/');
      return !s.includes('\\') && !segments.some((seg) => seg === '' || seg === '.' || seg === '..');
    }, 'must be a relative storage path such as "questionnaires/demo/q01.mp4", without "..", "." or empty parts'),
  );

const LANGUAGE_KEYS = ['description', 'audio'];

/** Levenshtein distance, small inputs only: it tells a misspelt key from a deliberate extra one. */
function distance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length];
}

const nearMiss = (key: string) =>
  LANGUAGE_KEYS.find((known) => known !== key && distance(key.toLowerCase(), known) <= 2);

// A language entry may carry extra keys (the app stores them as they are), so only a key that
// is a near miss of "description" or "audio" is refused: it would read as a missing text.
const LanguageEntrySchema = v.pipe(
  map('must be an object with "description" and "audio"'),
  v.looseObject(
    { description: text(), audio: storagePath() },
    objectMessage('must be an object with "description" and "audio"'),
  ),
  v.rawCheck(({ dataset, addIssue }) => {
    if (!isMap(dataset.value)) return;
    for (const key of Object.keys(dataset.value)) {
      const meant = nearMiss(key);
      if (!meant) continue;
      addIssue({
        expected: UNKNOWN_KEY,
        message: `unknown key (did you mean "${meant}"?)`,
        path: [{ type: 'object', origin: 'key', input: dataset.value, key, value: dataset.value[key] }],
      });
    }
  }),
);

export type LanguageEntry = v.InferOutput<typeof LanguageEntrySchema>;

/** A map keyed by language code whose entries are read by `entry`; both app languages must be there. */
const languagesOf = <S extends v.GenericSchema>(entry: S) =>
  v.pipe(
    map('must be an object keyed by language code'),
    v.record(
      // The app looks the entry up by the device's two-letter code, so "EN" would never match.
      v.pipe(v.string(), v.regex(/^[a-z]{2}$/, 'language codes are two lower-case letters')),
      entry,
    ),
    v.rawCheck(({ dataset, addIssue }) => {
      if (!isMap(dataset.value)) return;
      for (const code of REQUIRED_LANGUAGES) {
        if (code in dataset.value) continue;
        addIssue({
          message: 'is missing',
          path: [{ type: 'object', origin: 'key', input: dataset.value, key: code, value: undefined }],
        });
      }
    }),
  );

const LanguagesSchema = languagesOf(LanguageEntrySchema);

// A follow-up item is read aloud like a question; its video is optional.
const FOLLOW_UP_ENTRIES = {
  id: DocumentIdSchema,
  clearsOn: present(v.picklist(['yes', 'no'], 'must be "yes" or "no"')),
  videoPath: v.optional(storagePath()),
  languages: present(LanguagesSchema),
};

const FollowUpItemSchema = v.pipe(
  map('must be an object'),
  v.strictObject(FOLLOW_UP_ENTRIES, objectMessage('must be an object', Object.keys(FOLLOW_UP_ENTRIES))),
);

export type FollowUpDefinition = v.InferOutput<typeof FollowUpItemSchema>;

/** Answers are matched to their item by id within the question. */
const uniqueItemIds = v.rawCheck<FollowUpDefinition[]>(({ dataset, addIssue }) => {
  const list: unknown = dataset.value;
  if (!Array.isArray(list)) return;
  const seen = new Map<string, number>();
  list.forEach((item: unknown, i) => {
    if (!isMap(item) || typeof item.id !== 'string') return;
    const first = seen.get(item.id);
    if (first === undefined) seen.set(item.id, i);
    else
      addIssue({
        message: `"${item.id}" is already used by followUp[${first}]`,
        path: [
          { type: 'array', origin: 'value', input: list, key: i, value: item },
          { type: 'object', origin: 'value', input: item, key: 'id', value: item.id },
        ],
      });
  });
});

const QUESTION_ENTRIES = {
  id: DocumentIdSchema,
  order: wholeNumber(1),
  videoPath: storagePath(),
  restrictionByMonths: wholeNumber(0),
  answerPointsOnNo: wholeNumber(0),
  answerPointsOnYes: wholeNumber(0),
  languages: present(LanguagesSchema),
  followUp: v.optional(
    v.pipe(
      v.array(FollowUpItemSchema, 'must be a list'),
      v.minLength(1, 'must hold at least one item, or be left out'),
      uniqueItemIds,
    ),
  ),
  clearWhen: v.optional(v.picklist(['any', 'all'], 'must be "any" or "all"')),
};

export const QuestionSchema = v.pipe(
  map('must be an object'),
  v.strictObject(QUESTION_ENTRIES, objectMessage('must be an object', Object.keys(QUESTION_ENTRIES))),
);

export type QuestionDefinition = v.InferOutput<typeof QuestionSchema>;

const OrderSchema = QUESTION_ENTRIES.order;

/** Ids name the question documents and orders place the questions, so both must be unique. */
const uniqueIdsAndOrders = v.rawCheck<QuestionDefinition[]>(({ dataset, addIssue }) => {
  // Runs on the questions that have problems too, so nothing here is taken for checked.
  const list: unknown = dataset.value;
  if (!Array.isArray(list)) return;
  const firstById = new Map<string, number>();
  const firstByOrder = new Map<number, number>();
  const at = (i: number, key: string): [v.IssuePathItem, ...v.IssuePathItem[]] => [
    { type: 'array', origin: 'value', input: list, key: i, value: list[i] },
    { type: 'object', origin: 'value', input: list[i] as Record<string, unknown>, key, value: undefined },
  ];
  list.forEach((item: unknown, i) => {
    if (!isMap(item)) return;
    const { id, order } = item;
    if (typeof id === 'string' && v.is(DocumentIdSchema, id)) {
      const first = firstById.get(id);
      if (first === undefined) firstById.set(id, i);
      else addIssue({ message: `"${id}" is already used by questions[${first}]`, path: at(i, 'id') });
    }
    if (typeof order === 'number' && v.is(OrderSchema, order)) {
      const first = firstByOrder.get(order);
      if (first === undefined) firstByOrder.set(order, i);
      else addIssue({ message: `${order} is already used by questions[${first}]`, path: at(i, 'order') });
    }
  });
});

const BAND_TEXT_KEYS = ['title', 'description', 'nextStep'] as const;

const BandTextsSchema = v.pipe(
  map('must be an object with "title", "description" and "nextStep"'),
  v.strictObject(
    { title: text(), description: text(), nextStep: text() },
    objectMessage('must be an object with "title", "description" and "nextStep"', BAND_TEXT_KEYS),
  ),
);

const BandLanguagesSchema = languagesOf(BandTextsSchema);

const BAND_ENTRIES = {
  id: DocumentIdSchema,
  upTo: v.optional(wholeNumber(0)),
  followUp: v.optional(v.boolean('must be true or false'), false),
  languages: present(BandLanguagesSchema),
};

const BandSchema = v.pipe(
  map('must be an object'),
  v.strictObject(BAND_ENTRIES, objectMessage('must be an object', Object.keys(BAND_ENTRIES))),
);

export type BandDefinition = v.InferOutput<typeof BandSchema>;

type PathItems = [v.IssuePathItem, ...v.IssuePathItem[]];

/**
 * From the lowest totals up: each upper bound above the one before, none on the last band and
 * one on every other, ids unique, and at most one follow-up band, never the last (its result
 * moves to the band above).
 */
const orderedBands = v.rawCheck<BandDefinition[]>(({ dataset, addIssue }) => {
  const list: unknown = dataset.value;
  if (!Array.isArray(list)) return;
  const at = (i: number, key: string): PathItems => [
    { type: 'array', origin: 'value', input: list, key: i, value: list[i] },
    { type: 'object', origin: 'value', input: list[i] as Record<string, unknown>, key, value: undefined },
  ];
  const ids = new Map<string, number>();
  let previous: number | null = null;
  let followUpAt: number | null = null;
  list.forEach((band: unknown, i) => {
    if (!isMap(band)) return;
    const last = i === list.length - 1;
    if (typeof band.id === 'string') {
      const first = ids.get(band.id);
      if (first === undefined) ids.set(band.id, i);
      else addIssue({ message: `"${band.id}" is already used by bands[${first}]`, path: at(i, 'id') });
    }
    if (last && band.upTo !== undefined) {
      addIssue({ message: 'the last band takes every higher total: leave upTo out', path: at(i, 'upTo') });
    } else if (!last && band.upTo === undefined) {
      addIssue({ message: 'is missing (only the last band has none)', path: at(i, 'upTo') });
    } else if (typeof band.upTo === 'number') {
      if (previous !== null && band.upTo <= previous) {
        addIssue({ message: `must be more than the band before's ${previous}`, path: at(i, 'upTo') });
      }
      previous = band.upTo;
    }
    if (band.followUp === true) {
      if (followUpAt !== null) {
        addIssue({
          message: `only one band may follow up; bands[${followUpAt}] already does`,
          path: at(i, 'followUp'),
        });
      } else if (last) {
        addIssue({
          message: 'the last band cannot follow up: there is no band above it',
          path: at(i, 'followUp'),
        });
      }
      followUpAt ??= i;
    }
  });
});

const DEFINITION_ENTRIES = {
  id: DocumentIdSchema,
  title: v.nullish(v.string('must be a text'), null),
  bands: v.optional(
    v.pipe(
      v.array(BandSchema, 'must be a list'),
      v.minLength(2, 'must hold at least two bands'),
      orderedBands,
    ),
  ),
  followUpReferAt: v.optional(wholeNumber(1)),
  questions: present(
    v.pipe(
      v.array(QuestionSchema, 'must be a list'),
      v.minLength(1, 'must hold at least one question'),
      uniqueIdsAndOrders,
    ),
  ),
};

const DefinitionObject = v.strictObject(
  DEFINITION_ENTRIES,
  objectMessage('the definition must be a JSON object', Object.keys(DEFINITION_ENTRIES)),
);

/** A follow-up band needs its count, and the count needs a follow-up band. */
const followUpCount = v.rawCheck<v.InferOutput<typeof DefinitionObject>>(({ dataset, addIssue }) => {
  // Runs on a definition with problems too, so nothing here is taken for checked.
  const definition: unknown = dataset.value;
  if (!isMap(definition)) return;
  const bands = Array.isArray(definition.bands) ? definition.bands : [];
  const followsUp = bands.some((band: unknown) => isMap(band) && band.followUp === true);
  const path = (): PathItems => [
    {
      type: 'object',
      origin: 'value',
      input: definition,
      key: 'followUpReferAt',
      value: definition.followUpReferAt,
    },
  ];
  if (followsUp && definition.followUpReferAt === undefined) {
    addIssue({ message: 'is missing: a band follows up', path: path() });
  } else if (!followsUp && definition.followUpReferAt !== undefined) {
    addIssue({ message: 'needs a band with "followUp": true', path: path() });
  }
});

export const DefinitionSchema = v.pipe(
  map('the definition must be a JSON object'),
  DefinitionObject,
  followUpCount,
);

export type QuestionnaireDefinition = v.InferOutput<typeof DefinitionSchema>;

/**
 * The stored fields of a question document; the identifier is the document's. The follow-up's
 * keys are stored only when the file gives them, so that a question without one is stored as
 * before.
 */
export function questionFields(q: QuestionDefinition): Record<string, unknown> {
  return {
    order: q.order,
    videoPath: q.videoPath,
    restrictionByMonths: q.restrictionByMonths,
    answerPointsOnNo: q.answerPointsOnNo,
    answerPointsOnYes: q.answerPointsOnYes,
    languages: q.languages,
    ...(q.followUp && {
      followUp: q.followUp.map((item) => ({
        ...item,
        ...(item.videoPath === undefined && { videoPath: null }),
      })),
      clearWhen: q.clearWhen ?? 'any',
    }),
  };
}

/** The band fields of a definition document, when it has bands; nothing otherwise. */
export function bandFields(definition: QuestionnaireDefinition): Record<string, unknown> {
  if (!definition.bands) return {};
  return {
    bands: definition.bands.map((band) => ({
      id: band.id,
      upTo: band.upTo ?? null,
      followUp: band.followUp,
      languages: band.languages,
    })),
    followUpReferAt: definition.followUpReferAt ?? null,
  };
}
