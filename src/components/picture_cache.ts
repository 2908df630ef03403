/** The cache the service worker keeps the app's own pictures in (runtime caching in vite.config.ts). */
export const PICTURE_CACHE = 'ravelka-pictures';

/** The app's own pictures, by path: the service worker's rule in vite.config.ts is the same. */
export const OWN_PICTURE_PATH = /^\/assets\/(icons3d\/[a-z_]+|header)(-\d+\.webp|\.png)$/;

/**
 * Pictures drawn on the first visit were fetched before the service worker took the page, past
 * its cache. Once it is in charge, copy those into its cache, so that the next start without a
 * network shows them too; everything drawn later goes through the worker and is kept by it.
 */
export async function keepDrawnPictures(): Promise<void> {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined') return;
  const sw = navigator.serviceWorker;
  await sw.ready;
  if (!sw.controller) await new Promise((resolve) => sw.addEventListener('controllerchange', resolve, { once: true }));
  const drawn = new Set(
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && OWN_PICTURE_PATH.test(u.pathname))
      .map((u) => u.href),
  );
  const cache = await caches.open(PICTURE_CACHE);
  for (const url of drawn) {
    if (!(await cache.match(url))) await cache.add(url).catch(() => undefined);
  }
}
