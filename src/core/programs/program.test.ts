/*
 * Checks how programs are matched to a ZIP code and ranked, and the helpers that read a stored
 * program, build its dial link and name its languages. The matching cases share one small
 * directory, whose overlapping programs stand in the reverse of the expected order, so a result
 * left unsorted would fail.
 */
import { describe, expect, it } from 'vitest';
import { languageNames, programsFor, readProgram, telLink, type Program } from './program';

function makeProgram(id: string, areas: Partial<Program['areas']>): Program {
  return {
    id,
    name: `Program ${id}`,
    phone: '(555) 010-0100',
    website: null,
    languages: ['en'],
    areas: { zipCodes: [], zipPrefixes: [], regions: [], ...areas },
  };
}

/**
 * For 90210 the scores are 1 for the region (prefix 90), 2 for the prefix 902, 3 for the exact
 * code, and 0 for the last, which is filtered out.
 */
const directory = [
  makeProgram('region', { regions: [{ name: 'West', zipPrefixes: ['90', '91'] }] }),
  makeProgram('prefix', { zipPrefixes: ['902'] }),
  makeProgram('exact', { zipCodes: ['90210'] }),
  makeProgram('elsewhere', { zipCodes: ['10001'], zipPrefixes: ['100'] }),
];
const ids = (zip: string | null) => programsFor(directory, zip).map((p) => p.id);

describe('programs for a ZIP code', () => {
  it.each([
    ['named exactly, then by prefix, then the region', '90210', ['exact', 'prefix', 'region']],
    ['a ZIP+4 code matches as its five digits', '90210-1234', ['exact', 'prefix', 'region']],
    ['by prefix and region only', '90299', ['prefix', 'region']],
    ['by the region only', '91001', ['region']],
    ['no program serves it', '60601', []],
    ['blanks around it are ignored', ' 10001 ', ['elsewhere']],
    ['no ZIP code at all', null, []],
    ['an empty ZIP code', '', []],
  ])('%s', (_, zip, expected) => {
    expect(ids(zip)).toEqual(expected);
  });
});

describe('program helpers', () => {
  it('dials only the digits and a leading plus', () => {
    expect(telLink('+1 (555) 010-0100')).toBe('tel:+15550100100');
  });

  it('names the languages in the interface language', () => {
    // Intl gives Spanish language names in lower case (inglés), so the capital comes from
    // languageNames itself.
    expect(languageNames(['en', 'es'], 'es')).toBe('Inglés, Español');
    expect(languageNames(['en', 'es'], 'en')).toBe('English, Spanish');
  });

  it('leaves out a stored program that does not read', () => {
    // The id is taken off because readProgram gets it as its own argument, from the document.
    const { id: _id, ...fields } = makeProgram('p', { zipCodes: ['90210'] });
    expect(readProgram('p', fields)).toMatchObject({ id: 'p', name: 'Program p' });
    expect(readProgram('p', { ...fields, phone: 5 })).toBeNull();
    expect(readProgram('p', { ...fields, areas: null })).toBeNull();
    // A bad phone rejects the whole program, while an address that is not http or https just
    // becomes null.
    expect(readProgram('p', { ...fields, website: 'javascript:alert(1)' })?.website).toBeNull();
    expect(readProgram('p', { ...fields, website: 'https://example.org' })?.website).toBe(
      'https://example.org',
    );
  });
});
