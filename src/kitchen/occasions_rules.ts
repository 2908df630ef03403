import { normalizeTr, type Recipe, searchKeyTr } from '../models/index.ts';

/**
 * The rules of the occasion menus: the word test, the named rules and what they read of a
 * recipe. A recipe's texts are worked out once per record, since the rules run for every recipe
 * and every course of every occasion on each new list.
 */

// ---- Word test ------------------------------------------------------------------------------

const NON_WORD = /[^a-zçğöşüâ0-9]+/g;

/** The text as blank-separated words with a blank at both ends. */
function wordText(text: string): string {
  return ` ${searchKeyTr(text).replace(NON_WORD, ' ')} `;
}

/**
 * Yes when some keyword begins a word of the text: "tatlı" matches "Tatlılar", "pilav"
 * matches "Pilavı", but "pilav" inside "Bulgurpilavı" does not. Punctuation and letters
 * outside the Turkish alphabet separate words.
 */
export function _hasWord(text: string, keywords: readonly string[]): boolean {
  const padded = wordText(text);
  return keywords.some((k) => padded.includes(` ${searchKeyTr(k)}`));
}

// Every keyword of every rule gets a number. A text is scanned once for all of them (at each
// blank, only the keywords beginning with the next letter are tried), and each rule then looks
// up its own numbers. This gives exactly the answers of `_hasWord`, once per text instead of
// once per rule.
const KEYWORDS: string[] = [];
const KEYWORD_IDS = new Map<string, number>();
const BY_FIRST_LETTER = new Map<string, number[]>();

function keywordIds(keywords: readonly string[]): number[] {
  return keywords.map((k) => {
    const key = searchKeyTr(k);
    let id = KEYWORD_IDS.get(key);
    if (id === undefined) {
      id = KEYWORDS.push(key) - 1;
      KEYWORD_IDS.set(key, id);
      const first = BY_FIRST_LETTER.get(key[0]);
      if (first) first.push(id);
      else BY_FIRST_LETTER.set(key[0], [id]);
    }
    return id;
  });
}

/** The numbers of the keywords that begin a word of the text (most texts hit none or one). */
function hitsOf(text: string): number[] {
  const padded = wordText(text);
  const hits: number[] = [];
  for (let i = padded.indexOf(' '); i >= 0 && i < padded.length - 1; i = padded.indexOf(' ', i + 1)) {
    const candidates = BY_FIRST_LETTER.get(padded[i + 1]);
    if (candidates) for (const id of candidates) if (padded.startsWith(KEYWORDS[id], i + 1)) hits.push(id);
  }
  return hits;
}

/** A rule's keywords as a lookup table by keyword number. */
function maskOf(ids: readonly number[]): Uint8Array {
  const mask = new Uint8Array(Math.max(-1, ...ids) + 1);
  for (const id of ids) mask[id] = 1;
  return mask;
}

function anyHit(hits: readonly number[], mask: Uint8Array): boolean {
  for (let i = 0; i < hits.length; i++) if (mask[hits[i]] === 1) return true;
  return false;
}

// ---- What the rules read of a recipe -------------------------------------------------------

/**
 * What the rules read of one recipe, worked out once per record (records are immutable): the
 * rules run for every recipe and every course of every occasion on each new list.
 */
export interface RecipeFacts {
  readonly recipe: Recipe;
  readonly name: readonly number[];
  readonly category: readonly number[];
  budget?: boolean;
  airfryer?: boolean;
  hashtags?: string;
}

export type FactsTest = (f: RecipeFacts) => boolean;

const FACTS = new WeakMap<Recipe, RecipeFacts>();
// Category names and ingredient names repeat across the catalogue. The bounds only guard
// against an endless stream of new names.
const CATEGORY_HITS = new Map<string, number[]>();
const INGREDIENT_NAMES = new Map<string, { basic: boolean; expensive: boolean }>();

function cached<V>(cache: Map<string, V>, key: string, make: (k: string) => V): V {
  let v = cache.get(key);
  if (v === undefined) {
    if (cache.size >= 20_000) cache.clear();
    v = make(key);
    cache.set(key, v);
  }
  return v;
}

export function factsOf(r: Recipe): RecipeFacts {
  let f = FACTS.get(r);
  if (!f) {
    f = { recipe: r, name: hitsOf(r.name), category: cached(CATEGORY_HITS, r.categoryName, hitsOf) };
    FACTS.set(r, f);
  }
  return f;
}

// Hashtags are short words. Search keys change letters one for one and touch only white space
// otherwise, so "#" + tag occurs in the search key of the instructions exactly when it occurs in
// the search key of the text that begins at one of their "#" signs. Keying those short pieces
// is much cheaper than keying instructions of a thousand characters.
const HASHTAG_SPAN = 32;

/** The search keys of the text after each "#" of the instructions, one per line. */
function hashtagText(f: RecipeFacts): string {
  if (f.hashtags === undefined) {
    const text = f.recipe.instructions;
    const pieces: string[] = [];
    for (let p = text.indexOf('#'); p >= 0; p = text.indexOf('#', p + 1)) pieces.push(searchKeyTr(text.slice(p, p + HASHTAG_SPAN)));
    f.hashtags = pieces.join('\n');
  }
  return f.hashtags;
}

export function hasHashtag(f: RecipeFacts, hashtagKey: string): boolean {
  if (hashtagKey.length > HASHTAG_SPAN || /\s/.test(hashtagKey)) return searchKeyTr(f.recipe.instructions).includes(hashtagKey);
  return hashtagText(f).includes(hashtagKey);
}

// ---- Named rules ----------------------------------------------------------------------------

/** NAME(list): a keyword begins a word of the recipe's name. */
export function _name(...keywords: string[]): FactsTest {
  const mask = maskOf(keywordIds(keywords));
  return (f) => anyHit(f.name, mask);
}

/** CAT(list): a keyword begins a word of the recipe's category name. */
export function _cat(...keywords: string[]): FactsTest {
  const mask = maskOf(keywordIds(keywords));
  return (f) => anyHit(f.category, mask);
}

export const _soup = _cat('çorba');
export const _main = _cat('ana yemek');
export const _dessert = _cat('tatlı');
export const _salad = _cat('salata');
export const _drink = _cat('içecek');

const EXPENSIVE = maskOf(keywordIds([
  'bonfile',
  'antrikot',
  'kuzu',
  'pirzola',
  'dana',
  'kuşbaşı',
  'somon',
  'karides',
  'levrek',
  'çupra',
  'antep fıstığı',
  'çam fıstığı',
  'kaymak',
  'pastırma',
  'safran',
  'parmesan',
  'badem',
]));

// Compared whole: "Tuz" is left out of the count, "Tuz ve karabiber" counts.
const BASICS = new Set(['tuz', 'karabiber', 'pul biber', 'kekik', 'kimyon', 'su', 'toz biber']);

const ingredientFacts = (name: string) =>
  cached(INGREDIENT_NAMES, name, (n) => ({ basic: BASICS.has(normalizeTr(n)), expensive: anyHit(hitsOf(n), EXPENSIVE) }));

function _anyIngredient(r: Recipe): boolean {
  return r.ingredients.some((g) => ingredientFacts(g.name).expensive);
}

/** Few ingredients (1 to 7 besides basic seasonings and water), none of them expensive. */
export function _budget(f: RecipeFacts): boolean {
  if (f.budget === undefined) {
    let count = 0;
    for (const g of f.recipe.ingredients) if (!ingredientFacts(g.name).basic) count++;
    f.budget = count >= 1 && count <= 7 && !_anyIngredient(f.recipe);
  }
  return f.budget;
}

const AIRFRYER_WORDS = ['airfryer', 'air fryer', searchKeyTr('hava fritöz'), searchKeyTr('yağsız fritöz')];
// Every search key holding one of the words above holds "fry" or "frit" as typed, in some
// letter case ("FRİT" and "frıt" included), so most recipes are decided without the key.
const MAY_MENTION_FRYER = /fry|fr[iİı]t/i;

/** The name or instructions mention the air fryer (plain substring, not a word test). */
export function _airfryer(f: RecipeFacts): boolean {
  if (f.airfryer === undefined) {
    const { name, instructions } = f.recipe;
    const text = `${name} ${instructions}`;
    if (MAY_MENTION_FRYER.test(text)) {
      const key = searchKeyTr(text);
      f.airfryer = AIRFRYER_WORDS.some((w) => key.includes(w));
    } else {
      f.airfryer = false;
    }
  }
  return f.airfryer;
}

export function and(...tests: FactsTest[]): FactsTest {
  return (f) => {
    for (let i = 0; i < tests.length; i++) if (!tests[i](f)) return false;
    return true;
  };
}

export function or(...tests: FactsTest[]): FactsTest {
  return (f) => {
    for (let i = 0; i < tests.length; i++) if (tests[i](f)) return true;
    return false;
  };
}

export const not =
  (test: FactsTest): FactsTest =>
  (f) =>
    !test(f);
