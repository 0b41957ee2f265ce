import { isCompleted, Status, type QuestionnaireResponse } from '../models/questionnaire-response';
import {
  bandTitleIn,
  bandTitlesOf,
  resultGuidance,
  type ResultGuidance,
  type Translate,
} from '../results/next-step';
import { nextScreening, type NextScreening } from './next-screening';

// What the home list, its snapshot, the first paint and a child's history show of a child and its
// screenings, decided once from the decoded records. The screens only translate and draw it.

/** A stored screening as the lists read it: null when the document does not read as a response. */
export interface ScreeningRecord {
  id: string;
  response: QuestionnaireResponse | null;
}

/** One child's screenings, newest first, under the nickname and date of birth they share. */
export interface ChildScreenings {
  key: string;
  nickname: string;
  /** The newest screening's text, as it was written. */
  dateOfBirth: string;
  /** The day it names, as the grouping read it; null when it cannot be read at all. */
  birthDay: Date | null;
  records: readonly ScreeningRecord[];
}

export type Outcome = 'passed' | 'failed' | 'in_progress';

/** A screening's outcome as the lists show it: only a completed one has passed or failed. */
export function outcomeOf(response: Pick<QuestionnaireResponse, 'status' | 'screenPassed'> | null): Outcome {
  if (!response || !isCompleted(response.status)) return 'in_progress';
  return response.screenPassed === true ? 'passed' : 'failed';
}

/** The questions answered of those the screening was given. */
export interface AnswerCounts {
  answered: number;
  total: number;
}

export function answerCountsOf(
  response: Pick<QuestionnaireResponse, 'questionsAnswers' | 'questionnaireSnapshot'>,
): AnswerCounts {
  return {
    answered: response.questionsAnswers?.length ?? 0,
    total: response.questionnaireSnapshot?.questions?.length ?? 0,
  };
}

/** How full a row's progress bar is: nothing at all when there is no question. */
export function progressOf({ answered, total }: AnswerCounts): number {
  return total > 0 ? Math.min(answered / total, 1) : 0;
}

/** The ages in months at which the child completed a screening; the others settle nothing. */
export function completedAges(records: readonly ScreeningRecord[]): number[] {
  return records
    .map(({ response }) => response)
    .filter((response) => response !== null && isCompleted(response.status))
    .map((response) => response?.ageInMonths)
    .filter((age): age is number => typeof age === 'number');
}

export interface RowContext {
  /** The ages of the screenings, in months (the setting `rescreenAgesInMonths`). */
  ages: readonly number[];
  today: Date;
}

/**
 * The line under a child's row and the buttons in it. A next screening not yet due also offers a
 * reminder on its day, where the device can set one.
 */
export interface RowFooter {
  /** The next screening; null when none is left or the date of birth does not read. */
  next: NextScreening | null;
  /** The next screening is due now: the row offers to screen the child again. */
  screenAgain: boolean;
  /** A child of one screening: its row also opens the child's history. */
  historyLink: boolean;
  /**
   * The newest screening's outcome once it is completed, and whether the footer names it in words:
   * a child of one screening does, a child of several shows it as the badge. Absent in progress.
   */
  latest?: {
    outcome: Exclude<Outcome, 'in_progress'>;
    named: boolean;
    /** The final band's title by language, for a screening asked with bands. */
    bandTitles?: Readonly<Record<string, string>> | null;
  };
}

/**
 * What the child's newest completed screening says, or null while it is still in progress. A
 * screening asked with bands is named by its band's title, as its results are.
 */
export function latestGuidance(footer: RowFooter, t: Translate, language: string): ResultGuidance | null {
  if (!footer.latest) return null;
  const guidance = resultGuidance(footer.latest.outcome === 'passed', t);
  const band = bandTitleIn(footer.latest.bandTitles, language);
  return band ? { ...guidance, title: band } : guidance;
}

/** The words of a child's outcome badge: the band's title where the newest screening has one. */
export function outcomeTitle(
  row: Extract<ChildRow, { kind: 'child' }>,
  t: Translate,
  language: string,
): string {
  return latestGuidance(row.footer, t, language)?.title ?? t(row.outcome);
}

export type ChildRow =
  /** A child of one screening, whose document does not read. */
  | { kind: 'unreadable'; id: string }
  /** A child of one screening: that screening's row. */
  | {
      kind: 'screening';
      id: string;
      nickname: string;
      dateOfBirth: string;
      completed: boolean;
      /** The stored status text, which is also its translation key. */
      status: string;
      counts: AnswerCounts;
      footer: RowFooter;
    }
  /** A child of several screenings: its newest outcome and the count. */
  | {
      kind: 'child';
      /** The newest screening, which "Screen again" starts from. */
      latestId: string;
      nickname: string;
      dateOfBirth: string;
      outcome: Outcome;
      count: number;
      footer: RowFooter;
    };

/** A date of birth that does not read leaves the next screening unknown rather than the row unshown. */
function nextOf(child: ChildScreenings, context: RowContext): NextScreening | null {
  if (child.birthDay === null) return null;
  return nextScreening(child.birthDay, completedAges(child.records), context.ages, context.today);
}

function footerOf(child: ChildScreenings, context: RowContext): RowFooter {
  const next = nextOf(child, context);
  const { response } = child.records[0];
  const outcome = outcomeOf(response);
  return {
    next,
    screenAgain: next?.due === true,
    historyLink: child.records.length === 1,
    latest:
      outcome === 'in_progress'
        ? undefined
        : {
            outcome,
            named: child.records.length === 1,
            bandTitles: response ? bandTitlesOf(response) : null,
          },
  };
}

export type ScreeningLine = Omit<Extract<ChildRow, { kind: 'screening' }>, 'kind' | 'id' | 'footer'>;

/** What one screening's own row says of it. */
export function screeningLineOf(response: QuestionnaireResponse): ScreeningLine {
  const completed = isCompleted(response.status);
  return {
    nickname: response.nickname ?? '',
    dateOfBirth: response.dateOfBirth ?? '',
    completed,
    status: completed ? Status.COMPLETED.value : Status.IN_PROGRESS.value,
    counts: answerCountsOf(response),
  };
}

/** A child's row in the home list. */
export function childRowOf(child: ChildScreenings, context: RowContext): ChildRow {
  const [latest] = child.records;
  if (child.records.length === 1) {
    const { response } = latest;
    if (!response) return { kind: 'unreadable', id: latest.id };
    return {
      kind: 'screening',
      id: latest.id,
      ...screeningLineOf(response),
      footer: footerOf(child, context),
    };
  }
  return {
    kind: 'child',
    latestId: latest.id,
    nickname: child.nickname,
    dateOfBirth: child.dateOfBirth,
    outcome: outcomeOf(latest.response),
    count: child.records.length,
    footer: footerOf(child, context),
  };
}
