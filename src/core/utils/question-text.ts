import type { FollowUpItem, Question, RiskBand } from '../models/questionnaire';
import { isJsonMap } from '../models/record-error';

export interface QuestionEntry {
  /** The question's text. */
  description: string | null;
  /** Storage path of its read-aloud recording. */
  audio: string | null;
}

const languageCode = (tag: string): string => tag.split(/[-_]/)[0].toLowerCase();

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The text and recording of a question for the device's language. A definition that lacks
 * that language still has to show something, so it falls back to the interface language,
 * then English, then whichever language it holds first. Null only when it holds none.
 */
export function questionEntry(
  question: Pick<Question | FollowUpItem, 'languages'>,
  deviceLanguage: string,
  interfaceLanguage: string,
): QuestionEntry | null {
  const entry = languageEntry(question.languages, deviceLanguage, interfaceLanguage);
  if (entry === null) return null;
  return { description: textOrNull(entry.description), audio: textOrNull(entry.audio) };
}

function languageEntry(
  languages: Record<string, unknown> | null,
  deviceLanguage: string,
  interfaceLanguage: string,
): Record<string, unknown> | null {
  const map = languages ?? {};
  const candidates = [languageCode(deviceLanguage), languageCode(interfaceLanguage), 'en'];
  const key =
    candidates.find((code) => isJsonMap(map[code])) ?? Object.keys(map).find((code) => isJsonMap(map[code]));
  return key === undefined ? null : (map[key] as Record<string, unknown>);
}

export interface BandEntry {
  title: string;
  description: string;
  nextStep: string;
}

/** What a band tells the parent, in the language picked as for the question texts. */
export function bandEntry(band: RiskBand, deviceLanguage: string, interfaceLanguage: string): BandEntry {
  const entry = languageEntry(band.languages, deviceLanguage, interfaceLanguage) ?? {};
  return {
    title: textOrNull(entry.title) ?? band.id ?? '',
    description: textOrNull(entry.description) ?? '',
    nextStep: textOrNull(entry.nextStep) ?? '',
  };
}
