import { Category, Ingredient, Recipe, type RecipeFields } from '../models/index.ts';

/**
 * The records tests and benchmarks build, from one place: a test names only the fields its case
 * is about, and a field added to a record gets its default here once. Nothing here imports a test
 * runner, so the benchmarks and the contract suite use the same builders.
 */

export type IngredientPair = readonly [name: string, amount: string];

/** Recipe fields for a test; ingredients may be written as [name, amount] pairs. */
export type RecipeInput = Partial<Omit<RecipeFields, 'ingredients'>> & { ingredients?: readonly (IngredientPair | Ingredient)[] };

let made = 0;

/**
 * A published recipe ("r1", "r2"… each its own id, approved, wanted public, no owner, nothing
 * else filled in), with the given fields in place of the defaults.
 */
export function recipe(f?: RecipeInput): Recipe;
/** The same, named: `recipe('Mercimek Çorbası', { categoryName: 'Çorbalar' })`. */
export function recipe(name: string, f?: RecipeInput): Recipe;
export function recipe(a: string | RecipeInput = {}, b: RecipeInput = {}): Recipe {
  const f = typeof a === 'string' ? { name: a, ...b } : a;
  const { ingredients: given = [], ...rest } = f;
  made++;
  return new Recipe({
    id: `r${made}`,
    name: 'Tarif',
    categoryId: '',
    categoryName: '',
    instructions: '',
    images: [],
    ownerId: '',
    ownerName: '',
    wantsPublic: true,
    approved: true,
    rejected: false,
    likeCount: 0,
    ...rest,
    ingredients: ingredients(given),
  });
}

/** Ingredients from [name, amount] pairs (records given as they are). */
export function ingredients(list: readonly (IngredientPair | Ingredient)[]): Ingredient[] {
  return list.map((g) => (g instanceof Ingredient ? g : new Ingredient(g[0], g[1])));
}

/** A category, public and the administrator's unless told otherwise. */
export const category = (id: string, name: string, approved = true, ownerId = '') => new Category(id, name, ownerId, approved);
