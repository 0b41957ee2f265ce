// The home list's last-known first rows, as the list drew them, so that the first paint can draw
// them before the app's code has loaded. Both sides read and write this format from here; change
// the version with it. Nothing here imports anything, since the first paint carries all of it.

export const HOME_SNAPSHOT_KEY = 'mirelka:home-snapshot';
export const HOME_SNAPSHOT_VERSION = 3;

/** Where the first paint looks to tell a first start, which paints the welcome page, from later ones. */
export const LAUNCHED_KEY = 'mirelka:launched';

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

/** One row's texts, translated and formatted as they were drawn, under the live row's list key. */
export type SnapshotRow = { key?: string } & (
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
  | { kind: 'unreadable'; text: string }
);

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

export type SnapshotStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The snapshot kept on this device, whoever's it is, or null when there is none or it does not read. */
export function readKeptSnapshot(storage: Pick<Storage, 'getItem'> | null): HomeSnapshot | null {
  let value: unknown;
  try {
    value = JSON.parse(storage?.getItem(HOME_SNAPSHOT_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const snapshot = value as Partial<HomeSnapshot>;
  if (snapshot.version !== HOME_SNAPSHOT_VERSION) return null;
  if (!Array.isArray(snapshot.rows) || !snapshot.texts) return null;
  return snapshot as HomeSnapshot;
}

/**
 * A tap that the painted screen took before the app had started: on a row (by the live row's list
 * key) or on the new-screening button. The app carries it out once it has taken over.
 */
export type PaintedTap = { kind: 'row'; key: string } | { kind: 'new' };

/** Where the painted screen keeps the one tap it took: on itself, which goes at the takeover. */
export const TAPPED_ATTRIBUTE = 'data-tapped';

const ROW_TAP = 'row:';

export function tapText(tap: PaintedTap): string {
  return tap.kind === 'row' ? ROW_TAP + tap.key : tap.kind;
}

export function tapOf(text: string | null): PaintedTap | null {
  if (text === 'new') return { kind: 'new' };
  if (text?.startsWith(ROW_TAP)) return { kind: 'row', key: text.slice(ROW_TAP.length) };
  return null;
}
