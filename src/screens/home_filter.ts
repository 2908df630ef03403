import { type Recipe, compareTr, searchKeyTr } from '../models/index.ts';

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

/** The recipes the pager shows, in the list's order. */
export function filterRecipes(recipes: readonly Recipe[], f: HomeFilter): Recipe[] {
  const query = searchKeyTr(f.search.trim());
  return recipes.filter(
    (r) =>
      (f.categoryId === undefined || r.categoryId === f.categoryId) &&
      (f.ownerId === undefined || r.ownerId === f.ownerId) &&
      (query === '' || nameKey(r).includes(query)),
  );
}

/** The owner filter in effect: a stored owner whose recipes are gone no longer filters. */
export function effectiveOwner(selected: string | undefined, owners: ReadonlyMap<string, string>): string | undefined {
  return selected !== undefined && owners.has(selected) ? selected : undefined;
}
