import { normalizeTr, type Recipe, searchKeyTr } from '../models/index.ts';

/**
 * Occasion menus: fixed lists of courses whose rules decide, from a recipe's name, category,
 * ingredients and instructions, whether it belongs there. Nobody assigns recipes by hand;
 * members can pull a recipe in that the rules miss with the occasion's hashtag.
 */

export type CourseRule = (recipe: Recipe) => boolean;

/** One course of an occasion: a title unique within the occasion and its rule. */
export class Course {
  constructor(
    readonly title: string,
    readonly rule: CourseRule,
  ) {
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
    const groups = new Map<string, Recipe[]>(this.courses.map((c) => [c.title, []]));
    const chosen: Recipe[] = [];
    for (const r of recipes) {
      const course = this.courses.find((c) => c.rule(r));
      if (course) groups.get(course.title)!.push(r);
      // Substring on purpose: "#iftarlık" also counts for "iftar".
      else if (instructionsKey(r).includes(this.hashtagKey)) chosen.push(r);
    }
    if (chosen.length > 0) groups.set(HASHTAG_GROUP, chosen);
    for (const [title, list] of groups) if (list.length === 0) groups.delete(title);
    return groups;
  }
}

// ---- Word test ------------------------------------------------------------------------------

const NON_WORD = /[^a-zçğöşüâ0-9]+/g;

/** The text as blank-separated words with a blank at both ends, ready for `_hasWord`. */
function wordText(text: string): string {
  return ` ${searchKeyTr(text).replace(NON_WORD, ' ')} `;
}

/** Search keys of keywords with the leading blank that anchors them at a word start. */
function anchored(keywords: readonly string[]): string[] {
  return keywords.map((k) => ` ${searchKeyTr(k)}`);
}

function hasAnchored(padded: string, keys: readonly string[]): boolean {
  for (const k of keys) if (padded.includes(k)) return true;
  return false;
}

/**
 * Yes when some keyword begins a word of the text: "tatlı" matches "Tatlılar", "pilav"
 * matches "Pilavı", but "pilav" inside "Bulgurpilavı" does not. Punctuation and letters
 * outside the Turkish alphabet separate words.
 */
export function _hasWord(text: string, keywords: readonly string[]): boolean {
  return hasAnchored(wordText(text), anchored(keywords));
}

// The rules run for every recipe and every course of every occasion on each new list, so the
// padded forms of a recipe's texts are worked out once per record (records are immutable).
interface Facts {
  name: string;
  cat: string;
  instructionsKey?: string;
  budget?: boolean;
  airfryer?: boolean;
}

const factsOf = new WeakMap<Recipe, Facts>();
const catWords = new Map<string, string>();

function facts(r: Recipe): Facts {
  let f = factsOf.get(r);
  if (!f) {
    let cat = catWords.get(r.categoryName);
    if (cat === undefined) {
      cat = wordText(r.categoryName);
      // Category names are few; the bound only guards against an unbounded stream of them.
      if (catWords.size > 10_000) catWords.clear();
      catWords.set(r.categoryName, cat);
    }
    f = { name: wordText(r.name), cat };
    factsOf.set(r, f);
  }
  return f;
}

function instructionsKey(r: Recipe): string {
  const f = facts(r);
  return (f.instructionsKey ??= searchKeyTr(r.instructions));
}

// ---- Named rules ----------------------------------------------------------------------------

/** NAME(list): a keyword begins a word of the recipe's name. */
function _name(...keywords: string[]): CourseRule {
  const keys = anchored(keywords);
  return (r) => hasAnchored(facts(r).name, keys);
}

/** CAT(list): a keyword begins a word of the recipe's category name. */
function _cat(...keywords: string[]): CourseRule {
  const keys = anchored(keywords);
  return (r) => hasAnchored(facts(r).cat, keys);
}

const _soup = _cat('çorba');
const _main = _cat('ana yemek');
const _dessert = _cat('tatlı');
const _salad = _cat('salata');
const _drink = _cat('içecek');

const EXPENSIVE = anchored([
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
]);

function _anyIngredient(r: Recipe): boolean {
  return r.ingredients.some((g) => hasAnchored(wordText(g.name), EXPENSIVE));
}

// Compared whole: "Tuz" is left out of the count, "Tuz ve karabiber" counts.
const BASICS = new Set(['tuz', 'karabiber', 'pul biber', 'kekik', 'kimyon', 'su', 'toz biber']);

/** Few ingredients (1 to 7 besides basic seasonings and water), none of them expensive. */
function _budget(r: Recipe): boolean {
  const f = facts(r);
  if (f.budget === undefined) {
    let count = 0;
    for (const g of r.ingredients) if (!BASICS.has(normalizeTr(g.name))) count++;
    f.budget = count >= 1 && count <= 7 && !_anyIngredient(r);
  }
  return f.budget;
}

const AIRFRYER_WORDS = ['airfryer', 'air fryer', searchKeyTr('hava fritöz'), searchKeyTr('yağsız fritöz')];

/** The name or instructions mention the air fryer (plain substring, not a word test). */
function _airfryer(r: Recipe): boolean {
  const f = facts(r);
  if (f.airfryer === undefined) {
    const text = searchKeyTr(`${r.name} ${r.instructions}`);
    f.airfryer = AIRFRYER_WORDS.some((w) => text.includes(w));
  }
  return f.airfryer;
}

const and =
  (...rules: CourseRule[]): CourseRule =>
  (r) =>
    rules.every((rule) => rule(r));
const or =
  (...rules: CourseRule[]): CourseRule =>
  (r) =>
    rules.some((rule) => rule(r));
const not =
  (rule: CourseRule): CourseRule =>
  (r) =>
    !rule(r);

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
