import type { ClientSettings } from './core/settings';
import { openDatabaseWorker, startDatabase } from './platform/database';
import { startDataServices } from './services';

/**
 * Starts Firebase, then signing in and the home list's query, so that their waits on storage and
 * the network pass while the interface's code is still loading and being built.
 */
export function startFirebase(settings: ClientSettings): void {
  const { store, ownerUid, clearLocalCache } = startDatabase(settings);
  ownerUid().catch((e) => console.error('Anonymous sign-in failed', e));
  const { homeListPreload, summaryBackfill } = startDataServices({ store, ownerUid, clearLocalCache });
  homeListPreload.start().catch((e) => console.warn('The home list was not preloaded', e));
  summaryBackfill.start().catch((e) => console.warn('Earlier screenings were not summed up', e));
}

/** Fetches and runs the database worker's code while the settings are still being fetched. */
export function loadFirebase(): void {
  openDatabaseWorker().catch((e) => console.warn('The database worker was not opened', e));
}
