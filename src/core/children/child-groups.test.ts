import { describe, expect, it } from 'vitest';
import { makeStoredDoc } from '../../testing/factories';
import { groupByChild } from './child-groups';

const doc = (id: string, nickname: unknown, dateOfBirth: unknown) =>
  makeStoredDoc({ nickname, dateOfBirth }, id);

describe('groupByChild', () => {
  it('groups by nickname and birth date, in the order of each child’s newest screening', () => {
    // Newest first, as the list's query delivers them.
    const docs = [
      doc('r4', 'Ana', '3/1/2023'),
      doc('r3', 'Leo', '5/2/2022'),
      doc('r2', 'Ana', '3/1/2023'),
      doc('r1', 'Ana', '4/1/2023'),
    ];
    const groups = groupByChild(docs);
    expect(groups.map((g) => [g.nickname, g.dateOfBirth, g.docs.map((d) => d.id)])).toEqual([
      ['Ana', '3/1/2023', ['r4', 'r2']],
      ['Leo', '5/2/2022', ['r3']],
      ['Ana', '4/1/2023', ['r1']],
    ]);
  });

  it('leaves a screening without a readable nickname or birth date on its own', () => {
    const groups = groupByChild([doc('a', null, '3/1/2023'), doc('b', null, '3/1/2023'), doc('c', 'Ana', 7)]);
    expect(groups.map((g) => g.docs.map((d) => d.id))).toEqual([['a'], ['b'], ['c']]);
  });

  it('does not mix up texts that a plain separator would join alike', () => {
    const groups = groupByChild([doc('a', 'Ana|3', '1/2023'), doc('b', 'Ana', '3|1/2023')]);
    expect(groups).toHaveLength(2);
  });
});
