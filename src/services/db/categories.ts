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
};
