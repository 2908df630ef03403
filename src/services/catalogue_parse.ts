/** The pure catalogue parse, shared by the parse worker and Node tools. */
import { Ingredient, Recipe, type RecipeFields, compareTr, searchKeyTr, sortByTr } from '../models/index.ts';

/** Where the built-in catalogue lives in the app's assets. */
export const CATALOGUE_ASSET = 'assets/recipes.json';

/**
 * The value of the key "o" on the catalogue's first element that says the list is in Turkish
 * alphabetical order of the names (`compareTr`), as the build writes the shipped one.
 */
export const SORTED_MARK = 'tr';

/** A recipe as it crosses from the parse worker: plain fields only. */
export interface PlainRecipe {
  id: string;
  name: string;
  categoryId: string;
  categoryName: string;
  ingredients: Array<[string, string]>;
  instructions: string;
}

/** A catalogue that cannot be used; the message says what is wrong and where. */
export class CatalogueError extends Error {
  override name = 'CatalogueError';
}

const describe = (v: unknown): string =>
  v === null ? 'null' : Array.isArray(v) ? 'dizi' : typeof v === 'string' ? 'metin' : typeof v === 'object' ? 'nesne' : typeof v;

/**
 * The search key of the letters a category name is made of (the Turkish alphabet, English
 * letters, single blanks inside), by code unit: both capital I's and the dotless ı become "i".
 * Anything else has no entry and goes to `searchKeyTr`.
 */
const KEY_OF = new Map<number, string>();
for (const c of 'abcçdefgğhijklmnoöprsştuüvyzqwx') KEY_OF.set(c.charCodeAt(0), c === 'ı' ? 'i' : c);
for (const [upper, key] of [...'ABCÇDEFGĞHJKLMNOÖPRSŞTUÜVYZQWX'].map((c) => [c, c.toLowerCase()])) KEY_OF.set(upper.charCodeAt(0), key);
for (const c of ['I', 'İ', 'ı']) KEY_OF.set(c.charCodeAt(0), 'i');

/** Built-in category id: "rv_cat_" + the search key of the name, spaces as "_". */
export function builtInCategoryId(categoryName: string): string {
  // The catalogue's dozen names are letters and single blanks: read them by a table, without
  // the general case mapping and its patterns, which a cold start pays for on first use.
  let key = '';
  for (let i = 0; i < categoryName.length; i++) {
    const code = categoryName.charCodeAt(i);
    const k = code === 0x20 && i > 0 && i < categoryName.length - 1 && categoryName.charCodeAt(i - 1) !== 0x20 ? '_' : KEY_OF.get(code);
    if (k === undefined) return 'rv_cat_' + searchKeyTr(categoryName).replaceAll(' ', '_');
    key += k;
  }
  return 'rv_cat_' + key;
}

function keyError(index: number, key: string, what: string, v: unknown): CatalogueError {
  return new CatalogueError(`${CATALOGUE_ASSET}: ${index}. öğe, "${key}" anahtarı ${what} olmalı, ${v === undefined ? 'eksik' : describe(v) + ' bulundu'}`);
}

/**
 * Parses and sorts the catalogue into plain recipes. Any malformed element fails the whole
 * catalogue: a partial list would silently hide recipes.
 */
export function parseCataloguePlain(text: string): PlainRecipe[] {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch (e) {
    throw new CatalogueError(`${CATALOGUE_ASSET} geçerli JSON değil: ${(e as Error).message}`);
  }
  if (!Array.isArray(root)) throw new CatalogueError(`${CATALOGUE_ASSET}: en üst düzey bir dizi olmalı, ${describe(root)} bulundu`);

  const out: PlainRecipe[] = new Array(root.length);
  // A catalogue has a dozen category names and thousands of recipes: compute each id once.
  const categoryIds = new Map<string, string>();
  // The build writes the shipped catalogue in Turkish order and says so on its first element
  // (SORTED_MARK): that order is taken as it is, for comparing every name with the one before it
  // is a third of a cold parse. Any other list has each name compared with the one before it on
  // the way through, and is sorted only when one is out of place. A list marked but out of order
  // is still a whole, valid list, only shown in its own order.
  const first: unknown = root[0];
  let ordered = true;
  let check = !(typeof first === 'object' && first !== null && (first as Record<string, unknown>).o === SORTED_MARK);
  for (let index = 0; index < root.length; index++) {
    const el: unknown = root[index];
    if (typeof el !== 'object' || el === null || Array.isArray(el)) {
      throw new CatalogueError(`${CATALOGUE_ASSET}: ${index}. öğe bir nesne olmalı, ${describe(el)} bulundu`);
    }
    const o = el as Record<string, unknown>;
    const c = o.c ?? '';
    if (typeof c !== 'string') throw keyError(index, 'c', 'metin', c);
    if (typeof o.i !== 'string') throw keyError(index, 'i', 'metin', o.i);
    if (typeof o.n !== 'string') throw keyError(index, 'n', 'metin', o.n);
    const g = o.g;
    if (!Array.isArray(g)) throw keyError(index, 'g', 'dizi', g);
    // The parsed pairs are kept as they are; only a pair with more than two entries is copied.
    let longer = false;
    for (let gi = 0; gi < g.length; gi++) {
      const pair: unknown = g[gi];
      if (!Array.isArray(pair) || pair.length < 2 || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') {
        throw new CatalogueError(`${CATALOGUE_ASSET}: ${index}. öğe, "g" anahtarının ${gi}. malzemesi en az iki metinli bir dizi olmalı (ad, miktar)`);
      }
      if (pair.length !== 2) longer = true;
    }
    const ingredients = (longer ? g.map((pair: string[]) => [pair[0], pair[1]]) : g) as Array<[string, string]>;
    const t = o.t ?? '';
    if (typeof t !== 'string') throw keyError(index, 't', 'metin', t);
    let categoryId = categoryIds.get(c);
    if (categoryId === undefined) {
      categoryId = builtInCategoryId(c);
      categoryIds.set(c, categoryId);
    }
    out[index] = { id: o.i, name: o.n, categoryId, categoryName: c, ingredients, instructions: t };
    if (check && index > 0 && compareTr(out[index - 1].name, o.n) > 0) ordered = check = false;
  }
  return ordered ? out : sortByTr(out, (r) => r.name);
}

/** Builds the immutable records of built-in recipes. */
export function toRecipes(plain: readonly PlainRecipe[]): Recipe[] {
  return plain.map(
    (p) =>
      new Recipe({
        id: p.id,
        name: p.name,
        categoryId: p.categoryId,
        categoryName: p.categoryName,
        // Built-in ingredient names keep the catalogue's own case.
        ingredients: p.ingredients.map(([n, a]) => new Ingredient(n, a)),
        instructions: p.instructions,
        images: [],
        ownerId: '',
        ownerName: '',
        wantsPublic: true,
        approved: true,
        rejected: false,
        likeCount: 0,
      } satisfies RecipeFields),
  );
}

/** The whole parse: JSON text → sorted built-in recipes. */
export function parseCatalogue(text: string): Recipe[] {
  return toRecipes(parseCataloguePlain(text));
}
