import { describe, expect, it, vi } from 'vitest';
import { groupByChild } from '../../core/children/child-groups';
import type { ResponseDoc } from '../../core/repository/data-repository';
import {
  makeAnswer,
  makeQuestion,
  makeQuestionnaire,
  makeResponse,
  makeStoredDoc,
} from '../../testing/factories';
import { childRowOf, type ChildRow, type Outcome } from '../../core/children/child-row';
import type { NextScreening } from '../../core/children/next-screening';
import { childScreeningsOf } from '../components/home/response-items';
import {
  HOME_SNAPSHOT_KEY,
  clearHomeSnapshot,
  readHomeSnapshot,
  rowsOnScreen,
  snapshotOf,
  writeHomeSnapshot,
  type SnapshotStorage,
} from './home-snapshot';
import { tapOf, tapText, type PaintedTap } from './snapshot-format';

function memoryStorage(): SnapshotStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

const t = (key: string, options?: Record<string, unknown>) =>
  options ? `<${key} ${JSON.stringify(options)}>` : `<${key}>`;
const context = { t, lang: 'es', phone: false };

/** A stored screening of Ana's, three of twelve questions answered unless told. */
function doc(id: string, data: Record<string, unknown> = {}): ResponseDoc {
  const response = makeResponse({
    dateOfBirth: '03/04/2024',
    questionnaireSnapshot: makeQuestionnaire(
      Array.from({ length: 12 }, (_, i) => makeQuestion({ order: i + 1 })),
    ),
    questionsAnswers: Array.from({ length: 3 }, (_, i) =>
      makeAnswer({ questionOrder: i + 1, id: `q${i + 1}` }),
    ),
  });
  return makeStoredDoc({ ...response.toJson(), ...data }, id) as unknown as ResponseDoc;
}

/** The children's rows, each with the next screening and outcome given here (none left, unless told). */
function drawn(docs: ResponseDoc[], given: { next?: NextScreening; outcome?: Outcome }[]): ChildRow[] {
  const rowContext = { ages: [], today: new Date(2026, 0, 1) };
  return groupByChild(docs, { locale: 'en-US', dateFormat: 'M/d/yyyy' }).map((group, i) => {
    const row = childRowOf(childScreeningsOf(group), rowContext);
    if (row.kind === 'unreadable') return row;
    const next = given[i]?.next ?? null;
    const outcome = given[i]?.outcome;
    const latest =
      outcome === undefined
        ? row.footer.latest
        : outcome === 'in_progress'
          ? undefined
          : { outcome, named: row.kind === 'screening' };
    const footer = { ...row.footer, next, screenAgain: next?.due === true, latest };
    return row.kind === 'child' ? { ...row, outcome: outcome ?? row.outcome, footer } : { ...row, footer };
  });
}

describe('home snapshot', () => {
  it("keeps the children's rows as the list draws them, translated and formatted", () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const children = drawn(
      [
        doc('a', { nickname: 'Ana', status: 'completed' }),
        doc('b', { nickname: 'Bruno' }),
        doc('b0', { nickname: 'Bruno' }),
        doc('c', { nickname: 'Carla', dateOfBirth: 7 }),
      ],
      [
        // A single worrying screening keeps its outcome and next step beside the due screening.
        { outcome: 'failed', next: { due: true, ageInMonths: 24, from: new Date(2026, 0, 1) } },
        {
          outcome: 'failed',
          next: { due: false, ageInMonths: 30, from: new Date(2026, 6, 9) },
        },
      ],
    );
    const snapshot = snapshotOf('owner-1', children, 40, context);
    expect(snapshot).toMatchObject({ owner: 'owner-1', lang: 'es', size: 40 });
    expect(snapshot.rows).toEqual([
      {
        kind: 'screening',
        nickname: 'Ana',
        badge: '<completed>',
        completed: true,
        birth: '<birth_date>:  03/04/2024',
        answeredLabel: '<response>:',
        count: '3/12',
        progress: 0.25,
        footer: {
          latest: '<failed>',
          tone: 'failed',
          nextStep: '<failed_next_step_short>',
          summary: '<summary_for_doctor>',
          due: '<screening_due_now>',
          dueNow: true,
          action: '<screen_again>',
          link: '<child_history>',
        },
      },
      {
        kind: 'child',
        nickname: 'Bruno',
        outcome: '<failed>',
        tone: 'failed',
        birth: '<birth_date>:  03/04/2024',
        screenings: '<screenings_count {"count":2}>',
        // No reminder off a phone, and the date as the interface language writes it.
        footer: {
          nextStep: '<failed_next_step_short>',
          summary: '<summary_for_doctor>',
          due: '<next_screening_from {"age":30,"date":"9 de julio de 2026"}>',
        },
      },
      { kind: 'unreadable', text: '<response_unreadable>' },
    ]);
    expect(snapshot.texts).toMatchObject({ title: '<questionnaires>', empty: '<no_questionnaires>' });

    const [, bruno] = snapshotOf('owner-1', children, 2, { ...context, phone: true }).rows;
    expect(bruno).toMatchObject({ footer: { action: '<remind_me>' } });
  });

  it.each([
    [400, 4],
    [915, 8],
    [0, 1],
    [100_000, 12],
  ])('keeps the rows a screen %dpx tall shows: %d', (height, rows) => {
    expect(rowsOnScreen(height)).toBe(rows);
  });

  it("keeps each row's list key, by which a tap on the painted row finds the live one", () => {
    const rows = drawn([doc('a', { nickname: 'Ana' }), doc('b', { nickname: 'Bruno' })], []);
    const snapshot = snapshotOf('owner-1', rows, 2, context, ['a', 'child:bruno']);
    expect(snapshot.rows.map((row) => row.key)).toEqual(['a', 'child:bruno']);
    const taps: PaintedTap[] = [
      { kind: 'row', key: 'child:bruno' },
      { kind: 'row', key: '' },
      { kind: 'new' },
    ];
    for (const tap of taps) expect(tapOf(tapText(tap))).toEqual(tap);
    expect(tapOf(null)).toBeNull();
    expect(tapOf('menu')).toBeNull();
  });

  it('reads back for its owner only, and not once cleared', () => {
    const storage = memoryStorage();
    writeHomeSnapshot(snapshotOf('owner-1', drawn([doc('a')], []), 1, context), storage);
    expect(readHomeSnapshot('owner-1', storage)?.rows).toHaveLength(1);
    expect(readHomeSnapshot('owner-2', storage)).toBeNull();
    clearHomeSnapshot(storage);
    expect(storage.items.has(HOME_SNAPSHOT_KEY)).toBe(false);
    expect(readHomeSnapshot('owner-1', storage)).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['another version', JSON.stringify({ version: 99, owner: 'owner-1', rows: [], texts: {} })],
    ['no rows', JSON.stringify({ version: 1, owner: 'owner-1', texts: {} })],
    ['not an object', '"rows"'],
  ])('reads nothing from %s', (_, stored) => {
    const storage = memoryStorage();
    storage.setItem(HOME_SNAPSHOT_KEY, stored);
    expect(readHomeSnapshot('owner-1', storage)).toBeNull();
  });

  it('survives a storage that refuses', () => {
    const refusing: SnapshotStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    const quiet = console.warn;
    console.warn = () => undefined;
    try {
      expect(() =>
        writeHomeSnapshot(snapshotOf('o', drawn([doc('a')], []), 1, context), refusing),
      ).not.toThrow();
      expect(readHomeSnapshot('o', refusing)).toBeNull();
      expect(() => clearHomeSnapshot(refusing)).not.toThrow();
    } finally {
      console.warn = quiet;
    }
  });
});
