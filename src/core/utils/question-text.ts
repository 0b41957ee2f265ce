import type { Question } from '../models/questionnaire';
import { isJsonMap } from '../schema';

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
  question: Question,
  deviceLanguage: string,
  interfaceLanguage: string,
): QuestionEntry | null {
  const languages = question.languages ?? {};
  const candidates = [languageCode(deviceLanguage), languageCode(interfaceLanguage), 'en'];
  const key =
    candidates.find((code) => isJsonMap(languages[code])) ??
    Object.keys(languages).find((code) => isJsonMap(languages[code]));
  if (key === undefined) return null;
  const entry = languages[key] as Record<string, unknown>;
  return { description: textOrNull(entry.description), audio: textOrNull(entry.audio) };
}
