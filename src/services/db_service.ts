import { Category, type DocSnapshot, Member, Recipe, compareTr, searchKeyTr, sortByTr } from '../models/index.ts';
import type { DocumentStore, EqualityFilters } from '../platform/store/store.ts';
import type { Live } from './live.ts';
import { LocalRecipes, type LocalRecipesLoader } from './local_recipes.ts';
import { UploadService } from './upload_service.ts';

let store: DocumentStore | undefined;
let catalogue: LocalRecipesLoader = LocalRecipes;

function _fs(): DocumentStore {
  if (!store) throw new Error('Veritabanı bağlantısı kurulmadı');
  return store;
}

const _likedRef = (uid: string, recipeId: string) => `users/${uid}/liked/${recipeId}`;
const _saved = (uid: string) => `users/${uid}/saved`;

/** Saved-recipe deletions per write batch when a member leaves. */
export const PURGE_BATCH_SIZE = 400;

/**
 * Recipe order: Turkish order of the name; equal names newest first, where an undated recipe
 * (every built-in one, and a cloud one whose time stamp is not filled in yet) counts as now.
 */
export function _sorted(recipes: readonly Recipe[]): Recipe[] {
  const now = Date.now();
  const byName = sortByTr(recipes, (r) => r.name);
  // The keyed sort is stable and groups equal names; order each group newest first.
  const out: Recipe[] = [];
  for (let i = 0; i < byName.length; ) {
    let j = i + 1;
    while (j < byName.length && compareTr(byName[i].name, byName[j].name) === 0) j++;
    const group = byName.slice(i, j);
    if (group.length > 1) group.sort((a, b) => (b.createdAt?.getTime() ?? now) - (a.createdAt?.getTime() ?? now));
    out.push(...group);
    i = j;
  }
  return out;
}

/**
 * Documents that cannot be read (a field of the wrong type, written by an older version or by
 * hand). A public list leaves such a document out and logs which one, so one bad record never
 * takes the list down for every visitor; the lists of the administrator and of the owner show
 * it as a stand-in record, named with its id, so it can be found and deleted.
 */
const unreadable = new WeakMap<object, string>();

/** Why a record of an administrator's or owner's list stands for an unreadable document. */
export function unreadableReason(record: object): string | undefined {
  return unreadable.get(record);
}

/** Reads every document it can; logs and leaves out the others. */
function readablePublic<T>(collection: string, docs: readonly DocSnapshot[], read: (d: DocSnapshot) => T): T[] {
  const out: T[] = [];
  for (const d of docs) {
    try {
      out.push(read(d));
    } catch (e) {
      console.warn(`Okunamayan belge listeden çıkarıldı: ${collection}/${d.id}: ${(e as Error).message}`);
    }
  }
  return out;
}

/** Reads every document, an unreadable one as `standIn` marked with its reason. */
function readableAll<T extends object>(docs: readonly DocSnapshot[], read: (d: DocSnapshot) => T, standIn: (d: DocSnapshot) => T): T[] {
  return docs.map((d) => {
    try {
      return read(d);
    } catch (e) {
      const r = standIn(d);
      unreadable.set(r, (e as Error).message);
      return r;
    }
  });
}

const unreadableRecipe = (d: DocSnapshot) =>
  new Recipe({
    id: d.id, name: `Okunamayan tarif (${d.id})`, categoryId: '', categoryName: '', ingredients: [], instructions: '', images: [],
    ownerId: typeof d.data.ownerId === 'string' ? d.data.ownerId : '', ownerName: '', wantsPublic: false, approved: false, rejected: false, likeCount: 0,
  });
const unreadableCategory = (d: DocSnapshot) => new Category(d.id, `Okunamayan kategori (${d.id})`, typeof d.data.ownerId === 'string' ? d.data.ownerId : '', false);
const unreadableMember = (d: DocSnapshot) => new Member(d.id, `Okunamayan üye (${d.id})`, 'pending');
const allRecipesOf = (docs: readonly DocSnapshot[]) => _sorted(readableAll(docs, Recipe.fromDoc, unreadableRecipe));
const allCategoriesOf = (docs: readonly DocSnapshot[]) => _sortedCats(readableAll(docs, Category.fromDoc, unreadableCategory));

function _sortedCats(categories: readonly Category[]): Category[] {
  return [...categories].sort((a, b) => compareTr(a.name, b.name));
}

/**
 * A live query whose documents are read into records. A result that cannot be read is
 * reported, and the query goes on: the next result, once the data is mended, is delivered.
 */
function liveDocs<T>(collection: string, filters: EqualityFilters, read: (docs: DocSnapshot[]) => T): Live<T> {
  return {
    subscribe(onValue, onError) {
      let ended = false;
      const stop = _fs().watch(
        collection,
        filters,
        (docs) => {
          if (ended) return;
          let value: T;
          try {
            value = read(docs);
          } catch (e) {
            onError?.(e as Error);
            return;
          }
          onValue(value);
        },
        (e) => {
          if (ended) return;
          ended = true;
          onError?.(e);
        },
      );
      return () => {
        ended = true;
        stop();
      };
    },
  };
}

/** Live lists opened before the back end was chosen, waiting for its store. */
const _storeWaiters: Array<(s: DocumentStore) => void> = [];

/** Runs `start` with the document store as soon as there is one (at once when there is). */
function _withStore(start: (s: DocumentStore) => void): void {
  if (store) start(store);
  else _storeWaiters.push(start);
}

/**
 * A live query merged with something loaded once (the built-in catalogue). The loaded part is
 * delivered as soon as it is in, merged with the cloud's latest result or with nothing yet: the
 * built-in cards never wait for the network. The query starts at once (or as soon as the back
 * end is up), in parallel with the load, and every later result is merged whole again.
 */
function mergedWith<A, T>(load: () => Promise<A>, collection: string, filters: EqualityFilters, merge: (a: A, docs: DocSnapshot[]) => T): Live<T> {
  return {
    subscribe(onValue, onError) {
      let ended = false;
      let loaded: { value: A } | undefined;
      let latest: DocSnapshot[] = [];
      let stop: (() => void) | undefined;
      const fail = (e: Error) => {
        if (ended) return;
        ended = true;
        stop?.();
        onError?.(e);
      };
      const deliver = () => {
        if (ended || !loaded) return;
        let value: T;
        try {
          value = merge(loaded.value, latest);
        } catch (e) {
          // Reported, not ended: the next result is merged again.
          onError?.(e as Error);
          return;
        }
        onValue(value);
      };
      _withStore((fs) => {
        if (ended) return;
        stop = fs.watch(
          collection,
          filters,
          (docs) => {
            latest = docs;
            deliver();
          },
          (e) => fail(e),
        );
      });
      load().then(
        (value) => {
          loaded = { value };
          deliver();
        },
        (e: unknown) => fail(e as Error),
      );
      return () => {
        ended = true;
        stop?.();
      };
    },
  };
}

/** Every read and write of recipes, categories, member profiles, likes and saves. */
export const DbService = {
  /** Chooses the document store (once at start-up; tests pass their own, and a catalogue). */
  use(s: DocumentStore, localRecipes: LocalRecipesLoader = LocalRecipes): void {
    store = s;
    catalogue = localRecipes;
    if (s) for (const start of _storeWaiters.splice(0)) start(s);
  },

  // ---- Recipes --------------------------------------------------------------------------

  /** Built-in and approved cloud recipes, merged and sorted; the built-in ones come first alone. */
  publicRecipes(): Live<Recipe[]> {
    const load = () => catalogue.load().then((builtIn) => ({ builtIn, keys: catalogue.categoryIdsByKey(builtIn) }));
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

  // ---- Categories -----------------------------------------------------------------------

  /** Built-in categories and the approved cloud ones without a built-in twin, sorted. */
  categories(): Live<Category[]> {
    const load = () => catalogue.categories().then((builtIn) => ({ builtIn, keys: new Set(builtIn.map((c) => searchKeyTr(c.name))) }));
    return mergedWith(load, 'categories', { approved: true }, ({ builtIn, keys }, docs) =>
      _sortedCats([...builtIn, ...readablePublic('categories', docs, Category.fromDoc).filter((c) => !keys.has(searchKeyTr(c.name)))]),
    );
  },

  allCategories(): Live<Category[]> {
    return liveDocs('categories', {}, allCategoriesOf);
  },

  /** The cloud categories the recipe editor may offer to this caller. */
  async categoriesForEditor(isAdmin: boolean, uid: string): Promise<Category[]> {
    const fs = _fs();
    if (isAdmin) return _sortedCats(readablePublic('categories', await fs.query('categories'), Category.fromDoc));
    const [approved, own] = await Promise.all([fs.query('categories', { approved: true }), uid !== '' ? fs.query('categories', { ownerId: uid }) : Promise.resolve([])]);
    const byId = new Map<string, Category>();
    for (const c of readablePublic('categories', [...approved, ...own], Category.fromDoc)) byId.set(c.id, c);
    return _sortedCats([...byId.values()]);
  },

  async addCategory(name: string, ownerId = ''): Promise<Category> {
    const trimmed = name.trim();
    const approved = ownerId === '';
    const fs = _fs();
    const id = await fs.add('categories', { name: trimmed, ownerId, approved, createdAt: fs.serverTimestamp() });
    return new Category(id, trimmed, ownerId, approved);
  },

  async approveCategory(id: string): Promise<void> {
    await _fs().update(`categories/${id}`, { approved: true });
  },

  async deleteCategory(id: string): Promise<void> {
    const fs = _fs();
    const used = await fs.query('recipes', { categoryId: id }, 1);
    if (used.length > 0) throw new Error('Bu kategoride yemekler var. Önce yemekleri silin.');
    await fs.delete(`categories/${id}`);
  },

  // ---- Members, likes and saves ---------------------------------------------------------

  members(): Live<Member[]> {
    return liveDocs('users', {}, (docs) => readableAll(docs, Member.fromDoc, unreadableMember).sort((a, b) => compareTr(a.name, b.name)));
  },

  async approveMember(uid: string): Promise<void> {
    await _fs().update(`users/${uid}`, { status: 'approved' });
  },

  async removeMember(uid: string): Promise<void> {
    await _fs().delete(`users/${uid}`);
  },

  /**
   * Deletes everything a leaving member stored, before the account goes: recipes with their
   * media, unapproved own categories, likes (counts stepped down), saves, the profile. Files
   * the media server kept are reported by the message, never by an error; any other failure
   * ends the purge with what was deleted so far staying deleted.
   */
  async purgeMemberData(uid: string): Promise<string | undefined> {
    const fs = _fs();
    let failedFiles = 0;
    for (const d of await fs.query('recipes', { ownerId: uid })) {
      // A recipe that cannot be read is still the member's: its document goes all the same.
      const r = readableAll([d], Recipe.fromDoc, unreadableRecipe)[0];
      const urls = [...r.images];
      if (r.video !== undefined && r.video !== '') urls.push(r.video);
      try {
        failedFiles += (await UploadService.deleteFiles(urls)).length;
      } catch {
        // The files' fate must not keep the recipe document alive.
      }
      await fs.delete(`recipes/${d.id}`);
    }
    for (const d of await fs.query('categories', { ownerId: uid })) {
      if (d.data.approved !== true) await fs.delete(`categories/${d.id}`);
    }
    for (const d of await fs.query(`users/${uid}/liked`)) {
      try {
        await DbService.setLiked(uid, d.id, false);
      } catch {
        // The recipe is gone (or built in): there is no count to step down, drop the like alone.
        await fs.delete(_likedRef(uid, d.id)).catch(() => undefined);
      }
    }
    const saved = await fs.query(_saved(uid));
    for (let i = 0; i < saved.length; i += PURGE_BATCH_SIZE) {
      const batch = fs.batch();
      for (const d of saved.slice(i, i + PURGE_BATCH_SIZE)) batch.delete(`${_saved(uid)}/${d.id}`);
      await batch.commit();
    }
    await fs.delete(`users/${uid}`);
    return failedFiles > 0 ? `${failedFiles} dosya sunucudan silinemedi, destek ile iletişime geçin.` : undefined;
  },

  /** The like document and the count move together, in one batch, with a server-side step. */
  async setLiked(uid: string, recipeId: string, liked: boolean): Promise<void> {
    const fs = _fs();
    const batch = fs.batch();
    if (liked) batch.set(_likedRef(uid, recipeId), { likedAt: fs.serverTimestamp() });
    else batch.delete(_likedRef(uid, recipeId));
    batch.update(`recipes/${recipeId}`, { likeCount: fs.increment(liked ? 1 : -1) });
    await batch.commit();
  },

  async isLiked(uid: string, recipeId: string): Promise<boolean> {
    return (await _fs().getDoc(_likedRef(uid, recipeId))).exists;
  },

  async saveRecipe(uid: string, recipeId: string): Promise<void> {
    const fs = _fs();
    await fs.set(`${_saved(uid)}/${recipeId}`, { savedAt: fs.serverTimestamp() });
  },

  async unsaveRecipe(uid: string, recipeId: string): Promise<void> {
    await _fs().delete(`${_saved(uid)}/${recipeId}`);
  },

  async isSaved(uid: string, recipeId: string): Promise<boolean> {
    return (await _fs().getDoc(`${_saved(uid)}/${recipeId}`)).exists;
  },

  savedIds(uid: string): Live<Set<string>> {
    return liveDocs(_saved(uid), {}, (docs) => new Set(docs.map((d) => d.id)));
  },
};
