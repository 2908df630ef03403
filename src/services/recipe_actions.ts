import type { Recipe } from '../models/index.ts';
import { DbService } from './db_service.ts';
import { UploadService } from './upload_service.ts';

/** The recipe's media URLs: its photos in order, then its video when it has one. */
export function mediaOf(recipe: Recipe): string[] {
  const urls = [...recipe.images];
  if (recipe.video !== undefined && recipe.video !== '') urls.push(recipe.video);
  return urls;
}

/**
 * Deletes the recipe document, then its files. Raises only when the document cannot be
 * deleted (and then touches no file); files the server kept come back as a warning.
 */
export async function deleteRecipeAndFiles(recipe: Recipe): Promise<string | undefined> {
  await DbService.deleteRecipe(recipe.id);
  const failed = await UploadService.deleteFiles(mediaOf(recipe));
  return failed.length === 0 ? undefined : `Yemek silindi, ancak ${failed.length} dosya sunucudan silinemedi.`;
}
