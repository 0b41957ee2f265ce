// The shape of an early-intervention directory file, as one valibot schema, and the checks that
// make it safe to import: every problem is collected with its place in the file.
import * as v from 'valibot';
import { PROGRAMS } from '../../src/core/collections';
import type { StoredProgram } from '../../src/core/programs/program';
import { DocumentIdSchema, map, objectMessage, present, text } from './definition-schema';
import { MAX_COMMIT_BYTES, MAX_COMMIT_WRITES, MAX_DOCUMENT_BYTES, documentBytes } from './firestore-size';
import { problemsOf, readJsonText, textProblems, type Problem } from './validate';

/**
 * Matched against upper-cased text: two to ten letters or digits, then optionally a hyphen and one
 * to six more. "90210-1234" passes, while "902 10" fails on its blank.
 */
const ZIP_CODE = /^[A-Z0-9]{2,10}(-[A-Z0-9]{1,6})?$/;
const ZIP_PREFIX = /^[A-Z0-9]{1,9}$/;

/**
 * A list that must be there and hold something; optionalList below takes an absent key as an empty
 * list instead.
 */
const list = <T extends v.GenericSchema>(item: T, message: string) =>
  present(v.pipe(v.array(item, message), v.minLength(1, 'must not be empty')));
const optionalList = <T extends v.GenericSchema>(item: T, message: string) =>
  v.optional(v.array(item, message), []);

/**
 * Only the check sees the upper-cased copy. The parsed value keeps the file's spelling, and
 * programFields upper-cases it for storage.
 */
const zipCode = v.pipe(
  v.string('must be a text'),
  v.check((s) => ZIP_CODE.test(s.toUpperCase()), 'must be a ZIP code such as "90210" or "90210-1234"'),
);
const zipPrefix = v.pipe(
  v.string('must be a text'),
  v.check((s) => ZIP_PREFIX.test(s.toUpperCase()), 'must be the first digits of a ZIP code, such as "902"'),
);

/**
 * The pattern alone would accept "---", so at least three digits are required as well. "(555)
 * 010-0142" has ten.
 */
const phone = v.pipe(
  text(),
  v.check(
    (s) => /^\+?[\d\s().-]+$/.test(s) && s.replace(/\D/g, '').length >= 3,
    'must be a phone number of digits, spaces, "+", "-", "." and brackets',
  ),
);

/**
 * An absent key and an explicit null both come out as null, so the stored field is never
 * undefined, which Firestore refuses by default.
 */
const website = v.nullish(
  v.pipe(
    v.string('must be a text'),
    v.check((s) => {
      // The URL constructor throws on text that is not an absolute URL; catching that turns it
      // into an ordinary problem with its place.
      try {
        const url = new URL(s);
        // Parsing is not enough: "javascript:alert(1)" is a valid URL, so the scheme is checked
        // too.
        return url.protocol === 'https:' || url.protocol === 'http:';
      } catch {
        return false;
      }
    }, 'must be a web address starting with https://'),
  ),
  null,
);

/**
 * Checks the form only, not whether such a language exists: "Spanish" fails, but any two or three
 * lower-case letters pass.
 */
const language = v.pipe(
  v.string('must be a text'),
  v.regex(/^[a-z]{2,3}$/, 'language codes are two or three lower-case letters, such as "en"'),
);

/**
 * Held apart from the schema so that the message about unknown keys takes its list of names from
 * the same object.
 */
const AREA_ENTRIES = {
  zipCodes: optionalList(zipCode, 'must be a list of ZIP codes'),
  zipPrefixes: optionalList(zipPrefix, 'must be a list of ZIP prefixes'),
  regions: optionalList(v.string('must be a text'), 'must be a list of region ids'),
};
/**
 * The lists have their defaults by the time the lengths are added, so `{}` becomes three empty
 * lists, sums to 0 and is refused.
 */
const AREAS = v.pipe(
  map('must be an object with "zipCodes", "zipPrefixes" or "regions"'),
  v.strictObject(
    AREA_ENTRIES,
    objectMessage('must be an object with "zipCodes", "zipPrefixes" or "regions"', Object.keys(AREA_ENTRIES)),
  ),
  v.check(
    (a) => a.zipCodes.length + a.zipPrefixes.length + a.regions.length > 0,
    'must name at least one ZIP code, ZIP prefix or region',
  ),
);

const PROGRAM_ENTRIES = {
  id: DocumentIdSchema,
  name: text(),
  phone,
  website,
  languages: list(language, 'must be a list of language codes'),
  areas: present(AREAS),
};
const PROGRAM = v.pipe(
  map('must be an object'),
  v.strictObject(PROGRAM_ENTRIES, objectMessage('must be an object', Object.keys(PROGRAM_ENTRIES))),
);

const REGION_ENTRIES = { name: text(), zipPrefixes: list(zipPrefix, 'must be a list of ZIP prefixes') };
const REGION = v.pipe(
  map('must be an object with "name" and "zipPrefixes"'),
  v.strictObject(
    REGION_ENTRIES,
    objectMessage('must be an object with "name" and "zipPrefixes"', Object.keys(REGION_ENTRIES)),
  ),
);

/**
 * `regions` defaults to an empty object, so later lookups by id need no null check on the map
 * itself.
 */
const DIRECTORY_ENTRIES = {
  regions: v.optional(v.record(v.string(), REGION, 'must be an object keyed by region id'), {}),
  programs: present(v.array(PROGRAM, 'must be a list')),
};
const DIRECTORY = v.pipe(
  map('the directory must be a JSON object'),
  v.strictObject(
    DIRECTORY_ENTRIES,
    objectMessage('the directory must be a JSON object', Object.keys(DIRECTORY_ENTRIES)),
  ),
);

/**
 * The type after parsing, with defaults filled in: the area lists are always arrays and `website`
 * is a string or null.
 */
export type ProgramDirectory = v.InferOutput<typeof DIRECTORY>;
export type ProgramDefinition = ProgramDirectory['programs'][number];

export interface DirectoryResult {
  /** Only when there are no problems. */
  directory: ProgramDirectory | null;
  problems: Problem[];
}

/** The stored fields of a program: its regions written out with their prefixes. */
export function programFields(directory: ProgramDirectory, program: ProgramDefinition): StoredProgram {
  // Stores one spelling whatever the file used, which the schema allows by checking an upper-cased
  // copy.
  const upper = (items: string[]) => items.map((item) => item.toUpperCase());
  return {
    name: program.name,
    phone: program.phone,
    website: program.website,
    languages: program.languages,
    areas: {
      zipCodes: upper(program.areas.zipCodes),
      zipPrefixes: upper(program.areas.zipPrefixes),
      regions: program.areas.regions.map((id) => ({
        name: directory.regions[id].name,
        zipPrefixes: upper(directory.regions[id].zipPrefixes),
      })),
    },
  };
}

/** What the schema cannot see: unique ids, known regions, and what the database takes. */
function crossProblems(directory: ProgramDirectory): Problem[] {
  const problems: Problem[] = [];
  // Keeps the index of the first program with each id, so three programs sharing one id give two
  // problems, both naming the first.
  const firstById = new Map<string, number>();
  let total = 0;
  directory.programs.forEach((program, i) => {
    const first = firstById.get(program.id);
    if (first === undefined) firstById.set(program.id, i);
    else
      problems.push({
        path: `programs[${i}].id`,
        message: `"${program.id}" is already used by programs[${first}]`,
      });
    program.areas.regions.forEach((id, j) => {
      if (!(id in directory.regions)) {
        problems.push({
          path: `programs[${i}].areas.regions[${j}]`,
          message: `"${id}" is not one of the file's regions`,
        });
      }
    });
  });
  // The size pass below calls programFields, which reads `directory.regions[id].name` and would
  // throw on an id without a region.
  if (problems.length > 0) return problems;
  directory.programs.forEach((program, i) => {
    // Measures the stored form, not the file's: a region used by ten programs is written out, and
    // counted, ten times.
    const size = documentBytes(`${PROGRAMS}/${program.id}`, { ...programFields(directory, program) });
    total += size;
    if (size > MAX_DOCUMENT_BYTES) {
      problems.push({
        path: `programs[${i}]`,
        message: `would be stored as a document of ${size} bytes, over the database's limit`,
      });
    }
  });
  if (total > MAX_COMMIT_BYTES) {
    // The empty path marks a problem of the whole file, not of one entry.
    problems.push({
      path: '',
      message: `the directory would take ${total} bytes, more than one import can write`,
    });
  }
  // Programs no longer in the file are removed in the same commit, so leave room for them.
  if (directory.programs.length > MAX_COMMIT_WRITES / 2) {
    // Replacing n stored programs with n new ids costs n deletes and n sets, hence half the limit.
    // importDirectory still counts the real writes, since more programs may be stored.
    problems.push({
      path: 'programs',
      message: `holds ${directory.programs.length} programs; one import writes at most ${MAX_COMMIT_WRITES / 2}`,
    });
  }
  return problems;
}

/**
 * Runs the schema and the invisible-character check on the raw input, then the cross checks only
 * if both found nothing.
 */
export function validateDirectory(raw: unknown): DirectoryResult {
  const result = v.safeParse(DIRECTORY, raw);
  // A name or phone with an invisible character looks right and dials or reads wrong.
  const invisible = textProblems(raw);
  // Both sets of problems are returned together, so one run shows the operator everything found so
  // far.
  if (!result.success) return { directory: null, problems: [...problemsOf(result.issues), ...invisible] };
  if (invisible.length > 0) return { directory: null, problems: invisible };
  // Takes the parsed output, not `raw`, because the cross checks rely on the defaults the schema
  // filled in.
  const problems = crossProblems(result.output);
  return problems.length > 0 ? { directory: null, problems } : { directory: result.output, problems };
}

/** A directory file's text: UTF-8 JSON, with or without a byte-order mark. */
export function parseDirectoryText(content: string): DirectoryResult {
  const read = readJsonText(content);
  // A text that cannot be read stops here with its single problem, as there is no value to
  // validate.
  return 'problem' in read ? { directory: null, problems: [read.problem] } : validateDirectory(read.raw);
}
