import { DataRepository } from '../repository/data-repository';
import { ownerUid } from '../../platform/firebase';
import { nextLaunchCount, storedDeviceId } from './launch';

let stop: (() => void) | null = null;
let released = false;

/**
 * On a launch that opens on the home list (an earlier launch was counted), starts the list's
 * query while the interface is still being built. Firestore opens its cache and its stream to the
 * server meanwhile, and the list's own listener then joins the same query. It only reads.
 */
export async function preloadHomeList(): Promise<void> {
  if ((await nextLaunchCount()) <= 1) return;
  const [deviceId, uid] = await Promise.all([storedDeviceId(), ownerUid()]);
  if (released || stop) return;
  stop = new DataRepository().getQuestionnaireAnswersStream(
    deviceId,
    uid,
    () => {},
    () => releaseHomeListPreload(),
  );
}

/** Ends the early query once the list has its own results. */
export function releaseHomeListPreload(): void {
  released = true;
  stop?.();
  stop = null;
}
