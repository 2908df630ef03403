import type { Category, Recipe } from '../models/index.ts';
import { _sorted } from '../services/db_service.ts';
import type { LocalRecipesLoader } from '../services/local_recipes.ts';

/**
 * The home screen's lists from the built-in catalogue alone, exactly as the public lists
 * deliver them before the cloud answers. The page rendered at build time shows these, and the
 * app's first render uses them again, so the two agree to the last card.
 */
export async function builtInHomeLists(loader: LocalRecipesLoader): Promise<{ recipes: Recipe[]; categories: Category[] }> {
  const [recipes, categories] = await Promise.all([loader.load().then(_sorted), loader.categories()]);
  return { recipes, categories };
}
