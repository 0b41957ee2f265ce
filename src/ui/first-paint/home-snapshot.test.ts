import { describe, expect, it } from 'vitest';
import type { ResponseRow } from '../components/home/response-items';
import {
  HOME_SNAPSHOT_KEY,
  HOME_SNAPSHOT_ROWS,
  clearHomeSnapshot,
  readHomeSnapshot,
  snapshotOf,
  writeHomeSnapshot,
  type SnapshotStorage,
} from './home-snapshot';

function memoryStorage(): SnapshotStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

const t = (key: string) => `<${key}>`;

function row(overrides: Partial<ResponseRow> = {}): ResponseRow {
  return {
    id: 'r1',
    readable: true,
    nickname: 'Ana',
    status: 'in_progress',
    dateOfBirth: '03/04/2024',
    answered: 3,
    total: 12,
    ...overrides,
  };
}

describe('home snapshot', () => {
  it('keeps the rows as the list draws them, translated, and only the first screenful', () => {
    const rows = [
      row({ id: 'a', status: 'completed', answered: 12 }),
      row({ id: 'b', readable: false }),
      ...Array.from({ length: HOME_SNAPSHOT_ROWS + 5 }, (_, i) => row({ id: `c${i}` })),
    ];
    const snapshot = snapshotOf('owner-1', 'es', rows, rows.length, t);
    expect(snapshot.rows).toHaveLength(HOME_SNAPSHOT_ROWS);
    expect(snapshot.size).toBe(rows.length);
    expect(snapshot.rows[0]).toEqual({
      id: 'a',
      nickname: 'Ana',
      badge: '<completed>',
      completed: true,
      birth: '<birth_date>:  03/04/2024',
      answeredLabel: '<response>:',
      count: '12/12',
      progress: 1,
    });
    expect(snapshot.rows[1]).toEqual({ id: 'b', unreadable: '<response_unreadable>' });
    expect(snapshot.texts).toMatchObject({ title: '<questionnaires>', empty: '<no_questionnaires>' });
  });

  it('reads back for its owner only, and not once cleared', () => {
    const storage = memoryStorage();
    writeHomeSnapshot(snapshotOf('owner-1', 'en', [row()], 1, t), storage);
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
      expect(() => writeHomeSnapshot(snapshotOf('o', 'en', [row()], 1, t), refusing)).not.toThrow();
      expect(readHomeSnapshot('o', refusing)).toBeNull();
      expect(() => clearHomeSnapshot(refusing)).not.toThrow();
    } finally {
      console.warn = quiet;
    }
  });
});
