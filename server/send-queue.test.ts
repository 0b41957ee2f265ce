import { afterEach, describe, expect, it, vi } from 'vitest';
import { QUEUE_FULL, SendQueue } from './send-queue';

/** Work that ends when the test says so. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, work: () => opened.then(() => 'sent') };
}

describe('SendQueue', () => {
  afterEach(() => vi.useRealTimers());

  it('runs a few at once, lines a few up, and turns the rest away at once', async () => {
    const queue = new SendQueue(2, 1, 60_000);
    const gates = [gate(), gate(), gate()];
    const runs = gates.map((g) => queue.run(g.work));
    expect(await queue.run(async () => 'never')).toBe(QUEUE_FULL);

    gates[0].open();
    gates[1].open();
    gates[2].open();
    expect(await Promise.all(runs)).toEqual(['sent', 'sent', 'sent']);
    expect(await queue.run(async () => 'again')).toBe('again');
  });

  it('turns away one that waited too long, and keeps the place free for the next', async () => {
    vi.useFakeTimers();
    const queue = new SendQueue(1, 5, 1000);
    const frozen = gate();
    const first = queue.run(frozen.work);
    const second = queue.run(async () => 'late');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await second).toBe(QUEUE_FULL);

    const third = queue.run(async () => 'third');
    frozen.open();
    expect(await first).toBe('sent');
    expect(await third).toBe('third');
  });

  it('admits as many requests as it can run and line up, each place given back once', () => {
    const queue = new SendQueue(2, 1, 1000);
    const places = [queue.admit(), queue.admit(), queue.admit()];
    expect(places.every((leave) => leave !== null)).toBe(true);
    expect(queue.admit()).toBeNull();
    places[0]?.();
    places[0]?.();
    expect(queue.admit()).not.toBeNull();
    expect(queue.admit()).toBeNull();
  });

  it('frees the place when the work fails', async () => {
    const queue = new SendQueue(1, 0, 1000);
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});
