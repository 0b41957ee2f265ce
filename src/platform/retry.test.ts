import { describe, expect, it, vi } from 'vitest';
import { onlineChances, RETRY_DELAYS_MS, retryUntilDone } from './retry';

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

describe('onlineChances', () => {
  const settled = async (wait: Promise<void>) => {
    let done = false;
    void wait.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return done;
  };

  it('tries again at once after coming back online during an attempt, else waits for the delay or the event', async () => {
    vi.useFakeTimers();
    try {
      const device = new EventTarget();
      const chances = onlineChances(device);
      // Back online while the attempt was still failing: no wait.
      device.dispatchEvent(new Event('online'));
      expect(await settled(chances.next(30_000))).toBe(true);
      // That event is spent: the next failure waits, until the delay or a new event.
      const waiting = chances.next(30_000);
      expect(await settled(waiting)).toBe(false);
      device.dispatchEvent(new Event('online'));
      expect(await settled(waiting)).toBe(true);
      const timed = chances.next(1000);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await settled(timed)).toBe(true);
      // Stopped, it no longer listens.
      chances.stop();
      device.dispatchEvent(new Event('online'));
      expect(await settled(chances.next(5000))).toBe(false);
      // Where there are no online events, as in Node, the delay alone.
      const eventless = onlineChances({}).next(2000);
      expect(await settled(eventless)).toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(await settled(eventless)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
