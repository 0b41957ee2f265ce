import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { LocalTexts } from '../core/settings';
import en from '../../assets/translations/en.json';
import es from '../../assets/translations/es.json';
import type { DateReading } from '../core/utils/birth-day';

export const SUPPORTED_LANGUAGES = ['en', 'es'] as const;
export const FALLBACK_LANGUAGE = 'en';

/** The interface language for a locale name, matched on the language code alone. */
export function interfaceLanguageFor(localeName: string): string {
  const code = localeName.split(/[-_]/)[0].toLowerCase();
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code) ? code : FALLBACK_LANGUAGE;
}

let deviceLocaleName = 'en-US';
let formattingLocale: string | null = null;

/** The device's locale (language and region), which date texts follow whatever the interface language. */
export function dateLocale(): string {
  // Matched on first use: loading the locale data costs a start that shows no date.
  if (formattingLocale === null) {
    try {
      formattingLocale = Intl.DateTimeFormat.supportedLocalesOf([deviceLocaleName])[0] ?? 'en-US';
    } catch {
      formattingLocale = 'en-US';
    }
  }
  return formattingLocale;
}

/** How this phone reads a stored date of birth: its locale, the catalogue's pattern behind it. */
export function dateReading(): DateReading {
  return { locale: dateLocale(), dateFormat: translate('date_format') };
}

export async function startI18n(localeName: string): Promise<void> {
  deviceLocaleName = localeName;
  formattingLocale = null;
  // Started early when the start-up has something to say before the interface (its settings failed).
  if (i18next.isInitialized) return;
  await i18next.use(initReactI18next).init({
    resources: { en: { translation: en }, es: { translation: es } },
    lng: interfaceLanguageFor(localeName),
    fallbackLng: FALLBACK_LANGUAGE,
    supportedLngs: [...SUPPORTED_LANGUAGES],
    load: 'languageOnly',
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  document.documentElement.lang = i18next.language;
}

/**
 * Lays the deployment's own words over the catalogues: a deployment in another country names
 * its own programs and insurances without a catalogue of its own.
 */
export function applyLocalTexts(texts: LocalTexts): void {
  for (const [language, entries] of Object.entries(texts)) {
    i18next.addResources(language, 'translation', entries);
  }
}

/** The interface language's code. */
export function interfaceLanguage(): string {
  return i18next.language.slice(0, 2);
}

export function translate(key: string): string {
  return i18next.t(key);
}

/** A key's text in every interface language, to recognise a text stored in any of them. */
export function textsInEveryLanguage(key: string): string[] {
  return SUPPORTED_LANGUAGES.map((language) => i18next.getFixedT(language)(key));
}
