import { describeDevice } from '../../platform/device';
import { preferences } from '../../platform/preferences';

export const APP_COUNTER = 'appCounter';
export const DEVICE_ID = 'deviceId';

let launch: Promise<number> | null = null;

/**
 * Counts this launch once per process: the stored count plus one, delivered after it is written
 * (whatever the write reports), so the first screen is chosen on this launch's count.
 */
export function countLaunch(): Promise<number> {
  launch ??= preferences().then(async (prefs) => {
    const count = ((await prefs.getInt(APP_COUNTER)) ?? 0) + 1;
    await prefs.setInt(APP_COUNTER, count);
    return count;
  });
  return launch;
}

let identified: Promise<void> | null = null;

/** Records this device's identifier; a failed device query leaves an earlier one as it was. */
export function recordDeviceId(): Promise<void> {
  identified ??= preferences()
    .then(async (prefs) => {
      const { identifier } = await describeDevice();
      if (identifier !== null) await prefs.setText(DEVICE_ID, identifier);
    })
    .catch((e) => console.error('Device identification failed', e));
  return identified;
}

/**
 * The stored device identifier, or "" when none is stored. It waits for this launch's
 * identification first, so a screen opened at once does not list under a stale or empty one.
 */
export async function storedDeviceId(): Promise<string> {
  const prefs = await preferences();
  await recordDeviceId();
  return (await prefs.getText(DEVICE_ID)) ?? '';
}
