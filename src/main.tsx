import './fonts.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { RavelkaApp } from './ravelka_app.tsx';
import { Emaye } from './theme.ts';
import { StartupError } from './components/error_boundary.tsx';
import { startBackend } from './platform/backend.ts';
import { DbService } from './services/db_service.ts';
import { initializeGoogleSignIn, useBackend } from './services/backend_services.ts';
import { PlanStore, followOtherTabs } from './services/plan_store.ts';
import { SavedCategoryStore } from './services/saved_category_store.ts';
import { device } from './platform/device/device.ts';
import { shareLive } from './services/live.ts';
import { AnalyticsService } from './services/analytics_service.ts';
import { HomePage, type HomeServices } from './screens/home_page.tsx';
import { menuEntries } from './screens/menu_entries.tsx';
import { deskEntries } from './screens/desk_entries.tsx';
import { LocalRecipes } from './services/local_recipes.ts';
import { keepDrawnPictures } from './components/picture_cache.ts';
import { pushScreen } from './navigation/index.tsx';
import type { Recipe } from './models/index.ts';
import type { PlanKind } from './services/meal_plan.ts';
import type { PlanServices } from './screens/plan_services.ts';
import { recipePath } from './services/recipe_links.ts';
import { takeRecipeLink } from './recipe_link_start.ts';

const root = createRoot(document.getElementById('root')!);

// The recipe screen (nutrition table, chef) loads after the first cards are up.
const detailPage = () => import('./screens/recipe_detail_page.tsx');

function openRecipe(recipe: Recipe): void {
  void detailPage().then(({ RecipeDetailPage }) =>
    pushScreen((h) => <RecipeDetailPage recipe={recipe} handle={h} />, { transition: true, name: 'recipe_detail', url: recipePath(recipe.id) }),
  );
}

// The planning screens come in their own chunk when a plan button is first pressed.
function openMealPlan(kind: PlanKind, services: PlanServices): void {
  void import('./screens/meal_plan_page.tsx').then(({ openMealPlanPage }) => openMealPlanPage(kind, services));
}

async function main() {
  // Opened at a recipe's own address: home goes underneath, the recipe on top once the list is in.
  const linked = takeRecipeLink();
  // The catalogue is read and parsed while the back end starts.
  LocalRecipes.load().catch(() => undefined);
  let backend;
  try {
    backend = await startBackend();
  } catch (e) {
    const dark = window.matchMedia?.('(prefers-color-scheme: dark)').matches;
    root.render(
      <ThemeProvider theme={dark ? Emaye.dark : Emaye.light}>
        <CssBaseline enableColorScheme />
        <StartupError title="Ravelka başlatılamadı" detail={e instanceof Error ? e.message : String(e)} />
      </ThemeProvider>,
    );
    return;
  }
  useBackend(backend);
  // One preference store for the whole app.
  followOtherTabs(PlanStore.configure(device().prefs));
  SavedCategoryStore.configure(device().prefs);
  await initializeGoogleSignIn(backend);
  const services: HomeServices = {
    // One cloud subscription for the owner bar and the pager together.
    recipes: shareLive(DbService.publicRecipes()),
    categories: DbService.categories(),
    logSearch: (q) => AnalyticsService.instance.logSearch(q),
    openRecipe,
    openMealPlan: (kind) => openMealPlan(kind, { recipes: services.recipes, openRecipe }),
  };
  // The menu screens read the same shared list as the home screen.
  Object.assign(services, menuEntries(services.recipes, openRecipe));
  // "Tarifimi Ekle" and the header's long press: the member's recipes and the administrator's desk.
  Object.assign(services, deskEntries(backend.auth, openRecipe));
  root.render(
    <StrictMode>
      <RavelkaApp home={<HomePage services={services} />} />
    </StrictMode>,
  );
  linked?.(services.recipes, openRecipe);
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 1500));
  idle(() => void detailPage().catch(() => undefined));
  idle(() => void keepDrawnPictures().catch(() => undefined));
}

void main();
