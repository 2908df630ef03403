import type { Recipe } from './models/index.ts';
import { errorText } from './models/errors.ts';
import { showMessage } from './navigation/index.tsx';
import { DbService } from './services/db_service.ts';
import type { Live } from './services/live.ts';
import { findLinkedRecipe, recipeIdFromPath } from './services/recipe_links.ts';

/**
 * A page opened at a recipe's address: the address bar becomes the home screen's, and the recipe
 * opens over it once it is found (in the public list as it comes in, or straight from the store
 * for a community recipe), so the back button leads home. Call before the first render (for the
 * address) and give the returned function the list and the opener afterwards.
 */
export function takeRecipeLink(loc: Location = window.location, history: History = window.history): ((recipes: Live<Recipe[]>, open: (r: Recipe) => void) => void) | undefined {
  const id = recipeIdFromPath(loc.pathname);
  if (id === undefined) return undefined;
  history.replaceState(history.state, '', `/${loc.search}`);
  return (recipes, open) => {
    findLinkedRecipe({ recipes, lookup: (x) => DbService.publicRecipe(x) }, id).then(open, (e: unknown) => showMessage(errorText(e)));
  };
}
