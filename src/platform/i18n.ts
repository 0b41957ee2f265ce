import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { FALLBACK_LANGUAGE, interfaceLanguageFor, LANGUAGES } from '../core/languages';
import type { LocalTexts } from '../core/settings';
import type { DateReading } from '../core/utils/birth-day';
import { loadCatalogue } from './catalogues';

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
  // Only the interface language's catalogue: every catalogue holds every key, so the fallback's
  // is never needed to fill a gap.
  const language = interfaceLanguageFor(localeName);
  await i18next.use(initReactI18next).init({
    resources: { [language]: { translation: await loadCatalogue(language) } },
    lng: language,
    fallbackLng: FALLBACK_LANGUAGE,
    supportedLngs: [...LANGUAGES],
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
  localTexts = texts;
  for (const [language, entries] of Object.entries(texts)) {
    // A catalogue the start left out takes its words when it is loaded.
    if (i18next.hasResourceBundle(language, 'translation'))
      i18next.addResources(language, 'translation', entries);
  }
}

let localTexts: LocalTexts = {};

/** The interface language's code. */
export function interfaceLanguage(): string {
  return i18next.language.slice(0, 2);
}

export function translate(key: string): string {
  return i18next.t(key);
}

/** Loads the catalogues that the start left out, for textsInEveryLanguage. */
export async function loadEveryLanguage(): Promise<void> {
  await Promise.all(
    LANGUAGES.filter((language) => !i18next.hasResourceBundle(language, 'translation')).map(
      async (language) => {
        i18next.addResourceBundle(language, 'translation', await loadCatalogue(language));
        const entries = localTexts[language];
        if (entries) i18next.addResources(language, 'translation', entries);
      },
    ),
  );
}

/**
 * A key's text in every interface language, to recognise a text stored in any of them, once
 * loadEveryLanguage has loaded their catalogues.
 */
export function textsInEveryLanguage(key: string): string[] {
  return LANGUAGES.map((language) => i18next.getFixedT(language)(key));
}
