import type { PreferencesStore } from '../preferences-store';
import type { DataRepository } from '../repository/data-repository';
import { ResponseDeletion, type DeletionProgress, type PendingRows } from './deletion';

/** The one preference that "Delete my data" keeps: the rows still to be deleted need it. */
export const PENDING_ROW_DELETIONS = 'pendingRowDeletions';

/** The pending ids, as a JSON list in one preference; an unreadable value counts as none. */
export function pendingRowsIn(
  open: () => Promise<Pick<PreferencesStore, 'getText' | 'setText'>>,
): PendingRows {
  return {
    async read() {
      const text = await (await open()).getText(PENDING_ROW_DELETIONS);
      try {
        const ids: unknown = JSON.parse(text ?? '[]');
        return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
      } catch {
        return [];
      }
    },
    async write(ids) {
      await (await open()).setText(PENDING_ROW_DELETIONS, JSON.stringify(ids));
    },
  };
}

export interface MyDataProgress extends DeletionProgress {
  /** Whether the preferences, reminders and the cached list are gone from the device. */
  deviceCleared: boolean;
}

export interface MyDataDeps {
  repository: Pick<DataRepository, 'getOwnResponseIds' | 'deleteResponses'>;
  /** Asks the mail service to delete the export rows of these responses. */
  deleteRows(ids: readonly string[]): Promise<void>;
  preferences(): Promise<Pick<PreferencesStore, 'getText' | 'setText' | 'clearAllBut'>>;
  cancelAllReminders(): Promise<void>;
  /** Deletes the database's cache on the device; the app reloads afterwards. */
  clearLocalCache(): Promise<void>;
  /** Calls the listener each time the device comes back online; returns the unsubscribe. */
  watchOnline(listener: () => void): () => void;
}

/** This installation's data: deleting single screenings, or all of it. */
export class MyData {
  readonly responseDeletion: ResponseDeletion;

  constructor(private readonly deps: MyDataDeps) {
    this.responseDeletion = new ResponseDeletion({
      deleteResponses: (ids) => deps.repository.deleteResponses(ids),
      deleteRows: (ids) => deps.deleteRows(ids),
      pending: pendingRowsIn(deps.preferences),
    });
  }

  /** Takes up the rows still to be deleted now, and again each time the device comes online. */
  retryPendingRows(): () => void {
    const retry = () => void this.responseDeletion.retryRows();
    retry();
    return this.deps.watchOnline(retry);
  }

  /**
   * Deletes every screening of this installation, then its export rows, then what the device
   * keeps. The preferences go at once; the Firestore cache goes only once the server holds the
   * deletions, since it is what keeps them queued while offline.
   */
  async deleteMyData(onProgress: (progress: MyDataProgress) => void): Promise<MyDataProgress> {
    const { repository, preferences, cancelAllReminders, clearLocalCache } = this.deps;
    const ids = await repository.getOwnResponseIds();
    const prefs = await preferences();
    await Promise.all([
      prefs.clearAllBut([PENDING_ROW_DELETIONS]),
      cancelAllReminders().catch((e) => console.warn('Reminders not cancelled', e)),
    ]);
    const done = await this.responseDeletion.deleteScreenings(ids, (progress) =>
      onProgress({ ...progress, deviceCleared: false }),
    );
    await clearLocalCache();
    const cleared = { ...done, deviceCleared: true };
    onProgress(cleared);
    return cleared;
  }
}
