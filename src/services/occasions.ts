import { normalizeTr, type Recipe, searchKeyTr } from '../models/index.ts';

/**
 * Occasion menus: fixed lists of courses whose rules decide, from a recipe's name, category,
 * ingredients and instructions, whether it belongs there. Nobody assigns recipes by hand;
 * members can pull a recipe in that the rules miss with the occasion's hashtag.
 */

export type CourseRule = (recipe: Recipe) => boolean;

/** One course of an occasion: a title unique within the occasion and its rule. */
export class Course {
  /** Whether the recipe belongs to this course. */
  readonly rule: CourseRule;

  constructor(
    readonly title: string,
    /** The rule over the recipe's worked-out facts (see `RecipeFacts`). */
    readonly test: FactsTest,
  ) {
    this.rule = (r) => test(factsOf(r));
    Object.freeze(this);
  }
}

/** Title of the group of recipes that came in by hashtag only. */
export const HASHTAG_GROUP = 'Senin Seçtiklerin';

export class Occasion {
  readonly courses: readonly Course[];
  private readonly hashtagKey: string;

  constructor(
    readonly title: string,
    /** Material icon name, used when the picture is missing. */
    readonly icon: string,
    /** Names the occasion's picture (ASCII, lower case). */
    readonly iconKey: string,
    /** The hashtag word, without "#". */
    readonly tag: string,
    readonly description: string,
    courses: readonly Course[],
  ) {
    this.courses = Object.freeze([...courses]);
    this.hashtagKey = searchKeyTr(`#${tag}`);
    Object.freeze(this);
  }

  /**
   * Groups recipes (in their given order) by the first course whose rule takes them; a recipe
   * no course takes joins "Senin Seçtiklerin" when its instructions carry the hashtag. Only
   * non-empty groups are kept, courses first in course order.
   */
  group(recipes: readonly Recipe[]): Map<string, Recipe[]> {
    const courses = this.courses;
    const lists = courses.map((): Recipe[] => []);
    const chosen: Recipe[] = [];
    for (const r of recipes) {
      const f = factsOf(r);
      let c = 0;
      while (c < courses.length && !courses[c].test(f)) c++;
      if (c < courses.length) lists[c].push(r);
      // Substring on purpose: "#iftarlık" also counts for "iftar".
      else if (hasHashtag(f, this.hashtagKey)) chosen.push(r);
    }
    const groups = new Map<string, Recipe[]>();
    courses.forEach((course, c) => {
      if (lists[c].length > 0) groups.set(course.title, lists[c]);
    });
    if (chosen.length > 0) groups.set(HASHTAG_GROUP, chosen);
    return groups;
  }
}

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

function factsOf(r: Recipe): RecipeFacts {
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

function hasHashtag(f: RecipeFacts, hashtagKey: string): boolean {
  if (hashtagKey.length > HASHTAG_SPAN || /\s/.test(hashtagKey)) return searchKeyTr(f.recipe.instructions).includes(hashtagKey);
  return hashtagText(f).includes(hashtagKey);
}

// ---- Named rules ----------------------------------------------------------------------------

/** NAME(list): a keyword begins a word of the recipe's name. */
function _name(...keywords: string[]): FactsTest {
  const mask = maskOf(keywordIds(keywords));
  return (f) => anyHit(f.name, mask);
}

/** CAT(list): a keyword begins a word of the recipe's category name. */
function _cat(...keywords: string[]): FactsTest {
  const mask = maskOf(keywordIds(keywords));
  return (f) => anyHit(f.category, mask);
}

const _soup = _cat('çorba');
const _main = _cat('ana yemek');
const _dessert = _cat('tatlı');
const _salad = _cat('salata');
const _drink = _cat('içecek');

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
function _budget(f: RecipeFacts): boolean {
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
function _airfryer(f: RecipeFacts): boolean {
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

function and(...tests: FactsTest[]): FactsTest {
  return (f) => {
    for (let i = 0; i < tests.length; i++) if (!tests[i](f)) return false;
    return true;
  };
}

function or(...tests: FactsTest[]): FactsTest {
  return (f) => {
    for (let i = 0; i < tests.length; i++) if (tests[i](f)) return true;
    return false;
  };
}

const not =
  (test: FactsTest): FactsTest =>
  (f) =>
    !test(f);

// ---- The occasions --------------------------------------------------------------------------

function buildOccasions(): readonly Occasion[] {
  const iftar = new Occasion('İftar Menüsü', 'nightlight_round', 'iftar', 'iftar', 'Çorbadan tatlıya örnek bir iftar sofrası.', [
    new Course('İftariyelik', _name('hurma', 'humus', 'haydari', 'cacık', 'zeytin ezmesi')),
    new Course('Çorba', _soup),
    new Course('Ana Yemek', _main),
    new Course('Salata', _salad),
    new Course('Tatlı', _dessert),
    new Course('İçecek', and(_drink, _name('şerbet', 'hoşaf', 'komposto', 'ayran', 'limonata'))),
  ]);

  const sahur = new Occasion(
    'Sahur Menüsü',
    'wb_twilight',
    'sahur',
    'sahur',
    'Tok tutmaya yardımcı, çok tuzlu ve acılı olmayanlar öncelikli.',
    [
      new Course(
        'Sahur Tabağı',
        and(
          or(_cat('kahvaltı'), _name('yumurta', 'omlet', 'menemen', 'yulaf', 'peynirli', 'krep')),
          not(_dessert),
          not(_name('sucuk', 'pastırma', 'acılı', 'kızartma', 'turşu', 'salam', 'sosis')),
        ),
      ),
      new Course('Yanına', and(_name('cacık', 'yoğurtlu', 'hoşaf', 'komposto', 'ayran'), not(_dessert), not(_name('acılı', 'kızartma')))),
    ],
  );

  const bayram = new Occasion('Bayram Sofrası', 'celebration_outlined', 'bayram', 'bayram', 'Bayramın klasiklerinden örnek bir sofra.', [
    new Course('Çorba', and(_soup, _name('yayla', 'düğün', 'ezogelin', 'tarhana', 'paça', 'işkembe', 'yüksük'))),
    new Course(
      'Ana Yemek',
      and(
        _main,
        _name('kavurma', 'keşkek', 'sarma', 'dolma', 'tandır', 'incik', 'güveç', 'hünkar', 'hünkâr', 'kebap', 'kebabı', 'mantı', 'et yemeği', 'etli'),
      ),
    ),
    new Course('Pilav ve Börek', and(not(_dessert), _name('pilav', 'börek', 'böreği'))),
    new Course(
      'Zeytinyağlı ve Meze',
      and(not(_dessert), or(_name('zeytinyağlı', 'yaprak sarma', 'haydari'), and(_salad, _name('rus salatası', 'amerikan salatası')))),
    ),
    new Course(
      'Tatlı',
      _name('baklava', 'kadayıf', 'şekerpare', 'revani', 'sütlaç', 'güllaç', 'lokum', 'tulumba', 'kalburabastı', 'şöbiyet', 'un kurabiyesi', 'aşure'),
    ),
    new Course('İçecek', _name('şerbet', 'şerbeti')),
  ]);

  const airfryer = new Occasion('Airfryer', 'air', 'airfryer', 'airfryer', 'Airfryer ile hazırlanan tarifler.', [
    new Course('Airfryer Tarifleri', _airfryer),
  ]);

  // The picture is named without Turkish letters; the hashtag keeps them.
  const student = new Occasion('Öğrenci Evi', 'school_outlined', 'ogrenci', 'öğrenci', 'Az malzemeli, bütçeyi zorlamayan tarifler.', [
    new Course('Makarna ve Pilav', and(_budget, not(_dessert), _name('makarna', 'pilav', 'erişte'))),
    new Course(
      'Yumurtalı ve Kahvaltılık',
      and(_budget, not(_dessert), or(_cat('kahvaltı'), _name('yumurta', 'menemen', 'omlet', 'tost', 'krep'))),
    ),
    new Course('Çorba', and(_budget, _soup)),
    new Course('Ana Yemek', and(_budget, _main)),
    new Course('Tatlı', and(_budget, _dessert)),
  ]);

  return Object.freeze([iftar, sahur, bayram, airfryer, student]);
}

/** The five occasions, in the order the home screen shows them. */
export const occasions: readonly Occasion[] = buildOccasions();
