import { clearLocalCache } from '../../platform/firestore';
import { preferences } from '../../platform/preferences';
import { cancelAllReminders } from '../../platform/reminders';
import { DataRepository } from '../repository/data-repository';
import { MY_DATA_DELETION } from '../screening/launch';
import { ResponseDeletion, type DeletionProgress } from './deletion';

const repository = new DataRepository();

export const responseDeletion = new ResponseDeletion({
  deleteResponses: (ids) => repository.deleteResponses(ids),
});

export interface MyDataProgress extends DeletionProgress {
  /** Whether the preferences, reminders and the cached list are gone from the device. */
  deviceCleared: boolean;
}

/**
 * Deletes every screening of this installation (the server deletes their export rows), then what
 * the device keeps. The device is wiped only once the server holds every deletion: until then
 * the Firestore cache is what keeps them queued, and the preference says to resume at the start.
 */
export async function deleteMyData(onProgress: (progress: MyDataProgress) => void): Promise<MyDataProgress> {
  const prefs = await preferences();
  await prefs.setText(MY_DATA_DELETION, new Date().toISOString());
  return deleteEverything(onProgress);
}

/**
 * Takes up a deletion an earlier run started: the deletions it queued are sent as the client
 * starts, and any screening it had not come to yet is deleted now.
 */
export function resumeMyDataDeletion(
  onProgress: (progress: MyDataProgress) => void,
): Promise<MyDataProgress> {
  return deleteEverything(onProgress);
}

async function deleteEverything(onProgress: (progress: MyDataProgress) => void): Promise<MyDataProgress> {
  onProgress({ screeningsDeleted: false, deviceCleared: false });
  const ids = await repository.getOwnResponseIds();
  await responseDeletion.deleteScreenings(ids);
  await repository.serverHasQueuedWrites();
  onProgress({ screeningsDeleted: true, deviceCleared: false });
  await cancelAllReminders().catch((e: unknown) => console.warn('Reminders not cancelled', e));
  await clearLocalCache();
  // Last, so that a restart before this point resumes the deletion.
  await (await preferences()).clearAllBut([]);
  const cleared = { screeningsDeleted: true, deviceCleared: true };
  onProgress(cleared);
  return cleared;
}
