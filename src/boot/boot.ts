// The first script of the page: small, so the page rendered at build time paints at once. It
// notes early taps and loads the application once the first screen has been shown, so neither
// evaluating the application nor fetching it competes with that first frame.
import '../fonts.css';
import '../components/pictures.css';
import '../components/search_field.css';
import '../screens/home/home_page.css';
import { noteEarlyTaps } from './early_taps.ts';
import { restoreCardPicture, restorePictures } from './restore_pictures.ts';
import { markOwnerPlace } from '../screens/home/owner_place.ts';

/** The built-in catalogue (CATALOGUE_ASSET), written out so this script stays small. */
const CATALOGUE = 'assets/recipes.json';

noteEarlyTaps();
// The built page's head has set this mark already; a page without it (the development server)
// gets it here, before the app renders.
markOwnerPlace();
// A start the offline worker answers has the card's picture at hand: it is drawn right after the
// first frame, not after the first frame and a trip for it.
if (navigator.serviceWorker?.controller) restoreCardPicture();

// The offline copy of the app, set up once the page has loaded so it never competes with the
// first screen (the development server has no worker).
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const register = () => void navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Runs `run` once the first contentful paint is on the screen (or after a while without one). */
function afterFirstPaint(run: () => void): void {
  // A page without the prerendered screen (the development server) has nothing to paint first.
  if (document.getElementById('root')?.firstElementChild == null) return void run();
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    setTimeout(run, 0);
  };
  try {
    new PerformanceObserver((list, observer) => {
      if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) {
        observer.disconnect();
        go();
      }
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the timeout below starts the app.
  }
  // A page opened in the background paints only when shown; it starts anyway.
  setTimeout(go, 1500);
}

afterFirstPaint(() => {
  restorePictures();
  // The catalogue travels alongside the application's code; the app's own request takes it over.
  const catalogue = document.createElement('link');
  catalogue.rel = 'preload';
  catalogue.as = 'fetch';
  catalogue.crossOrigin = 'anonymous';
  catalogue.href = `${import.meta.env.BASE_URL}${CATALOGUE}`;
  document.head.append(catalogue);
  void import('../main.tsx');
});
