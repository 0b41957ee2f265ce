// Checks a questionnaire definition file before it reaches the database. The app reads
// definitions strictly and fails a whole screening on one bad value, so every problem is
// collected here, each with its place in the file, for the operator to fix in one go.

export interface Problem {
  /** Where in the file, e.g. "questions[3].order"; "" for the file as a whole. */
  path: string;
  message: string;
}

export function formatProblem(problem: Problem): string {
  return problem.path ? `${problem.path}: ${problem.message}` : problem.message;
}

export interface LanguageEntry {
  description: string;
  audio: string;
  [key: string]: unknown;
}

export interface QuestionDefinition {
  id: string;
  order: number;
  videoPath: string;
  restrictionByMonths: number;
  answerPointsOnNo: number;
  answerPointsOnYes: number;
  languages: Record<string, LanguageEntry>;
}

export interface QuestionnaireDefinition {
  id: string;
  title: string | null;
  questions: QuestionDefinition[];
}

export interface ValidationResult {
  /** Only when there are no problems. */
  definition: QuestionnaireDefinition | null;
  problems: Problem[];
}

/** The app's interface languages: a question missing one of them has no text on such a device. */
export const REQUIRED_LANGUAGES = ['en', 'es'] as const;

const DEFINITION_KEYS = ['id', 'title', 'questions'];
const QUESTION_KEYS = [
  'id',
  'order',
  'videoPath',
  'restrictionByMonths',
  'answerPointsOnNo',
  'answerPointsOnYes',
  'languages',
];

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const at = (path: string, key: string) => (path ? `${path}.${key}` : key);

class Checker {
  readonly problems: Problem[] = [];

  add(path: string, message: string): void {
    this.problems.push({ path, message });
  }

  /** Unknown keys are most often typos, which would otherwise read as a missing value. */
  knownKeys(map: Json, known: string[], path: string): void {
    for (const key of Object.keys(map)) {
      if (!known.includes(key)) this.add(at(path, key), `unknown key (expected one of ${known.join(', ')})`);
    }
  }

  present(map: Json, key: string, path: string): unknown {
    const value = map[key];
    if (value === undefined || value === null) {
      this.add(at(path, key), 'is missing');
      return undefined;
    }
    return value;
  }

  text(map: Json, key: string, path: string): string | null {
    const value = this.present(map, key, path);
    if (value === undefined) return null;
    if (typeof value !== 'string') {
      this.add(at(path, key), 'must be a text');
      return null;
    }
    if (value.trim() === '') {
      this.add(at(path, key), 'must not be empty');
      return null;
    }
    return value;
  }

  wholeNumber(map: Json, key: string, path: string, min: number): number | null {
    const value = this.present(map, key, path);
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      this.add(at(path, key), 'must be a whole number');
      return null;
    }
    if (value < min) {
      this.add(at(path, key), `must be at least ${min}`);
      return null;
    }
    return value;
  }

  documentId(map: Json, key: string, path: string): string | null {
    const value = this.text(map, key, path);
    if (value === null) return null;
    if (value.includes('/') || value === '.' || value === '..' || /^__.*__$/.test(value)) {
      this.add(at(path, key), 'must be a document identifier: no "/", not "." or "..", not __name__');
      return null;
    }
    return value;
  }

  /** Paths are relative to the media root (the local folder or the bucket). */
  storagePath(map: Json, key: string, path: string): string | null {
    const value = this.text(map, key, path);
    if (value === null) return null;
    const segments = value.split('/');
    if (value.includes('\\') || segments.some((s) => s === '' || s === '.' || s === '..')) {
      this.add(
        at(path, key),
        'must be a relative storage path such as "questionnaires/demo/q01.mp4", without "..", "." or empty parts',
      );
      return null;
    }
    return value;
  }
}

/** Structural checks and the invariants the app relies on; media existence is `checkMedia`. */
export function validateDefinition(raw: unknown): ValidationResult {
  const c = new Checker();
  if (!isMap(raw)) {
    c.add('', 'the definition must be a JSON object');
    return { definition: null, problems: c.problems };
  }
  c.knownKeys(raw, DEFINITION_KEYS, '');
  const id = c.documentId(raw, 'id', '');
  let title: string | null = null;
  if (raw.title !== undefined && raw.title !== null) {
    if (typeof raw.title === 'string') title = raw.title;
    else c.add('title', 'must be a text');
  }

  const questions: QuestionDefinition[] = [];
  const list = c.present(raw, 'questions', '');
  if (list !== undefined && !Array.isArray(list)) c.add('questions', 'must be a list');
  else if (Array.isArray(list) && list.length === 0) c.add('questions', 'must hold at least one question');
  else if (Array.isArray(list)) {
    const firstById = new Map<string, string>();
    const firstByOrder = new Map<number, string>();
    list.forEach((item, i) => {
      const path = `questions[${i}]`;
      const { id: questionId, order, question } = checkQuestion(c, item, path);
      if (questionId !== null) {
        const first = firstById.get(questionId);
        if (first) c.add(`${path}.id`, `"${questionId}" is already used by ${first}`);
        else firstById.set(questionId, path);
      }
      if (order !== null) {
        const first = firstByOrder.get(order);
        if (first) c.add(`${path}.order`, `${order} is already used by ${first}`);
        else firstByOrder.set(order, path);
      }
      if (question) questions.push(question);
    });
  }

  if (c.problems.length > 0 || id === null) return { definition: null, problems: c.problems };
  return { definition: { id, title, questions }, problems: [] };
}

interface CheckedQuestion {
  id: string | null;
  order: number | null;
  /** Only when the question itself has no problem. */
  question: QuestionDefinition | null;
}

function checkQuestion(c: Checker, item: unknown, path: string): CheckedQuestion {
  if (!isMap(item)) {
    c.add(path, 'must be an object');
    return { id: null, order: null, question: null };
  }
  const before = c.problems.length;
  c.knownKeys(item, QUESTION_KEYS, path);
  const id = c.documentId(item, 'id', path);
  const order = c.wholeNumber(item, 'order', path, 1);
  const videoPath = c.storagePath(item, 'videoPath', path);
  const restrictionByMonths = c.wholeNumber(item, 'restrictionByMonths', path, 0);
  const answerPointsOnNo = c.wholeNumber(item, 'answerPointsOnNo', path, 0);
  const answerPointsOnYes = c.wholeNumber(item, 'answerPointsOnYes', path, 0);
  const languages = checkLanguages(c, item, path);
  const complete =
    c.problems.length === before &&
    id !== null &&
    order !== null &&
    videoPath !== null &&
    restrictionByMonths !== null &&
    answerPointsOnNo !== null &&
    answerPointsOnYes !== null &&
    languages !== null;
  return {
    id,
    order,
    question: complete
      ? { id, order, videoPath, restrictionByMonths, answerPointsOnNo, answerPointsOnYes, languages }
      : null,
  };
}

function checkLanguages(c: Checker, question: Json, path: string): Record<string, LanguageEntry> | null {
  const value = c.present(question, 'languages', path);
  if (value === undefined) return null;
  const languagesPath = `${path}.languages`;
  if (!isMap(value)) {
    c.add(languagesPath, 'must be an object keyed by language code');
    return null;
  }
  for (const code of REQUIRED_LANGUAGES) {
    if (!(code in value)) c.add(`${languagesPath}.${code}`, 'is missing');
  }
  const result: Record<string, LanguageEntry> = {};
  for (const [code, entry] of Object.entries(value)) {
    const entryPath = `${languagesPath}.${code}`;
    // The app looks the entry up by the device's two-letter code, so "EN" would never match.
    if (!/^[a-z]{2}$/.test(code)) c.add(entryPath, 'language codes are two lower-case letters');
    if (!isMap(entry)) {
      c.add(entryPath, 'must be an object with "description" and "audio"');
      continue;
    }
    const description = c.text(entry, 'description', entryPath);
    const audio = c.storagePath(entry, 'audio', entryPath);
    if (description !== null && audio !== null) result[code] = { ...entry, description, audio };
  }
  return result;
}

export interface MediaReference {
  /** Where in the file the path is written, e.g. "questions[0].languages.es.audio". */
  path: string;
  storagePath: string;
}

/** Every video and recording the definition points at, in file order. */
export function mediaReferences(definition: QuestionnaireDefinition): MediaReference[] {
  const refs: MediaReference[] = [];
  definition.questions.forEach((q, i) => {
    refs.push({ path: `questions[${i}].videoPath`, storagePath: q.videoPath });
    for (const [code, entry] of Object.entries(q.languages)) {
      refs.push({ path: `questions[${i}].languages.${code}.audio`, storagePath: entry.audio });
    }
  });
  return refs;
}

export interface MediaStore {
  /** Shown in problems, e.g. "media/" or "gs://bucket". */
  label: string;
  exists(storagePath: string): Promise<boolean>;
}

/** One problem per reference whose file is missing; each distinct file is looked up once. */
export async function checkMedia(
  definition: QuestionnaireDefinition,
  store: MediaStore,
  concurrency = 8,
): Promise<Problem[]> {
  const refs = mediaReferences(definition);
  const distinct = [...new Set(refs.map((r) => r.storagePath))];
  const found = new Map<string, boolean>();
  let next = 0;
  const worker = async () => {
    while (next < distinct.length) {
      const storagePath = distinct[next++];
      found.set(storagePath, await store.exists(storagePath));
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, distinct.length) }, worker));
  return refs
    .filter((r) => !found.get(r.storagePath))
    .map((r) => ({ path: r.path, message: `"${r.storagePath}" is not in ${store.label}` }));
}
