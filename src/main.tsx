import { StrictMode, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { RavelkaApp } from './ravelka_app.tsx';
import { Emaye } from './theme.ts';
import { StartupError } from './components/error_boundary.tsx';
import { startBackend } from './platform/backend_starter.ts';
import { DbService } from './services/db_service.ts';
import { initializeGoogleSignIn, useBackend } from './services/backend_services.ts';
import { PlanStore, followOtherTabs } from './services/plan_store.ts';
import { OwnItemStore, followOwnItemsInOtherTabs } from './services/own_items.ts';
import { PlanSync } from './services/plan_sync.ts';
import { SavedCategoryStore } from './services/saved_category_store.ts';
import { device } from './platform/device/device.ts';
import { shareLive, startingWith } from './services/live.ts';
import { AnalyticsService } from './services/analytics_service.ts';
import { HomePage, type HomeServices } from './screens/home/home_page.tsx';
import { menuEntries } from './screens/menus/menu_entries.tsx';
import { deskEntries } from './screens/desk/desk_entries.tsx';
import { LocalRecipes } from './services/local_recipes.ts';
import { keepDrawnPictures } from './components/picture_cache.ts';
import { pushScreen, showMessage } from './navigation/index.tsx';
import { createEmotionCache } from './boot/emotion_cache.ts';
import { builtInHomeLists } from './boot/home_lists.ts';
import { replayEarlyTaps, stopNotingTaps } from './boot/early_taps.ts';
import type { Recipe } from './models/index.ts';
import type { PlanKind } from './kitchen/meal_plan.ts';
import type { PlanServices } from './screens/plans/plan_services.ts';
import { recipePath } from './services/recipe_links.ts';
import { takeRecipeLink } from './recipe_link_start.ts';
import { errorText } from './models/errors.ts';
import { takeSharedLink } from './shared_link_start.ts';
import { takeHouseholdInvitation } from './household_link_start.ts';

const container = document.getElementById('root')!;
// The built page carries the home screen rendered at build time; the app takes it over.
const prerendered = container.firstElementChild !== null;
const emotionCache = createEmotionCache();

// The recipe screen (nutrition table, chef) loads after the first cards are up.
type DetailModule = typeof import('./screens/recipe/recipe_detail_page.tsx');
let detailLoaded: DetailModule | undefined;
const detailPage = () => import('./screens/recipe/recipe_detail_page.tsx').then((m) => (detailLoaded = m));

function openRecipe(recipe: Recipe): void {
  const show = ({ RecipeDetailPage }: DetailModule) =>
    void pushScreen((h) => <RecipeDetailPage recipe={recipe} handle={h} />, { transition: true, name: 'recipe_detail', url: recipePath(recipe.id) });
  // Once loaded, the screen opens within the tap itself: even a loaded module's import()
  // answers only after the browser has drawn another frame.
  if (detailLoaded) show(detailLoaded);
  else void detailPage().then(show);
}

// The planning screens come in their own chunk when a plan button is first pressed.
function openMealPlan(kind: PlanKind, services: PlanServices): void {
  void import('./screens/plans/meal_plan_page.tsx').then(({ openMealPlanPage }) => openMealPlanPage(kind, services));
}

// The member dialogs, "Listem" and the account sheet load on first use.
const memberEntries = () => import('./screens/home/home_member_entries.tsx');

/** A home entry's work; a failed read (the network, the store) ends in a message, not silence. */
function memberEntry(work: (m: Awaited<ReturnType<typeof memberEntries>>) => Promise<void>): void {
  memberEntries()
    .then(work)
    .catch((e: unknown) => showMessage(`Hata: ${errorText(e)}`));
}

function showStartupError(e: unknown): void {
  stopNotingTaps();
  const app = (
    <CacheProvider value={emotionCache}>
      <ThemeProvider theme={Emaye.theme}>
        <CssBaseline enableColorScheme />
        <StartupError title="Ravelka başlatılamadı" detail={errorText(e)} />
      </ThemeProvider>
    </CacheProvider>
  );
  if (prerendered) container.replaceChildren();
  createRoot(container).render(app);
}

async function main() {
  // Opened at a recipe's own address: home goes underneath, the recipe on top once the list is in.
  const linked = takeRecipeLink();
  // Opened by a share to the app: the add form with the import of the shared page follows.
  const shared = takeSharedLink();
  // Opened by a household's invitation link: the join follows.
  const invited = takeHouseholdInvitation();
  // The catalogue is read and parsed while the back end starts.
  const builtIn = builtInHomeLists(LocalRecipes);
  builtIn.catch(() => undefined);
  let backend;
  try {
    backend = await startBackend();
  } catch (e) {
    showStartupError(e);
    return;
  }
  // eslint-disable-next-line react-hooks/rules-of-hooks -- `useBackend` points the services at the back end; it is no React hook
  useBackend(backend);
  // One preference store for the whole app.
  followOtherTabs(PlanStore.configure(device().prefs));
  followOwnItemsInOtherTabs(OwnItemStore.configure(device().prefs, PlanStore.instance));
  PlanSync.instance.start({ store: backend.store, auth: backend.auth, plans: PlanStore.instance, prefs: device().prefs });
  SavedCategoryStore.configure(device().prefs);
  await initializeGoogleSignIn(backend);
  const services: HomeServices = {
    // One cloud subscription for the owner bar and the pager together.
    recipes: shareLive(DbService.publicRecipes()),
    categories: shareLive(DbService.categories()),
    logSearch: (q) => AnalyticsService.instance.logSearch(q),
    isStoreAnswer: (list) => DbService.isStoreAnswer(list),
    openRecipe,
    openMealPlan: (kind) => openMealPlan(kind, { recipes: services.recipes, openRecipe }),
    onSavedTap: () => memberEntry((m) => m.openSaved({ recipes: services.recipes, openRecipe })),
    openAccount: () => memberEntry((m) => m.openAccount()),
  };
  // The menu screens read the same shared list as the home screen.
  Object.assign(services, menuEntries(services.recipes, openRecipe));
  // "Tarifimi Ekle" and the header's long press: the member's recipes and the administrator's desk.
  const desk = deskEntries(backend.auth, openRecipe);
  services.onMyRecipeTap = desk.onMyRecipeTap;
  // The administrator's sign-in on the header's long press, then the desk.
  services.onHeaderLongPress = () => memberEntry((m) => m.headerLongPress(desk.openAdminMenu));
  // The first render shows the built-in lists, as the built page does; the cloud's recipes
  // follow as soon as they come. Without a catalogue the screen shows its own error.
  const first = await builtIn.catch(() => undefined);
  const home = first
    ? { ...services, recipes: startingWith(services.recipes, first.recipes), categories: startingWith(services.categories, first.categories) }
    : services;
  const app = (
    <StrictMode>
      <CacheProvider value={emotionCache}>
        <RavelkaApp
          home={<HomePage services={home} />}
          onMounted={() => {
            replayEarlyTaps();
            // After the navigator has taken the page's history: a recipe pushed earlier would have
            // its entry overwritten, and its back button would skip home.
            linked?.(services.recipes, openRecipe);
            shared?.(backend.auth, openRecipe);
            invited?.(backend.auth, { recipes: services.recipes, openRecipe });
          }}
        />
      </CacheProvider>
    </StrictMode>
  );
  stopNotingTaps();
  if (prerendered && first) {
    // Hydrating as a transition lets the browser paint and answer between pieces of the work.
    startTransition(() => {
      hydrateRoot(container, app);
    });
  } else {
    if (prerendered) container.replaceChildren();
    createRoot(container).render(app);
  }
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 1500));
  // The recipe screen's code, and its top drawn once away from the page, before the first tap.
  idle(() =>
    void detailPage()
      .then(({ warmUpRecipeScreen }) => {
        const sample = first?.recipes[0];
        if (sample)
          warmUpRecipeScreen(sample, (screen) => (
            <CacheProvider value={emotionCache}>
              <ThemeProvider theme={Emaye.theme}>{screen}</ThemeProvider>
            </CacheProvider>
          ));
      })
      .catch(() => undefined),
  );
  idle(() => void keepDrawnPictures().catch(() => undefined));
}

void main();
