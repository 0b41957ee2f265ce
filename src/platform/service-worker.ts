import { Workbox } from 'workbox-window';

/**
 * Registers the worker that serves the app shell offline and keeps question media on the device.
 * Only built apps have one; the dev server serves everything fresh.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = document.baseURI;
  const worker = new Workbox(new URL('sw.js', base).href, { scope: new URL('./', base).pathname });
  worker.addEventListener('controlling', (event) => {
    // A new version took over: the page's own chunks may be gone from the cache.
    if (event.isUpdate) {
      window.location.reload();
      return;
    }
    // The first start fetched its settings before the worker was there; fetched again through it,
    // they are kept for a start without the network.
    fetch(new URL('settings.json', base), { cache: 'no-cache' }).catch(() => undefined);
  });
  worker.register().catch((error: unknown) => console.error('The service worker was not registered', error));
}
