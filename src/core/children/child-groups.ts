import { type DateReading, readWrittenBirthDate } from '../utils/birth-day';
import { isoDay } from '../utils/calendar-day';

/** What grouping needs of a stored screening: its id and a few of its fields. */
export interface GroupableDoc {
  id: string;
  get(field: string): unknown;
}

/** One child: the screenings with the same nickname and date of birth, newest first. */
export interface ChildGroup<D extends GroupableDoc> {
  key: string;
  nickname: string;
  /** The newest screening's text, as it was written. */
  dateOfBirth: string;
  /** The day it names, or null when it cannot be read at all. */
  birthDay: Date | null;
  docs: D[];
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function birthDayOf(doc: GroupableDoc, dateOfBirth: string, reading: DateReading): Date | null {
  const ageInMonths = doc.get('ageInMonths');
  try {
    return readWrittenBirthDate(
      {
        dateOfBirth,
        createdAt: textOf(doc.get('createdAt')),
        ageInMonths: typeof ageInMonths === 'number' ? ageInMonths : null,
      },
      reading,
    );
  } catch {
    return null;
  }
}

/**
 * Groups screenings by child, in the order of their newest screening. The documents come newest
 * first, so the first one met of each child is its newest. Only a few fields are read, so a long
 * list is not decoded in full; a screening that lacks a nickname or a date of birth stands alone.
 * The birth is compared as the day it names, so a child screened again after the phone changed
 * its date order (4/10/2025, then 10/4/2025) stays one child.
 */
export function groupByChild<D extends GroupableDoc>(
  docs: readonly D[],
  reading: DateReading,
): ChildGroup<D>[] {
  const groups = new Map<string, ChildGroup<D>>();
  for (const doc of docs) {
    const nickname = textOf(doc.get('nickname'));
    const dateOfBirth = textOf(doc.get('dateOfBirth'));
    const birthDay = dateOfBirth === null ? null : birthDayOf(doc, dateOfBirth, reading);
    const key =
      nickname === null || dateOfBirth === null
        ? `doc:${doc.id}`
        : `child:${JSON.stringify([nickname, birthDay ? isoDay(birthDay) : dateOfBirth])}`;
    let group = groups.get(key);
    if (!group) {
      group = { key, nickname: nickname ?? '', dateOfBirth: dateOfBirth ?? '', birthDay, docs: [] };
      groups.set(key, group);
    }
    group.docs.push(doc);
  }
  return [...groups.values()];
}

/** Firestore's most values for one 'in' filter. */
const NICKNAMES_PER_QUERY = 30;

/** The nicknames in queries of at most 30, in the order they came: a longer list only adds a query. */
export function nicknameChunks(nicknames: readonly string[]): string[][] {
  const chunks: string[][] = [];
  for (let i = 0; i < nicknames.length; i += NICKNAMES_PER_QUERY) {
    chunks.push(nicknames.slice(i, i + NICKNAMES_PER_QUERY));
  }
  return chunks;
}

/** The distinct nicknames of these children, in their order. */
export function nicknamesOf(groups: readonly ChildGroup<GroupableDoc>[]): string[] {
  const seen = new Set<string>();
  for (const group of groups) if (group.key.startsWith('child:')) seen.add(group.nickname);
  return [...seen];
}

const createdAtOf = (doc: GroupableDoc): string => textOf(doc.get('createdAt')) ?? '';

/**
 * The children of the loaded pages, each with all its screenings: `more` holds the screenings of
 * the same nicknames from beyond the pages, so a child whose screenings run past the last page
 * still counts them all and is decided by its newest. Only children met on the pages are listed,
 * in the order of their newest screening.
 */
export function groupAcrossPages<D extends GroupableDoc>(
  pages: readonly D[],
  more: readonly D[],
  reading: DateReading,
): ChildGroup<D>[] {
  const onPages = new Set(pages.map((doc) => doc.id));
  const beyond = more.filter((doc) => !onPages.has(doc.id));
  if (beyond.length === 0) return groupByChild(pages, reading);
  const keys = new Set(groupByChild(pages, reading).map((group) => group.key));
  // Stable: the pages keep the query's order on a tie.
  const all = [...pages, ...beyond].sort((a, b) => {
    const [x, y] = [createdAtOf(a), createdAtOf(b)];
    return x === y ? 0 : x < y ? 1 : -1;
  });
  return groupByChild(all, reading).filter((group) => keys.has(group.key));
}
