import { describe, expect, it } from 'vitest';
import en from '../../../assets/translations/en.json';
import es from '../../../assets/translations/es.json';
import { parseOptionMap } from './option-map';

const MAPS = ['languages_map', 'education_levels_map', 'ethnicity_types_map'] as const;

describe('option maps', () => {
  it('keeps member order, names as values and texts as labels', () => {
    expect(parseOptionMap('{"none": "None", "zulu": "Zulu", "arabic": "Arabic"}')).toEqual([
      { value: 'none', label: 'None' },
      { value: 'zulu', label: 'Zulu' },
      { value: 'arabic', label: 'Arabic' },
    ]);
  });

  it.each([
    ['an array', '["a"]'],
    ['a text', '"none"'],
    ['null', 'null'],
    ['a number as text', '{"none": 3}'],
    ['an index-like name', '{"none": "None", "2": "Two"}'],
  ])('refuses %s', (_what, text) => {
    expect(() => parseOptionMap(text)).toThrow(TypeError);
  });

  it.each(MAPS)('%s reads in both catalogues, with the same stored values and a "none"', (key) => {
    const english = parseOptionMap(en[key]);
    const spanish = parseOptionMap(es[key]);
    expect(spanish.map((o) => o.value)).toEqual(english.map((o) => o.value));
    expect(english[0].value).toBe('none');
  });
});
