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

/** A seeded pseudo-random source in [0, 1) (mulberry32), so random cases repeat exactly. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
