import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import type { ResponseDoc } from '../../../core/repository/data-repository';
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

/** The live documents of this device's responses; null until a result arrives. */
export function useResponseDocs(identity: Identity | null): ResponseDoc[] | null {
  const { repository, homeListPreload } = dataServices();
  const [docs, setDocs] = useState<ResponseDoc[] | null>(null);
  useEffect(() => {
    if (!identity) return;
    let live = true;
    let unsubscribe = () => {};
    let relisten: ReturnType<typeof setTimeout> | undefined;
    const listen = () => {
      unsubscribe = repository.watchResponses(
        identity.deviceId,
        identity.uid,
        (delivered) => {
          markFirstResult(delivered.length);
          homeListPreload.release();
          // Rows are read from their documents as they are drawn, not all of them here. Drawn
          // at once: Firestore goes on to book a large result into its cache on this thread,
          // and the list would otherwise wait behind that.
          if (live) flushSync(() => setDocs(delivered));
        },
        (error) => {
          if (!live) return;
          console.warn('The response list stopped:', error.message);
          setDocs(null);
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
  }, [identity, repository, homeListPreload]);
  return docs;
}
