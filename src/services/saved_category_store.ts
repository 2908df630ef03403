import { ChangeNotifier } from './change_notifier.ts';
import { compareTr, searchKeyTr } from '../models/index.ts';
import { devicePreferences, type Preferences } from '../platform/prefs/prefs.ts';
import { DAMAGED_SUFFIX, savedCategoriesPref } from '../platform/prefs/pref_table.ts';

/** Category name → recipe ids, both in the order added. */
type Table = Map<string, Set<string>>;

/**
 * A member's personal categories of saved recipes, kept on this device only, one preference
 * value per account. Which recipes are saved lives in the cloud store; this only files them.
 *
 * Every change first awaits the account's one read, so a change made while the read is still
 * running never overwrites categories that were not read yet. `subscribe` and `version` are
 * the pair `useSyncExternalStore` needs.
 */
export class SavedCategoryStore extends ChangeNotifier {
  private static _instance: SavedCategoryStore | undefined;

  /** Grows by one on every notification. */
  private readonly tables = new Map<string, Table>();
  private readonly loads = new Map<string, Promise<void>>();
  /** Bumped by `clear`, so a read that was running when the account was cleared installs nothing. */
  private readonly generations = new Map<string, number>();

  private constructor(private readonly prefs: Preferences) {
    super();
  }

  static get instance(): SavedCategoryStore {
    return (SavedCategoryStore._instance ??= new SavedCategoryStore(devicePreferences()));
  }

  /** Replaces the application's store with a fresh one over the given preferences. */
  static configure(prefs: Preferences): SavedCategoryStore {
    SavedCategoryStore._instance = new SavedCategoryStore(prefs);
    return SavedCategoryStore._instance;
  }

  private _key(accountId: string): string {
    return savedCategoriesPref(accountId).key;
  }

  /**
   * The account's one read: every call gets the same operation, finished or not. A damaged
   * value never makes it fail; a failing preference read does, and is then forgotten so the
   * next call reads again (nothing is written for the account meanwhile).
   */
  ensureLoaded(accountId: string): Promise<void> {
    let load = this.loads.get(accountId);
    if (!load) {
      const started = this._load(accountId);
      load = started;
      this.loads.set(accountId, started);
      started.catch(() => {
        if (this.loads.get(accountId) === started) this.loads.delete(accountId);
      });
    }
    return load;
  }

  /** Category names in Turkish order; empty when nothing is loaded. */
  names(accountId: string): string[] {
    return [...(this.tables.get(accountId)?.keys() ?? [])].sort(compareTr);
  }

  /** A copy of the category's recipe ids; empty for an unknown account or category. */
  recipeIds(accountId: string, name: string): Set<string> {
    return new Set(this.tables.get(accountId)?.get(name));
  }

  /** The stored name equal to the given one by search key (first in table order), if any. */
  existing(accountId: string, name: string): string | undefined {
    const table = this.tables.get(accountId);
    if (!table) return undefined;
    const key = searchKeyTr(name);
    for (const stored of table.keys()) if (searchKeyTr(stored) === key) return stored;
    return undefined;
  }

  /** Creates an empty category, or gives the equivalent existing name and changes nothing. */
  async create(accountId: string, name: string): Promise<string> {
    const table = await this.loaded(accountId);
    const found = this.existing(accountId, name);
    if (found !== undefined) return found;
    const trimmed = name.trim();
    table.set(trimmed, new Set());
    await this._persist(accountId);
    return trimmed;
  }

  /** Files a recipe into a category (on) or takes it out (off); an unknown category is ignored. */
  async assign(accountId: string, name: string, recipeId: string, on: boolean): Promise<void> {
    const table = await this.loaded(accountId);
    const ids = table.get(name);
    if (!ids) return;
    if (on) ids.add(recipeId);
    else ids.delete(recipeId);
    await this._persist(accountId);
  }

  /**
   * Renames a category, moving it to the end of the table. Refused (false) when another
   * category already has an equivalent name; a new spelling of its own name is allowed.
   */
  async rename(accountId: string, oldName: string, newName: string): Promise<boolean> {
    const table = await this.loaded(accountId);
    const trimmed = newName.trim();
    const found = this.existing(accountId, trimmed);
    if (found !== undefined && found !== oldName) return false;
    const ids = table.get(oldName);
    table.delete(oldName);
    if (ids) table.set(trimmed, ids);
    await this._persist(accountId);
    return true;
  }

  /** Removes a category; its recipes stay saved in the cloud store. */
  async delete(accountId: string, name: string): Promise<void> {
    const table = await this.loaded(accountId);
    table.delete(name);
    await this._persist(accountId);
  }

  /** Takes a recipe out of every category of the account (after it was unsaved). */
  async forgetRecipe(accountId: string, recipeId: string): Promise<void> {
    const table = await this.loaded(accountId);
    for (const ids of table.values()) ids.delete(recipeId);
    await this._persist(accountId);
  }

  /** Forgets the account's categories here and on the device; a later load finds nothing. */
  async clear(accountId: string): Promise<void> {
    this.tables.delete(accountId);
    this.loads.delete(accountId);
    this.generations.set(accountId, (this.generations.get(accountId) ?? 0) + 1);
    try {
      await this.prefs.remove(this._key(accountId));
    } finally {
      this.notify();
    }
  }

  /** The account's table once read; after a `clear` that ran meanwhile, read afresh. */
  private async loaded(accountId: string): Promise<Table> {
    for (;;) {
      await this.ensureLoaded(accountId);
      const table = this.tables.get(accountId);
      if (table) return table;
    }
  }

  private async _load(accountId: string): Promise<void> {
    const key = this._key(accountId);
    const generation = this.generations.get(accountId) ?? 0;
    const text = await this.prefs.getString(key);
    const table: Table = new Map();
    if (text !== undefined) {
      try {
        savedCategoriesPref(accountId).decode(text);
        // Members in the order they were written, not the order of a decoded object, which
        // puts names that look like numbers ("2025", "5") first.
        for (const [name, ids] of _members(text)) {
          if (!Array.isArray(ids)) throw new TypeError(`"${name}" bir dizi değil`);
          const bad = ids.find((id) => typeof id !== 'string');
          if (bad !== undefined) throw new TypeError(`"${name}" içinde metin olmayan değer: ${JSON.stringify(bad)}`);
          table.set(name, new Set(ids as string[]));
        }
      } catch (e) {
        // Categories read before the failure are kept; the raw value is kept aside.
        console.debug(`Kayıt kategorileri okunamadı: ${String(e)}`);
        try {
          await this.prefs.setString(key + DAMAGED_SUFFIX, text);
        } catch (copyError) {
          console.warn(`Bozuk kayıt kategorileri saklanamadı: ${String(copyError)}`);
        }
      }
    }
    // A `clear` while the read was running wins: the account starts afresh.
    if ((this.generations.get(accountId) ?? 0) === generation) this.tables.set(accountId, table);
    this.notify();
  }

  /** Notifies first, then writes the account's whole table. A failed write reaches the caller. */
  private async _persist(accountId: string): Promise<void> {
    this.notify();
    const table = this.tables.get(accountId) ?? new Map<string, Set<string>>();
    // Built by hand so that any category name, "__proto__" included, is written as a member.
    const members = [...table].map(([name, ids]) => `${JSON.stringify(name)}:${JSON.stringify([...ids])}`);
    await this.prefs.setString(this._key(accountId), `{${members.join(',')}}`);
  }
}

const JSON_SPACE = new Set([' ', '\t', '\n', '\r']);

/** The end (exclusive) of the JSON text starting at `i`: a string, a nested value or a bare word. */
function _valueEnd(text: string, i: number): number {
  const open = text[i];
  if (open === '"') {
    for (let j = i + 1; j < text.length; j++) {
      if (text[j] === '\\') j++;
      else if (text[j] === '"') return j + 1;
    }
    return text.length;
  }
  if (open === '[' || open === '{') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const c = text[j];
      if (c === '"') j = _valueEnd(text, j) - 1;
      else if (c === '[' || c === '{') depth++;
      else if ((c === ']' || c === '}') && --depth === 0) return j + 1;
    }
    return text.length;
  }
  let j = i;
  while (j < text.length && !JSON_SPACE.has(text[j]) && text[j] !== ',' && text[j] !== '}') j++;
  return j;
}

/**
 * The members of a JSON object text, one by one in the order they are written. The text has
 * already been decoded once, so it is known to be a well-formed object.
 */
export function* _members(text: string): Generator<[string, unknown]> {
  let i = 0;
  const skip = () => {
    while (i < text.length && JSON_SPACE.has(text[i])) i++;
  };
  skip();
  i++; // "{"
  for (;;) {
    skip();
    if (text[i] !== '"') return; // "}" of an empty object
    const keyEnd = _valueEnd(text, i);
    const name = JSON.parse(text.slice(i, keyEnd)) as string;
    i = keyEnd;
    skip();
    i++; // ":"
    skip();
    const end = _valueEnd(text, i);
    const value: unknown = JSON.parse(text.slice(i, end));
    i = end;
    yield [name, value];
    skip();
    if (text[i] !== ',') return;
    i++;
  }
}
