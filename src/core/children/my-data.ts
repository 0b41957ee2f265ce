import { clearLocalCache } from '../../platform/firestore';
import { deleteExportRows } from '../../platform/mail-service';
import { preferences, type PreferencesStore } from '../../platform/preferences';
import { cancelAllReminders } from '../../platform/reminders';
import { DataRepository } from '../repository/data-repository';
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

const repository = new DataRepository();

export const responseDeletion = new ResponseDeletion({
  deleteResponses: (ids) => repository.deleteResponses(ids),
  deleteRows: (ids) => deleteExportRows(ids),
  pending: pendingRowsIn(preferences),
});

/** Takes up the rows still to be deleted now, and again each time the device comes online. */
export function retryPendingRows(): () => void {
  const retry = () => void responseDeletion.retryRows();
  retry();
  window.addEventListener('online', retry);
  return () => window.removeEventListener('online', retry);
}

export interface MyDataProgress extends DeletionProgress {
  /** Whether the preferences, reminders and the cached list are gone from the device. */
  deviceCleared: boolean;
}

/**
 * Deletes every screening of this installation, then its export rows, then what the device
 * keeps. The preferences go at once; the Firestore cache goes only once the server holds the
 * deletions, since it is what keeps them queued while offline.
 */
export async function deleteMyData(onProgress: (progress: MyDataProgress) => void): Promise<MyDataProgress> {
  const ids = await repository.getOwnResponseIds();
  const prefs = await preferences();
  await Promise.all([
    prefs.clearAllBut([PENDING_ROW_DELETIONS]),
    cancelAllReminders().catch((e) => console.warn('Reminders not cancelled', e)),
  ]);
  const done = await responseDeletion.deleteScreenings(ids, (progress) =>
    onProgress({ ...progress, deviceCleared: false }),
  );
  await clearLocalCache();
  const cleared = { ...done, deviceCleared: true };
  onProgress(cleared);
  return cleared;
}
