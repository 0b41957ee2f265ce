/*
 * These tests fix how stored screenings are gathered into children, first within one list and then
 * across loaded pages and the wider nickname query. Most build small documents with a shared
 * helper, group them under a date reading and compare the ids in each group, so both membership
 * and order are checked. The last block covers the nickname lists that feed the wider query.
 */
import { describe, expect, it } from 'vitest';
import { makeStoredDoc } from '../../testing/factories';
import { groupAcrossPages, groupByChild, nicknameChunks, nicknamesOf } from './child-groups';

/**
 * Nickname and birth date are typed unknown so that a case can store null or a number, as a
 * damaged document might.
 */
const doc = (id: string, nickname: unknown, dateOfBirth: unknown, more: Record<string, unknown> = {}) =>
  makeStoredDoc({ nickname, dateOfBirth, ...more }, id);

/**
 * Month first: 3/1/2023 is 1 March here.
 */
const US = { locale: 'en-US', dateFormat: 'M/d/yyyy' };

describe('groupByChild', () => {
  it('groups by nickname and birth date, in the order of each child’s newest screening', () => {
    // Newest first, as the list's query delivers them.
    const docs = [
      doc('r4', 'Ana', '3/1/2023'),
      doc('r3', 'Leo', '5/2/2022'),
      doc('r2', 'Ana', '3/1/2023'),
      doc('r1', 'Ana', '4/1/2023'),
    ];
    const groups = groupByChild(docs, US);
    expect(groups.map((g) => [g.nickname, g.dateOfBirth, g.docs.map((d) => d.id)])).toEqual([
      ['Ana', '3/1/2023', ['r4', 'r2']],
      ['Leo', '5/2/2022', ['r3']],
      ['Ana', '4/1/2023', ['r1']],
    ]);
  });

  it('leaves a screening without a readable nickname or birth date on its own', () => {
    const groups = groupByChild(
      [doc('a', null, '3/1/2023'), doc('b', null, '3/1/2023'), doc('c', 'Ana', 7)],
      US,
    );
    // Screenings a and b share a birth date but have no nickname, and c holds a number for its
    // date, so each is keyed by its own id.
    expect(groups.map((g) => g.docs.map((d) => d.id))).toEqual([['a'], ['b'], ['c']]);
  });

  it('keeps one child whose date was written day first on a later screening', () => {
    // The first screening on an American phone, the second after the phone moved to Spain.
    const groups = groupByChild(
      [
        doc('es', 'Ana', '10/4/2025', { createdAt: '2026-12-20 10:00:00.000', ageInMonths: 20.3 }),
        doc('us', 'Ana', '4/10/2025', { createdAt: '2026-06-10 10:00:00.000', ageInMonths: 14 }),
      ],
      { locale: 'es-ES', dateFormat: 'd/M/yyyy' },
    );
    // Month 3 is April, counted from zero. Both texts name 10 April 2025: 14 months before 10 June
    // 2026 fits that day, while 4 October would make the child only 8 months old. The group shows
    // the newest screening's text.
    expect(groups.map((g) => [g.dateOfBirth, g.birthDay?.getMonth(), g.docs.map((d) => d.id)])).toEqual([
      ['10/4/2025', 3, ['es', 'us']],
    ]);
  });

  it('does not mix up texts that a plain separator would join alike', () => {
    // Joined with a bar, both pairs would read Ana|3|1/2023. The key is a JSON array, which quotes
    // each part separately.
    const groups = groupByChild([doc('a', 'Ana|3', '1/2023'), doc('b', 'Ana', '3|1/2023')], US);
    expect(groups).toHaveLength(2);
  });
});

describe('groupAcrossPages', () => {
  const at = (id: string, nickname: string, createdAt: string) =>
    doc(id, nickname, '3/1/2023', { createdAt, ageInMonths: 14 });

  it('counts every screening of a child met on the pages, and no child that is not on them', () => {
    const pages = [at('p2', 'Ana', '2024-05-03'), at('p1', 'Leo', '2024-05-02')];
    const more = [
      at('p2', 'Ana', '2024-05-03'),
      at('old-ana', 'Ana', '2024-01-01'),
      at('p1', 'Leo', '2024-05-02'),
      // The same nickname, another child, whose newest screening is not on the pages.
      doc('other-leo', 'Leo', '9/9/2022', { createdAt: '2023-02-01', ageInMonths: 5 }),
    ];
    // p1 and p2 come back in the second list and are dropped by id, so they count once. The other
    // Leo forms a group of his own, which is filtered out because its key is not among the pages'
    // keys.
    const groups = groupAcrossPages(pages, more, US);
    expect(groups.map((g) => [g.nickname, g.docs.map((d) => d.id)])).toEqual([
      ['Ana', ['p2', 'old-ana']],
      ['Leo', ['p1']],
    ]);
  });

  it('keeps the newest screening first when one beyond the pages is newer than a page’s', () => {
    // Delivered while a new screening of Ana's reached the nicknames' query before the pages'.
    const groups = groupAcrossPages([at('p1', 'Ana', '2024-05-01')], [at('new', 'Ana', '2024-06-01')], US);
    // The merged list is sorted again by creation time, since grouping takes the first document it
    // meets as the newest.
    expect(groups[0].docs.map((d) => d.id)).toEqual(['new', 'p1']);
  });

  it('is the grouping of the pages when nothing lies beyond them', () => {
    const pages = [at('b', 'Ana', '2024-05-02'), at('a', 'Ana', '2024-05-01')];
    expect(groupAcrossPages(pages, pages, US)).toEqual(groupByChild(pages, US));
  });
});

describe('nicknameChunks and nicknamesOf', () => {
  it('asks for at most 30 nicknames a query, each child’s once, leaving out screenings without one', () => {
    const names = Array.from({ length: 61 }, (_, i) => `n${i}`);
    expect(nicknameChunks(names).map((c) => c.length)).toEqual([30, 30, 1]);
    const groups = groupByChild(
      [doc('a', 'Ana', '3/1/2023'), doc('b', 'Ana', '4/1/2023'), doc('c', null, 'x')],
      US,
    );
    // Two children named Ana need one query value, and the screening without a nickname adds no
    // empty one.
    expect(nicknamesOf(groups)).toEqual(['Ana']);
  });
});
