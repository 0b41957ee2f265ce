import { progressOf, type ResponseRow } from '../components/home/response-items';

/**
 * The home list's last-known first rows, as the list drew them, so that index.html can paint
 * them before any script has loaded. index.html reads this format with a copy of readHomeSnapshot
 * of its own: change both together (and the version with them).
 */
export const HOME_SNAPSHOT_KEY = 'mirelka:home-snapshot';
export const HOME_SNAPSHOT_VERSION = 1;
/** Enough rows to fill a tall phone's screen; the rest come with the live list. */
export const HOME_SNAPSHOT_ROWS = 10;

/** One row's texts, translated as they were drawn. */
export type SnapshotRow =
  | {
      id: string;
      nickname: string;
      badge: string;
      completed: boolean;
      birth: string;
      answeredLabel: string;
      count: string;
      /** How full the progress bar is, 0 to 1. */
      progress: number;
    }
  | { id: string; unreadable: string };

export interface HomeSnapshot {
  version: number;
  /** The signed-in owner whose rows these are: nobody else's start paints them. */
  owner: string;
  lang: string;
  /** The number of rows of the whole list, for their positions. */
  size: number;
  rows: SnapshotRow[];
  /** The screen's own texts: the title, the menu and new-screening buttons, the card, the empty list. */
  texts: { title: string; menu: string; start: string; list: string; empty: string };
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

/** The snapshot of the rows as drawn: the first HOME_SNAPSHOT_ROWS of them. */
export function snapshotOf(
  owner: string,
  lang: string,
  rows: readonly ResponseRow[],
  size: number,
  t: (key: string) => string,
): HomeSnapshot {
  return {
    version: HOME_SNAPSHOT_VERSION,
    owner,
    lang,
    size,
    rows: rows.slice(0, HOME_SNAPSHOT_ROWS).map((row): SnapshotRow => {
      if (!row.readable) return { id: row.id, unreadable: t('response_unreadable') };
      return {
        id: row.id,
        nickname: row.nickname,
        badge: t(row.status),
        completed: row.status === 'completed',
        birth: `${t('birth_date')}:  ${row.dateOfBirth}`,
        answeredLabel: `${t('response')}:`,
        count: `${row.answered}/${row.total}`,
        progress: progressOf(row),
      };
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
