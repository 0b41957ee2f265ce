/*
 * Holds the English and Spanish translation files against each other and against the rules their
 * special texts must keep. Both must offer the same keys, interpolations and option values, so
 * that switching language changes only the wording. The remaining cases take each catalogue alone:
 * distinct concern texts, a date pattern that reads what Intl writes, and exact blanks at the
 * edges of joined texts.
 */
import { isValid, parse } from 'date-fns';
import { describe, expect, it } from 'vitest';
import enJson from '../../../assets/translations/en.json';
import esJson from '../../../assets/translations/es.json';

type Catalogue = Record<string, string>;

const en: Catalogue = enJson;
const es: Catalogue = esJson;
const CATALOGUES: [string, Catalogue][] = [
  ['en', en],
  ['es', es],
];

// The concern texts themselves identify the ticked concerns, so they must never collide.
const CONCERN_KEYS = [
  'speech_concern_not_talking',
  'concern_interacts_with_other_children',
  'does_things_over_and_over',
  'motor_skills_are_behind',
  'gets_angry_easily',
  'is_hyperactive',
  'is_aggressive',
  'hurts_himself',
  'has_autism',
  'developmental_milestones',
  'problems_sleeping',
  'has_limited_diet',
  'sensitive_to_noise',
  'siblings_with_autism',
  'pregnancy_mother_diabetes',
  'pregnancy_mother_fever',
  'over_age_parents',
  'known_genetic_condition',
  'early_intervention_services',
  'received_speech_therapy',
  'received_occupational_therapy',
  'diagnosed_with_autism',
  'lost_social_skills',
];

const OPTION_MAPS = ['languages_map', 'education_levels_map', 'ethnicity_types_map'];

/**
 * Sorted, because a translation may put its interpolations in another order. Repeats are kept, so
 * a name used twice in one language must be used twice in the other.
 */
const placeholders = (text: string) => [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

const missingFrom = (catalogue: Catalogue, other: Catalogue) =>
  Object.keys(other).filter((key) => !(key in catalogue));

describe('translation catalogues', () => {
  it('hold the same keys, with non-empty texts and matching interpolations', () => {
    // missingFrom sees only the keys of its second argument, so the comparison has to run in both
    // directions.
    expect(missingFrom(es, en), 'keys missing from es.json').toEqual([]);
    expect(missingFrom(en, es), 'keys missing from en.json').toEqual([]);
    for (const [name, catalogue] of CATALOGUES) {
      const empty = Object.keys(catalogue).filter((key) => catalogue[key].trim() === '');
      expect(empty, `empty texts in ${name}.json`).toEqual([]);
    }
    for (const key of Object.keys(en)) {
      expect(placeholders(es[key] ?? ''), `interpolations of "${key}"`).toEqual(placeholders(en[key]));
    }
  });

  it.each(OPTION_MAPS)('%s holds the same option values in both languages, "none" first', (key) => {
    // Each of these catalogue entries is itself a JSON text and needs a second parse; a malformed
    // one throws here and fails the case.
    const [enMap, esMap] = [en, es].map((catalogue) => JSON.parse(catalogue[key]) as unknown);
    for (const map of [enMap, esMap]) {
      expect(map).toBeTypeOf('object');
      expect(Array.isArray(map)).toBe(false);
      // Object.keys follows the order of the JSON text, except that integer-like keys would jump
      // ahead; the pattern below rules those out.
      expect(Object.keys(map as object)[0]).toBe('none');
      for (const [value, text] of Object.entries(map as object)) {
        expect(value).toMatch(/^[a-z]+(_[a-z]+)*$/);
        expect(typeof text === 'string' && text.trim() !== '', `text of "${value}"`).toBe(true);
      }
    }
    // Comparing arrays checks the order as well as the values, so an option added to one language
    // must go to the same place in the other.
    expect(Object.keys(esMap as object)).toEqual(Object.keys(enMap as object));
  });

  it.each(CATALOGUES)('%s has 23 distinct concern texts', (_name, catalogue) => {
    const texts = CONCERN_KEYS.map((key) => catalogue[key]);
    expect(texts.every((text) => typeof text === 'string' && text !== '')).toBe(true);
    // Two equal texts would collapse in the set and leave 22 instead of 23.
    expect(new Set(texts).size).toBe(CONCERN_KEYS.length);
  });

  it.each([
    ['en', 'en-US', en],
    ['es', 'es-ES', es],
    ['es', 'es-MX', es],
  ])('%s "date_format" reads back the short date of %s', (_name, locale, catalogue) => {
    // 7 March is also readable as 3 July, so a pattern with day and month swapped gives a wrong
    // day here instead of passing unnoticed.
    const birth = new Date(2019, 2, 7);
    const shown = new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }).format(birth);
    expect(parse(shown, catalogue.date_format, new Date()).getTime()).toBe(birth.getTime());
    // The placeholder doubles as the "no date chosen" marker, so no date may ever look like it.
    expect(isValid(parse(catalogue.date_format_display, catalogue.date_format, new Date()))).toBe(false);
  });

  it.each(CATALOGUES)('%s texts joined to other runs keep their spacing', (_name, catalogue) => {
    // The public-health link text follows this paragraph with nothing in between.
    expect(catalogue.passed_full_disclaimer).toMatch(/\S $/);
    // The instructions add the blanks around the emphasised yes and no themselves.
    for (const key of ['question_instruction_1', 'question_instruction_2', 'question_instruction_3']) {
      expect(catalogue[key], key).toBe(catalogue[key].trim());
    }
  });
});
