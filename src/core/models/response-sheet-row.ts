import * as v from 'valibot';
import { type Fields, recordClass } from './record';

// Values the row copies as stored in the response may hold nothing; the intake values are
// already turned into text ("" for none). In the order the keys are written.
const copied = v.nullable(v.string());
const SHEET_ROW = {
  nickname: copied,
  createdAt: copied,
  sex: copied,
  dateOfBirth: v.string(),
  devicePlatform: v.string(),
  deviceLanguage: v.string(),
  ageInMonths: v.nullable(v.number()),
  zipCode: v.string(),
  parentsEducationLevel: v.string(),
  primaryLanguageAtHome: v.string(),
  otherLanguage: v.string(),
  ethnicity: v.string(),
  insurance: v.string(),
  concerns: v.record(v.string(), v.string()),
  questionsAnswers: v.record(v.string(), v.string()),
  screenPassed: v.nullable(v.boolean()),
  childBefore37Weeks: v.string(),
  howManyWeeks: v.string(),
  /** The final band's id; null for a questionnaire without bands. */
  riskBand: v.nullable(v.string()),
  /**
   * Keyed like questionsAnswers: "true" when the follow-up cleared the question, "false" when it
   * was followed up and still scores, "" when it was not followed up.
   */
  followUpCleared: v.record(v.string(), v.string()),
};

type SheetRowFields = Fields<typeof SHEET_ROW>;
type FollowUpKeys = 'riskBand' | 'followUpCleared';
/** The follow-up's two keys may be left out: they are written as null then. */
export type ResponseSheetRowInit = Omit<SheetRowFields, FollowUpKeys> &
  Partial<Pick<SheetRowFields, FollowUpKeys>>;
export type SheetRowKey = keyof SheetRowFields;

/** A flat copy of a completed screening, feeding the spreadsheet; written, never read back. */
export class ResponseSheetRow extends recordClass(SHEET_ROW) {
  constructor(init: ResponseSheetRowInit) {
    super(init);
  }

  override toString(): string {
    return `Survey Response<${this.nickname}>`;
  }
}

/** The keys of a sheet row document, in the order they are written. */
export const SHEET_ROW_KEYS: readonly SheetRowKey[] = ResponseSheetRow.keys;
