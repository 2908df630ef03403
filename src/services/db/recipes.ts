import { type DocSnapshot, Recipe, searchKeyTr } from '../../models/index.ts';
import type { Live } from '../live.ts';
import { _fs, _sorted, builtInCatalogue, liveDocs, mergedWith, readableAll, readablePublic, unreadableRecipe } from './store_access.ts';

const allRecipesOf = (docs: readonly DocSnapshot[]) => _sorted(readableAll(docs, Recipe.fromDoc, unreadableRecipe));

/** Recipe documents: the public merged list, the owner's and the administrator's lists, writes and moderation. */
export const RecipeDb = {
  /** Built-in and approved cloud recipes, merged and sorted; the built-in ones come first alone. */
  publicRecipes(): Live<Recipe[]> {
    const load = () => {
      const catalogue = builtInCatalogue();
      return catalogue.load().then((builtIn) => ({ builtIn, keys: catalogue.categoryIdsByKey(builtIn) }));
    };
    return mergedWith(load, 'recipes', { approved: true }, ({ builtIn, keys }, docs) => {
      const list: Recipe[] = [...builtIn];
      for (const r of readablePublic('recipes', docs, Recipe.fromDoc)) {
        const builtInId = keys.get(searchKeyTr(r.categoryName));
        list.push(builtInId !== undefined ? r.with({ categoryId: builtInId }) : r);
      }
      return _sorted(list);
    });
  },

  myRecipes(ownerId: string): Live<Recipe[]> {
    return liveDocs('recipes', { ownerId }, allRecipesOf);
  },

  allRecipes(): Live<Recipe[]> {
    return liveDocs('recipes', {}, allRecipesOf);
  },

  /** One recipe document as it is stored now; null when it does not exist (any more). */
  async getRecipe(id: string): Promise<Recipe | null> {
    const d = await _fs().getDoc(`recipes/${id}`);
    return d.exists ? Recipe.fromDoc(d) : null;
  },

  async addRecipe(recipe: Recipe): Promise<string> {
    return _fs().add('recipes', { ...recipe.toMap(), likeCount: 0 });
  },

  async updateRecipe(recipe: Recipe): Promise<void> {
    const { createdAt: _createdAt, ...fields } = recipe.toMap();
    await _fs().update(`recipes/${recipe.id}`, fields);
  },

  async deleteRecipe(id: string): Promise<void> {
    await _fs().delete(`recipes/${id}`);
  },

  async approveRecipe(recipe: Recipe): Promise<void> {
    const fs = _fs();
    await fs.update(`recipes/${recipe.id}`, { approved: true, rejected: false });
    if (recipe.categoryId === '') return;
    const cat = await fs.getDoc(`categories/${recipe.categoryId}`);
    if (cat.exists && cat.data.approved !== true) await fs.update(`categories/${recipe.categoryId}`, { approved: true });
  },

  async rejectRecipe(id: string): Promise<void> {
    await _fs().update(`recipes/${id}`, { approved: false, wantsPublic: false, rejected: true });
  },

  /** Fills the approval keys into documents written before moderation existed. */
  async migrateLegacyRecipes(): Promise<void> {
    const fs = _fs();
    const [recipes, categories] = await Promise.all([fs.query('recipes'), fs.query('categories')]);
    const batch = fs.batch();
    let writes = 0;
    for (const d of recipes) {
      if (Object.prototype.hasOwnProperty.call(d.data, 'approved')) continue;
      batch.update(`recipes/${d.id}`, { approved: true, wantsPublic: true, rejected: false, ownerId: '', ownerName: '' });
      writes++;
    }
    for (const d of categories) {
      if (Object.prototype.hasOwnProperty.call(d.data, 'approved')) continue;
      batch.update(`categories/${d.id}`, { approved: true, ownerId: '' });
      writes++;
    }
    if (writes > 0) await batch.commit();
  },
};
