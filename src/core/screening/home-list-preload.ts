import type { DataRepository } from '../repository/data-repository';
import type { Launch } from './launch';

/** The summaries the list reads first, and then more at a time as the parent scrolls: a few screenfuls. */
export const SUMMARIES_PER_PAGE = 30;

export interface HomeListPreloadDeps {
  launch: Pick<Launch, 'next' | 'storedDeviceId'>;
  repository: Pick<DataRepository, 'watchSummaries'>;
  ownerUid(): Promise<string>;
}

/**
 * On a launch that opens on the home list (an earlier launch was counted), starts the list's
 * query while the interface is still being built. Firestore opens its cache and its stream to the
 * server meanwhile, and the list's own listener then joins the same query. It only reads.
 */
export class HomeListPreload {
  private stop: (() => void) | null = null;
  private released = false;

  constructor(private readonly deps: HomeListPreloadDeps) {}

  async start(): Promise<void> {
    const { launch, repository, ownerUid } = this.deps;
    if ((await launch.next()) <= 1) return;
    const [deviceId, uid] = await Promise.all([launch.storedDeviceId(), ownerUid()]);
    if (this.released || this.stop) return;
    this.stop = repository.watchSummaries(
      deviceId,
      uid,
      SUMMARIES_PER_PAGE,
      () => {},
      () => this.release(),
    );
  }

  /** Ends the early query once the list has its own results. */
  release(): void {
    this.released = true;
    this.stop?.();
    this.stop = null;
  }
}
