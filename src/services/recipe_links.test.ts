import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recipe } from '../test_support/builders.ts';
import type { Live } from './live.ts';
import type { DocSnapshot, Recipe } from '../models/index.ts';
import { type DocumentStore, StoreError } from '../platform/store/store.ts';
import { DbService } from './db_service.ts';
import { LocalRecipesLoader, builtInCategoryId, parseCataloguePlain } from './local_recipes.ts';
import { LINK_NOT_FOUND, LINK_NOT_LOADED, findLinkedRecipe, recipeIdFromPath, recipePath } from './recipe_links.ts';

describe('recipe addresses', () => {
  it.each([
    ['rv_mercimek_corbasi', '/tarif/rv_mercimek_corbasi'],
    ['a/b c', '/tarif/a%2Fb%20c'],
    ['Çğış', '/tarif/%C3%87%C4%9F%C4%B1%C5%9F'],
  ])('%s ↔ %s', (id, path) => {
    expect(recipePath(id)).toBe(path);
    expect(recipeIdFromPath(path)).toBe(id);
  });

  it.each(['/', '/tarif', '/tarif/', '/tarif/a/b', '/tarifler/x', '/tarif/%E0%A4%A', '/tarif/%20', `/tarif/${'x'.repeat(201)}`])('%s names no recipe', (p) =>
    expect(recipeIdFromPath(p)).toBeUndefined(),
  );
});

/** A link's sources whose answers the test gives, at the moments it chooses. */
function sources() {
  let onValue!: (v: Recipe[]) => void;
  let onError!: (e: Error) => void;
  let answer!: (r: Recipe | null) => void;
  let fail!: (e: Error) => void;
  const s = {
    closed: 0,
    asked: [] as string[],
    recipes: {
      subscribe(v: (v: Recipe[]) => void, e?: (e: Error) => void) {
        onValue = v;
        onError = e!;
        return () => void s.closed++;
      },
    } satisfies Live<Recipe[]>,
    lookup(id: string) {
      s.asked.push(id);
      return new Promise<Recipe | null>((res, rej) => {
        answer = res;
        fail = rej;
      });
    },
    list: (...ids: string[]) => onValue(ids.map((id) => recipe({ id, name: id }))),
    listFails: () => onError(new Error('ağ')),
    answer: (r: Recipe | null) => answer(r),
    fail: () => fail(new Error('çevrimdışı')),
  };
  return s;
}

type Outcome<T> = 'pending' | { value: T } | { error: string };

/** Follows a promise from the start; `state()` tells where it stands once the queued work has run. */
function follow<T>(p: Promise<T>): { state(): Promise<Outcome<T>> } {
  let out: Outcome<T> = 'pending';
  p.then(
    (value) => void (out = { value }),
    (e: Error) => void (out = { error: e.message }),
  );
  return {
    async state() {
      await vi.advanceTimersByTimeAsync(0);
      return out;
    },
  };
}

describe('findLinkedRecipe', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits past a first list without the community recipe for the store to answer, then lets the list go', async () => {
    const s = sources();
    const p = follow(findLinkedRecipe(s, 'bulut1'));
    s.list('rv_mercimek', 'rv_sutlac');
    // The built-in recipes alone say nothing about a community one.
    expect(await p.state()).toBe('pending');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await p.state()).toBe('pending');
    s.answer(recipe({ id: 'bulut1', name: 'Ayşe Hanımın Keki' }));
    expect(await p.state()).toEqual({ value: expect.objectContaining({ name: 'Ayşe Hanımın Keki' }) });
    expect(s.asked).toEqual(['bulut1']);
    expect(s.closed).toBe(1);
  });

  it('takes the community recipe from a later list when it comes before the store answers', async () => {
    const s = sources();
    const p = follow(findLinkedRecipe(s, 'bulut1'));
    s.list('rv_mercimek');
    s.list('rv_mercimek', 'bulut1');
    expect(await p.state()).toEqual({ value: expect.objectContaining({ id: 'bulut1' }) });
  });

  it.each([
    ['the store says the community recipe is not public', (s: ReturnType<typeof sources>) => s.answer(null), LINK_NOT_FOUND],
    ['the store cannot be asked and the list fails too', (s: ReturnType<typeof sources>) => (s.fail(), s.listFails()), LINK_NOT_LOADED],
  ])('says so only once %s', async (_what, answer, message) => {
    const s = sources();
    const p = follow(findLinkedRecipe(s, 'bulut1'));
    s.list('rv_mercimek');
    expect(await p.state()).toBe('pending');
    answer(s);
    expect(await p.state()).toEqual({ error: message });
  });

  it('decides a built-in id by the first list, without asking the store', async () => {
    const s = sources();
    const p = follow(findLinkedRecipe(s, 'rv_yok'));
    s.list('rv_mercimek');
    expect(await p.state()).toEqual({ error: LINK_NOT_FOUND });
    expect(s.asked).toEqual([]);
    const q = follow(findLinkedRecipe(s, 'rv_mercimek'));
    s.list('rv_mercimek');
    expect(await q.state()).toEqual({ value: expect.objectContaining({ id: 'rv_mercimek' }) });
  });

  it('offline, searches what the list brings from the cache before it gives up', async () => {
    const s = sources();
    const p = follow(findLinkedRecipe(s, 'bulut1', { offlineMs: 4000 }));
    s.list('rv_mercimek');
    s.fail();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await p.state()).toBe('pending');
    s.list('rv_mercimek', 'bulut1');
    expect(await p.state()).toEqual({ value: expect.objectContaining({ id: 'bulut1' }) });

    const t = sources();
    const q = follow(findLinkedRecipe(t, 'bulut2', { offlineMs: 4000 }));
    t.list('rv_mercimek');
    t.fail();
    t.list('rv_mercimek', 'bulut1');
    await vi.advanceTimersByTimeAsync(3999);
    expect(await q.state()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // Not "not found": offline, the recipe may well exist.
    expect(await q.state()).toEqual({ error: LINK_NOT_LOADED });
  });

  it('gives up with "could not load" when nothing answers in time', async () => {
    const s = sources();
    const p = follow(findLinkedRecipe(s, 'bulut1', { timeoutMs: 20_000 }));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(await p.state()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await p.state()).toEqual({ error: LINK_NOT_LOADED });
    expect(s.closed).toBe(1);
  });
});

/**
 * A cloud store that answers late, as a fresh device's first contact does: the live query's
 * first result after `watchMs`, a read of one document after `getMs`; `offline` makes the read
 * fail and the live query bring the empty offline result instead.
 */
function lateStore(docs: Record<string, Record<string, unknown>>, opts: { watchMs: number; getMs: number; offline?: boolean }) {
  const asked: string[] = [];
  const store = {
    watch(collection: string, filters: Record<string, unknown>, onValue: (d: DocSnapshot[]) => void) {
      const matching = Object.entries(docs)
        .filter(([p, d]) => p.startsWith(`${collection}/`) && Object.entries(filters).every(([k, v]) => d[k] === v))
        .map(([p, data]) => ({ id: p.slice(collection.length + 1), exists: true, data }));
      const t = setTimeout(() => onValue(opts.offline ? [] : matching), opts.watchMs);
      return () => clearTimeout(t);
    },
    getDoc(path: string) {
      asked.push(path);
      return new Promise<DocSnapshot>((resolve, reject) =>
        setTimeout(() => {
          if (opts.offline) return reject(new StoreError('unavailable', 'çevrimdışı'));
          // As the rules of both back ends: a document that is missing, or neither approved nor
          // the caller's, cannot be read at all.
          const d = docs[path];
          if (!d || d.approved !== true) return reject(new StoreError('permission-denied', 'izin yok'));
          resolve({ id: path.slice(path.indexOf('/') + 1), exists: true, data: d });
        }, opts.getMs),
      );
    },
  } as unknown as DocumentStore;
  return { store, asked };
}

const CATALOGUE = JSON.stringify([{ i: 'rv_mercimek', n: 'Mercimek Çorbası', c: 'Çorbalar', g: [['Kırmızı Mercimek', '1 su bardağı']] }]);
const COMMUNITY = {
  'recipes/bulut1': { name: 'Yayla Çorbası', categoryId: 'bulutKat', categoryName: 'ÇORBALAR', ownerId: 'ayse', approved: true, ingredients: [{ name: 'Yoğurt', amount: '1 kase' }] },
  'recipes/bekleyen': { name: 'Taslak', ownerId: 'ayse', approved: false },
};

describe('a link to a community recipe over a store whose first answer comes late', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    DbService.use(undefined as unknown as DocumentStore);
  });

  function open(id: string, opts: { watchMs: number; getMs: number; offline?: boolean }) {
    const late = lateStore(COMMUNITY, opts);
    DbService.use(late.store, new LocalRecipesLoader({ readText: async () => CATALOGUE, parse: async (t) => parseCataloguePlain(t) }));
    const lists: string[][] = [];
    const recipes = DbService.publicRecipes();
    const seen = { subscribe: (v: (l: Recipe[]) => void, e?: (e: Error) => void) => recipes.subscribe((l) => (lists.push(l.map((r) => r.id)), v(l)), e) };
    return { p: follow(findLinkedRecipe({ recipes: seen, lookup: (x) => DbService.publicRecipe(x) }, id)), lists, asked: late.asked };
  }

  it.each([
    ['the direct read answers first', { watchMs: 5000, getMs: 1500 }],
    ['the live list answers first', { watchMs: 1500, getMs: 5000 }],
  ])('opens a published one when %s, filed under the built-in category', async (_what, times) => {
    const { p, lists } = open('bulut1', times);
    expect(await p.state()).toBe('pending');
    // The built-in list is there already and does not decide.
    expect(lists).toEqual([['rv_mercimek']]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(await p.state()).toEqual({ value: expect.objectContaining({ id: 'bulut1', name: 'Yayla Çorbası', categoryId: builtInCategoryId('Çorbalar') }) });
  });

  it.each(['bekleyen', 'silinmis'])('says "%s" is not found, but only once the store has answered', async (id) => {
    const { p, asked } = open(id, { watchMs: 8000, getMs: 2500 });
    await vi.advanceTimersByTimeAsync(2499);
    expect(await p.state()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await p.state()).toEqual({ error: LINK_NOT_FOUND });
    expect(asked).toEqual([`recipes/${id}`]);
  });

  it('offline, searches the offline list and says the recipe could not be loaded', async () => {
    const { p } = open('bulut1', { watchMs: 3000, getMs: 100, offline: true });
    await vi.advanceTimersByTimeAsync(3000);
    expect(await p.state()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1100);
    expect(await p.state()).toEqual({ error: LINK_NOT_LOADED });
  });

  it.each(['a/b', '..', '__gizli__'])('never turns the id "%s" into a document path', async (id) => {
    const { p, asked } = open(id, { watchMs: 10, getMs: 10 });
    await vi.advanceTimersByTimeAsync(10);
    expect(await p.state()).toEqual({ error: LINK_NOT_FOUND });
    expect(asked).toEqual([]);
  });
});
