// The export row is written by trusted code from the stored response alone. A response keeps the
// interface language it was completed in; one stored before it did says neither that nor the
// phone's locale, and both are read back from what it stored.
import type { QuestionnaireResponse } from '../models/questionnaire-response';
import { readBirthDate } from './date-texts';
import type { Platform, SheetRowContext } from './sheet-row';

export type Catalogue = Record<string, unknown>;

/** Every text of a catalogue, the values of its JSON maps (languages, education levels) included. */
function textsOf(catalogue: Catalogue): Set<string> {
  const texts = new Set<string>();
  for (const value of Object.values(catalogue)) {
    if (typeof value !== 'string') continue;
    texts.add(value);
    if (!value.startsWith('{')) continue;
    try {
      for (const inner of Object.values(JSON.parse(value) as Record<string, unknown>))
        if (typeof inner === 'string') texts.add(inner);
    } catch {
      // Not a JSON map after all: the text itself is kept.
    }
  }
  return texts;
}

/** The platform the description was made on: each one reports keys of its own. */
export function platformOf(deviceInfo: Record<string, unknown> | null): Platform {
  const keys = new Set(Object.keys(deviceInfo ?? {}));
  if (keys.has('androidId') || keys.has('version.sdkInt')) return 'android';
  if (keys.has('identifierForVendor') || keys.has('systemName')) return 'ios';
  return 'web';
}

/** The locale each language's dates are read in when the phone's own is not known. */
const LOCALES: Record<string, string> = { en: 'en-US', es: 'es' };

function contextIn(language: string, catalogue: Catalogue, response: QuestionnaireResponse): SheetRowContext {
  return {
    t: (key) => (typeof catalogue[key] === 'string' ? (catalogue[key] as string) : key),
    interfaceLanguage: language,
    platform: platformOf(response.deviceInfoMetadata),
    locale: LOCALES[language] ?? language,
  };
}

/**
 * The row's context for a stored response: the interface language it recorded, when there is a
 * catalogue of it. Otherwise the catalogue that holds most of the texts the intake stored (ticked
 * concerns, education, languages, ethnicity, insurance); on a tie, the first whose dates read the
 * stored date of birth, else the first.
 */
export function rowContextOf(
  response: QuestionnaireResponse,
  catalogues: Record<string, Catalogue>,
): SheetRowContext {
  const recorded = response.interfaceLanguage;
  if (recorded !== null && Object.hasOwn(catalogues, recorded))
    return contextIn(recorded, catalogues[recorded], response);
  const stored = [
    ...(response.concerns ?? []),
    response.parentsEducationLevel,
    response.primaryLanguageAtHome,
    response.ethnicity,
    response.insurance,
  ].filter((text): text is string => typeof text === 'string' && text !== '');
  const contexts = Object.entries(catalogues).map(([language, catalogue]) => {
    const texts = textsOf(catalogue);
    const context = contextIn(language, catalogue, response);
    return { context, matches: stored.filter((text) => texts.has(text)).length };
  });
  const most = Math.max(...contexts.map((c) => c.matches));
  const tied = contexts.filter((c) => c.matches === most).map((c) => c.context);
  return tied.find((c) => readsBirthDate(response.dateOfBirth, c)) ?? tied[0];
}

function readsBirthDate(text: string | null, context: SheetRowContext): boolean {
  if (text === null) return false;
  try {
    readBirthDate(text, context.locale, context.t('date_format'));
    return true;
  } catch {
    return false;
  }
}
