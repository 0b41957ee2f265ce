import { describe, expect, it, vi } from 'vitest';
import { RETRY_DELAYS_MS, retryUntilDone } from './retry';

describe('retryUntilDone', () => {
  it('tries again after each failure, waits longer each time up to the cap, and reports the trouble', async () => {
    const work = vi.fn<() => Promise<string>>();
    for (let i = 0; i < 8; i++) work.mockRejectedValueOnce(new Error(`offline ${i}`));
    work.mockResolvedValue('uid-1');
    const troubles: unknown[] = [];
    const delays: number[] = [];
    const uid = await retryUntilDone(work, {
      onTrouble: (failure) => troubles.push(failure === null ? null : (failure as Error).message),
      nextChance: (ms) => {
        delays.push(ms);
        return Promise.resolve();
      },
    });
    expect(uid).toBe('uid-1');
    expect(work).toHaveBeenCalledTimes(9);
    expect(delays).toEqual([1000, 2000, 5000, 10_000, 30_000, 60_000, 60_000, 60_000]);
    expect(Math.max(...delays)).toBe(RETRY_DELAYS_MS.at(-1));
    expect(troubles.at(-1)).toBeNull();
    expect(troubles[0]).toBe('offline 0');
  });
});
