import type { PreferencesStore } from '../preferences-store';
import type { DataRepository } from '../repository/data-repository';

/** Set once every screening stored before summaries existed has its summary on the server. */
export const SUMMARIES_WRITTEN = 'screeningSummariesWritten';

export interface SummaryBackfillDeps {
  repository: Pick<DataRepository, 'writeMissingSummaries'>;
  preferences(): Promise<Pick<PreferencesStore, 'getBool' | 'setBool'>>;
}

/**
 * Gives the screenings of an installation that stored them before summaries existed their
 * summaries, once: the home list reads nothing else. Until the server has them all, every start
 * tries again, and writes only those still missing.
 */
export class SummaryBackfill {
  private started: Promise<void> | null = null;

  constructor(private readonly deps: SummaryBackfillDeps) {}

  /** Resolves once the missing summaries are queued (in the cache the list reads), or none are. */
  start(): Promise<void> {
    return (this.started ??= this.run());
  }

  private async run(): Promise<void> {
    const prefs = await this.deps.preferences();
    if ((await prefs.getBool(SUMMARIES_WRITTEN)) === true) return;
    const { acknowledged } = await this.deps.repository.writeMissingSummaries();
    acknowledged
      .then(() => prefs.setBool(SUMMARIES_WRITTEN, true))
      .catch((error: unknown) => console.warn('Earlier screenings still lack their summaries', error));
  }
}
