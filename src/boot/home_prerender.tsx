// The home screen rendered at build time: run by the build (scripts/prerender_home.ts) in Node,
// from the built-in catalogue, with its critical styles. The browser shows it at once and the
// app hydrates it (main.tsx) with the very same lists.
import { renderToString } from 'react-dom/server';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { RavelkaApp } from '../ravelka_app.tsx';
import { HomePage, type HomeServices } from '../screens/home/home_page.tsx';
import { LocalRecipesLoader, parseCataloguePlain } from '../services/local_recipes.ts';
import { constantLive } from '../services/live.ts';
import { Navigator, setNavigator } from '../navigation/index.tsx';
import { createEmotionCache } from './emotion_cache.ts';
import { builtInHomeLists } from './home_lists.ts';
import { ownerPlaceScript } from '../screens/home/owner_place.ts';

/** History and window enough for a navigator that is never attached (no effects run here). */
const inert = { state: null, replaceState() {}, pushState() {}, go() {}, addEventListener() {}, removeEventListener() {} };

export interface PrerenderedHome {
  /** The markup inside the root element. */
  html: string;
  /** The style elements of everything in that markup, for the page's head. */
  styles: string;
  /** A classic script for the page's head, run before the markup is first painted. */
  headScript: string;
}

export async function renderHome(catalogueText: string): Promise<PrerenderedHome> {
  const loader = new LocalRecipesLoader({ readText: async () => catalogueText, parse: async (text) => parseCataloguePlain(text) });
  const lists = await builtInHomeLists(loader);
  setNavigator(new Navigator(inert as unknown as History, inert as unknown as Window));
  const services: HomeServices = {
    recipes: constantLive(lists.recipes),
    categories: constantLive(lists.categories),
    logSearch: () => undefined,
    openRecipe: () => undefined,
  };
  const cache = createEmotionCache();
  const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(cache);
  const html = renderToString(
    <CacheProvider value={cache}>
      <RavelkaApp home={<HomePage services={services} />} />
    </CacheProvider>,
  );
  return { html, styles: constructStyleTagsFromChunks(extractCriticalToChunks(html)), headScript: ownerPlaceScript() };
}
