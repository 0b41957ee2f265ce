import { describe, expect, it, vi } from 'vitest';
import { SUMMARIES_WRITTEN, SummaryBackfill } from './summary-backfill';

function setUp(stored: boolean | null, acknowledged: Promise<void> = Promise.resolve()) {
  const prefs = { getBool: vi.fn(async () => stored), setBool: vi.fn(async () => true) };
  const writeMissingSummaries = vi.fn(async () => ({ count: 2, acknowledged }));
  const backfill = new SummaryBackfill({
    repository: { writeMissingSummaries },
    preferences: async () => prefs,
  });
  return { backfill, prefs, writeMissingSummaries };
}

describe('SummaryBackfill', () => {
  it('writes the missing summaries once per run, and remembers it once the server has them', async () => {
    const { backfill, prefs, writeMissingSummaries } = setUp(null);
    await Promise.all([backfill.start(), backfill.start()]);
    expect(writeMissingSummaries).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(prefs.setBool).toHaveBeenCalledWith(SUMMARIES_WRITTEN, true));
  });

  it('does nothing once remembered, and tries again on the next start while the server lacks them', async () => {
    const done = setUp(true);
    await done.backfill.start();
    expect(done.writeMissingSummaries).not.toHaveBeenCalled();

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refused = setUp(null, Promise.reject(new Error('offline')));
    await refused.backfill.start();
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(refused.prefs.setBool).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
