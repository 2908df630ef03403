import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/prefs/prefs.ts';
import { SavedCategoryStore } from './saved_category_store.ts';
import { damagedCategories } from './fixtures/saved_category_store.fixtures.ts';

const KEY = 'saved_categories_v1_u1';

function storeWith(values: Record<string, string> = {}) {
  const prefs = new MemoryPreferences(values);
  const store = SavedCategoryStore.configure(prefs);
  const heard = vi.fn();
  store.subscribe(heard);
  return { prefs, store, heard };
}

const tableOf = (store: SavedCategoryStore, account = 'u1') =>
  Object.fromEntries(store.names(account).map((n) => [n, [...store.recipeIds(account, n)]]));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SavedCategoryStore reading', () => {
  it('starts empty for a new account and reads it once', async () => {
    const { prefs, store, heard } = storeWith();
    const read = vi.spyOn(prefs, 'getString');
    expect([store.names('u1'), store.existing('u1', 'Tatlılar'), store.recipeIds('u1', 'Tatlılar').size]).toEqual([[], undefined, 0]);
    const load = store.ensureLoaded('u1');
    expect(store.ensureLoaded('u1')).toBe(load);
    await load;
    await store.ensureLoaded('u1');
    expect(read).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.names('u1')).toEqual([]);
  });

  it('reads the stored object, collapsing repeated ids, and sorts names the Turkish way', async () => {
    const { store } = storeWith({ [KEY]: '{"Zeytinyağlılar":[],"Çorbalar":["b","a","b"],"ılık":[],"Ana Yemek":["c"],"İçecek":[]}' });
    await store.ensureLoaded('u1');
    expect(store.names('u1')).toEqual(['Ana Yemek', 'Çorbalar', 'ılık', 'İçecek', 'Zeytinyağlılar']);
    expect([...store.recipeIds('u1', 'Çorbalar')]).toEqual(['b', 'a']);
  });

  it.each(damagedCategories)('keeps a damaged value aside: %s', async (_label, text, survivors) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { prefs, store } = storeWith({ [KEY]: text });
    await expect(store.ensureLoaded('u1')).resolves.toBeUndefined();
    expect(tableOf(store)).toEqual(survivors);
    expect(prefs.values.get(`${KEY}_bozuk`)).toBe(text);
    expect(prefs.values.get(KEY)).toBe(text);
    expect(String(debug.mock.calls[0][0])).toMatch(/^Kayıt kategorileri okunamadı: /);

    await store.create('u1', 'Yeni');
    expect(JSON.parse(prefs.values.get(KEY)!)).toEqual({ ...survivors, Yeni: [] });
  });

  it('reads again after a failed preference read, writing nothing for the account meanwhile', async () => {
    const { prefs, store } = storeWith({ [KEY]: '{"Tatlılar":["1"]}' });
    vi.spyOn(prefs, 'getString').mockRejectedValueOnce(new Error('erişim yok'));
    await expect(store.create('u1', 'Yeni')).rejects.toThrow('erişim yok');
    expect(prefs.values.get(KEY)).toBe('{"Tatlılar":["1"]}');
    await store.create('u1', 'Yeni');
    expect(JSON.parse(prefs.values.get(KEY)!)).toEqual({ Tatlılar: ['1'], Yeni: [] });
  });
});

describe('SavedCategoryStore changes', () => {
  it('finds an existing name by search key and creates nothing for it', async () => {
    const { prefs, store } = storeWith({ [KEY]: '{"Hafta Sonu":[],"Tatlılar":[]}' });
    const write = vi.spyOn(prefs, 'setString');
    for (const name of ['hafta sonu', '  HAFTA   SONU ']) expect(await store.create('u1', name)).toBe('Hafta Sonu');
    for (const name of ['tatlılar', 'TATLILAR', ' Tatlılar ', 'tatlilar']) expect(store.existing('u1', name)).toBe('Tatlılar');
    expect(write).not.toHaveBeenCalled();
    expect(await store.create('u1', '  Denemem Gerekli ')).toBe('Denemem Gerekli');
    expect(prefs.values.get(KEY)).toBe('{"Hafta Sonu":[],"Tatlılar":[],"Denemem Gerekli":[]}');
  });

  it('files recipes in and out, ignoring an unknown category', async () => {
    const { prefs, store } = storeWith();
    await store.create('u1', 'Tatlılar');
    await store.assign('u1', 'Tatlılar', 'rv_2', true);
    await store.assign('u1', 'Tatlılar', 'abc', true);
    await store.assign('u1', 'Tatlılar', 'rv_2', true);
    const write = vi.spyOn(prefs, 'setString');
    await store.assign('u1', 'tatlılar', 'x', true);
    expect(write).not.toHaveBeenCalled();
    await store.assign('u1', 'Tatlılar', 'rv_2', false);
    expect(prefs.values.get(KEY)).toBe('{"Tatlılar":["abc"]}');
  });

  it.each([
    ['a new spelling of its own name', 'Tatlılar', ' TATLILAR ', true, '{"Çorba":["2"],"TATLILAR":["1"]}'],
    ['a name another category has', 'Tatlılar', 'çorba', false, '{"Tatlılar":["1"],"Çorba":["2"]}'],
    ['a fresh name', 'Çorba', 'Sıcaklar', true, '{"Tatlılar":["1"],"Sıcaklar":["2"]}'],
    ['an unknown old name', 'Yok', 'Başka', true, '{"Tatlılar":["1"],"Çorba":["2"]}'],
  ])('renames to %s', async (_label, from, to, ok, stored) => {
    const { prefs, store } = storeWith({ [KEY]: '{"Tatlılar":["1"],"Çorba":["2"]}' });
    const write = vi.spyOn(prefs, 'setString');
    expect(await store.rename('u1', from, to)).toBe(ok);
    expect(write).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(prefs.values.get(KEY)).toBe(stored);
  });

  it('deletes a category and forgets a recipe in every category', async () => {
    const { prefs, store } = storeWith({ [KEY]: '{"A":["1","2"],"B":["2","3"],"C":["2"]}' });
    await store.forgetRecipe('u1', '2');
    await store.delete('u1', 'C');
    expect(prefs.values.get(KEY)).toBe('{"A":["1"],"B":["3"]}');
  });

  it('keeps odd category names and ids intact across a write and a read', async () => {
    const { prefs, store } = storeWith();
    for (const name of ['__proto__', 'constructor', '"Tırnaklı"', 'a\\b']) {
      await store.create('u1', name);
      await store.assign('u1', name, `${name}-id`, true);
    }
    const again = SavedCategoryStore.configure(prefs);
    await again.ensureLoaded('u1');
    expect(tableOf(again)).toEqual(tableOf(store));
    expect(again.names('u1').length).toBe(4);
  });

  it.each([
    ['written by this store', null],
    ['stored with spaces, escapes and nested brackets', '{ "Hafta Sonu" : [ "rv_1" ] ,\n "2025": [],\t"5" :["a]\\"}"], "Çorba":[] }'],
  ])('keeps categories in creation order, names like numbers too: %s', async (_label, stored) => {
    const { prefs, store } = storeWith(stored ? { [KEY]: stored } : {});
    if (!stored) {
      for (const name of ['Hafta Sonu', '2025', '5', 'Çorba']) await store.create('u1', name);
      await store.assign('u1', 'Hafta Sonu', 'rv_1', true);
      await store.assign('u1', '5', 'a]"}', true);
    }
    const again = SavedCategoryStore.configure(prefs);
    await again.create('u1', 'Yeni');
    expect(prefs.values.get(KEY)).toBe('{"Hafta Sonu":["rv_1"],"2025":[],"5":["a]\\"}"],"Çorba":[],"Yeni":[]}');
    // The first equivalent in table order wins.
    expect(again.existing('u1', ' 2025 ')).toBe('2025');
  });

  it('never overwrites stored categories with a change made before the read finished', async () => {
    const { prefs, store } = storeWith({ [KEY]: '{"Eski":["1"]}' });
    const [name] = await Promise.all([store.create('u1', 'Yeni'), store.assign('u1', 'Eski', '2', true)]);
    expect(name).toBe('Yeni');
    expect(prefs.values.get(KEY)).toBe('{"Eski":["1","2"],"Yeni":[]}');
  });

  it('lets a failed write reach the caller, after telling listeners', async () => {
    const { prefs, store, heard } = storeWith();
    await store.ensureLoaded('u1');
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('QuotaExceededError'));
    await expect(store.create('u1', 'Tatlılar')).rejects.toThrow('QuotaExceededError');
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('SavedCategoryStore accounts', () => {
  it('clears one account only, and reads it afresh later', async () => {
    const { prefs, store, heard } = storeWith({ [KEY]: '{"A":["1"]}', saved_categories_v1_u2: '{"B":["2"]}', saved_categories_v1_: '{"C":[]}' });
    await Promise.all(['u1', 'u2', ''].map((a) => store.ensureLoaded(a)));
    heard.mockClear();
    await store.clear('u1');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(prefs.values.has(KEY)).toBe(false);
    expect([store.names('u1'), store.names('u2'), store.names('')]).toEqual([[], ['B'], ['C']]);
    const read = vi.spyOn(prefs, 'getString');
    await store.ensureLoaded('u1');
    expect(read).toHaveBeenCalledWith(KEY);
    expect(store.names('u1')).toEqual([]);
  });

  it('does not bring back a cleared account when its read finishes late', async () => {
    const { prefs, store } = storeWith({ [KEY]: '{"A":["1"]}' });
    const load = store.ensureLoaded('u1');
    const clearing = store.clear('u1');
    await Promise.all([load, clearing]);
    expect(store.names('u1')).toEqual([]);
    await store.create('u1', 'Yeni');
    expect(prefs.values.get(KEY)).toBe('{"Yeni":[]}');
  });

  it('is one instance with version and subscription for the screens', async () => {
    expect(SavedCategoryStore.instance).toBe(SavedCategoryStore.instance);
    const { store } = storeWith();
    expect(SavedCategoryStore.instance).toBe(store);
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    await store.create('u1', 'A');
    stop();
    await store.create('u1', 'B');
    expect(listener).toHaveBeenCalledTimes(2); // end of the read, then the first write
    expect(store.getVersion()).toBe(3);
  });
});
