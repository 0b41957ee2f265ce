import { describe, expect, it } from 'vitest';
import en from '../../../assets/translations/en.json';
import es from '../../../assets/translations/es.json';
import { makeResponse } from '../../testing/factories';
import { platformOf, rowContextOf } from './row-context';

describe('rowContextOf', () => {
  it.each([
    ['English concerns', { concerns: [en.has_autism] }, 'en', 'en-US'],
    ['Spanish concerns', { concerns: [es.has_autism, es.speech_concern_not_talking] }, 'es', 'es'],
    [
      'a Spanish education level alone',
      { parentsEducationLevel: JSON.parse(es.education_levels_map).none },
      'es',
      'es',
    ],
    ['nothing to tell by, the first language', { concerns: [] }, 'en', 'en-US'],
    ['only a date of birth that reads day first', { concerns: [], dateOfBirth: '14/3/2023' }, 'es', 'es'],
    // The recorded language wins over texts that would tell otherwise.
    ['the recorded language', { concerns: [es.has_autism], interfaceLanguage: 'en' }, 'en', 'en-US'],
    ['the recorded language, nothing else', { interfaceLanguage: 'es' }, 'es', 'es'],
    [
      'Spanish concerns, a recorded language of no catalogue',
      { concerns: [es.has_autism], interfaceLanguage: 'fr' },
      'es',
      'es',
    ],
  ])('reads the interface language from %s', (_what, init, language, locale) => {
    const context = rowContextOf(makeResponse(init), { en, es });
    expect([context.interfaceLanguage, context.locale]).toEqual([language, locale]);
    expect(context.t('has_autism')).toBe(language === 'es' ? es.has_autism : en.has_autism);
  });

  it.each([
    [{ 'version.sdkInt': 34, model: 'Pixel' }, 'android'],
    [{ systemName: 'iOS', identifierForVendor: 'x' }, 'ios'],
    [{ platform: 'web', operatingSystem: 'mac' }, 'web'],
    [null, 'web'],
  ] as const)('tells the platform from %j', (deviceInfo, platform) => {
    expect(platformOf(deviceInfo)).toBe(platform);
  });
});
