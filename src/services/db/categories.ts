import { Category, type DocSnapshot, searchKeyTr } from '../../models/index.ts';
import type { Live } from '../live.ts';
import { _fs, _sortedCats, builtInCatalogue, liveDocs, mergedWith, readableAll, readablePublic, unreadableCategory } from './store_access.ts';

const allCategoriesOf = (docs: readonly DocSnapshot[]) => _sortedCats(readableAll(docs, Category.fromDoc, unreadableCategory));

/** Category documents: the public merged list, the administrator's list, the editor's offer and the writes. */
export const CategoryDb = {
  /** Built-in categories and the approved cloud ones without a built-in twin, sorted. */
  categories(): Live<Category[]> {
    const load = () => builtInCatalogue().categories().then((builtIn) => ({ builtIn, keys: new Set(builtIn.map((c) => searchKeyTr(c.name))) }));
    return mergedWith(load, 'categories', { approved: true }, ({ builtIn, keys }, docs) =>
      _sortedCats([...builtIn, ...readablePublic('categories', docs, Category.fromDoc).filter((c) => !keys.has(searchKeyTr(c.name)))]),
    );
  },

  allCategories(): Live<Category[]> {
    return liveDocs('categories', {}, allCategoriesOf);
  },

  /**
   * The categories the recipe editor offers: the catalogue's own (approved, so a first recipe on
   * a fresh install needs no invented category), then the cloud's approved ones without a
   * built-in twin of the same name (a recipe filed under such a twin reads as the built-in one),
   * and the caller's own; for the administrator every cloud category. Each once, sorted.
   */
  async categoriesForEditor(isAdmin: boolean, uid: string): Promise<Category[]> {
    const fs = _fs();
    const [builtIn, cloud, own] = await Promise.all([
      builtInCatalogue().categories(),
      isAdmin ? fs.query('categories') : fs.query('categories', { approved: true }),
      !isAdmin && uid !== '' ? fs.query('categories', { ownerId: uid }) : Promise.resolve([]),
    ]);
    const keys = new Set(builtIn.map((c) => searchKeyTr(c.name)));
    const byId = new Map<string, Category>(builtIn.map((c) => [c.id, c]));
    for (const c of readablePublic('categories', cloud, Category.fromDoc)) if (!c.approved || !keys.has(searchKeyTr(c.name))) byId.set(c.id, c);
    for (const c of readablePublic('categories', own, Category.fromDoc)) byId.set(c.id, c);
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
};
