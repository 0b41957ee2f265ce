import { describe, expect, it, vi } from 'vitest';
import { ResponseDeletion, type DeletionDeps, type DeletionProgress } from './deletion';

function fakes(overrides: Partial<DeletionDeps> = {}) {
  let stored: string[] = [];
  const deps: DeletionDeps = {
    deleteResponses: vi.fn(async () => undefined),
    deleteRows: vi.fn(async () => undefined),
    pending: {
      read: async () => [...stored],
      write: async (ids) => {
        stored = [...ids];
      },
    },
    ...overrides,
  };
  return { deps, pending: () => stored };
}

describe('ResponseDeletion', () => {
  it('deletes the screenings, then their rows, and forgets them once the rows are gone', async () => {
    const { deps, pending } = fakes();
    const seen: DeletionProgress[] = [];
    const done = await new ResponseDeletion(deps).deleteScreenings(['a', 'b'], (p) => seen.push(p));
    expect(deps.deleteResponses).toHaveBeenCalledWith(['a', 'b']);
    expect(deps.deleteRows).toHaveBeenCalledWith(['a', 'b']);
    expect(seen).toEqual([
      { screeningsDeleted: false, rows: null },
      { screeningsDeleted: true, rows: null },
      { screeningsDeleted: true, rows: 'deleted' },
    ]);
    expect(done.rows).toBe('deleted');
    expect(pending()).toEqual([]);
  });

  it('asks for no row before the server holds the deletions, and keeps the ids meanwhile', async () => {
    let acknowledge = () => {};
    const { deps, pending } = fakes({
      deleteResponses: vi.fn(() => new Promise<void>((resolve) => (acknowledge = resolve))),
    });
    const run = new ResponseDeletion(deps).deleteScreenings(['a']);
    await vi.waitFor(() => expect(deps.deleteResponses).toHaveBeenCalled());
    expect(pending()).toEqual(['a']);
    expect(deps.deleteRows).not.toHaveBeenCalled();
    acknowledge();
    await run;
    expect(deps.deleteRows).toHaveBeenCalledWith(['a']);
  });

  it('keeps the rows pending when the service cannot be reached, and a later retry deletes them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const deleteRows = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const { deps, pending } = fakes({ deleteRows });
    const deletion = new ResponseDeletion(deps);
    expect((await deletion.deleteScreenings(['a'])).rows).toBe('pending');
    expect(pending()).toEqual(['a']);
    await deletion.deleteScreenings(['b']);
    expect(deleteRows).toHaveBeenLastCalledWith(['a', 'b']);
    expect(pending()).toEqual([]);
    vi.restoreAllMocks();
  });

  it('keeps ids noted while a row deletion runs, for the next round', async () => {
    const { deps, pending } = fakes();
    const deletion = new ResponseDeletion(deps);
    await deps.pending.write(['a']);
    let release = () => {};
    vi.mocked(deps.deleteRows).mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const first = deletion.retryRows();
    await vi.waitFor(() => expect(deps.deleteRows).toHaveBeenCalledTimes(1));
    await deps.pending.write(['a', 'c']);
    release();
    expect(await first).toBe('deleted');
    expect(deps.deleteRows).toHaveBeenLastCalledWith(['c']);
    expect(pending()).toEqual([]);
  });

  it('does nothing for an empty list', async () => {
    const { deps } = fakes();
    expect((await new ResponseDeletion(deps).deleteScreenings([])).rows).toBe('deleted');
    expect(deps.deleteResponses).not.toHaveBeenCalled();
  });
});
