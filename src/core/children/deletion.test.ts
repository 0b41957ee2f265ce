import { describe, expect, it, vi } from 'vitest';
import { ResponseDeletion, type DeletionProgress } from './deletion';

describe('ResponseDeletion', () => {
  it('says the screenings are deleted only once the server holds the deletions', async () => {
    let acknowledge!: () => void;
    const deleteResponses = vi.fn(() => new Promise<void>((resolve) => (acknowledge = resolve)));
    const seen: DeletionProgress[] = [];
    const done = new ResponseDeletion({ deleteResponses }).deleteScreenings(['a', 'b'], (p) => seen.push(p));
    await vi.waitFor(() => expect(deleteResponses).toHaveBeenCalledWith(['a', 'b']));
    expect(seen).toEqual([{ screeningsDeleted: false }]);
    acknowledge();
    expect(await done).toEqual({ screeningsDeleted: true });
    expect(seen).toEqual([{ screeningsDeleted: false }, { screeningsDeleted: true }]);
  });

  it('fails, never saying done, when the server refuses', async () => {
    const seen: DeletionProgress[] = [];
    const deletion = new ResponseDeletion({
      deleteResponses: async () => Promise.reject(new Error('denied')),
    });
    await expect(deletion.deleteScreenings(['a'], (p) => seen.push(p))).rejects.toThrow('denied');
    expect(seen).toEqual([{ screeningsDeleted: false }]);
  });

  it('does nothing for an empty list', async () => {
    const deleteResponses = vi.fn(async () => undefined);
    expect(await new ResponseDeletion({ deleteResponses }).deleteScreenings([])).toEqual({
      screeningsDeleted: true,
    });
    expect(deleteResponses).not.toHaveBeenCalled();
  });
});
