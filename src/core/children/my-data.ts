import type { PreferencesStore } from '../preferences-store';
import type { DataRepository } from '../repository/data-repository';
import { MY_DATA_DELETION } from '../screening/launch';
import { ResponseDeletion, type DeletionProgress } from './deletion';

export interface MyDataProgress extends DeletionProgress {
  /** Whether the preferences, reminders and the cached list are gone from the device. */
  deviceCleared: boolean;
}

export interface MyDataDeps {
  repository: Pick<DataRepository, 'getOwnResponseIds' | 'deleteResponses' | 'serverHasQueuedWrites'>;
  preferences(): Promise<Pick<PreferencesStore, 'setText' | 'clearAllBut'>>;
  cancelAllReminders(): Promise<void>;
  /** Deletes the database's cache on the device; the app reloads afterwards. */
  clearLocalCache(): Promise<void>;
}

/** This installation's data: deleting single screenings, or all of it. */
export class MyData {
  readonly responseDeletion: ResponseDeletion;

  constructor(private readonly deps: MyDataDeps) {
    this.responseDeletion = new ResponseDeletion({
      deleteResponses: (ids) => deps.repository.deleteResponses(ids),
    });
  }

  /**
   * Deletes every screening of this installation (the server deletes their export rows), then what
   * the device keeps. The device is wiped only once the server holds every deletion: until then
   * the Firestore cache is what keeps them queued, and the preference says to resume at the start.
   */
  async deleteMyData(onProgress: (progress: MyDataProgress) => void): Promise<MyDataProgress> {
    const prefs = await this.deps.preferences();
    await prefs.setText(MY_DATA_DELETION, new Date().toISOString());
    return this.deleteEverything(onProgress);
  }

  /**
   * Takes up a deletion an earlier run started: the deletions it queued are sent as the client
   * starts, and any screening it had not come to yet is deleted now.
   */
  resumeMyDataDeletion(onProgress: (progress: MyDataProgress) => void): Promise<MyDataProgress> {
    return this.deleteEverything(onProgress);
  }

  private async deleteEverything(onProgress: (progress: MyDataProgress) => void): Promise<MyDataProgress> {
    const { repository, preferences, cancelAllReminders, clearLocalCache } = this.deps;
    onProgress({ screeningsDeleted: false, deviceCleared: false });
    await this.responseDeletion.deleteScreenings(await repository.getOwnResponseIds());
    await repository.serverHasQueuedWrites();
    // The cache need not hold every screening (the list reads only its pages): the server says
    // what is left, once it has the deletions queued so far.
    for (let left = await repository.getOwnResponseIds(true); left.length > 0;) {
      await this.responseDeletion.deleteScreenings(left);
      await repository.serverHasQueuedWrites();
      left = await repository.getOwnResponseIds(true);
    }
    onProgress({ screeningsDeleted: true, deviceCleared: false });
    await cancelAllReminders().catch((e: unknown) => console.warn('Reminders not cancelled', e));
    await clearLocalCache();
    // Last, so that a restart before this point resumes the deletion.
    await (await preferences()).clearAllBut([]);
    const cleared = { screeningsDeleted: true, deviceCleared: true };
    onProgress(cleared);
    return cleared;
  }
}
