import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDeadline } from './deadline';

describe('withDeadline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails with the message when the work outlasts the deadline, and passes on what finishes in time', async () => {
    const never = withDeadline(new Promise(() => undefined), 1000, 'too slow');
    const expectation = expect(never).rejects.toThrow('too slow');
    await vi.advanceTimersByTimeAsync(1000);
    await expectation;

    await expect(withDeadline(Promise.resolve(7), 1000, 'too slow')).resolves.toBe(7);
    await expect(withDeadline(Promise.reject(new Error('refused')), 1000, 'too slow')).rejects.toThrow(
      'refused',
    );
    expect(vi.getTimerCount()).toBe(0);
  });
});
