import { type Recipe, compareTr, searchKeyTr } from '../../models/index.ts';

/** Owners of community recipes: id → latest name, ordered by name. */
export function _owners(recipes: readonly Recipe[]): Map<string, string> {
  const m = new Map<string, string>();
  for (const r of recipes) if (r.ownerId !== '' && r.ownerName !== '') m.set(r.ownerId, r.ownerName);
  return new Map([...m].sort((a, b) => compareTr(a[1], b[1])));
}

// Search keys of names, built once per record: a new list after a cloud change holds mostly the
// same records, so its index is made from keys already known.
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
 * The search index of a list: the name key of each recipe, in the list's order, made once per
 * list. A keystroke then compares plain strings of an array, with no look-up per recipe.
 */
const indexes = new WeakMap<readonly Recipe[], string[]>();
/** Indexes still being built in idle slices, as far as they go. */
const partial = new WeakMap<readonly Recipe[], string[]>();

function extendIndex(recipes: readonly Recipe[], keys: string[], end: number): void {
  for (let i = keys.length; i < end; i++) keys.push(nameKey(recipes[i]));
  if (keys.length === recipes.length) {
    indexes.set(recipes, keys);
    partial.delete(recipes);
  }
}

function indexOf(recipes: readonly Recipe[]): string[] {
  const done = indexes.get(recipes);
  if (done !== undefined) return done;
  const keys = partial.get(recipes) ?? [];
  extendIndex(recipes, keys, recipes.length);
  return keys;
}

/**
 * Builds the search index of `recipes` a slice at a time while `idle` says there is time, so the
 * first keystroke of a search does not pay for thousands of keys at once. Returns a stop.
 */
export function warmNameKeys(recipes: readonly Recipe[], idle: (work: (hasTime: () => boolean) => void) => () => void): () => void {
  if (indexes.has(recipes)) return () => undefined;
  let keys = partial.get(recipes);
  if (keys === undefined) partial.set(recipes, (keys = []));
  let stop = () => undefined as void;
  const step = (hasTime: () => boolean) => {
    while (keys.length < recipes.length && hasTime()) extendIndex(recipes, keys, Math.min(recipes.length, keys.length + 200));
    if (keys.length < recipes.length) stop = idle(step);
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

/**
 * The results of the searches typed on the current list and chips, by search key. Typing one
 * more letter narrows the previous result instead of the whole list (a name that holds "merc"
 * holds "mer"), and deleting one finds the earlier result again, the same array, so the pager
 * sees an unchanged list.
 */
const MEMO_SIZE = 64;
/** A search's result with the search keys of its recipes beside them, for the next letter. */
interface Found {
  shown: Recipe[];
  /** Left out for the empty search, so showing the whole list never waits for the index. */
  keys?: string[];
}
let memo: { recipes: readonly Recipe[]; categoryId?: string; ownerId?: string; results: Map<string, Found> } | undefined;

/** The recipes the pager shows, in the list's order. */
export function filterRecipes(recipes: readonly Recipe[], f: HomeFilter): Recipe[] {
  const query = searchKeyTr(f.search.trim());
  if (memo === undefined || memo.recipes !== recipes || memo.categoryId !== f.categoryId || memo.ownerId !== f.ownerId) {
    memo = { recipes, categoryId: f.categoryId, ownerId: f.ownerId, results: new Map() };
  }
  const results = memo.results;
  const known = results.get(query);
  if (known !== undefined) return known.shown;

  let narrowed: Found | undefined;
  let longest = -1;
  for (const [key, found] of results) {
    if (found.keys !== undefined && key.length > longest && query.startsWith(key)) {
      narrowed = found;
      longest = key.length;
    }
  }
  const shown: Recipe[] = [];
  const shownKeys: string[] = [];
  if (narrowed?.keys !== undefined) {
    const from = narrowed.shown;
    const keys = narrowed.keys;
    for (let i = 0; i < keys.length; i++) {
      if (!keys[i].includes(query)) continue;
      shown.push(from[i]);
      shownKeys.push(keys[i]);
    }
    // A letter every shown name already holds gives the same list, the same array: the pager
    // sees nothing new to draw.
    if (shown.length === from.length) {
      results.set(query, narrowed);
      return from;
    }
  } else {
    const keys = query === '' ? undefined : indexOf(recipes);
    for (let i = 0; i < recipes.length; i++) {
      const r = recipes[i];
      if (f.categoryId !== undefined && r.categoryId !== f.categoryId) continue;
      if (f.ownerId !== undefined && r.ownerId !== f.ownerId) continue;
      if (keys !== undefined && !keys[i].includes(query)) continue;
      shown.push(r);
      if (keys !== undefined) shownKeys.push(keys[i]);
    }
  }
  if (results.size >= MEMO_SIZE) results.delete(results.keys().next().value!);
  results.set(query, { shown, keys: query === '' ? undefined : shownKeys });
  return shown;
}

/** The owner filter in effect: a stored owner whose recipes are gone no longer filters. */
export function effectiveOwner(selected: string | undefined, owners: ReadonlyMap<string, string>): string | undefined {
  return selected !== undefined && owners.has(selected) ? selected : undefined;
}
