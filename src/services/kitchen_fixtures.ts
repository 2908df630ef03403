import { seededRandom } from './seeded_random.ts';
import { Ingredient, Recipe, type RecipeFields } from '../models/index.ts';

/** Small builders shared by the kitchen tests and the benchmark. */

export type IngredientPair = readonly [name: string, amount: string];

/** A recipe with sensible empty defaults; ingredients as [name, amount] pairs. */
export function recipe(
  f: Partial<Omit<RecipeFields, 'ingredients'>> & { ingredients?: readonly (IngredientPair | Ingredient)[] } = {},
): Recipe {
  const { ingredients = [], ...rest } = f;
  return new Recipe({
    id: 'r1',
    name: 'Tarif',
    categoryId: '',
    categoryName: '',
    instructions: '',
    images: [],
    ownerId: '',
    ownerName: '',
    wantsPublic: false,
    approved: true,
    rejected: false,
    likeCount: 0,
    ...rest,
    ingredients: ingredients.map((g) => (g instanceof Ingredient ? g : new Ingredient(g[0], g[1]))),
  });
}

export function ingredients(pairs: readonly IngredientPair[]): Ingredient[] {
  return pairs.map(([n, a]) => new Ingredient(n, a));
}

export { seededRandom };
