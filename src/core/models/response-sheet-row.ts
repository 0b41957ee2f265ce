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
};

export type ResponseSheetRowInit = Fields<typeof SHEET_ROW>;
export type SheetRowKey = keyof ResponseSheetRowInit;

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
