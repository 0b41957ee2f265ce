// The interface's catalogues, each in a chunk of its own: a start loads its own language's alone,
// as soon as it knows the locale, and another language's only when a screen needs its texts.
import type { Language } from '../core/languages';

export type Catalogue = Record<string, unknown>;

const loading = new Map<Language, Promise<Catalogue>>();

/** The catalogue of one of the interface languages; asked for again after a failed load. */
export function loadCatalogue(language: Language): Promise<Catalogue> {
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
