import type { Recipe } from '../models/index.ts';
import { DbService } from './db_service.ts';
import { mediaOf } from './recipe_media.ts';
import { UploadService } from './upload_service.ts';

/** What deleting a recipe works with; the app's own store and media server unless told otherwise. */
export interface RecipeDeletePorts {
  deleteRecipe(id: string): Promise<void>;
  /** Deletes files on the media server; answers the ones it kept. */
  deleteFiles(urls: readonly string[]): Promise<string[]>;
}

const appPorts: RecipeDeletePorts = {
  deleteRecipe: (id) => DbService.deleteRecipe(id),
  deleteFiles: (urls) => UploadService.deleteFiles(urls),
};

/**
 * Deletes the recipe document, then its files. Raises only when the document cannot be
 * deleted (and then touches no file); files the server kept come back as a warning.
 */
export async function deleteRecipeAndFiles(recipe: Recipe, ports: RecipeDeletePorts = appPorts): Promise<string | undefined> {
  await ports.deleteRecipe(recipe.id);
  const failed = await ports.deleteFiles(mediaOf(recipe));
  return failed.length === 0 ? undefined : `Yemek silindi, ancak ${failed.length} dosya sunucudan silinemedi.`;
}
