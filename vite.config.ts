import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compressPlugin } from './scripts/compress_build.ts';
import { checkFirebaseBuild, mediaRoutePattern } from './scripts/firebase_build_check.ts';
import { prerenderHome } from './scripts/prerender_home.ts';

// Routes of the built-in server that must never be answered by the offline shell.
// The addresses the app itself answers (matched against the path and the query): home and a
// recipe's link.
const APP_ROUTES = [/^\/(index\.html)?(\?.*)?$/, /^\/tarif\/[^/?]+\/?(\?.*)?$/];
const SERVER_ROUTES = [/^\/store\//, /^\/auth\//, /^\/ravelka\//, /^\/media\//, /^\/dev\//, /^\/analytics\//, /^\/config$/];

/** Photos and videos offline: the widths and videos this device showed, kept a month. */
const MEDIA_CACHE = {
  cacheName: 'ravelka-media',
  expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
  cacheableResponse: { statuses: [200] },
  rangeRequests: true,
};

/** The separate media host of a Firebase build (its origin), or undefined when media is the page's own. */
function mediaOrigin(env: Record<string, string>): string | undefined {
  if (env.VITE_RAVELKA_BACKEND !== 'firebase') return undefined;
  return new URL(env.VITE_RAVELKA_MEDIA_HOST).origin;
}

export default defineConfig(({ mode }) => {
  // The settings of a Firebase build (from .env files and the environment) are checked before
  // anything is bundled; a built-in build reads its own from the server at start.
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  checkFirebaseBuild(env);
  const media = mediaOrigin(env);
  return {
    plugins: [
      react(),
      // The home screen rendered into index.html at build time, with the font files it draws.
      prerenderHome({ root: import.meta.dirname }),
      VitePWA({
        registerType: 'autoUpdate',
        // boot.ts registers the worker once the page has loaded: no script of its own to fetch.
        injectRegister: false,
        // The install icons are fetched by the browser when the app is installed; the screens
        // never draw them, so the offline copy leaves them out.
        includeManifestIcons: false,
        manifest: {
          name: 'Ravelka',
          short_name: 'Ravelka',
          description: 'Türk mutfağından tarifler: ara, pişir, sesli dinle; haftalık ve aylık yemek planı, tek alışveriş listesi.',
          lang: 'tr',
          dir: 'ltr',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#F6F8FB',
          theme_color: '#B60204',
          categories: ['food', 'lifestyle'],
          // "Paylaş → Ravelka" from a browser: the app opens at "/?url=…" (or "?text=…" where the
          // browser puts the link in the text) and starts the import of that page.
          share_target: { action: '/', method: 'GET', enctype: 'application/x-www-form-urlencoded', params: { title: 'title', text: 'text', url: 'url' } },
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The shell and the built-in catalogue work offline. The pictures come in many widths and
          // a phone draws only the ones its screen needs: those are kept as they are drawn (below).
          globPatterns: ['**/*.{js,css,html,woff2}', 'assets/recipes.json', 'assets/google_icon.png'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          // The first visit is already served offline-ready: the new worker takes the open page.
          clientsClaim: true,
          skipWaiting: true,
          navigateFallback: '/index.html',
          // Only the app's own addresses are answered with the shell; every page the server makes
          // itself (the legal pages, the verification page, anything else) goes to the network.
          navigateFallbackAllowlist: APP_ROUTES,
          navigateFallbackDenylist: SERVER_ROUTES,
          runtimeCaching: [
            {
              // Deployment settings: fresh when online, the last known ones offline.
              urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config',
              handler: 'NetworkFirst',
              options: { cacheName: 'ravelka-config', networkTimeoutSeconds: 4 },
            },
            {
              // The app's own pictures, in the widths this device drew: offline they are still there,
              // and a new picture under the same name replaces the old one on the next visit. The
              // rule runs inside the worker, so it cannot import OWN_PICTURE_PATH and repeats it.
              urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/(icons3d\/[a-z_]+|header)(-\d+\.webp|\.png)$/.test(url.pathname),
              handler: 'StaleWhileRevalidate',
              options: { cacheName: 'ravelka-pictures', expiration: { maxEntries: 200 }, cacheableResponse: { statuses: [200] } },
            },
            {
              urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/media/'),
              handler: 'CacheFirst',
              options: MEDIA_CACHE,
            },
            // A Firebase build's media host is another origin. A picture drawn by <img> is asked for
            // without CORS and would come back opaque (unreadable, never known to be a 200); asked
            // for again with CORS and without cookies, the host's answer (it lets the app's origin in)
            // is readable and kept like the same-origin media. The rule is written into the worker, so
            // the origin is a literal in it.
            ...(media
              ? [{ urlPattern: mediaRoutePattern(media), handler: 'CacheFirst' as const, options: { ...MEDIA_CACHE, fetchOptions: { mode: 'cors' as const, credentials: 'omit' as const } } }]
              : []),
          ],
        },
      }),
      compressPlugin(),
    ],
    worker: { format: 'es' },
    // A Firebase build goes beside the built-in one, into the folder Firebase Hosting deploys.
    build: { outDir: media ? 'dist-firebase' : 'dist', target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 800 },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: {
        '/config': 'http://127.0.0.1:8080',
        '/store': { target: 'http://127.0.0.1:8080', ws: true },
        '/auth': 'http://127.0.0.1:8080',
        '/ravelka': 'http://127.0.0.1:8080',
        '/media': 'http://127.0.0.1:8080',
        '/dev': 'http://127.0.0.1:8080',
        '/analytics': 'http://127.0.0.1:8080',
      },
    },
  };
});
