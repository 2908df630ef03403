import { type Recipe, compareTr, searchKeyTr } from '../../models/index.ts';

/** Owners of community recipes: id → latest name, ordered by name. */
export function _owners(recipes: readonly Recipe[]): Map<string, string> {
  const m = new Map<string, string>();
  for (const r of recipes) if (r.ownerId !== '' && r.ownerName !== '') m.set(r.ownerId, r.ownerName);
  return new Map([...m].sort((a, b) => compareTr(a[1], b[1])));
}

// Search keys of names, built once per record: a keystroke filters thousands of recipes.
const nameKeys = new WeakMap<Recipe, string>();
function nameKey(r: Recipe): string {
  let k = nameKeys.get(r);
  if (k === undefined) {
    k = searchKeyTr(r.name);
    nameKeys.set(r, k);
  }
  return k;
}

/**
 * Builds the name keys of `recipes` a slice at a time while `idle` says there is time, so the
 * first keystroke of a search does not pay for thousands of keys at once. Returns a stop.
 */
export function warmNameKeys(recipes: readonly Recipe[], idle: (work: (hasTime: () => boolean) => void) => () => void): () => void {
  let i = 0;
  let stop = () => undefined as void;
  const step = (hasTime: () => boolean) => {
    while (i < recipes.length && hasTime()) {
      const end = Math.min(recipes.length, i + 200);
      for (; i < end; i++) nameKey(recipes[i]);
    }
    if (i < recipes.length) stop = idle(step);
  };
  stop = idle(step);
  return () => stop();
}

export interface HomeFilter {
  categoryId?: string;
  /** The owner in effect (already checked against the owners of the list). */
  ownerId?: string;
  search: string;
}

/** The name keys of a whole list, in its order, made once per list (from the per-record keys). */
const listKeys = new WeakMap<readonly Recipe[], string[]>();
function keysOf(recipes: readonly Recipe[]): string[] {
  let keys = listKeys.get(recipes);
  if (keys === undefined) {
    keys = recipes.map(nameKey);
    listKeys.set(recipes, keys);
  }
  return keys;
}

/**
 * The results of the searches typed on the current list and chips, by search key. Typing one
 * more letter narrows the previous result instead of the whole list (a name that holds "merc"
 * holds "mer"), and deleting one finds the earlier result again, the same array, so the pager
 * sees an unchanged list.
 */
const MEMO_SIZE = 64;
let memo: { recipes: readonly Recipe[]; categoryId?: string; ownerId?: string; results: Map<string, Recipe[]> } | undefined;

/** The recipes the pager shows, in the list's order. */
export function filterRecipes(recipes: readonly Recipe[], f: HomeFilter): Recipe[] {
  const query = searchKeyTr(f.search.trim());
  if (memo === undefined || memo.recipes !== recipes || memo.categoryId !== f.categoryId || memo.ownerId !== f.ownerId) {
    memo = { recipes, categoryId: f.categoryId, ownerId: f.ownerId, results: new Map() };
  }
  const results = memo.results;
  const known = results.get(query);
  if (known !== undefined) return known;

  let shown: Recipe[];
  let narrowed: Recipe[] | undefined;
  let longest = -1;
  for (const [key, list] of results) {
    if (key.length > longest && query.startsWith(key)) {
      narrowed = list;
      longest = key.length;
    }
  }
  if (narrowed !== undefined) {
    shown = narrowed.filter((r) => nameKey(r).includes(query));
  } else {
    const keys = query === '' ? undefined : keysOf(recipes);
    shown = [];
    for (let i = 0; i < recipes.length; i++) {
      const r = recipes[i];
      if (f.categoryId !== undefined && r.categoryId !== f.categoryId) continue;
      if (f.ownerId !== undefined && r.ownerId !== f.ownerId) continue;
      if (keys !== undefined && !keys[i].includes(query)) continue;
      shown.push(r);
    }
  }
  if (results.size >= MEMO_SIZE) results.delete(results.keys().next().value!);
  results.set(query, shown);
  return shown;
}

/** The owner filter in effect: a stored owner whose recipes are gone no longer filters. */
export function effectiveOwner(selected: string | undefined, owners: ReadonlyMap<string, string>): string | undefined {
  return selected !== undefined && owners.has(selected) ? selected : undefined;
}
