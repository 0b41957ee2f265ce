export interface DeletionDeps {
  /** Deletes the responses; resolves once the server has them. Their rows go with them there. */
  deleteResponses(ids: readonly string[]): Promise<void>;
}

/** What a deletion has done so far, for the screen to say. */
export interface DeletionProgress {
  /** False while the deletions wait for the server (offline they wait until online). */
  screeningsDeleted: boolean;
}

/**
 * Deletes screenings. Done is what the server says: offline the deletions wait in the persistent
 * cache, across restarts, and the server's trigger deletes each one's export row.
 */
export class ResponseDeletion {
  constructor(private readonly deps: DeletionDeps) {}

  async deleteScreenings(
    ids: readonly string[],
    onProgress: (progress: DeletionProgress) => void = () => {},
  ): Promise<DeletionProgress> {
    if (ids.length > 0) {
      onProgress({ screeningsDeleted: false });
      await this.deps.deleteResponses(ids);
    }
    const done = { screeningsDeleted: true };
    onProgress(done);
    return done;
  }
}
