import { describe, expect, it } from 'vitest';
import { questionEntry } from './question-text';
import { makeQuestion } from '../../testing/factories';

const entry = (lang: string) => ({ description: `${lang} text`, audio: `audio/${lang}.mp3` });

describe('questionEntry', () => {
  it.each([
    ['the device language', { en: entry('en'), es: entry('es') }, 'es', 'en', 'es'],
    ['the device language from a full tag', { en: entry('en'), es: entry('es') }, 'es-MX', 'en', 'es'],
    [
      'the interface language when the device one is missing',
      { en: entry('en'), es: entry('es') },
      'fr',
      'es',
      'es',
    ],
    ['English after that', { es: entry('es'), en: entry('en') }, 'fr', 'de', 'en'],
    ['the first entry as a last resort', { de: entry('de'), it: entry('it') }, 'fr', 'es', 'de'],
    ['over an entry that is not a map', { es: 'broken', en: entry('en') }, 'es', 'fr', 'en'],
  ])('picks %s', (_label, languages, device, ui, picked) => {
    expect(questionEntry(makeQuestion({ languages }), device, ui)).toEqual(entry(picked));
  });

  it('gives nothing for a missing text or recording', () => {
    const question = makeQuestion({ languages: { en: { description: 'Text' } } });
    expect(questionEntry(question, 'en', 'en')).toEqual({ description: 'Text', audio: null });
  });

  it.each([
    ['empty', {}],
    ['missing', null],
  ])('is null when the map is %s', (_label, languages) => {
    expect(questionEntry(makeQuestion({ languages }), 'en', 'en')).toBeNull();
  });
});
