import type { Recipe } from '../models/index.ts';

/** The recipe's media URLs: its photos in order, then its video when it has one. */
export function mediaOf(recipe: Pick<Recipe, 'images' | 'video'>): string[] {
  const urls = [...recipe.images];
  if (recipe.video !== undefined && recipe.video !== '') urls.push(recipe.video);
  return urls;
}
