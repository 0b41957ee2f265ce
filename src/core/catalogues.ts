import en from '../../assets/translations/en.json';
import es from '../../assets/translations/es.json';
import type { Language } from './languages';

/** The texts of each interface language, by catalogue key. */
export const CATALOGUES: Record<Language, Record<string, string>> = { en, es };
