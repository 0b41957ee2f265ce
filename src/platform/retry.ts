/** Waits between attempts: quick at first, then never more than a minute apart. */
export const RETRY_DELAYS_MS = [1000, 2000, 5000, 10_000, 30_000, 60_000] as const;

export interface RetryHooks {
  /** Told of each failure, and of null once the work has succeeded. */
  onTrouble(failure: unknown): void;
  /** Resolves after the delay, or sooner when the device reports it is back online. */
  nextChance(delayMs: number): Promise<void>;
}

/** Runs the work until it succeeds, waiting longer after each failure up to the last delay. */
export async function retryUntilDone<T>(work: () => Promise<T>, hooks: RetryHooks): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      const value = await work();
      hooks.onTrouble(null);
      return value;
    } catch (failure) {
      hooks.onTrouble(failure);
      await hooks.nextChance(RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)]);
    }
  }
}

/** The delay, cut short by the online event (in a worker, the one the page forwards). */
export function delayOrOnline(delayMs: number, target: EventTarget = globalThis): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      target.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, delayMs);
    target.addEventListener('online', done);
  });
}

export interface OnlineChances {
  /** What retryUntilDone waits on between attempts. */
  next(delayMs: number): Promise<void>;
  stop(): void;
}

/**
 * Waits between attempts as delayOrOnline does, and not at all when the device came back online
 * while the failed attempt was running: that event has gone by, and waiting for the next one
 * could hold the work up for the longest delay.
 */
export function onlineChances(target: Partial<EventTarget> = globalThis): OnlineChances {
  // Node (the tools and their tests) has no online event: there the delays alone apply.
  if (typeof target.addEventListener !== 'function') {
    return { next: (delayMs) => new Promise((resolve) => setTimeout(resolve, delayMs)), stop: () => {} };
  }
  const events = target as EventTarget;
  let cameOnline = false;
  const mark = () => {
    cameOnline = true;
  };
  events.addEventListener('online', mark);
  return {
    async next(delayMs) {
      if (!cameOnline) await delayOrOnline(delayMs, events);
      cameOnline = false;
    },
    stop: () => events.removeEventListener('online', mark),
  };
}
