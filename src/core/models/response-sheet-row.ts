/** The keys of a sheet row document, in the order they are written. */
export const SHEET_ROW_KEYS = [
  'nickname',
  'createdAt',
  'sex',
  'dateOfBirth',
  'devicePlatform',
  'deviceLanguage',
  'ageInMonths',
  'zipCode',
  'parentsEducationLevel',
  'primaryLanguageAtHome',
  'otherLanguage',
  'ethnicity',
  'insurance',
  'concerns',
  'questionsAnswers',
  'screenPassed',
  'childBefore37Weeks',
  'howManyWeeks',
] as const;

export type SheetRowKey = (typeof SHEET_ROW_KEYS)[number];

/**
 * The fields of a row. Values the row copies as stored in the response may hold nothing;
 * the intake values are already turned into text ("" for none).
 */
export interface ResponseSheetRowInit {
  createdAt: string | null;
  screenPassed: boolean | null;
  deviceLanguage: string;
  devicePlatform: string;
  dateOfBirth: string;
  ageInMonths: number | null;
  sex: string | null;
  nickname: string | null;
  zipCode: string;
  parentsEducationLevel: string;
  primaryLanguageAtHome: string;
  otherLanguage: string;
  ethnicity: string;
  insurance: string;
  questionsAnswers: Record<string, string>;
  concerns: Record<string, string>;
  childBefore37Weeks: string;
  howManyWeeks: string;
}

/** A flat copy of a completed screening, feeding the spreadsheet; written, never read back. */
export class ResponseSheetRow {
  createdAt: string | null;
  screenPassed: boolean | null;
  deviceLanguage: string;
  devicePlatform: string;
  dateOfBirth: string;
  ageInMonths: number | null;
  sex: string | null;
  nickname: string | null;
  zipCode: string;
  parentsEducationLevel: string;
  primaryLanguageAtHome: string;
  otherLanguage: string;
  ethnicity: string;
  insurance: string;
  questionsAnswers: Record<string, string>;
  concerns: Record<string, string>;
  childBefore37Weeks: string;
  howManyWeeks: string;

  constructor(init: ResponseSheetRowInit) {
    this.createdAt = init.createdAt;
    this.screenPassed = init.screenPassed;
    this.deviceLanguage = init.deviceLanguage;
    this.devicePlatform = init.devicePlatform;
    this.dateOfBirth = init.dateOfBirth;
    this.ageInMonths = init.ageInMonths;
    this.sex = init.sex;
    this.nickname = init.nickname;
    this.zipCode = init.zipCode;
    this.parentsEducationLevel = init.parentsEducationLevel;
    this.primaryLanguageAtHome = init.primaryLanguageAtHome;
    this.otherLanguage = init.otherLanguage;
    this.ethnicity = init.ethnicity;
    this.insurance = init.insurance;
    this.questionsAnswers = init.questionsAnswers;
    this.concerns = init.concerns;
    this.childBefore37Weeks = init.childBefore37Weeks;
    this.howManyWeeks = init.howManyWeeks;
  }

  toJson(): Record<SheetRowKey, unknown> {
    return {
      nickname: this.nickname,
      createdAt: this.createdAt,
      sex: this.sex,
      dateOfBirth: this.dateOfBirth,
      devicePlatform: this.devicePlatform,
      deviceLanguage: this.deviceLanguage,
      ageInMonths: this.ageInMonths,
      zipCode: this.zipCode,
      parentsEducationLevel: this.parentsEducationLevel,
      primaryLanguageAtHome: this.primaryLanguageAtHome,
      otherLanguage: this.otherLanguage,
      ethnicity: this.ethnicity,
      insurance: this.insurance,
      concerns: this.concerns,
      questionsAnswers: this.questionsAnswers,
      screenPassed: this.screenPassed,
      childBefore37Weeks: this.childBefore37Weeks,
      howManyWeeks: this.howManyWeeks,
    };
  }

  toString(): string {
    return `Survey Response<${this.nickname}>`;
  }
}
