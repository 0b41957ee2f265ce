import { describeDevice } from '../../platform/device';
import { preferences, type PreferencesStore } from '../../platform/preferences';

export const APP_COUNTER = 'appCounter';
export const DEVICE_ID = 'deviceId';

export interface LaunchDeps {
  preferences(): Promise<Pick<PreferencesStore, 'getInt' | 'setInt' | 'getText' | 'setText'>>;
  describeDevice(): Promise<{ identifier: string | null }>;
}

/** This launch's count and this device's identifier, each worked out once per process. */
export class Launch {
  private upcoming: Promise<number> | null = null;
  private counted: Promise<number> | null = null;
  private identified: Promise<void> | null = null;

  constructor(private readonly deps: LaunchDeps) {}

  /** This launch's count, the stored one plus one, read but not yet written. */
  next(): Promise<number> {
    this.upcoming ??= this.deps
      .preferences()
      .then(async (prefs) => ((await prefs.getInt(APP_COUNTER)) ?? 0) + 1);
    return this.upcoming;
  }

  /**
   * Writes this launch's count and delivers it after the write (whatever the write reports).
   * Called once the first screen is chosen, so a launch that failed before it showed anything
   * does not use up the welcome pages.
   */
  count(): Promise<number> {
    this.counted ??= this.next().then(async (count) => {
      const prefs = await this.deps.preferences();
      await prefs.setInt(APP_COUNTER, count);
      return count;
    });
    return this.counted;
  }

  /** Records this device's identifier; a failed device query leaves an earlier one as it was. */
  recordDeviceId(): Promise<void> {
    this.identified ??= this.deps
      .preferences()
      .then(async (prefs) => {
        const { identifier } = await this.deps.describeDevice();
        if (identifier !== null) await prefs.setText(DEVICE_ID, identifier);
      })
      .catch((e) => console.error('Device identification failed', e));
    return this.identified;
  }

  /**
   * The stored device identifier, or "" when none is stored. It waits for this launch's
   * identification first, so a screen opened at once does not list under a stale or empty one.
   */
  async storedDeviceId(): Promise<string> {
    const prefs = await this.deps.preferences();
    await this.recordDeviceId();
    return (await prefs.getText(DEVICE_ID)) ?? '';
  }
}

const launch = new Launch({ preferences, describeDevice });

export const nextLaunchCount = (): Promise<number> => launch.next();
export const countLaunch = (): Promise<number> => launch.count();
export const recordDeviceId = (): Promise<void> => launch.recordDeviceId();
export const storedDeviceId = (): Promise<string> => launch.storedDeviceId();

/**
 * Set while a "Delete my data" waits for the server. The next start resumes it before anything
 * else, so that the deletions the cache still queues are sent before the welcome pages.
 */
export const MY_DATA_DELETION = 'myDataDeletion';

/** Whether a "Delete my data" of an earlier run still waits for the server. */
export async function myDataDeletionPending(): Promise<boolean> {
  return (await (await preferences()).getText(MY_DATA_DELETION)) !== null;
}
