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
