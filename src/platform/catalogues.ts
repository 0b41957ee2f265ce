// The interface's catalogues, each in a chunk of its own: a start loads its own language's alone,
// as soon as it knows the locale, and another language's only when a screen needs its texts.

export const SUPPORTED_LANGUAGES = ['en', 'es'] as const;
export const FALLBACK_LANGUAGE = 'en';

export type Catalogue = Record<string, unknown>;

/** The interface language for a locale name, matched on the language code alone. */
export function interfaceLanguageFor(localeName: string): string {
  const code = localeName.split(/[-_]/)[0].toLowerCase();
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code) ? code : FALLBACK_LANGUAGE;
}

const loading = new Map<string, Promise<Catalogue>>();

/** The catalogue of one of the supported languages; asked for again after a failed load. */
export function loadCatalogue(language: string): Promise<Catalogue> {
  let catalogue = loading.get(language);
  if (!catalogue) {
    catalogue = (
      language === 'es'
        ? import('../../assets/translations/es.json')
        : import('../../assets/translations/en.json')
    ).then((module) => module.default as Catalogue);
    loading.set(language, catalogue);
    catalogue.catch(() => loading.delete(language));
  }
  return catalogue;
}
