import type { IngredientLine } from '../../src/kitchen/ingredient_line.ts';
import { type El, attr, microdataValue, walk } from './html_scan.ts';
import { readJsonBlock } from './lenient_json.ts';
import { MAX_ITEMS, MAX_NAME, ingredientsOf, isoMinutes, servingsOf, stepsOf } from './shapes.ts';
import { plainText } from './text_clean.ts';

/** What a recipe page offers the add-recipe form, already cleaned of markup. */
export interface ImportedRecipe {
  name: string;
  ingredients: IngredientLine[];
  steps: string[];
  servings?: number;
  prepMinutes?: number;
  cookMinutes?: number;
  totalMinutes?: number;
}

// How many objects of one page's structured data are looked at, and how deep.
const MAX_OBJECTS = 20_000;
const MAX_SEARCH_DEPTH = 12;

/** "Recipe", "schema:Recipe", "https://schema.org/Recipe", or a list holding one of them. */
export function isRecipeType(t: unknown): boolean {
  const types = Array.isArray(t) ? t : [t];
  return types.some((x) => typeof x === 'string' && /(?:^|[/:#])recipe$/i.test(x.trim()));
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Every recipe object of the page's JSON-LD blocks: at the top, in lists, in `@graph`, under
 * `mainEntity` or anywhere else, with `{"@id": …}` references to other nodes of the page's
 * graph followed (once each, so a cycle ends).
 */
export function recipesInJsonLd(blocks: readonly string[]): Obj[] {
  const ids = new Map<string, Obj>();
  const found: Obj[] = [];
  const stack: { v: unknown; depth: number }[] = [];
  for (let k = blocks.length - 1; k >= 0; k--) {
    const v = readJsonBlock(blocks[k]);
    if (v !== undefined) stack.push({ v, depth: 0 });
  }
  const all: Obj[] = [];
  let seen = 0;
  while (stack.length > 0 && seen++ < MAX_OBJECTS) {
    const { v, depth } = stack.pop()!;
    if (depth > MAX_SEARCH_DEPTH) continue;
    if (Array.isArray(v)) {
      for (let k = Math.min(v.length, 500) - 1; k >= 0; k--) stack.push({ v: v[k], depth: depth + 1 });
      continue;
    }
    if (!isObj(v)) continue;
    all.push(v);
    const id = v['@id'];
    if (typeof id === 'string' && Object.keys(v).length > 1 && !ids.has(id)) ids.set(id, v);
    if (isRecipeType(v['@type'])) found.push(v);
    const keys = Object.keys(v);
    for (let k = keys.length - 1; k >= 0; k--) {
      const key = keys[k];
      // The recipe's own fields are read by the shape readers, not searched for more recipes.
      if (isRecipeType(v['@type']) && key !== '@graph' && key !== 'mainEntity' && key !== 'hasPart') continue;
      const x = v[key];
      if (x !== null && typeof x === 'object') stack.push({ v: x, depth: depth + 1 });
    }
  }
  // A page whose graph names its recipe only by reference ("mainEntity": {"@id": "#recipe"}).
  for (const o of all) {
    for (const key of ['mainEntity', 'mainEntityOfPage', 'about']) {
      const ref = o[key];
      const target = isObj(ref) && typeof ref['@id'] === 'string' ? ids.get(ref['@id']) : undefined;
      if (target && isRecipeType(target['@type']) && !found.includes(target)) found.push(target);
    }
  }
  return found.map((r) => resolve(r, ids));
}

/** The recipe with its top-level `{"@id"}` references replaced by the nodes they name. */
function resolve(r: Obj, ids: ReadonlyMap<string, Obj>): Obj {
  const out: Obj = {};
  for (const [k, v] of Object.entries(r)) {
    if (isObj(v) && typeof v['@id'] === 'string' && Object.keys(v).length === 1) out[k] = ids.get(v['@id']) ?? v;
    else if (Array.isArray(v)) out[k] = v.map((x) => (isObj(x) && typeof x['@id'] === 'string' && Object.keys(x).length === 1 ? (ids.get(x['@id']) ?? x) : x));
    else out[k] = v;
  }
  return out;
}

function nameOf(v: unknown): string {
  const s = Array.isArray(v) ? v.find((x) => typeof x === 'string') : v;
  return typeof s === 'string' ? plainText(s, MAX_NAME) : '';
}

export function fromJsonLd(o: Obj): ImportedRecipe {
  return {
    name: nameOf(o.name) || nameOf(o.headline) || nameOf(o.alternativeHeadline),
    ingredients: ingredientsOf(o.recipeIngredient ?? o.ingredients ?? o.recipeIngredients),
    steps: stepsOf(o.recipeInstructions ?? o.instructions ?? o.step),
    servings: servingsOf(o.recipeYield ?? o.yield ?? o.recipeServings),
    prepMinutes: isoMinutes(o.prepTime),
    cookMinutes: isoMinutes(o.cookTime),
    totalMinutes: isoMinutes(o.totalTime),
  };
}

// schema.org, and the older data-vocabulary.org some long-lived recipe sites still carry.
const RECIPE_ITEMTYPE = /(?:schema|data-vocabulary)\.org\/recipe\b/i;

/**
 * Microdata: the first Recipe scope's properties, nested scopes (a HowToStep) read by their
 * own text; and, on pages that mark their visible ingredients and steps with `itemprop` but
 * never open a Recipe scope, those elements wherever they stand.
 */
export function fromMicrodata(root: El): ImportedRecipe | undefined {
  let scope: El | undefined;
  walk(root, (el) => {
    if (scope) return false;
    if (attr(el, 'itemscope') !== undefined && RECIPE_ITEMTYPE.test(attr(el, 'itemtype') ?? '')) {
      scope = el;
      return false;
    }
  });
  const props = new Map<string, string[]>();
  const add = (k: string, v: string) => {
    const list = props.get(k) ?? [];
    if (list.length < MAX_ITEMS) list.push(v);
    props.set(k, list);
  };
  const base = scope ?? root;
  walk(base, (el) => {
    if (el === base) return;
    const prop = attr(el, 'itemprop');
    const nested = attr(el, 'itemscope') !== undefined;
    if (prop !== undefined) {
      for (const p of prop.split(/\s+/)) {
        if (!scope && !/^(recipeIngredient|ingredients?|recipeInstructions|instructions|recipeYield|prepTime|cookTime|totalTime)$/.test(p)) continue;
        if (nested) {
          // A nested HowToStep or HowToSection: its own "text" (or its steps), else all of its text.
          let text = '';
          walk(el, (inner) => {
            if (inner !== el && attr(inner, 'itemprop') === 'text') {
              text = microdataValue(inner);
              return false;
            }
          });
          add(p, text || microdataValue(el));
        } else {
          add(p, microdataValue(el));
        }
      }
    }
    if (nested) return false;
  });
  if (props.size === 0) return undefined;
  const one = (k: string) => props.get(k)?.[0];
  return {
    name: plainText(one('name') ?? '', MAX_NAME),
    ingredients: ingredientsOf(props.get('recipeIngredient') ?? props.get('ingredients') ?? props.get('ingredient') ?? []),
    steps: stepsOf(props.get('recipeInstructions') ?? props.get('instructions') ?? []),
    servings: servingsOf(props.get('recipeYield')),
    prepMinutes: isoMinutes(one('prepTime')),
    cookMinutes: isoMinutes(one('cookTime')),
    totalMinutes: isoMinutes(one('totalTime')),
  };
}
