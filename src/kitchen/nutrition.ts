import { type Ingredient, searchKeyTr } from '../models/index.ts';
import { parseQuantity, type Quantity } from './quantity.ts';
import { type _Food, FOODS, FREE_NAMES, NAME_SUFFIXES } from './nutrition_foods.ts';

/**
 * The nutrition estimate of a recipe from its ingredient list alone: each name is matched
 * against the food table, each typed amount turned into grams, and the nutrients summed.
 * Salt, water and spices are left out silently; whatever cannot be estimated is listed.
 */

export type { _Food } from './nutrition_foods.ts';

/** Sums for the whole recipe. */
export interface NutritionTotals {
  readonly kcal: number;
  readonly protein: number;
  readonly carbs: number;
  readonly fat: number;
  readonly fiber: number;
  /** Names of the ingredients that could not be estimated, in order, as written. */
  readonly unmatched: readonly string[];
  /** All ingredients, estimated or not. */
  readonly ingredientCount: number;
}

export interface FoodMatch {
  readonly food: _Food | undefined;
  /** The best match is a free name (salt, water, a spice). */
  readonly free: boolean;
}

// ---- Matching names -------------------------------------------------------------------------

interface Candidate {
  readonly order: number;
  readonly name: string;
  readonly words: readonly string[];
  readonly food: _Food | undefined;
}

/** Every table name, rows in order and names in row order, then the free names. */
const CANDIDATES: readonly Candidate[] = (() => {
  const out: Candidate[] = [];
  for (const food of FOODS) for (const name of food.names) out.push({ order: out.length, name, words: name.split(' '), food });
  for (const name of FREE_NAMES) out.push({ order: out.length, name, words: name.split(' '), food: undefined });
  return out;
})();

const SUFFIXES = new Set(NAME_SUFFIXES);

function endOfWords(words: readonly string[], nameWords: readonly string[]): number {
  const k = nameWords.length;
  const last = nameWords[k - 1];
  // Rightmost first: the first occurrence found is the one that ends furthest right.
  for (let s = words.length - k; s >= 0; s--) {
    let fits = true;
    for (let j = 0; j < k - 1 && fits; j++) fits = words[s + j] === nameWords[j];
    if (!fits) continue;
    const w = words[s + k - 1];
    if (w.startsWith(last) && SUFFIXES.has(w.slice(last.length))) return s + k;
  }
  return -1;
}

/**
 * The end position (index after the last word) of the rightmost occurrence of a table name
 * in the words, the name's last word allowed one of the suffixes; -1 when it does not occur.
 */
export function _endOf(words: readonly string[], name: string): number {
  return endOfWords(words, name.split(' '));
}

const PARENTHESISED = /\(.*?\)/g;
const NOT_LETTER = /[^a-zçğöşüâ ]/g;

/** The words of an ingredient name: brackets dropped, search-key form, letters only. */
function wordsOf(name: string): string[] {
  return searchKeyTr(name.replace(PARENTHESISED, ' '))
    .replace(NOT_LETTER, ' ')
    .split(' ')
    .filter((w) => w !== '');
}

/** Offers candidates in table order; the one ending furthest right wins, then the longer. */
function best(words: readonly string[], candidates: Iterable<Candidate>): FoodMatch {
  let bestEnd = -1;
  let bestLength = -1;
  let taken: Candidate | undefined;
  for (const c of candidates) {
    const e = endOfWords(words, c.words);
    if (e === -1) continue;
    if (e > bestEnd || (e === bestEnd && c.name.length > bestLength)) {
      bestEnd = e;
      bestLength = c.name.length;
      taken = c;
    }
  }
  return taken ? { food: taken.food, free: taken.food === undefined } : { food: undefined, free: false };
}

/** Matching by walking every name of the table for every ingredient: the reference. */
export function _matchByWalk(name: string): FoodMatch {
  return best(wordsOf(name), CANDIDATES);
}

// A name can only occur where one of the ingredient's words is its last word plus a suffix, so
// the index maps every such word form to the names ending in it. The candidates found are
// offered in table order, which gives exactly the result of the full walk.
const BY_LAST_WORD: ReadonlyMap<string, readonly Candidate[]> = (() => {
  const index = new Map<string, Candidate[]>();
  for (const c of CANDIDATES) {
    const last = c.words[c.words.length - 1];
    for (const suffix of NAME_SUFFIXES) {
      const form = last + suffix;
      let list = index.get(form);
      if (!list) index.set(form, (list = []));
      list.push(c);
    }
  }
  return index;
})();

/** The best food for an ingredient name, or a free name, or nothing. */
export function _match(name: string): FoodMatch {
  const words = wordsOf(name);
  const found: Candidate[] = [];
  const seen = new Set<number>();
  for (const w of words) {
    for (const c of BY_LAST_WORD.get(w) ?? []) {
      if (!seen.has(c.order)) {
        seen.add(c.order);
        found.push(c);
      }
    }
  }
  found.sort((a, b) => a.order - b.order);
  return best(words, found);
}

// ---- Grams of an amount ---------------------------------------------------------------------

/** Millilitres of each volume unit (a handful counts as 60 ml); grams follow from the density. */
const BY_VOLUME: Readonly<Record<string, number>> = {
  'su bardağı': 200,
  'çay bardağı': 100,
  fincan: 100,
  'kahve fincanı': 70,
  kase: 250,
  'yemek kaşığı': 15,
  'tatlı kaşığı': 10,
  'çay kaşığı': 5,
  ml: 1,
  cl: 10,
  litre: 1000,
  avuç: 60,
};

/** Units whose weight does not depend on the food. */
const FIXED: Readonly<Record<string, number>> = {
  g: 1,
  kg: 1000,
  tutam: 1,
  dilim: 25,
  dal: 10,
  yaprak: 3,
  diş: 4,
};

/** Grams of a parsed amount of a food; undefined when the amount says nothing about weight. */
export function _grams(food: _Food, quantity: Quantity | undefined): number | undefined {
  if (quantity === undefined) return undefined;
  const c = (quantity.min + quantity.max) / 2;
  const unit = quantity.unit;
  let grams: number | undefined;
  if (unit !== undefined && Object.hasOwn(BY_VOLUME, unit)) grams = c * BY_VOLUME[unit] * food.gramsPerMl;
  else if (unit !== undefined && Object.hasOwn(FIXED, unit)) grams = c * FIXED[unit];
  else if (unit === 'demet') grams = c * food.bunchGrams;
  else if (unit === 'paket' || unit === 'kutu') grams = c * food.packGrams;
  else if (unit === 'adet') grams = c * food.pieceGrams;
  else {
    const rest = quantity.rest;
    if (rest === '' || rest.startsWith('orta')) grams = c * food.pieceGrams;
    else if (rest.startsWith('büyük')) grams = c * food.pieceGrams * 1.3;
    else if (rest.startsWith('küçük')) grams = c * food.pieceGrams * 0.7;
  }
  // A number too large for a double reads as Infinity; such an amount cannot be estimated.
  return grams !== undefined && Number.isFinite(grams) && grams >= 0 ? grams : undefined;
}

// ---- The estimate ---------------------------------------------------------------------------

/** Sums the nutrients of the ingredients that can be estimated. Never throws on odd amounts. */
export function estimateNutrition(ingredients: readonly Ingredient[]): NutritionTotals {
  let kcal = 0;
  let protein = 0;
  let carbs = 0;
  let fat = 0;
  let fiber = 0;
  const unmatched: string[] = [];
  for (const g of ingredients) {
    const { food, free } = _match(g.name);
    if (free) continue;
    // Frying oil mostly stays in the pan: how much is eaten cannot be told from the amount.
    const fried = searchKeyTr(g.amount).includes('kizartmak') || searchKeyTr(g.name).includes('kizartma');
    const grams = food && !fried ? _grams(food, parseQuantity(g.amount)) : undefined;
    if (food === undefined || grams === undefined) {
      unmatched.push(g.name);
      continue;
    }
    kcal += (food.kcal * grams) / 100;
    protein += (food.protein * grams) / 100;
    carbs += (food.carbs * grams) / 100;
    fat += (food.fat * grams) / 100;
    fiber += (food.fiber * grams) / 100;
  }
  return { kcal, protein, carbs, fat, fiber, unmatched, ingredientCount: ingredients.length };
}

const SERVINGS = /Porsiyon:\s*(\d+)(?:\s*[-–]\s*(\d+))?/;

/** Whole numbers half away from zero (Math.round rounds -2.5 to -2). */
function roundHalfAway(v: number): number {
  const r = Math.sign(v) * Math.round(Math.abs(v));
  return r === 0 ? 0 : r;
}

/** Servings written in the meta line ("Porsiyon: 4-6" gives 5); undefined when there are none. */
export function servingsFromMeta(metaLine: string | undefined): number | undefined {
  if (metaLine === undefined) return undefined;
  const m = SERVINGS.exec(metaLine);
  if (!m) return undefined;
  const a = Number(m[1]);
  const b = m[2] === undefined ? a : Number(m[2]);
  // A number too long to be a count is no count.
  if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b)) return undefined;
  const n = roundHalfAway((a + b) / 2);
  return n > 0 ? n : undefined;
}

// ---- The card's state ----------------------------------------------------------------------

export const NUTRITION_TITLE = 'Besin Değerleri';
export const NOT_ENOUGH_TEXT = 'Bu tarifin malzeme miktarları besin değeri hesaplamak için yeterli değil.';
export const NUTRITION_NOTE =
  'Değerler malzeme listesinden otomatik tahmin edilir; kullanılan ürüne ve pişirme şekline göre değişir. Sağlık veya diyet takibi için kesin veri sayılmamalıdır.';
export const MIN_SERVINGS = 1;
export const MAX_SERVINGS = 30;
/** Servings assumed when the recipe does not say. */
export const DEFAULT_SERVINGS = 4;

/** Usable when something was estimated at all and at least 60 % of the ingredients were. */
export function isEstimateUsable(t: NutritionTotals): boolean {
  // Free ingredients (salt, water, spices) count as estimated.
  return t.ingredientCount > 0 && t.kcal > 0 && (t.ingredientCount - t.unmatched.length) / t.ingredientCount >= 0.6;
}

/** The starting servings: as written, else 4. */
export function initialServings(written: number | undefined): number {
  return written ?? DEFAULT_SERVINGS;
}

export function servingsCaption(written: number | undefined, servings: number): string {
  return written === undefined && servings === DEFAULT_SERVINGS ? '1 porsiyon (tarif 4 kişilik varsayıldı)' : `1 porsiyon (${servings} kişilik)`;
}

export function servingsCountLabel(servings: number): string {
  return `${servings} kişi`;
}

export const canDecreaseServings = (servings: number): boolean => servings > MIN_SERVINGS;
export const canIncreaseServings = (servings: number): boolean => servings < MAX_SERVINGS;

/** A recipe total for one serving, to the nearest whole number. */
export function perServing(total: number, servings: number): number {
  return roundHalfAway(total / servings);
}

export interface NutritionRow {
  readonly label: string;
  /** "≈ 218 kcal", "≈ 12 g". */
  readonly value: string;
  /** Energy is shown larger than the other rows. */
  readonly emphasised: boolean;
}

/** The five rows of the card for the given servings. */
export function nutritionRows(t: NutritionTotals, servings: number): NutritionRow[] {
  const grams = (label: string, total: number): NutritionRow => ({ label, value: `≈ ${perServing(total, servings)} g`, emphasised: false });
  return [
    { label: 'Enerji', value: `≈ ${perServing(t.kcal, servings)} kcal`, emphasised: true },
    grams('Protein', t.protein),
    grams('Karbonhidrat', t.carbs),
    grams('Yağ', t.fat),
    grams('Lif', t.fiber),
  ];
}

/** The small print under the rows, naming what could not be counted. */
export function nutritionNote(t: NutritionTotals): string {
  return t.unmatched.length === 0 ? NUTRITION_NOTE : `${NUTRITION_NOTE}\nHesaba katılamayanlar: ${t.unmatched.join(', ')}.`;
}
