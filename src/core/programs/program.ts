// An early-intervention program of the operators' directory, as stored and as the app reads it.
import * as v from 'valibot';
import { isJsonMap } from '../schema';

/** The areas a program serves: ZIP codes, ZIP prefixes, and whole regions with their prefixes. */
export interface ProgramAreas {
  zipCodes: string[];
  zipPrefixes: string[];
  regions: { name: string; zipPrefixes: string[] }[];
}

export interface Program {
  id: string;
  name: string;
  /** As people read it; a "Call" link dials its digits. */
  phone: string;
  /** An https or http address. */
  website: string | null;
  /** Two- or three-letter language codes, such as "en" and "es". */
  languages: string[];
  areas: ProgramAreas;
}

const texts = v.array(v.string());
const STORED = v.object({
  name: v.pipe(v.string(), v.nonEmpty()),
  phone: v.pipe(v.string(), v.nonEmpty()),
  // Only a web address: anything else stored by hand is dropped rather than linked to.
  website: v.pipe(
    v.nullish(v.string(), null),
    v.transform((url) => (url !== null && /^https?:\/\//i.test(url) ? url : null)),
  ),
  languages: texts,
  areas: v.object({
    zipCodes: texts,
    zipPrefixes: texts,
    regions: v.array(v.object({ name: v.string(), zipPrefixes: texts })),
  }),
});

/** The fields the import stores for a program; the id is its document's. */
export type StoredProgram = Omit<Program, 'id'>;

/** A stored program, or null when the document does not read as one (it is then left out). */
export function readProgram(id: string, data: unknown): Program | null {
  if (!isJsonMap(data)) return null;
  const result = v.safeParse(STORED, data);
  return result.success ? { id, ...result.output } : null;
}

/** A ZIP code as compared: capitals, no blanks, and only the part before a "-" (90210-1234). */
export function normalZip(zip: string): string {
  return zip.toUpperCase().replace(/\s+/g, '').split('-')[0];
}

/** How closely a program's areas hold a ZIP code: 3 named, 2 by prefix, 1 by region, 0 not. */
function closeness(program: Program, zip: string): number {
  const { zipCodes, zipPrefixes, regions } = program.areas;
  if (zipCodes.some((code) => normalZip(code) === zip)) return 3;
  if (zipPrefixes.some((prefix) => zip.startsWith(prefix.toUpperCase()))) return 2;
  if (regions.some((r) => r.zipPrefixes.some((prefix) => zip.startsWith(prefix.toUpperCase())))) return 1;
  return 0;
}

/**
 * The programs that serve a ZIP code, the closest first: those that name it, then those of its
 * prefix, then the region-wide ones; by name within each. None without a ZIP code.
 */
export function programsFor(programs: readonly Program[], zip: string | null | undefined): Program[] {
  const wanted = normalZip(zip ?? '');
  if (wanted === '') return [];
  return programs
    .map((program) => ({ program, score: closeness(program, wanted) }))
    .filter(({ score }) => score > 0)
    .sort((a, b) => b.score - a.score || a.program.name.localeCompare(b.program.name))
    .map(({ program }) => program);
}

/** The address a "Call" link dials. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/** A program's languages by name, in the interface language: "English, Spanish". */
export function languageNames(codes: readonly string[], language: string): string {
  let names: Intl.DisplayNames | null = null;
  try {
    names = new Intl.DisplayNames([language], { type: 'language' });
  } catch {
    names = null;
  }
  return codes
    .map((code) => {
      const name = names?.of(code) ?? code;
      return name.charAt(0).toLocaleUpperCase(language) + name.slice(1);
    })
    .join(', ');
}
