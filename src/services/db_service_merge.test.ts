import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocSnapshot } from '../models/index.ts';
import type { DocumentStore } from '../platform/store/store.ts';
import { DbService, unreadableReason } from './db_service.ts';
import { type CatalogueSource, LocalRecipesLoader, parseCataloguePlain } from './local_recipes.ts';

const CATALOGUE = JSON.stringify([
  { i: 'rv_mercimek', n: 'Mercimek Çorbası', c: 'Çorbalar', g: [['Kırmızı Mercimek', '1 su bardağı']] },
  { i: 'rv_sutlac', n: 'Sütlaç', c: 'Tatlılar', g: [['Süt', '1 litre']] },
]);

/** A store that only answers live queries, whose results the test pushes. */
function pushStore() {
  const watchers: Array<{ collection: string; onValue: (d: DocSnapshot[]) => void; onError: (e: Error) => void; active: boolean }> = [];
  const store = {
    watch(collection: string, _f: unknown, onValue: (d: DocSnapshot[]) => void, onError: (e: Error) => void) {
      const w = { collection, onValue, onError, active: true };
      watchers.push(w);
      return () => void (w.active = false);
    },
  } as unknown as DocumentStore;
  return { store, watchers };
}

function heldCatalogue() {
  let release!: () => void;
  let fail!: (e: Error) => void;
  const gate = new Promise<void>((res, rej) => {
    release = res;
    fail = rej;
  });
  const source: CatalogueSource = { readText: () => gate.then(() => CATALOGUE), parse: async (t) => parseCataloguePlain(t) };
  return { loader: new LocalRecipesLoader(source), release, fail };
}

const tick = () => new Promise((r) => setTimeout(r, 0));
const cloud = (id: string, data: Record<string, unknown>): DocSnapshot => ({ id, exists: true, data });

afterEach(() => DbService.use(undefined as unknown as DocumentStore));

describe('merged public lists', () => {
  it('start the cloud query at once, deliver the built-in list without waiting for it, and merge each cloud result', async () => {
    const { store, watchers } = pushStore();
    const cat = heldCatalogue();
    DbService.use(store, cat.loader);
    const lists: string[][] = [];
    const stop = DbService.publicRecipes().subscribe((l) => lists.push(l.map((r) => r.name)));
    expect(watchers.map((w) => w.collection)).toEqual(['recipes']);
    cat.release();
    await tick();
    await tick();
    // The cloud has not answered: the built-in cards are there already.
    expect(lists).toEqual([['Mercimek Çorbası', 'Sütlaç']]);
    watchers[0].onValue([cloud('c1', { name: 'Ayran', approved: true, ownerId: 'u1', categoryName: 'ÇORBALAR' })]);
    expect(lists.at(-1)).toEqual(['Ayran', 'Mercimek Çorbası', 'Sütlaç']);
    watchers[0].onValue([]);
    expect(lists.at(-1)).toEqual(['Mercimek Çorbası', 'Sütlaç']);
    stop();
    expect(watchers[0].active).toBe(false);
  });

  it('merge a cloud result that came before the catalogue once the catalogue is in', async () => {
    const { store, watchers } = pushStore();
    const cat = heldCatalogue();
    DbService.use(store, cat.loader);
    const lists: string[][] = [];
    DbService.categories().subscribe((l) => lists.push(l.map((c) => c.name)));
    watchers[0].onValue([cloud('k1', { name: 'Balık', approved: true }), cloud('k2', { name: 'çorbalar', approved: true })]);
    await tick();
    expect(lists).toEqual([]);
    cat.release();
    await tick();
    await tick();
    // A cloud category named like a built-in one is not shown twice.
    expect(lists).toEqual([['Balık', 'Çorbalar', 'Tatlılar']]);
  });

  it('open before the back end is up: the built-in list comes at once, the cloud query starts with the store', async () => {
    const cat = heldCatalogue();
    DbService.use(undefined as unknown as DocumentStore, cat.loader);
    const lists: string[][] = [];
    DbService.publicRecipes().subscribe((l) => lists.push(l.map((r) => r.name)));
    cat.release();
    await tick();
    await tick();
    expect(lists).toEqual([['Mercimek Çorbası', 'Sütlaç']]);
    const { store, watchers } = pushStore();
    DbService.use(store, cat.loader);
    expect(watchers.map((w) => w.collection)).toEqual(['recipes']);
    watchers[0].onValue([cloud('c1', { name: 'Ayran', approved: true })]);
    expect(lists.at(-1)).toEqual(['Ayran', 'Mercimek Çorbası', 'Sütlaç']);
  });

  it('end with the error when the catalogue fails', async () => {
    const a = pushStore();
    const cat = heldCatalogue();
    DbService.use(a.store, cat.loader);
    const errors: string[] = [];
    DbService.publicRecipes().subscribe(() => undefined, (e) => errors.push(e.message));
    cat.fail(new Error('katalog yok'));
    await tick();
    expect(errors).toEqual(['katalog yok']);
    expect(a.watchers[0].active).toBe(false);
  });

  it.each([
    ['recipes', () => DbService.publicRecipes(), cloud('bozuk', { name: 'Bozuk', approved: true, ingredients: 'not-a-list' })],
    ['categories', () => DbService.categories(), cloud('bozuk', { name: 42, approved: true })],
  ] as const)('leave out a %s document that cannot be read, say which, and go on', async (collection, list, bad) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const b = pushStore();
    const ok = heldCatalogue();
    ok.release();
    DbService.use(b.store, ok.loader);
    const seen: string[][] = [];
    const errors: Error[] = [];
    (list() as { subscribe(v: (l: { id: string }[]) => void, e: (e: Error) => void): () => void }).subscribe((l) => seen.push(l.map((x) => x.id)), (e) => errors.push(e));
    b.watchers[0].onValue([bad, cloud('iyi', { name: 'İyi', approved: true })]);
    await tick();
    await tick();
    expect(errors).toEqual([]);
    expect(seen.at(-1)).toContain('iyi');
    expect(seen.at(-1)).not.toContain('bozuk');
    expect(seen.at(-1)!.some((id) => id.startsWith('rv_'))).toBe(true);
    expect(warn.mock.calls.map((c) => String(c[0])).join('\n')).toContain(`${collection}/bozuk`);
    // Mended, it comes back with the next result.
    b.watchers[0].onValue([cloud('bozuk', { name: 'Düzeldi', approved: true }), cloud('iyi', { name: 'İyi', approved: true })]);
    expect(seen.at(-1)).toContain('bozuk');
    expect(b.watchers[0].active).toBe(true);
    warn.mockRestore();
  });
});

describe("the administrator's lists", () => {
  it.each([
    ['allRecipes', () => DbService.allRecipes(), { name: 'X', ingredients: 'not-a-list' }, 'Okunamayan tarif (bozuk)'],
    ['allCategories', () => DbService.allCategories(), { name: { ad: 1 } }, 'Okunamayan kategori (bozuk)'],
    ['members', () => DbService.members(), { name: 42 }, 'Okunamayan üye (bozuk)'],
  ] as const)('%s shows a document that cannot be read as unreadable, with its id', (_what, list, data, name) => {
    const b = pushStore();
    DbService.use(b.store);
    const seen: { id: string; name: string }[][] = [];
    const errors: Error[] = [];
    (list() as { subscribe(v: (l: { id: string; name: string }[]) => void, e: (e: Error) => void): () => void }).subscribe((l) => seen.push(l), (e) => errors.push(e));
    b.watchers[0].onValue([cloud('bozuk', data), cloud('iyi', { name: 'İyi' })]);
    expect(errors).toEqual([]);
    const stand = seen.at(-1)!.find((x) => x.id === 'bozuk')!;
    expect(stand.name).toBe(name);
    expect(unreadableReason(stand)).toContain('bozuk');
    expect(unreadableReason(seen.at(-1)!.find((x) => x.id === 'iyi')!)).toBeUndefined();
  });
});
