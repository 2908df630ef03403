import { afterEach, describe, expect, it } from 'vitest';
import type { DocSnapshot } from '../models/index.ts';
import type { DocumentStore } from '../platform/store/store.ts';
import { DbService } from './db_service.ts';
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
  it('start the cloud query at once but deliver nothing before the catalogue is in', async () => {
    const { store, watchers } = pushStore();
    const cat = heldCatalogue();
    DbService.use(store, cat.loader);
    const lists: string[][] = [];
    const stop = DbService.publicRecipes().subscribe((l) => lists.push(l.map((r) => r.name)));
    expect(watchers.map((w) => w.collection)).toEqual(['recipes']);
    watchers[0].onValue([cloud('c1', { name: 'Ayran', approved: true, ownerId: 'u1', categoryName: 'ÇORBALAR' })]);
    await tick();
    expect(lists).toEqual([]);
    cat.release();
    await tick();
    await tick();
    expect(lists).toEqual([['Ayran', 'Mercimek Çorbası', 'Sütlaç']]);
    watchers[0].onValue([]);
    expect(lists.at(-1)).toEqual(['Mercimek Çorbası', 'Sütlaç']);
    stop();
    expect(watchers[0].active).toBe(false);
  });

  it('end with the error when the catalogue fails or a document cannot be read', async () => {
    const a = pushStore();
    const cat = heldCatalogue();
    DbService.use(a.store, cat.loader);
    const errors: string[] = [];
    DbService.publicRecipes().subscribe(() => undefined, (e) => errors.push(e.message));
    cat.fail(new Error('katalog yok'));
    await tick();
    expect(errors).toEqual(['katalog yok']);
    expect(a.watchers[0].active).toBe(false);

    const b = pushStore();
    const ok = heldCatalogue();
    ok.release();
    DbService.use(b.store, ok.loader);
    const seen: string[] = [];
    DbService.categories().subscribe(() => seen.push('list'), (e) => seen.push(e.name));
    b.watchers[0].onValue([cloud('k1', { name: 42 })]);
    await tick();
    await tick();
    expect(seen).toEqual(['TypeError']);
    expect(b.watchers[0].active).toBe(false);
  });
});
