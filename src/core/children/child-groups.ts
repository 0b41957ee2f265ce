/** What grouping needs of a stored screening: its id and two of its fields. */
export interface GroupableDoc {
  id: string;
  get(field: string): unknown;
}

/** One child: the screenings with the same nickname and date of birth, newest first. */
export interface ChildGroup<D extends GroupableDoc> {
  key: string;
  nickname: string;
  dateOfBirth: string;
  docs: D[];
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Groups screenings by child, in the order of their newest screening. The documents come newest
 * first, so the first one met of each child is its newest. Only the two fields are read, so a long
 * list is not decoded in full; a screening that lacks either field stands alone.
 */
export function groupByChild<D extends GroupableDoc>(docs: readonly D[]): ChildGroup<D>[] {
  const groups = new Map<string, ChildGroup<D>>();
  for (const doc of docs) {
    const nickname = textOf(doc.get('nickname'));
    const dateOfBirth = textOf(doc.get('dateOfBirth'));
    const key =
      nickname === null || dateOfBirth === null
        ? `doc:${doc.id}`
        : `child:${JSON.stringify([nickname, dateOfBirth])}`;
    let group = groups.get(key);
    if (!group) {
      group = { key, nickname: nickname ?? '', dateOfBirth: dateOfBirth ?? '', docs: [] };
      groups.set(key, group);
    }
    group.docs.push(doc);
  }
  return [...groups.values()];
}
