/*
 * Checks the directory rules from raw input to formatted problems. Cases start from one sound
 * program and change a single thing, so a failure points at the rule concerned. The remaining
 * tests cover the stored form, the collecting of several problems, and the reading of the file's
 * text.
 */
import { describe, expect, it } from 'vitest';
import { parseDirectoryText, programFields, validateDirectory } from './program-directory';
import { formatProblem } from './validate';

/**
 * Overrides replace whole top-level keys: passing `areas` drops the default ZIP code instead of
 * merging with it.
 */
const program = (init: Record<string, unknown> = {}) => ({
  id: 'p1',
  name: 'Sunny Steps',
  phone: '(555) 010-0142',
  website: 'https://example.org/sunny',
  languages: ['en', 'es'],
  areas: { zipCodes: ['90210'] },
  ...init,
});
/**
 * Takes the key out altogether, since a missing name is a different case from an empty or wrongly
 * typed one.
 */
const withoutName = () => {
  const { name: _name, ...rest } = program();
  return rest;
};
/**
 * Flattens problems to "path: message" texts, so that one comparison covers both the place and the
 * wording.
 */
const problems = (raw: unknown) => validateDirectory(raw).problems.map(formatProblem);

describe('directory validation', () => {
  it('takes a sound directory and stores each region with its prefixes', () => {
    const raw = {
      regions: { west: { name: 'West', zipPrefixes: ['90'] } },
      programs: [program(), program({ id: 'p2', areas: { regions: ['west'], zipPrefixes: ['a1b'] } })],
    };
    const { directory, problems: found } = validateDirectory(raw);
    expect(found).toEqual([]);
    // The lower-case prefix "a1b" is accepted and stored as "A1B", the region id gives way to the
    // region's name and prefixes, and the absent ZIP codes become an empty list.
    expect(programFields(directory!, directory!.programs[1]).areas).toEqual({
      zipCodes: [],
      zipPrefixes: ['A1B'],
      regions: [{ name: 'West', zipPrefixes: ['90'] }],
    });
  });

  it.each([
    ['a misspelt key', program({ phnoe: '1' }), 'programs[0].phnoe: unknown key'],
    ['a missing name', withoutName(), 'programs[0].name: is missing'],
    ['a phone of letters', program({ phone: 'call us' }), 'programs[0].phone: must be a phone number'],
    [
      'a website that is not on the web',
      program({ website: 'javascript:alert(1)' }),
      'programs[0].website: must be a web address',
    ],
    ['no language', program({ languages: [] }), 'programs[0].languages: must not be empty'],
    ['a language by name', program({ languages: ['Spanish'] }), 'programs[0].languages[0]: language codes'],
    ['no area at all', program({ areas: {} }), 'programs[0].areas: must name at least one'],
    [
      'a ZIP code with a blank',
      program({ areas: { zipCodes: ['902 10'] } }),
      'programs[0].areas.zipCodes[0]: must be a ZIP code',
    ],
    ['a name with an invisible character', program({ name: 'Sunny\u200BSteps' }), 'programs[0].name: '],
    [
      'an unknown region',
      program({ areas: { regions: ['north'] } }),
      'programs[0].areas.regions[0]: "north" is not one of',
    ],
  ])('refuses %s, naming its place', (_, entry, expected) => {
    const found = problems({ programs: [entry] });
    // Exactly one problem: a single mistake must not set off further messages about the same
    // entry.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(expected);
  });

  it('reports every problem at once, and a repeated id', () => {
    const found = problems({ programs: [program(), program({ phone: '' }), program({ name: 5 })] });
    expect(found).toEqual(['programs[1].phone: must not be empty', 'programs[2].name: must be a text']);
    // The repeated id gets its own directory because ids are compared only once the schema and the
    // invisible-character check have passed.
    expect(problems({ programs: [program(), program()] })).toEqual([
      'programs[1].id: "p1" is already used by programs[0]',
    ]);
  });

  it('reads a file with a byte-order mark, and says when it is not JSON', () => {
    expect(parseDirectoryText(`\uFEFF${JSON.stringify({ programs: [program()] })}`).problems).toEqual([]);
    expect(parseDirectoryText('{ programs: ').problems[0].message).toMatch(/^not valid JSON/);
  });
});
