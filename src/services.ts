import type { MyData } from './core/children/my-data';
import { DataRepository } from './core/repository/data-repository';
import type { DocumentStore } from './core/repository/document-store';
import { HomeListPreload } from './core/screening/home-list-preload';
import { Launch } from './core/screening/launch';
import { SummaryBackfill } from './core/screening/summary-backfill';
import { describeDevice } from './platform/device';
import { preferences } from './platform/preferences';

// The one place that builds the app's services from the platform's adapters. Screens and hooks
// take them from here; the core never reaches for the platform itself.

/** This launch's count and device identity, wanted before the database's code has loaded. */
export const launch = new Launch({ preferences, describeDevice });

/** What the database's chunk hands over once Firebase has started. */
export interface DatabaseAccess {
  store: DocumentStore;
  ownerUid(): Promise<string>;
  clearLocalCache(): Promise<void>;
}

export interface DataServices {
  repository: DataRepository;
  homeListPreload: HomeListPreload;
  /** Summaries for the screenings stored before there were any; the list waits for it to queue them. */
  summaryBackfill: SummaryBackfill;
  /** This installation's data deletion, whose code is fetched when first wanted. */
  myData(): Promise<MyData>;
}

let data: DataServices | null = null;

/** Builds the services over the database once; later calls return the same ones. */
export function startDataServices(database: DatabaseAccess): DataServices {
  if (data) return data;
  const repository = new DataRepository(database);
  let myData: Promise<MyData> | null = null;
  data = {
    repository,
    homeListPreload: new HomeListPreload({ launch, repository, ownerUid: database.ownerUid }),
    summaryBackfill: new SummaryBackfill({ repository, preferences }),
    // None of it is needed before the start is over, so it stays out of the start's chunks.
    myData: () =>
      (myData ??= import('./core/children/my-data').then(
        ({ MyData }) =>
          new MyData({
            repository,
            cancelAllReminders: async () => (await import('./platform/reminders')).cancelAllReminders(),
            preferences,
            clearLocalCache: database.clearLocalCache,
          }),
        (error: unknown) => {
          // A fetch that failed (offline, on the web) is tried again on the next ask.
          myData = null;
          throw error;
        },
      )),
  };
  return data;
}

/** The services over the database; Firebase starts before any screen asks for them. */
export function dataServices(): DataServices {
  if (!data) throw new Error('The data services are not started');
  return data;
}
