import { latestGuidance, outcomeTitle, progressOf, type ChildRow } from '../../core/children/child-row';
import { formatLongDate } from '../../core/utils/date-texts';
import {
  HOME_SNAPSHOT_KEY,
  HOME_SNAPSHOT_VERSION,
  readKeptSnapshot,
  type HomeSnapshot,
  type SnapshotFooter,
  type SnapshotRow,
  type SnapshotStorage,
} from './snapshot-format';

export { HOME_SNAPSHOT_KEY, HOME_SNAPSHOT_VERSION };
export type { HomeSnapshot, SnapshotFooter, SnapshotRow, SnapshotStorage };

/** The shortest a row is drawn (its card and the room around it), to count a screenful. */
const SHORTEST_ROW_PX = 118;
/** However tall the screen, no more rows than this are kept. */
const MOST_ROWS = 12;

/** How many rows a screen `height` pixels tall can show: the rest come with the live list. */
export function rowsOnScreen(height: number): number {
  return Math.max(1, Math.min(MOST_ROWS, Math.ceil(height / SHORTEST_ROW_PX)));
}

export type Translate = (key: string, options?: Record<string, unknown>) => string;

interface RowContext {
  t: Translate;
  /** The interface language, which the next screening's date is written in. */
  lang: string;
  /** Whether the app runs on a phone, which alone offers a reminder. */
  phone: boolean;
}

function footerOf({ footer }: Exclude<ChildRow, { kind: 'unreadable' }>, { t, lang, phone }: RowContext) {
  const texts: SnapshotFooter = {};
  const { next } = footer;
  const guidance = latestGuidance(footer, t, lang);
  if (guidance && footer.latest?.named) {
    texts.latest = guidance.title;
    texts.tone = footer.latest.outcome;
  }
  if (guidance?.worrying) {
    texts.nextStep = guidance.shortNextStep;
    texts.summary = t('summary_for_doctor');
  }
  if (footer.screenAgain) {
    texts.due = t('screening_due_now');
    texts.dueNow = true;
    texts.action = t('screen_again');
  } else if (next?.due === false) {
    texts.due = t('next_screening_from', { age: next.ageInMonths, date: formatLongDate(next.from, lang) });
    if (phone) texts.action = t('remind_me');
  }
  if (footer.historyLink) texts.link = t('child_history');
  return texts;
}

/** The texts of one child's row, as ChildListItem draws them (change the two together). */
export function snapshotRowOf(row: ChildRow, context: RowContext): SnapshotRow {
  const { t } = context;
  if (row.kind === 'unreadable') return { kind: 'unreadable', text: t('response_unreadable') };
  if (row.kind === 'screening') {
    return {
      kind: 'screening',
      nickname: row.nickname,
      badge: t(row.status),
      completed: row.completed,
      birth: `${t('birth_date')}:  ${row.dateOfBirth}`,
      answeredLabel: `${t('response')}:`,
      count: `${row.counts.answered}/${row.counts.total}`,
      progress: progressOf(row.counts),
      footer: footerOf(row, context),
    };
  }
  return {
    kind: 'child',
    nickname: row.nickname,
    outcome: outcomeTitle(row, t, context.lang),
    tone: row.outcome,
    birth: `${t('birth_date')}:  ${row.dateOfBirth}`,
    screenings: t('screenings_count', { count: row.count }),
    footer: footerOf(row, context),
  };
}

/** The browser's own storage, or none where there is none (tests in Node, a locked-down view). */
function defaultStorage(): SnapshotStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * The snapshot of the list's first children as drawn, of `size` in all; `keys` are their rows'
 * list keys, by which a tap on a painted row finds the live one.
 */
export function snapshotOf(
  owner: string,
  rows: readonly ChildRow[],
  size: number,
  context: RowContext,
  keys: readonly string[] = [],
): HomeSnapshot {
  const { t } = context;
  return {
    version: HOME_SNAPSHOT_VERSION,
    owner,
    lang: context.lang,
    size,
    rows: rows.map((row, i) => {
      const drawn = snapshotRowOf(row, context);
      return keys[i] === undefined ? drawn : { ...drawn, key: keys[i] };
    }),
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
  const snapshot = readKeptSnapshot(storage);
  return snapshot?.owner === owner ? snapshot : null;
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
