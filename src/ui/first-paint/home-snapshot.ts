import type { ChildGroup } from '../../core/children/child-groups';
import type { ResponseDoc } from '../../core/repository/data-repository';
import { formatLongDate } from '../../core/utils/date-texts';
import { latestGuidance, type ChildSummary } from '../components/home/child-summary';
import { progressOf, responseItemOf } from '../components/home/response-items';

/**
 * The home list's last-known first rows, as the list drew them, so that index.html can paint
 * them before any script has loaded. index.html reads this format with a copy of readHomeSnapshot
 * of its own: change both together (and the version with them).
 */
export const HOME_SNAPSHOT_KEY = 'mirelka:home-snapshot';
export const HOME_SNAPSHOT_VERSION = 3;
/** The shortest a row is drawn (its card and the room around it), to count a screenful. */
const SHORTEST_ROW_PX = 118;
/** However tall the screen, no more rows than this are kept. */
const MOST_ROWS = 12;

/** How many rows a screen `height` pixels tall can show: the rest come with the live list. */
export function rowsOnScreen(height: number): number {
  return Math.max(1, Math.min(MOST_ROWS, Math.ceil(height / SHORTEST_ROW_PX)));
}

/** The line under a child's row: when the next screening is, and the buttons shown with it. */
export interface SnapshotFooter {
  /** A single screening's outcome in words, and its look: passed or failed. */
  latest?: string;
  tone?: string;
  /** After a worrying outcome: what to do, and the summary button's label. */
  nextStep?: string;
  summary?: string;
  due?: string;
  /** The next screening is due now, which the due text shows in bold. */
  dueNow?: boolean;
  action?: string;
  link?: string;
}

/** One row's texts, translated and formatted as they were drawn. */
export type SnapshotRow =
  | {
      kind: 'screening';
      nickname: string;
      badge: string;
      completed: boolean;
      birth: string;
      answeredLabel: string;
      count: string;
      /** How full the progress bar is, 0 to 1. */
      progress: number;
      footer: SnapshotFooter;
    }
  | {
      kind: 'child';
      nickname: string;
      outcome: string;
      /** The outcome's look: passed, failed or in_progress. */
      tone: string;
      birth: string;
      screenings: string;
      footer: SnapshotFooter;
    }
  | { kind: 'unreadable'; text: string };

export interface HomeSnapshot {
  version: number;
  /** The signed-in owner whose rows these are: nobody else's start paints them. */
  owner: string;
  lang: string;
  /** The number of rows of the whole list. */
  size: number;
  rows: SnapshotRow[];
  /** The screen's own texts: the title, the menu and new-screening buttons, the card, the empty list. */
  texts: { title: string; menu: string; start: string; list: string; empty: string };
}

export type Translate = (key: string, options?: Record<string, unknown>) => string;

/** A child's row as the list shows it, with its summary worked out for the same drawing. */
export interface DrawnChild {
  group: ChildGroup<ResponseDoc>;
  summary: ChildSummary;
}

interface RowContext {
  t: Translate;
  /** The interface language, which the next screening's date is written in. */
  lang: string;
  /** Whether the app runs on a phone, which alone offers a reminder. */
  phone: boolean;
}

function footerOf({ summary }: DrawnChild, { t, lang, phone }: RowContext): SnapshotFooter {
  const footer: SnapshotFooter = {};
  const { next } = summary;
  const guidance = latestGuidance(summary, t);
  if (guidance && summary.count === 1) {
    footer.latest = guidance.title;
    footer.tone = summary.outcome;
  }
  if (guidance?.worrying) {
    footer.nextStep = guidance.shortNextStep;
    footer.summary = t('summary_for_doctor');
  }
  if (next?.due === true) {
    footer.due = t('screening_due_now');
    footer.dueNow = true;
    footer.action = t('screen_again');
  } else if (next?.due === false) {
    footer.due = t('next_screening_from', { age: next.ageInMonths, date: formatLongDate(next.from, lang) });
    if (phone) footer.action = t('remind_me');
  }
  if (summary.count === 1) footer.link = t('child_history');
  return footer;
}

/** The texts of one child's row, as ChildListItem draws them (change the two together). */
export function snapshotRowOf(child: DrawnChild, context: RowContext): SnapshotRow {
  const { group, summary } = child;
  const { t } = context;
  if (summary.count === 1) {
    const { row } = responseItemOf(group.docs[0]);
    if (!row.readable) return { kind: 'unreadable', text: t('response_unreadable') };
    return {
      kind: 'screening',
      nickname: row.nickname,
      badge: t(row.status),
      completed: row.status === 'completed',
      birth: `${t('birth_date')}:  ${row.dateOfBirth}`,
      answeredLabel: `${t('response')}:`,
      count: `${row.answered}/${row.total}`,
      progress: progressOf(row),
      footer: footerOf(child, context),
    };
  }
  return {
    kind: 'child',
    nickname: group.nickname,
    outcome: t(summary.outcome),
    tone: summary.outcome,
    birth: `${t('birth_date')}:  ${group.dateOfBirth}`,
    screenings: t('screenings_count', { count: summary.count }),
    footer: footerOf(child, context),
  };
}

export type SnapshotStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The browser's own storage, or none where there is none (tests in Node, a locked-down view). */
function defaultStorage(): SnapshotStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The snapshot of the list's first children as drawn, of `size` in all. */
export function snapshotOf(
  owner: string,
  children: readonly DrawnChild[],
  size: number,
  context: RowContext,
): HomeSnapshot {
  const { t } = context;
  return {
    version: HOME_SNAPSHOT_VERSION,
    owner,
    lang: context.lang,
    size,
    rows: children.map((child) => snapshotRowOf(child, context)),
    texts: {
      title: t('questionnaires'),
      menu: t('menu'),
      start: t('start_new_questionnaire'),
      list: t('questionnaires'),
      empty: t('no_questionnaires'),
    },
  };
}

/** Set once this device's data is deleted: the list still on screen must not keep it again. */
let forgotten = false;

/** Keeps the snapshot; a full or refused storage only costs the next start its early rows. */
export function writeHomeSnapshot(snapshot: HomeSnapshot, storage = defaultStorage()): void {
  if (forgotten) return;
  try {
    storage?.setItem(HOME_SNAPSHOT_KEY, JSON.stringify(snapshot));
  } catch (error) {
    console.warn('The home list snapshot was not kept', error instanceof Error ? error.name : error);
  }
}

/** The snapshot kept for `owner`, or null when there is none, it is another's, or it does not read. */
export function readHomeSnapshot(owner: string, storage = defaultStorage()): HomeSnapshot | null {
  let value: unknown;
  try {
    value = JSON.parse(storage?.getItem(HOME_SNAPSHOT_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const snapshot = value as Partial<HomeSnapshot>;
  if (snapshot.version !== HOME_SNAPSHOT_VERSION || snapshot.owner !== owner) return null;
  if (!Array.isArray(snapshot.rows) || !snapshot.texts) return null;
  return snapshot as HomeSnapshot;
}

/**
 * Forgets the snapshot when this device's data is deleted, and keeps none for the rest of this
 * run (the app starts afresh after a deletion).
 */
export function clearHomeSnapshot(storage = defaultStorage()): void {
  forgotten = true;
  try {
    storage?.removeItem(HOME_SNAPSHOT_KEY);
  } catch {
    // Nothing kept, nothing to forget.
  }
}
