import { assetUrl, widthsFor } from './icon_3d.tsx';
import { SHIPPED_PICTURES } from './shipped_pictures.ts';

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
  for (const url of new Set([...drawn, ...categoryCopies(window.devicePixelRatio || 1).map((p) => new URL(p, location.href).href)])) {
    if (!(await cache.match(url))) await cache.add(url).catch(() => undefined);
  }
}

/**
 * The widths the screens draw category pictures at: home chips, the tiles of plan rows (40),
 * the recipe picker (44), menu and what-to-cook rows (52), saved recipes (56) and the suggestion
 * (64), each drawn at 78 % of its tile, then the recipe screen's header and the home card.
 */
export const CATEGORY_PICTURE_SIZES: readonly number[] = [22, ...[40, 44, 52, 56, 64].map((tile) => tile * 0.78), 170, 220];

/**
 * The copies of every category picture this screen density draws at those widths: the same
 * choice the browser makes from `srcset`, the narrowest listed copy at least as wide as the
 * drawn pixels. Kept on the first visit, so that a plan, a menu or a recipe opened offline shows
 * the category pictures it would show online, also for categories not yet seen.
 */
export function categoryCopies(density: number): string[] {
  const out = new Set<string>();
  for (const [key, all] of Object.entries(SHIPPED_PICTURES)) {
    if (!key.startsWith('assets/icons3d/kategori_') || all.length === 0) continue;
    for (const size of CATEGORY_PICTURE_SIZES) {
      const listed = widthsFor(all, size);
      const w = listed.find((x) => x >= size * density) ?? listed[listed.length - 1];
      out.add(assetUrl(`${key}-${w}.webp`));
    }
  }
  return [...out];
}
