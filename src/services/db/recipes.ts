import { type DocSnapshot, Recipe, isBuiltInId, searchKeyTr } from '../../models/index.ts';
import type { Live } from '../live.ts';
import { _fs, _sorted, builtInCatalogue, liveDocs, mergedWith, readableAll, readablePublic, unreadableRecipe } from './store_access.ts';

const allRecipesOf = (docs: readonly DocSnapshot[]) => _sorted(readableAll(docs, Recipe.fromDoc, unreadableRecipe));

/** The built-in recipes with the map from a category name's search key to its built-in id. */
function _builtInWithKeys() {
  const catalogue = builtInCatalogue();
  return catalogue.load().then((builtIn) => ({ builtIn, keys: catalogue.categoryIdsByKey(builtIn) }));
}

/** A cloud recipe filed under a category the catalogue has by name is shown under the built-in one. */
function _onBuiltInCategory(r: Recipe, keys: ReadonlyMap<string, string>): Recipe {
  const builtInId = keys.get(searchKeyTr(r.categoryName));
  return builtInId !== undefined ? r.with({ categoryId: builtInId }) : r;
}

/**
 * Whether an id from outside (a link) can name a recipe document at all: one path segment,
 * never "." or "..", never a name the store reserves. Anything else is no recipe, so it never
 * reaches a document path.
 */
const _isDocumentId = (id: string) => id !== '' && id.length <= 200 && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);

/** Public lists made with the store's answer in them, as against the built-in recipes alone. */
const _answeredLists = new WeakSet<readonly Recipe[]>();

/** Recipe documents: the public merged list, the owner's and the administrator's lists, writes and moderation. */
export const RecipeDb = {
  /** Built-in and approved cloud recipes, merged and sorted; the built-in ones come first alone. */
  publicRecipes(): Live<Recipe[]> {
    return mergedWith(_builtInWithKeys, 'recipes', { approved: true }, ({ builtIn, keys }, docs, answered) => {
      const list: Recipe[] = [...builtIn];
      for (const r of readablePublic('recipes', docs, Recipe.fromDoc)) list.push(_onBuiltInCategory(r, keys));
      const sorted = _sorted(list);
      if (answered) _answeredLists.add(sorted);
      return sorted;
    });
  },

  /**
   * Whether a list of `publicRecipes` holds the store's answer (with or without community
   * recipes in it), or is still the built-in recipes alone: what depends on the community's
   * recipes (the owners) is only known from the first.
   */
  isStoreAnswer(list: readonly Recipe[]): boolean {
    return _answeredLists.has(list);
  },

  /**
   * One community recipe as the merged list holds it, asked for by id and read straight from the
   * store, so a link does not wait for the whole list (a built-in one is found in the list at once). Null when there is none to show: missing, not approved, unreadable, or not
   * readable for this caller (the store refuses a missing or hidden document alike). Fails
   * only when the store cannot be asked (offline, unreachable).
   */
  async publicRecipe(id: string): Promise<Recipe | null> {
    if (isBuiltInId(id) || !_isDocumentId(id)) return null;
    let d: DocSnapshot;
    try {
      d = await _fs().getDoc(`recipes/${id}`);
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      if (code === 'permission-denied' || code === 'not-found' || code === 'invalid-argument') return null;
      throw e;
    }
    if (!d.exists || d.data.approved !== true) return null;
    const [r] = readablePublic('recipes', [d], Recipe.fromDoc);
    if (!r) return null;
    const { keys } = await _builtInWithKeys();
    return _onBuiltInCategory(r, keys);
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

  /**
   * Unpublishes the recipe. A member category still waiting for approval that only this recipe
   * used goes with a rejection: it was made for this recipe, and nobody else could ever approve
   * or remove it. An approved category stays.
   */
  async rejectRecipe(id: string): Promise<void> {
    const fs = _fs();
    await fs.update(`recipes/${id}`, { approved: false, wantsPublic: false, rejected: true });
    const categoryId = (await fs.getDoc(`recipes/${id}`)).data.categoryId;
    if (typeof categoryId !== 'string' || categoryId === '') return;
    const cat = await fs.getDoc(`categories/${categoryId}`);
    if (!cat.exists || cat.data.approved === true || !cat.data.ownerId) return;
    const users = await fs.query('recipes', { categoryId }, 2);
    if (users.every((d) => d.id === id)) await fs.delete(`categories/${categoryId}`);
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
