import { describe, expect, it } from 'vitest';
import { makeStoredDoc } from '../../testing/factories';
import { groupByChild } from './child-groups';

const doc = (id: string, nickname: unknown, dateOfBirth: unknown, more: Record<string, unknown> = {}) =>
  makeStoredDoc({ nickname, dateOfBirth, ...more }, id);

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
    expect(groups.map((g) => [g.dateOfBirth, g.birthDay?.getMonth(), g.docs.map((d) => d.id)])).toEqual([
      ['10/4/2025', 3, ['es', 'us']],
    ]);
  });

  it('does not mix up texts that a plain separator would join alike', () => {
    const groups = groupByChild([doc('a', 'Ana|3', '1/2023'), doc('b', 'Ana', '3|1/2023')], US);
    expect(groups).toHaveLength(2);
  });
});
