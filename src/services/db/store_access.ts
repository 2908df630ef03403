import { Category, type DocSnapshot, Member, Recipe, compareTr, sortByTr } from '../../models/index.ts';
import type { DocumentStore, EqualityFilters } from '../../platform/store/store.ts';
import type { Live } from '../live.ts';
import { LocalRecipes, type LocalRecipesLoader } from '../local_recipes.ts';

// What every entity of the cloud store shares: the one store client, the built-in catalogue the
// public lists merge with, the orders, and the reading of documents into records.

let store: DocumentStore | undefined;
let catalogue: LocalRecipesLoader = LocalRecipes;

/** Live lists opened before the back end was chosen, waiting for its store. */
const _storeWaiters: Array<(s: DocumentStore) => void> = [];

/** Chooses the document store and the catalogue; starts the live lists that were waiting for a store. */
export function useStore(s: DocumentStore, localRecipes: LocalRecipesLoader): void {
  store = s;
  catalogue = localRecipes;
  if (s) for (const start of _storeWaiters.splice(0)) start(s);
}

export function _fs(): DocumentStore {
  if (!store) throw new Error('Veritabanı bağlantısı kurulmadı');
  return store;
}

/** The built-in catalogue the public lists merge with. */
export const builtInCatalogue = (): LocalRecipesLoader => catalogue;

/** Runs `start` with the document store as soon as there is one (at once when there is). */
function _withStore(start: (s: DocumentStore) => void): void {
  if (store) start(store);
  else _storeWaiters.push(start);
}

export const _likedRef = (uid: string, recipeId: string) => `users/${uid}/liked/${recipeId}`;
export const _saved = (uid: string) => `users/${uid}/saved`;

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

export function _sortedCats(categories: readonly Category[]): Category[] {
  return [...categories].sort((a, b) => compareTr(a.name, b.name));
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

/**
 * The unreadable documents already reported, with the reason given. A live list is read again
 * on every change of the query, so a bad document is reported when it is first met (or its
 * reason changes), not once per update; once it reads well it is forgotten, so a later fault is
 * reported again.
 */
const reported = new Map<string, string>();

/** Reads every document it can; logs (once per document and reason) and leaves out the others. */
export function readablePublic<T>(collection: string, docs: readonly DocSnapshot[], read: (d: DocSnapshot) => T): T[] {
  const out: T[] = [];
  for (const d of docs) {
    const key = `${collection}/${d.id}`;
    try {
      out.push(read(d));
      reported.delete(key);
    } catch (e) {
      const reason = (e as Error).message;
      if (reported.get(key) === reason) continue;
      reported.set(key, reason);
      console.warn(`Okunamayan belge listeden çıkarıldı: ${key}: ${reason}`);
    }
  }
  return out;
}

/** Reads every document, an unreadable one as `standIn` marked with its reason. */
export function readableAll<T extends object>(docs: readonly DocSnapshot[], read: (d: DocSnapshot) => T, standIn: (d: DocSnapshot) => T): T[] {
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

export const unreadableRecipe = (d: DocSnapshot) =>
  new Recipe({
    id: d.id, name: `Okunamayan tarif (${d.id})`, categoryId: '', categoryName: '', ingredients: [], instructions: '', images: [],
    ownerId: typeof d.data.ownerId === 'string' ? d.data.ownerId : '', ownerName: '', wantsPublic: false, approved: false, rejected: false, likeCount: 0,
  });
export const unreadableCategory = (d: DocSnapshot) => new Category(d.id, `Okunamayan kategori (${d.id})`, typeof d.data.ownerId === 'string' ? d.data.ownerId : '', false);
export const unreadableMember = (d: DocSnapshot) => new Member(d.id, `Okunamayan üye (${d.id})`, 'pending');

/** A recipe document as a record; one that cannot be read as its stand-in, so it can still be found. */
export const recipeOrStandIn = (d: DocSnapshot): Recipe => readableAll([d], Recipe.fromDoc, unreadableRecipe)[0];

/**
 * A live query whose documents are read into records. A result that cannot be read is
 * reported, and the query goes on: the next result, once the data is mended, is delivered.
 */
export function liveDocs<T>(collection: string, filters: EqualityFilters, read: (docs: DocSnapshot[]) => T): Live<T> {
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

/**
 * A live query merged with something loaded once (the built-in catalogue). The loaded part is
 * delivered as soon as it is in, merged with the cloud's latest result or with nothing yet: the
 * built-in cards never wait for the network. The query starts at once (or as soon as the back
 * end is up), in parallel with the load, and every later result is merged whole again. `merge`
 * is told whether the store has answered yet (before that, `docs` is empty for want of an answer).
 */
export function mergedWith<A, T>(load: () => Promise<A>, collection: string, filters: EqualityFilters, merge: (a: A, docs: DocSnapshot[], answered: boolean) => T): Live<T> {
  return {
    subscribe(onValue, onError) {
      let ended = false;
      let loaded: { value: A } | undefined;
      let latest: DocSnapshot[] = [];
      let answered = false;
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
          value = merge(loaded.value, latest, answered);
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
            answered = true;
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
