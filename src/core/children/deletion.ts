/** The ids of screenings whose export rows are still to be deleted, kept across restarts. */
export interface PendingRows {
  read(): Promise<string[]>;
  write(ids: string[]): Promise<void>;
}

export interface DeletionDeps {
  /** Deletes the responses with their deletion notes; resolves once the server has them. */
  deleteResponses(ids: readonly string[]): Promise<void>;
  /** Asks the mail service to delete the rows of these (deleted or owned) responses. */
  deleteRows(ids: readonly string[]): Promise<void>;
  pending: PendingRows;
}

export type RowsState = 'deleted' | 'pending';

/** What a deletion has done so far, for the screen to say. */
export interface DeletionProgress {
  /** False while the deletions wait for the server (offline they wait until online). */
  screeningsDeleted: boolean;
  rows: RowsState | null;
}

/**
 * Deletes screenings and then their export rows. The rows can only go once the server holds the
 * deletions (the mail service finds the owner by the note they leave), so their ids are kept
 * until the service has done it, and `retryRows` takes them up again at the next start or when
 * the device is back online.
 */
export class ResponseDeletion {
  private flushing: Promise<RowsState> | null = null;

  constructor(private readonly deps: DeletionDeps) {}

  async deleteScreenings(
    ids: readonly string[],
    onProgress: (progress: DeletionProgress) => void = () => {},
  ): Promise<DeletionProgress> {
    if (ids.length === 0) {
      const done = { screeningsDeleted: true, rows: 'deleted' as const };
      onProgress(done);
      return done;
    }
    // Noted first: a restart before the server answers must still see the rows go.
    await this.remember(ids);
    onProgress({ screeningsDeleted: false, rows: null });
    await this.deps.deleteResponses(ids);
    onProgress({ screeningsDeleted: true, rows: null });
    const rows = await this.retryRows();
    const done = { screeningsDeleted: true, rows };
    onProgress(done);
    return done;
  }

  /** Deletes the rows still pending; "pending" when the service could not be reached. */
  retryRows(): Promise<RowsState> {
    // One call at a time, so a retry does not race the deletion that started it.
    this.flushing ??= this.flush().finally(() => (this.flushing = null));
    return this.flushing;
  }

  private async flush(): Promise<RowsState> {
    const ids = await this.deps.pending.read();
    if (ids.length === 0) return 'deleted';
    try {
      await this.deps.deleteRows(ids);
    } catch (error) {
      console.warn('Export rows not deleted yet:', error instanceof Error ? error.message : error);
      return 'pending';
    }
    // Ids noted while the call ran stay for the next round.
    const left = (await this.deps.pending.read()).filter((id) => !ids.includes(id));
    await this.deps.pending.write(left);
    return left.length === 0 ? 'deleted' : this.flush();
  }

  private async remember(ids: readonly string[]): Promise<void> {
    const known = await this.deps.pending.read();
    await this.deps.pending.write([...new Set([...known, ...ids])]);
  }
}
