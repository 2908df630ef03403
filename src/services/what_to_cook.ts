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

/** The named ingredients of one recipe as keys and trimmed names, in order. */
interface Named {
  readonly keys: readonly string[];
  readonly names: readonly string[];
}

// Records are immutable, so a recipe's keys are worked out once: the vocabulary and the results
// are recomputed on every chip tap and keystroke, over every recipe of the list.
const NAMED = new WeakMap<Recipe, Named>();

function namedOf(r: Recipe): Named {
  let n = NAMED.get(r);
  if (!n) {
    const keys: string[] = [];
    const names: string[] = [];
    for (const g of r.ingredients) {
      const key = normalizeTr(g.name);
      if (key === '') continue;
      keys.push(key);
      names.push(g.name.trim());
    }
    n = { keys, names };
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
  for (const r of recipes) {
    const { keys, names } = namedOf(r);
    for (let i = 0; i < keys.length; i++) if (!vocabulary.has(keys[i])) vocabulary.set(keys[i], names[i]);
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
  const rows: { m: _Match; name: string }[] = [];
  for (const recipe of recipes) {
    const { keys, names } = namedOf(recipe);
    let matchedCount = 0;
    for (let i = 0; i < keys.length; i++) if (selected.has(keys[i])) matchedCount++;
    if (matchedCount === 0) continue;
    const missingNames: string[] = [];
    for (let i = 0; i < keys.length; i++) if (!selected.has(keys[i])) missingNames.push(names[i]);
    const total = recipe.ingredients.length;
    const m: _Match = { recipe, matchedCount, missingNames, total, ratio: total === 0 ? 0 : matchedCount / total, complete: missingNames.length === 0 };
    rows.push({ m, name: sortKeyTr(recipe.name) });
  }
  // The order of `compareMatches`, with each name's sort key looked up once per row.
  rows.sort((a, b) => compareShares(a.m, b.m) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return rows.map((r) => r.m);
}
