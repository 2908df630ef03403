import { compareTr, normalizeTr, type Recipe, searchKeyTr, sortKeyTr } from '../models/index.ts';

/**
 * What can be cooked from what is at home: the ingredient vocabulary of the public list and the
 * recipes that use the ticked ingredients, those that need nothing more first. Matching goes
 * through the ingredient key (trimmed, Turkish lower case, one blank between words), so "Soğan",
 * "soğan " and "SOĞAN" are one ingredient; amounts play no part.
 */

/** One result row: a recipe that uses at least one ingredient at home. */
export interface _Match {
  readonly recipe: Recipe;
  /** Ingredients (with a name) whose key is at home; one listed twice counts twice. */
  readonly matchedCount: number;
  /** Trimmed names of the named ingredients not at home, in the recipe's order, repeats kept. */
  readonly missingNames: readonly string[];
  /** Every entry of the ingredient list, blank-named ones too: the chip's "/n" and the ratio's divisor. */
  readonly total: number;
  /** matchedCount / total; 0 without ingredients. */
  readonly ratio: number;
  /** Nothing is missing. */
  readonly complete: boolean;
}

/**
 * A row whose missing names are listed when first read: thousands of recipes can match, and
 * the order needs only how many are missing; the names are read for the rows drawn.
 */
class Match implements _Match {
  readonly total: number;
  readonly ratio: number;
  readonly complete: boolean;
  readonly missingCount: number;
  private missing: string[] | undefined;

  constructor(
    readonly recipe: Recipe,
    readonly matchedCount: number,
    private readonly named: Named,
    private readonly atHome: Uint8Array,
  ) {
    this.total = recipe.ingredients.length;
    this.ratio = this.total === 0 ? 0 : matchedCount / this.total;
    this.missingCount = named.ids.length - matchedCount;
    this.complete = this.missingCount === 0;
  }

  get missingNames(): readonly string[] {
    if (!this.missing) {
      const { ids, names } = this.named;
      this.missing = [];
      for (let i = 0; i < ids.length; i++) if (this.atHome[ids[i]] !== 1) this.missing.push(names[i]);
    }
    return this.missing;
  }
}

/** The named ingredients of one recipe: key numbers and trimmed names, in order. */
interface Named {
  readonly ids: Int32Array;
  readonly names: readonly string[];
}

// Every ingredient key met gets a number, so a recipe's ingredients are a short row of numbers
// and the selection a table by number: the results are recomputed on every chip tap, over every
// ingredient of every recipe. The table only grows with the distinct names of the lists seen.
const KEY_IDS = new Map<string, number>();
const KEYS: string[] = [];

function keyId(key: string): number {
  let id = KEY_IDS.get(key);
  if (id === undefined) {
    id = KEYS.push(key) - 1;
    KEY_IDS.set(key, id);
  }
  return id;
}

// Records are immutable, so a recipe's keys are worked out once per record, and lists are never
// changed after delivery, so each list's rows of keys and sort keys are gathered once per list.
const NAMED = new WeakMap<Recipe, Named>();

interface ListIndex {
  readonly named: readonly Named[];
  /** Positions in the list in Turkish order of the recipe names. */
  readonly byName: Int32Array;
}
const LISTS = new WeakMap<readonly Recipe[], ListIndex>();

function indexOf(recipes: readonly Recipe[]): ListIndex {
  let index = LISTS.get(recipes);
  if (!index) {
    const keys = recipes.map((r) => sortKeyTr(r.name));
    const byName = Int32Array.from(keys, (_, i) => i);
    // The public list comes sorted by name already; any other list is sorted here, once.
    let sorted = true;
    for (let i = 1; i < keys.length && sorted; i++) sorted = keys[i - 1] <= keys[i];
    if (!sorted) byName.sort((a, b) => (keys[a] < keys[b] ? -1 : keys[a] > keys[b] ? 1 : 0));
    index = { named: recipes.map(namedOf), byName };
    LISTS.set(recipes, index);
  }
  return index;
}

function namedOf(r: Recipe): Named {
  let n = NAMED.get(r);
  if (!n) {
    const ids: number[] = [];
    const names: string[] = [];
    for (const g of r.ingredients) {
      const key = normalizeTr(g.name);
      if (key === '') continue;
      ids.push(keyId(key));
      names.push(g.name.trim());
    }
    n = { ids: Int32Array.from(ids), names };
    NAMED.set(r, n);
  }
  return n;
}

/**
 * The ingredient vocabulary: key → label, in the order of first appearance. The first ingredient
 * met with a key gives the label (its trimmed name), so the label keeps the spelling of its first
 * occurrence. Keys are not folded further: dotless ı and dotted i stay apart.
 */
export function _allIngredients(recipes: readonly Recipe[]): Map<string, string> {
  const vocabulary = new Map<string, string>();
  const { named } = indexOf(recipes);
  const seen = new Uint8Array(KEYS.length);
  for (const { ids, names } of named) {
    for (let i = 0; i < ids.length; i++) {
      if (seen[ids[i]] === 1) continue;
      seen[ids[i]] = 1;
      vocabulary.set(KEYS[ids[i]], names[i]);
    }
  }
  return vocabulary;
}

/** One chip: the ingredient key and its label. */
export type IngredientChip = readonly [key: string, label: string];

/** The vocabulary as chips, in Turkish alphabetical order of the label. */
export function sortedChips(vocabulary: ReadonlyMap<string, string>): IngredientChip[] {
  const chips = [...vocabulary];
  chips.sort((a, b) => compareTr(a[1], b[1]));
  return chips;
}

/**
 * The chips whose label's search key contains the query's search key; an empty query keeps them
 * all. The search key folds case the Turkish way and ı into i, nothing else: "sogan" does not
 * find "Soğan", "ISIRGAN" finds "ısırgan otu".
 */
export function filterChips(chips: readonly IngredientChip[], query: string): readonly IngredientChip[] {
  if (query === '') return chips;
  const q = searchKeyTr(query);
  return chips.filter(([, label]) => labelKey(label).includes(q));
}

const LABEL_KEYS = new Map<string, string>();
function labelKey(label: string): string {
  let k = LABEL_KEYS.get(label);
  if (k === undefined) {
    // Only a guard against an endless stream of new names: labels repeat across lists.
    if (LABEL_KEYS.size >= 50_000) LABEL_KEYS.clear();
    k = searchKeyTr(label);
    LABEL_KEYS.set(label, k);
  }
  return k;
}

/** The first three keys of the result order; 0 when only the name can tell two rows apart. */
function compareShares(a: _Match, b: _Match): number {
  if (a.complete !== b.complete) return a.complete ? -1 : 1;
  if (a.ratio !== b.ratio) return b.ratio - a.ratio;
  return a.missingNames.length - b.missingNames.length;
}

/**
 * Result order: complete matches first, then the higher share of the list at home, then fewer
 * missing names, then the name in Turkish order.
 */
export function compareMatches(a: _Match, b: _Match): number {
  return compareShares(a, b) || compareTr(a.recipe.name, b.recipe.name);
}

/**
 * Every recipe that uses at least one selected ingredient, in result order. A recipe without a
 * named ingredient, or with none at home, is left out; there is no minimum share and no cap.
 */
export function _matches(recipes: readonly Recipe[], selected: ReadonlySet<string>): _Match[] {
  if (selected.size === 0) return [];
  // Every key of the list has its number before the table below is made.
  const { named, byName } = indexOf(recipes);
  const atHome = new Uint8Array(KEYS.length);
  for (const key of selected) {
    const id = KEY_IDS.get(key);
    if (id !== undefined) atHome[id] = 1;
  }
  // Rows are gathered in name order into one bucket per share and missing count (a complete
  // match is one with none missing), so only the few buckets need sorting, not thousands of rows.
  const buckets = new Map<number, Map<number, Match[]>>();
  for (let k = 0; k < byName.length; k++) {
    const r = byName[k];
    const ids = named[r].ids;
    let matched = 0;
    for (let i = 0; i < ids.length; i++) if (atHome[ids[i]] === 1) matched++;
    if (matched === 0) continue;
    const m = new Match(recipes[r], matched, named[r], atHome);
    let byMissing = buckets.get(m.ratio);
    if (!byMissing) buckets.set(m.ratio, (byMissing = new Map()));
    const bucket = byMissing.get(m.missingCount);
    if (bucket) bucket.push(m);
    else byMissing.set(m.missingCount, [m]);
  }
  const order: { ratio: number; missing: number; rows: Match[] }[] = [];
  for (const [ratio, byMissing] of buckets) for (const [missing, rows] of byMissing) order.push({ ratio, missing, rows });
  order.sort((a, b) => {
    if ((a.missing === 0) !== (b.missing === 0)) return a.missing === 0 ? -1 : 1;
    if (a.ratio !== b.ratio) return b.ratio - a.ratio;
    return a.missing - b.missing;
  });
  const out: _Match[] = [];
  for (const b of order) for (const m of b.rows) out.push(m);
  return out;
}