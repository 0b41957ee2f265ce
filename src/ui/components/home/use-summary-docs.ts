import { useCallback, useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { nicknameChunks } from '../../../core/children/child-groups';
import type { SummaryDoc } from '../../../core/repository/data-repository';
import { SUMMARIES_PER_PAGE } from '../../../core/screening/home-list-preload';
import { ownerUid } from '../../../platform/database';
import { dataServices, launch } from '../../../services';

/** How long the list waits before listening again after the query failed. */
const RELISTEN_MS = 3000;

export interface Identity {
  deviceId: string;
  uid: string;
}

/** This device's identifier (empty when none was recorded) and the anonymous owner. */
export async function readIdentity(): Promise<Identity> {
  const [deviceId, uid] = await Promise.all([launch.storedDeviceId(), ownerUid()]);
  return { deviceId, uid };
}

/** A user-timing mark at the list's first result of this page load, which the benchmark reads. */
let firstResultMarked = false;
function markFirstResult(count: number): void {
  if (firstResultMarked) return;
  firstResultMarked = true;
  performance.mark('mirelka:home-list-results', { detail: { count } });
}

interface Delivery {
  docs: SummaryDoc[];
  /** The limit of the query that delivered them. */
  limit: number;
}

export interface SummaryPages {
  /** The newest summaries, as many pages as the parent has scrolled through; null until the first. */
  docs: SummaryDoc[] | null;
  /** Every summary is loaded: there is no further page. */
  complete: boolean;
  /** Asks for one more page; nothing while one is on its way or all are loaded. */
  loadMore(): void;
}

/**
 * This device's summaries, newest first, a page at a time. One live query whose limit grows by a
 * page: every row loaded stays live, a new screening at the top pushes none out of the list, and
 * the rows already read come from the cache when the limit grows.
 */
export function useSummaryPages(identity: Identity | null): SummaryPages {
  const { repository, homeListPreload } = dataServices();
  const [limit, setLimit] = useState(SUMMARIES_PER_PAGE);
  const [delivery, setDelivery] = useState<Delivery | null>(null);
  useEffect(() => {
    if (!identity) return;
    let live = true;
    let unsubscribe = () => {};
    let relisten: ReturnType<typeof setTimeout> | undefined;
    const listen = () => {
      unsubscribe = repository.watchSummaries(
        identity.deviceId,
        identity.uid,
        limit,
        (docs) => {
          markFirstResult(docs.length);
          homeListPreload.release();
          // Drawn at once: Firestore goes on to book the result into its cache on this thread,
          // and the list would otherwise wait behind that.
          if (live) flushSync(() => setDelivery({ docs, limit }));
        },
        (error) => {
          if (!live) return;
          console.warn('The screening list stopped:', error.message);
          setDelivery(null);
          // Firestore ends a listener once it has reported an error, so the spinner would
          // never give way to a next result: listen again after a pause.
          relisten = setTimeout(listen, RELISTEN_MS);
        },
      );
    };
    listen();
    return () => {
      live = false;
      clearTimeout(relisten);
      unsubscribe();
    };
  }, [identity, repository, homeListPreload, limit]);

  // The rows of the smaller query stay while the grown one has not answered.
  const answered = delivery?.limit === limit;
  const complete = answered && delivery.docs.length < limit;
  const loadMore = useCallback(() => {
    if (answered && !complete) setLimit((l) => l + SUMMARIES_PER_PAGE);
  }, [answered, complete]);
  // An empty list shows as empty at once, even while a first start after an update is still
  // summing up earlier screenings: those rows come live as their summaries are written, whereas
  // waiting for the backfill kept a new installation on the spinner for as long as the server took.
  return { docs: delivery?.docs ?? null, complete, loadMore };
}

/**
 * Every summary of these children's nicknames, live: a child whose screenings run beyond the
 * loaded pages still counts them all. Null until every query has answered.
 */
export function useNicknameSummaries(
  identity: Identity | null,
  nicknames: readonly string[],
): SummaryDoc[] | null {
  // Keyed by the names themselves: the list is rebuilt with every snapshot of the pages, and new
  // listeners for the same names would ask the server again each time.
  const names = JSON.stringify(nicknames);
  const chunks = useMemo(() => nicknameChunks(JSON.parse(names) as string[]), [names]);
  const [byChunk, setByChunk] = useState<ReadonlyMap<string, SummaryDoc[]>>(() => new Map());
  const { repository } = dataServices();
  useEffect(() => {
    if (!identity) return;
    const stops = chunks.map((chunk) => {
      const key = JSON.stringify(chunk);
      return repository.watchNicknameSummaries(
        identity.deviceId,
        identity.uid,
        chunk,
        (docs) => setByChunk((known) => new Map(known).set(key, docs)),
        (error) => console.warn("A child's screenings were not all read:", error.message),
      );
    });
    return () => stops.forEach((stop) => stop());
  }, [identity, repository, chunks]);
  return useMemo(() => {
    const lists = chunks.map((chunk) => byChunk.get(JSON.stringify(chunk)));
    return lists.every((list) => list !== undefined) ? lists.flat() : null;
  }, [chunks, byChunk]);
}
