import { type DefaultTreeAdapterMap, parse, parseFragment } from 'parse5';
import { type IngredientLine, splitIngredientLine } from '../../src/kitchen/ingredient_line.ts';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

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

// Bounds against hostile pages: a recipe never needs more.
const MAX_ITEMS = 100;
const MAX_TEXT = 2000;
const MAX_NAME = 120;
const MAX_DEPTH = 12;
const MAX_NODES = 200_000;

/** Text without tags and entities, spaces folded. */
function clean(s: string, max = MAX_TEXT): string {
  const text = s.includes('<') || s.includes('&') ? textOf(parseFragment(s)) : s;
  return text.replace(/\s+/g, ' ').trim().slice(0, max);
}

function textOf(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  if (node.nodeName === 'script' || node.nodeName === 'style') return '';
  const kids = 'childNodes' in node ? node.childNodes : [];
  const block = /^(p|div|li|br|h\d|tr)$/.test(node.nodeName);
  return kids.map(textOf).join('') + (block ? ' ' : '');
}

function attr(el: Element, name: string): string | undefined {
  return el.attrs.find((a) => a.name === name)?.value;
}

/** ISO 8601 durations as minutes: "PT1H30M" → 90. */
export function isoMinutes(v: unknown): number | undefined {
  if (typeof v !== 'string') return undefined;
  const m = /^P(?:(\d+)D)?(?:T(?:(\d+(?:\.\d+)?)H)?(?:(\d+(?:\.\d+)?)M)?(?:(\d+(?:\.\d+)?)S)?)?$/i.exec(v.trim());
  if (!m || v.trim().toUpperCase() === 'P' || v.trim().toUpperCase() === 'PT') return undefined;
  const total = Number(m[1] ?? 0) * 1440 + Number(m[2] ?? 0) * 60 + Number(m[3] ?? 0) + Number(m[4] ?? 0) / 60;
  return Number.isFinite(total) && total > 0 && total < 100_000 ? Math.round(total) : undefined;
}

function servingsOf(v: unknown): number | undefined {
  const list = Array.isArray(v) ? v : [v];
  for (const x of list) {
    const n = typeof x === 'number' ? x : typeof x === 'string' ? Number(/\d+/.exec(x)?.[0]) : NaN;
    if (Number.isInteger(n) && n > 0 && n <= 100) return n;
  }
  return undefined;
}

function isRecipeType(t: unknown): boolean {
  const types = Array.isArray(t) ? t : [t];
  return types.some((x) => typeof x === 'string' && /(^|[/:])Recipe$/.test(x));
}

/** Steps from recipeInstructions: a text, a list of texts, HowToSteps, HowToSections, an ItemList. */
function stepsOf(v: unknown, depth = 0, out: string[] = []): string[] {
  if (depth > MAX_DEPTH || out.length >= MAX_ITEMS) return out;
  if (typeof v === 'string') {
    // A single block of text: one step per line, or per paragraph.
    const text = v.includes('<') ? v.replace(/<\/(p|li|div)>|<br\s*\/?>/gi, '\n') : v;
    for (const line of text.split(/\n+/)) {
      const s = clean(line).replace(/^\d+[.)]\s*/, '');
      if (s !== '' && out.length < MAX_ITEMS) out.push(s);
    }
  } else if (Array.isArray(v)) {
    for (const x of v) stepsOf(x, depth + 1, out);
  } else if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (o.itemListElement !== undefined) stepsOf(o.itemListElement, depth + 1, out);
    else if (typeof o.text === 'string') stepsOf(o.text, depth + 1, out);
    else if (typeof o.name === 'string') stepsOf(o.name, depth + 1, out);
  }
  return out;
}

function ingredientsOf(v: unknown): IngredientLine[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(/\n+/) : [];
  const out: IngredientLine[] = [];
  for (const x of list) {
    if (typeof x !== 'string') continue;
    const line = clean(x, 300);
    if (line !== '') out.push(splitIngredientLine(line));
    if (out.length >= MAX_ITEMS) break;
  }
  return out;
}

function fromJsonLd(o: Record<string, unknown>): ImportedRecipe | undefined {
  const name = typeof o.name === 'string' ? clean(o.name, MAX_NAME) : '';
  const ingredients = ingredientsOf(o.recipeIngredient ?? o.ingredients);
  const steps = stepsOf(o.recipeInstructions);
  if (name === '' && ingredients.length === 0 && steps.length === 0) return undefined;
  return {
    name,
    ingredients,
    steps,
    servings: servingsOf(o.recipeYield),
    prepMinutes: isoMinutes(o.prepTime),
    cookMinutes: isoMinutes(o.cookTime),
    totalMinutes: isoMinutes(o.totalTime),
  };
}

function findRecipeObject(v: unknown, depth = 0): Record<string, unknown> | undefined {
  if (depth > MAX_DEPTH || v === null || typeof v !== 'object') return undefined;
  if (Array.isArray(v)) {
    for (const x of v.slice(0, 500)) {
      const r = findRecipeObject(x, depth + 1);
      if (r) return r;
    }
    return undefined;
  }
  const o = v as Record<string, unknown>;
  if (isRecipeType(o['@type'])) return o;
  for (const key of ['@graph', 'mainEntity', 'mainEntityOfPage', 'itemListElement', 'item']) {
    const r = findRecipeObject(o[key], depth + 1);
    if (r) return r;
  }
  return undefined;
}

function walk(root: Node, visit: (el: Element) => boolean | void): void {
  const stack: Node[] = [root];
  let seen = 0;
  while (stack.length > 0 && seen++ < MAX_NODES) {
    const n = stack.pop()!;
    if ('tagName' in n && visit(n as Element) === false) continue;
    const kids = 'childNodes' in n ? n.childNodes : 'content' in n ? (n as { content: DefaultTreeAdapterMap['documentFragment'] }).content.childNodes : [];
    for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
  }
}

function microdataValue(el: Element): string {
  switch (el.tagName) {
    case 'meta':
      return attr(el, 'content') ?? '';
    case 'time':
      return attr(el, 'datetime') ?? textOf(el);
    case 'data':
    case 'meter':
      return attr(el, 'value') ?? textOf(el);
    default:
      return attr(el, 'content') ?? textOf(el);
  }
}

function fromMicrodata(doc: Node): ImportedRecipe | undefined {
  let scope: Element | undefined;
  walk(doc, (el) => {
    if (scope) return false;
    if (attr(el, 'itemscope') !== undefined && /schema\.org\/Recipe$/i.test((attr(el, 'itemtype') ?? '').trim())) {
      scope = el;
      return false;
    }
  });
  if (!scope) return undefined;
  const props = new Map<string, string[]>();
  const add = (k: string, v: string) => {
    const list = props.get(k) ?? [];
    if (list.length < MAX_ITEMS) list.push(v);
    props.set(k, list);
  };
  walk(scope, (el) => {
    if (el === scope) return;
    const prop = attr(el, 'itemprop');
    const nested = attr(el, 'itemscope') !== undefined;
    if (prop !== undefined) {
      for (const p of prop.split(/\s+/)) {
        if (nested) {
          // A nested HowToStep: its own "text" property, else all of its text.
          let text = '';
          walk(el, (inner) => {
            if (inner !== el && attr(inner, 'itemprop') === 'text') {
              text = microdataValue(inner);
              return false;
            }
          });
          add(p, text || textOf(el));
        } else {
          add(p, microdataValue(el));
        }
      }
    }
    if (nested) return false;
  });
  const one = (k: string) => props.get(k)?.[0];
  const name = clean(one('name') ?? '', MAX_NAME);
  const ingredients = ingredientsOf(props.get('recipeIngredient') ?? props.get('ingredients') ?? []);
  const steps = stepsOf(props.get('recipeInstructions') ?? []);
  if (name === '' && ingredients.length === 0 && steps.length === 0) return undefined;
  return {
    name,
    ingredients,
    steps,
    servings: servingsOf(props.get('recipeYield')),
    prepMinutes: isoMinutes(one('prepTime')),
    cookMinutes: isoMinutes(one('cookTime')),
    totalMinutes: isoMinutes(one('totalTime')),
  };
}

/** The schema.org recipe of a page: JSON-LD first, microdata where there is none. */
export function readRecipe(html: string): ImportedRecipe | undefined {
  const doc = parse(html);
  let found: ImportedRecipe | undefined;
  walk(doc, (el) => {
    if (found) return false;
    if (el.tagName === 'script' && /ld\+json/i.test(attr(el, 'type') ?? '')) {
      const text = textOfScript(el);
      try {
        const obj = findRecipeObject(JSON.parse(text));
        if (obj) found = fromJsonLd(obj);
      } catch {
        // A broken block on the page is skipped; another may hold the recipe.
      }
      return false;
    }
  });
  return found ?? fromMicrodata(doc);
}

function textOfScript(el: Element): string {
  return el.childNodes.map((n) => (n.nodeName === '#text' ? (n as DefaultTreeAdapterMap['textNode']).value : '')).join('');
}
