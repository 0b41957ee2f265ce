// The interface languages: the app's catalogues, the mail service's wordings and the texts every
// stored question must have.

export const LANGUAGES = ['en', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];
export const FALLBACK_LANGUAGE: Language = 'en';

export function isLanguage(code: string): code is Language {
  return (LANGUAGES as readonly string[]).includes(code);
}

/** The interface language for a locale name, matched on the language code alone. */
export function interfaceLanguageFor(localeName: string): Language {
  const code = localeName.split(/[-_]/)[0].toLowerCase();
  return isLanguage(code) ? code : FALLBACK_LANGUAGE;
}
