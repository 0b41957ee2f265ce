// Checks a questionnaire definition file before it reaches the database. The app reads
// definitions strictly and fails a whole screening on one bad value, so every problem is
// collected here, each with its place in the file, for the operator to fix in one go.
import * as v from 'valibot';
import { QUESTIONNAIRES, QUESTIONS } from '../../src/core/collections';
import {
  DefinitionSchema,
  UNKNOWN_KEY,
  bandFields,
  isMap,
  questionFields,
  storagePath,
  type QuestionnaireDefinition,
} from './definition-schema';
import { invisibleMessage, showInvisible } from './invisible';
import { MAX_COMMIT_BYTES, MAX_COMMIT_WRITES, MAX_DOCUMENT_BYTES, documentBytes } from './firestore-size';

export {
  REQUIRED_LANGUAGES,
  type LanguageEntry,
  type QuestionDefinition,
  type QuestionnaireDefinition,
} from './definition-schema';

export interface Problem {
  /** Where in the file, e.g. "questions[3].order"; "" for the file as a whole. */
  path: string;
  message: string;
}

export function formatProblem(problem: Problem): string {
  return problem.path ? `${problem.path}: ${problem.message}` : problem.message;
}

/** Every problem of a file on stderr, each after the file's name, then how many there are. */
export function printProblems(file: string, problems: readonly Problem[]): void {
  for (const p of problems) console.error(`${file}: ${formatProblem(p)}`);
  console.error(`${file}: ${problems.length} problem${problems.length === 1 ? '' : 's'}`);
}

export interface ValidationResult {
  /** Only when there are no problems. */
  definition: QuestionnaireDefinition | null;
  problems: Problem[];
  /** The file as read, problems and all; undefined when it is not JSON. */
  raw?: unknown;
}

function placeOf(path: readonly v.IssuePathItem[] = []): string {
  let place = '';
  for (const item of path) {
    const key = item.key;
    if (typeof key === 'number') place += `[${key}]`;
    else place += place ? `.${String(key)}` : String(key);
  }
  return place;
}

const within = (parent: string, path: string) =>
  !parent || path === parent || path.startsWith(`${parent}.`) || path.startsWith(`${parent}[`);

/**
 * One problem per place, the first found: a missing value is not also "not a text". Unknown
 * keys go first within their object, since a misspelt key explains the "is missing" after it.
 */
export function problemsOf(issues: readonly v.BaseIssue<unknown>[]): Problem[] {
  const found: { problem: Problem; unknownIn: string | null }[] = [];
  const seen = new Set<string>();
  for (const issue of issues) {
    const path = placeOf(issue.path);
    if (seen.has(path)) continue;
    seen.add(path);
    const problem = { path, message: issue.message };
    if (issue.expected !== UNKNOWN_KEY) {
      found.push({ problem, unknownIn: null });
      continue;
    }
    const parent = placeOf(issue.path?.slice(0, -1));
    const before = found.findIndex((f) => f.unknownIn !== parent && within(parent, f.problem.path));
    found.splice(before < 0 ? found.length : before, 0, { problem, unknownIn: parent });
  }
  return found.map((f) => f.problem);
}

/** Text as read from a file: editors on Windows often start UTF-8 with a byte-order mark. */
export function parseDefinitionText(text: string): ValidationResult {
  const read = readJsonText(text);
  if ('problem' in read) return { definition: null, problems: [read.problem] };
  return { ...validateDefinition(read.raw), raw: read.raw };
}

/** An operator's JSON file as a value, or the one problem that it is not JSON. */
export function readJsonText(text: string): { raw: unknown } | { problem: Problem } {
  try {
    return { raw: JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text) };
  } catch (error) {
    return { problem: { path: '', message: `not valid JSON: ${(error as Error).message}` } };
  }
}

/**
 * Structural checks, the invariants the app relies on, invisible characters in any text and the
 * database's size limits.
 */
export function validateDefinition(raw: unknown): ValidationResult {
  const result = v.safeParse(DefinitionSchema, raw);
  const problems = [...(result.success ? [] : problemsOf(result.issues)), ...textProblems(raw)];
  if (result.success && problems.length === 0) problems.push(...sizeProblems(result.output));
  return result.success && problems.length === 0
    ? { definition: result.output, problems }
    : { definition: null, problems };
}

/** Every text and key of the file, wherever it stands: extra keys are stored as they are too. */
export function textProblems(raw: unknown, place = ''): Problem[] {
  if (typeof raw === 'string') {
    const message = invisibleMessage(raw);
    return message ? [{ path: place, message }] : [];
  }
  if (typeof raw !== 'object' || raw === null) return [];
  if (Array.isArray(raw)) return raw.flatMap((item, i) => textProblems(item, `${place}[${i}]`));
  return Object.entries(raw).flatMap(([key, value]) => {
    const keyMessage = invisibleMessage(key);
    const keyProblems = keyMessage
      ? [{ path: place, message: `the key "${showInvisible(key)}" ${keyMessage}` }]
      : [];
    const inner = keyMessage ? showInvisible(key) : key;
    return [...keyProblems, ...textProblems(value, place ? `${place}.${inner}` : inner)];
  });
}

const bytes = (n: number) => n.toLocaleString('en');

/** Sizes as the import will write them, so that the database never refuses the commit. */
function sizeProblems(definition: QuestionnaireDefinition): Problem[] {
  const problems: Problem[] = [];
  const docPath = `${QUESTIONNAIRES}/${definition.id}`;
  // The flag and the threshold are a boolean and a number whatever their values.
  const head = documentBytes(docPath, {
    active: true,
    title: definition.title,
    failScoreThreshold: 0,
    ...bandFields(definition),
  });
  if (head > MAX_DOCUMENT_BYTES) {
    problems.push({ path: 'title', message: tooLarge(head) });
  }
  let total = head;
  definition.questions.forEach((q, i) => {
    const size = documentBytes(`${docPath}/${QUESTIONS}/${q.id}`, questionFields(q));
    total += size;
    if (size > MAX_DOCUMENT_BYTES) problems.push({ path: `questions[${i}]`, message: tooLarge(size) });
  });
  if (total > MAX_COMMIT_BYTES) {
    problems.push({
      path: '',
      message: `the definition would take ${bytes(total)} bytes in the database, more than the ${bytes(MAX_COMMIT_BYTES)} one import can write: shorten the texts or split it`,
    });
  }
  // One write for the definition's own document besides its questions.
  if (definition.questions.length + 1 > MAX_COMMIT_WRITES) {
    problems.push({
      path: 'questions',
      message: `holds ${definition.questions.length} questions; one import writes at most ${MAX_COMMIT_WRITES - 1}`,
    });
  }
  return problems;
}

const tooLarge = (size: number) =>
  `would be stored as a document of ${bytes(size)} bytes; the database takes at most ${bytes(MAX_DOCUMENT_BYTES)}`;

export interface MediaReference {
  /** Where in the file the path is written, e.g. "questions[0].languages.es.audio". */
  path: string;
  storagePath: string;
}

const MEDIA_PATH = storagePath();

/**
 * Every well-formed video and recording path the file names, in file order. It reads the file as
 * it is, so that the media are checked even where other parts of it have problems.
 */
export function mediaReferences(raw: unknown): MediaReference[] {
  const refs: MediaReference[] = [];
  const add = (path: string, value: unknown) => {
    if (typeof value === 'string' && v.is(MEDIA_PATH, value)) refs.push({ path, storagePath: value });
  };
  const questions = isMap(raw) && Array.isArray(raw.questions) ? (raw.questions as unknown[]) : [];
  questions.forEach((q, i) => {
    if (!isMap(q)) return;
    add(`questions[${i}].videoPath`, q.videoPath);
    const recordings = (at: string, languages: unknown) => {
      if (!isMap(languages)) return;
      for (const [code, entry] of Object.entries(languages)) {
        if (isMap(entry)) add(`${at}.languages.${code}.audio`, entry.audio);
      }
    };
    recordings(`questions[${i}]`, q.languages);
    // Follow-up items are read aloud like their questions; their video is optional.
    const items = Array.isArray(q.followUp) ? (q.followUp as unknown[]) : [];
    items.forEach((item, j) => {
      if (!isMap(item)) return;
      const at = `questions[${i}].followUp[${j}]`;
      add(`${at}.videoPath`, item.videoPath);
      recordings(at, item.languages);
    });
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
  definition: unknown,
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
